/*
 * Drives the permanent QR screen through its real load, share and save paths, with the web service
 * and the platform replaced by fakes. Each test arranges its fakes, opens the screen, presses
 * buttons by their accessible name, then checks both the French messages on screen and what the
 * fakes recorded. Web replies must be in place before the screen opens, because opening it starts
 * the load. Share, capture and gallery outcomes only need to be queued before the button press
 * that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GalleryError } from '../../../platform';
import { TINY_PNG_BASE64 } from '../../../platform/testing';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { MY_QR_INFO_KEY, walletRepositoryProvider } from '../data/wallet_repository';
import { MyQrScreen } from './my_qr_screen';

// The QR drawing is replaced by a view that carries what the code would hold.
jest.mock('react-native-qrcode-svg', () => {
  // Jest hoists this mock above the imports, so the factory fetches React and View itself instead
  // of using names from the module scope.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The value goes into the accessibility label, and the size and level into made-up props, so
    // tests can read exactly what the screen passed without decoding a drawing.
    default: (props: { value: string; size: number; ecl: string }) =>
      createElement(View, {
        testID: 'qr-code',
        accessibilityLabel: props.value,
        qrSize: props.size,
        qrEcl: props.ecl,
      }),
  };
});

const MY_QR = 'GET /wallet/my-qr';
/**
 * Compared as a whole string: the screen must hand the payload to the QR code untouched, neither
 * parsed nor rebuilt.
 */
const PAYLOAD = '{"type":"p2p_request","phone":"+22997000001","name":"Awa Houénou"}';
const ANSWER = { payload: PAYLOAD, phone: '+22997000001', name: 'Awa Houénou' };
/** The white card's size on screen, in logical pixels. */
const CARD = { width: 328, height: 381.5 };

const GALLERY_DENIED = "Enregistrement impossible — vérifiez l'accès à la galerie";

/** A promise the test settles by hand: a call still running. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells TypeScript so, as it cannot see it.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('MyQrScreen', () => {
  const { memory: mem, web } = setUpScreenTest({ fresh: [walletRepositoryProvider] });

  beforeEach(() => {
    // The default is a successful answer. A test that needs another one calls `web.on` again for
    // the same route before `open()`.
    web.on(MY_QR, { body: ANSWER });
  });

  // A zero timer fires after the promise callbacks already queued, so chains of settled promises
  // finish inside `act` and their state updates are rendered. A call held by `deferred` stays
  // pending.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  const button = (name: string) => screen.getByRole('button', { name });
  const press = async (name: string) => {
    await fireEvent.press(button(name));
    await settle();
  };

  async function open() {
    await renderPushed(<MyQrScreen />);
    await settle();
    // The card reports its size as the layout places it.
    const card = screen.queryByTestId('my-qr-card');
    // The card is absent when loading failed. When it is there, the event must be sent by hand,
    // since no real layout runs here: the screen keeps the capture size in a ref that starts at 0
    // × 0 and changes only on this event.
    if (card !== null) {
      await fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...CARD } } });
    }
  }

  describe('loading', () => {
    it("shows the web service's code at level H with the holder's name", async () => {
      await open();
      expect(screen.getByText('Mon QR')).toBeOnTheScreen();
      const qr = screen.getByTestId('qr-code');
      expect(qr).toHaveProp('accessibilityLabel', PAYLOAD);
      expect(qr).toHaveProp('qrSize', 280);
      expect(qr).toHaveProp('qrEcl', 'H');
      expect(screen.getByText('Awa Houénou')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'QR permanent, sans montant : la personne qui le scanne saisit elle-même la somme à vous envoyer.',
        ),
      ).toBeOnTheScreen();
    });

    // Without `name` in the reply, the screen falls back to its default through `??`.
    it('names an account without a name "Compte MIRELO"', async () => {
      web.on(MY_QR, { body: { payload: PAYLOAD, phone: '+22997000001' } });
      await open();
      expect(screen.getByText('Compte MIRELO')).toBeOnTheScreen();
    });

    // The rejection is wrapped in a function so that it is created when the request is made; a
    // promise rejected while the table is built would have no handler yet.
    it.each([
      ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
      ['a refusal', { status: 500, body: { error: 'Erreur interne', code: 'INTERNAL_ERROR' } }],
      ['an answer without "payload"', { body: { phone: '+22997000001' } }],
    ] as [string, FakeReply | (() => Promise<FakeReply>)][])(
      'shows the saved copy after %s',
      async (_what, reply) => {
        // The saved payload differs from `PAYLOAD`, so finding `SAVED` in the code proves that the
        // copy was shown and not a service answer.
        mem.prefs.entries.set(
          MY_QR_INFO_KEY,
          JSON.stringify({ payload: 'SAVED', phone: '+22997000001', name: 'Awa' }),
        );
        web.on(MY_QR, reply);
        await open();
        expect(screen.getByTestId('qr-code')).toHaveProp('accessibilityLabel', 'SAVED');
        expect(screen.getByText('Awa')).toBeOnTheScreen();
        expect(screen.queryByText('Impossible de charger votre QR')).toBeNull();
      },
    );

    it('offers a retry when there is neither answer nor copy, and loads on it', async () => {
      web.on(MY_QR, () => Promise.reject(new TypeError('Network request failed')));
      await open();
      expect(screen.getByText('Impossible de charger votre QR')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-code')).toBeNull();

      // Holding the second answer keeps the screen in its loading state long enough to check the
      // progress indicator; an immediate answer would be rendered before the check.
      const later = deferred<FakeReply>();
      web.on(MY_QR, () => later.promise);
      await press('Réessayer');
      expect(screen.getByTestId('my-qr-loading')).toBeOnTheScreen();
      later.resolve({ body: ANSWER });
      await settle();
      expect(screen.getByTestId('qr-code')).toHaveProp('accessibilityLabel', PAYLOAD);
    });
  });

  describe('share', () => {
    it('shares the card as a PNG four times its size, with the text and file name', async () => {
      await open();
      await press('Partager');
      // The size is the one reported by the layout event, in logical pixels; at ratio 4, a 328 ×
      // 381.5 card stands for a 1312 × 1526 image.
      expect(mem.viewCapture.requests.map((r) => r.options)).toEqual([{ ...CARD, pixelRatio: 4 }]);
      expect(mem.share.shared).toEqual([
        {
          kind: 'png',
          base64: TINY_PNG_BASE64,
          fileName: 'mirelo_mon_qr.png',
          text: "Scannez mon QR MIRELO pour m'envoyer de l'argent.",
        },
      ]);
      expect(screen.queryByText('Partage impossible')).toBeNull();
    });

    it.each([
      ['the share sheet fails', () => mem.share.answers.push(new Error('indisponible'))],
      ['the capture fails', () => mem.viewCapture.answers.push(new Error('vue absente'))],
    ])('says "Partage impossible" when %s', async (_what, arrange) => {
      await open();
      arrange();
      await press('Partager');
      expect(await screen.findByText('Partage impossible')).toBeOnTheScreen();
      // The busy flag is released in a `finally`, so a failed share leaves the button usable for
      // another try.
      expect(button('Partager')).toBeEnabled();
    });

    it('says nothing when the user closes the sheet', async () => {
      // A dismissal is an ordinary outcome, not an error: the screen reacts only to `downloaded`
      // and to exceptions.
      mem.share.answers.push('dismissed');
      await open();
      await press('Partager');
      expect(mem.share.shared).toHaveLength(1);
      expect(screen.queryByText('Partage impossible')).toBeNull();
    });

    it('says the image was downloaded when there is no share sheet (a browser)', async () => {
      mem.share.answers.push('downloaded');
      await open();
      await press('Partager');
      expect(
        await screen.findByText('Partage indisponible sur cet appareil : QR téléchargé à la place'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Partage impossible')).toBeNull();
    });

    it('excludes a save while a share runs', async () => {
      // The unanswered sheet keeps the share running. Both buttons depend on the same busy flag,
      // so both are disabled until it settles.
      const sheet = deferred<'shared'>();
      mem.share.answers.push(() => sheet.promise);
      await open();
      await press('Partager');
      expect(button('Télécharger')).toBeDisabled();
      expect(button('Partager')).toBeDisabled();
      await fireEvent.press(button('Télécharger'));
      // No access check and still a single capture show that the second press never started a
      // save.
      expect(mem.gallery.accessChecks).toBe(0);
      expect(mem.viewCapture.requests).toHaveLength(1);

      sheet.resolve('shared');
      await settle();
      expect(button('Télécharger')).toBeEnabled();
    });
  });

  describe('save to the gallery', () => {
    it('saves the PNG under "mirelo_mon_qr" when access is granted, without asking', async () => {
      await open();
      await press('Télécharger');
      expect(mem.viewCapture.requests[0].options).toEqual({ ...CARD, pixelRatio: 4 });
      expect(mem.gallery.accessRequests).toBe(0);
      expect(mem.gallery.saved).toEqual([{ base64: TINY_PNG_BASE64, name: 'mirelo_mon_qr' }]);
      expect(await screen.findByText('QR enregistré dans la galerie')).toBeOnTheScreen();
    });

    it('says "QR téléchargé" where the image goes to the downloads (a browser)', async () => {
      mem.gallery.savesTo = 'downloads';
      await open();
      await press('Télécharger');
      expect(mem.gallery.saved).toHaveLength(1);
      expect(await screen.findByText('QR téléchargé')).toBeOnTheScreen();
      expect(screen.queryByText('QR enregistré dans la galerie')).toBeNull();
    });

    it('asks for access first when it is missing, then saves', async () => {
      mem.gallery.granted = false;
      await open();
      await press('Télécharger');
      expect(mem.gallery.accessRequests).toBe(1);
      expect(mem.gallery.saved).toHaveLength(1);
      expect(await screen.findByText('QR enregistré dans la galerie')).toBeOnTheScreen();
    });

    it('tells the user to check the gallery access when it is refused', async () => {
      mem.gallery.granted = false;
      // The screen does not read the result of the access request, so this message depends on a
      // `GalleryError` being thrown along the way.
      mem.gallery.grantOnRequest = false;
      await open();
      await press('Télécharger');
      expect(mem.gallery.accessRequests).toBe(1);
      expect(mem.gallery.saved).toEqual([]);
      expect(await screen.findByText(GALLERY_DENIED)).toBeOnTheScreen();
      expect(mem.systemSettings.openings).toBe(0);
      expect(button('Télécharger')).toBeEnabled();
    });

    // The text depends on the class of the error: any `GalleryError`, whatever its reason, gives
    // the gallery access message, and anything else the general one.
    it.each([
      ['a gallery refusal', new GalleryError('notEnoughSpace'), GALLERY_DENIED],
      ['another failure', new Error('écriture impossible'), 'Enregistrement impossible'],
    ])('reports %s', async (_what, failure, text) => {
      mem.gallery.saveAnswers.push(failure);
      await open();
      await press('Télécharger');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('QR enregistré dans la galerie')).toBeNull();
    });
  });
});
