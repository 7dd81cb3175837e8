/*
 * Drives the identity-verification screen against a scripted web service and an in-memory camera,
 * and judges it by what is shown, what is uploaded and how often photos are released. Each test
 * sets its replies and, where it matters, the camera's answers before opening the screen, because
 * the status read starts on mounting. Upload tests that must look at the time in between hold the
 * reply back in a promise and resolve it by hand. The last group replaces the clock as well, to
 * check how long trips to the camera count toward the lock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import {
  CameraPermissionDeniedError,
  NotAnImageError,
  type CapturedPhoto,
} from '../../../platform';
import { MemoryPhotoCapture } from '../../../platform/testing';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { lockProvider } from '../../auth/providers/lock_provider';
import { kycRepositoryProvider } from '../data/kyc_repository';
import { KycScreen } from './kyc_screen';

/**
 * The panels depend on this date being present, not on its value, so a fixed instant will do.
 */
const SUBMITTED = '2025-03-01T10:01:00Z';
/**
 * Repeats the screen's own capture limits, so that changing them there without changing them here
 * fails the request check.
 */
const LIMITS = { maxWidth: 1280, maxHeight: 960, quality: 85 };

/** A photo in the web's form (a File), so that the uploaded form shows which photo went where. */
function webPhoto(name: string): CapturedPhoto & { release: jest.Mock } {
  // The name runs through the whole object: 'recto.jpg' gives a nine-byte file, a preview at
  // blob:memory/recto.jpg and its own release mock. Swapped slots and missing or double releases
  // therefore show up in the checks.
  return {
    file: new File([new Uint8Array(name.length)], name, { type: 'image/jpeg' }),
    previewUri: `blob:memory/${name}`,
    width: 1280,
    height: 960,
    release: jest.fn(),
  };
}

// The outer setup runs before each test of all three groups, and a test may then replace a reply
// with another call to web.on.
describe('KycScreen', () => {
  const { memory: mem, web } = setUpScreenTest({
    secure: { lock_pin: '1234' },
    token: null,
    fresh: [lockProvider, kycRepositoryProvider],
  });
  let camera: MemoryPhotoCapture;

  beforeEach(async () => {
    camera = mem.photoCapture;
    await lockProvider.read().initialize();
    // The snack bar store lives outside the screen, so a message left by an earlier test would
    // still be current and break the check that a refused upload shows none.
    snackBarStore.setState({ current: null, queue: [] });
    // An empty object reads as not verified, not submitted and not rejected, so a test that sets
    // no status of its own gets the capture form.
    web.on('GET /kyc/status', { body: {} });
    web.on('POST /kyc/upload', { body: { message: 'Documents reçus' } });
  });

  // The title belongs to the frame and is there even while the status is loading, so finding it
  // does not prove that the read is over. The empty act that follows lets the pending promises
  // settle and the form or panel replace the progress circle.
  async function open() {
    await renderPushed(<KycScreen />);
    await screen.findByText("Vérification d'identité");
    await act(async () => undefined);
  }

  const tap = (card: 'idPhoto' | 'selfie') =>
    fireEvent.press(screen.getByTestId(`kyc-photo-${card}`));
  // Looks the button up by its accessible name, which still finds it while sending, when the
  // visible label has given way to the progress circle.
  const sendButton = () => screen.getByRole('button', { name: 'Envoyer pour vérification' });
  // The status icons are hidden from accessibility: the queries must look for them.
  const taken = (card: 'idPhoto' | 'selfie') =>
    screen.queryByTestId(`kyc-photo-${card}-taken`, { includeHiddenElements: true }) !== null;
  // Throws when the slot is empty, since the image is rendered only once a photo is held; use
  // taken to test for absence.
  const thumbnail = (card: 'idPhoto' | 'selfie') =>
    screen.getByTestId(`kyc-photo-${card}-thumbnail`).props.source.uri;

  describe('status read', () => {
    // Both bodies carry a rejection reason on purpose: the first must stop at kycVerified and the
    // second at kycSubmittedAt, before the reason is looked at.
    it.each([
      [
        'verified',
        { kycVerified: true, kycRejectionReason: 'Floue' },
        'Identité vérifiée',
        'Votre compte est vérifié. Aucune action requise.',
      ],
      [
        'submitted, even with a rejection reason',
        { kycSubmittedAt: SUBMITTED, kycRejectionReason: 'Floue' },
        'En cours de vérification',
        "Vos documents ont été reçus et sont en cours d'examen. Vous serez notifié une fois la vérification terminée.",
      ],
    ])('shows the final panel when %s', async (_w, body, title, text) => {
      web.on('GET /kyc/status', { body });
      await open();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Pièce d’identité')).toBeNull();
      // The absence of the card's test id shows that the capture form is not rendered beneath the
      // panel.
      expect(screen.queryByTestId('kyc-photo-idPhoto')).toBeNull();
    });

    // With a reason but no submission date the screen falls through to the form, which puts the
    // reason first and still lets the user send new photos.
    it('shows the rejection card above the form', async () => {
      web.on('GET /kyc/status', { body: { kycRejectionReason: 'Photo floue' } });
      await open();
      expect(screen.getByText('Dossier rejeté')).toBeOnTheScreen();
      expect(screen.getByText('Raison : Photo floue')).toBeOnTheScreen();
      expect(screen.getByText('Vous pouvez soumettre un nouveau dossier.')).toBeOnTheScreen();
      expect(screen.getByText('Vérifiez votre identité')).toBeOnTheScreen();
    });

    // An empty status and a failed read must end in the same place: the load's catch sets no error
    // text, so neither the 500 nor the 401 message may appear.
    it.each([
      ['to do', { status: 200, body: {} }],
      ['unreadable', { status: 500, body: { error: 'Erreur interne du serveur' } }],
      ['refused', { status: 401, body: { error: 'Session expirée', code: 'UNAUTHORIZED' } }],
    ] as [string, FakeReply][])(
      'shows the form without a message when the status is %s',
      async (_w, reply) => {
        web.on('GET /kyc/status', reply);
        await open();
        expect(screen.getByText('Vérifiez votre identité')).toBeOnTheScreen();
        expect(
          screen.getByText(
            "Prenez une photo de votre pièce d'identité et un selfie pour valider votre compte.",
          ),
        ).toBeOnTheScreen();
        expect(screen.getByText("Pièce d'identité")).toBeOnTheScreen();
        expect(
          screen.getByText("Photo recto de votre carte d'identité ou passeport"),
        ).toBeOnTheScreen();
        expect(screen.getByText('Selfie')).toBeOnTheScreen();
        expect(screen.getByText('Photo de votre visage, bien éclairé')).toBeOnTheScreen();
        expect(screen.queryByText('Dossier rejeté')).toBeNull();
        expect(screen.queryByText(/Erreur|Session/)).toBeNull();
        // No photo has been taken yet, so there is nothing to send.
        expect(sendButton()).toBeDisabled();
      },
    );
  });

  describe('capture and submission', () => {
    it('takes both photos, uploads them and shows the review panel', async () => {
      const recto = webPhoto('recto.jpg');
      const selfie = webPhoto('visage.jpg');
      // The answers are used up in order, one for each capture: the first tap gets recto and the
      // second gets selfie.
      camera.answers = [recto, selfie];
      await open();

      await tap('idPhoto');
      expect(taken('idPhoto')).toBe(true);
      expect(thumbnail('idPhoto')).toBe('blob:memory/recto.jpg');
      expect(
        screen.getByTestId('kyc-photo-selfie-empty', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      // One photo of the two is not enough to enable sending.
      expect(sendButton()).toBeDisabled();

      await tap('selfie');
      expect(taken('selfie')).toBe(true);
      // The order of requests follows the taps and shows that the document uses the rear camera
      // and the selfie the front one, both with the same limits.
      expect(camera.requests).toEqual([
        { camera: 'rear', ...LIMITS },
        { camera: 'front', ...LIMITS },
      ]);
      expect(sendButton()).toBeEnabled();

      await fireEvent.press(sendButton());
      await screen.findByText('En cours de vérification');

      // The field names come from the keys of the object given to uploadFiles, and the file names
      // show that each photo landed under its own field.
      const [upload] = web.callsTo('POST /kyc/upload');
      const form = upload.body as { keys(): Iterable<string>; get(key: string): unknown };
      expect([...form.keys()]).toEqual(['idPhoto', 'selfie']);
      expect(form.get('idPhoto')).toMatchObject({ name: 'recto.jpg' });
      expect(form.get('selfie')).toMatchObject({ name: 'visage.jpg' });

      expect(screen.queryByTestId('kyc-photo-idPhoto')).toBeNull();
      expect(screen.queryByTestId('kyc-photo-selfie')).toBeNull();
      expect(screen.getByText('Documents KYC envoyés. Vérification en cours.')).toBeOnTheScreen();
      expect(snackBarStore.getState().current?.durationMs).toBe(4000);
      // The panel comes from the screen's own status: no second read.
      expect(web.callsTo('GET /kyc/status')).toHaveLength(1);
      // The successful upload empties both slots, which releases each photo; a count of two would
      // mean that another path released it again.
      expect(recto.release).toHaveBeenCalledTimes(1);
      expect(selfie.release).toHaveBeenCalledTimes(1);
    });

    it('shows a small progress circle and no text in the button while sending', async () => {
      // Starts as a function that does nothing and is replaced by the promise's own resolver once
      // the upload request arrives, so the test decides when the server answers.
      let answer: (reply: FakeReply) => void = () => undefined;
      web.on('POST /kyc/upload', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await open();
      await tap('idPhoto');
      await tap('selfie');
      await fireEvent.press(sendButton());

      expect(screen.getByTestId('kyc-sending')).toBeOnTheScreen();
      expect(screen.queryByText('Envoyer pour vérification')).toBeNull();
      // Still disabled although both photos are held, which guards against a second upload during
      // the first.
      expect(sendButton()).toBeDisabled();
      await act(async () => answer({ body: {} }));
      expect(await screen.findByText('En cours de vérification')).toBeOnTheScreen();
    });

    it('keeps the earlier photo when the camera is cancelled, and replaces it on a new shot', async () => {
      const first = webPhoto('premiere.jpg');
      const second = webPhoto('seconde.jpg');
      // Null stands for a cancelled camera. The three taps therefore take a photo, change nothing,
      // then replace the photo.
      camera.answers = [first, null, second];
      await open();
      await tap('idPhoto');
      await tap('idPhoto');
      expect(taken('idPhoto')).toBe(true);
      expect(thumbnail('idPhoto')).toBe('blob:memory/premiere.jpg');
      // The thumbnail still uses the first photo's preview, so releasing it here would pull the
      // image from under the card.
      expect(first.release).not.toHaveBeenCalled();

      await tap('idPhoto');
      expect(thumbnail('idPhoto')).toBe('blob:memory/seconde.jpg');
      // Replacing the photo is what releases the old one, and it happens exactly once.
      expect(first.release).toHaveBeenCalledTimes(1);
      expect(camera.requests).toHaveLength(3);
    });

    // The two errors are of different types but share one message, because the screen singles out
    // only NotAnImageError.
    it.each([
      ['a refused permission', new CameraPermissionDeniedError(false)],
      ['any other failure', new Error('appareil occupé')],
    ])(
      'shows the camera failure for %s, keeps the photos, and clears it on a shot',
      async (_w, e) => {
        // An error among the answers makes that capture fail, here the first selfie; the second
        // selfie then succeeds.
        camera.answers = [webPhoto('recto.jpg'), e, webPhoto('visage.jpg')];
        await open();
        await tap('idPhoto');
        await tap('selfie');
        expect(screen.getByText("Impossible d'accéder à la caméra")).toBeOnTheScreen();
        expect(taken('idPhoto')).toBe(true);
        expect(taken('selfie')).toBe(false);

        // A successful capture clears the message, and the document photo kept from before
        // completes the pair, so sending becomes possible without retaking it.
        await tap('selfie');
        expect(screen.queryByText("Impossible d'accéder à la caméra")).toBeNull();
        expect(sendButton()).toBeEnabled();
      },
    );

    it('says that a picked file is not an image, rather than blaming the camera', async () => {
      // The wrong file leaves the slot empty, and the next tap on the same card fills it and
      // clears the message.
      camera.answers = [new NotAnImageError(), webPhoto('recto.jpg')];
      await open();
      await tap('idPhoto');
      expect(screen.getByText("Ce fichier n'est pas une image")).toBeOnTheScreen();
      expect(screen.queryByText("Impossible d'accéder à la caméra")).toBeNull();
      expect(taken('idPhoto')).toBe(false);
      await tap('idPhoto');
      expect(screen.queryByText("Ce fichier n'est pas une image")).toBeNull();
      expect(taken('idPhoto')).toBe(true);
    });

    it.each([
      [
        'the server text of a refusal',
        { status: 422, body: { error: 'Photo illisible', code: 'BLURRY' } },
        'Photo illisible',
      ],
      [
        '"Erreur de connexion" for an answer that is not JSON',
        { status: 502, text: '<html>' },
        'Erreur de connexion',
      ],
    ] as [string, FakeReply, string][])(
      'shows %s above the button, deletes the photos sent and takes new ones for another try',
      async (_w, reply, text) => {
        // No camera answers are set here, so the in-memory camera supplies its own numbered photos
        // and counts the releases of each in taken.
        web.on('POST /kyc/upload', reply);
        await open();
        await tap('idPhoto');
        await tap('selfie');
        await fireEvent.press(sendButton());

        expect(await screen.findByText(text)).toBeOnTheScreen();
        // A failed upload releases its photos just as a successful one does, which also empties
        // the slots and disables the button.
        expect(camera.taken.map((p) => p.releases)).toEqual([1, 1]);
        expect([taken('idPhoto'), taken('selfie')]).toEqual([false, false]);
        expect(sendButton()).toBeDisabled();
        expect(screen.queryByText('En cours de vérification')).toBeNull();
        expect(snackBarStore.getState().current).toBeNull();

        web.on('POST /kyc/upload', { body: {} });
        await tap('idPhoto');
        await tap('selfie');
        // The third photo overall: two were used by the failed try, so this one is a new capture
        // and not a reused file.
        expect(thumbnail('idPhoto')).toBe('file:///memory/cache/photo_3.jpg');
        await fireEvent.press(sendButton());
        expect(await screen.findByText('En cours de vérification')).toBeOnTheScreen();
        expect(web.callsTo('POST /kyc/upload')).toHaveLength(2);
        // Two tries of two photos make four, each released once; the second try must not touch
        // those of the first.
        expect(camera.taken.map((p) => p.releases)).toEqual([1, 1, 1, 1]);
      },
    );

    it('deletes the photos of an upload under way only once it is over, when the screen is left', async () => {
      let answer: (reply: FakeReply) => void = () => undefined;
      web.on('POST /kyc/upload', () => new Promise<FakeReply>((r) => (answer = r)));
      await open();
      await tap('idPhoto');
      await tap('selfie');
      await fireEvent.press(sendButton());
      await act(async () => {
        navigatorKey.current!.pop();
      });
      // Closing the screen runs its cleanup, which must pass over these photos because the request
      // may still be reading their files.
      expect(camera.taken.map((p) => p.releases)).toEqual([0, 0]);
      // Once the reply arrives, the submit call finds the screen gone and releases both photos
      // itself, taking each count from 0 to 1.
      await act(async () => answer({ body: {} }));
      expect(camera.taken.map((p) => p.releases)).toEqual([1, 1]);
    });

    // The photo here is held but not being sent, so closing the screen must release it at once.
    it('gives back the previews of the photos it holds when it closes', async () => {
      const recto = webPhoto('recto.jpg');
      camera.answers = [recto];
      await open();
      await tap('idPhoto');
      await act(async () => {
        navigatorKey.current!.pop();
      });
      expect(recto.release).toHaveBeenCalledTimes(1);
    });
  });

  describe('the lock while the camera is open', () => {
    // Bound before the spy is installed; calling Date.now inside the mock would call the mock
    // again without end.
    const realNow = Date.now.bind(Date);
    let offset: number;

    beforeEach(async () => {
      offset = 0;
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
      // A lock made after the clock is replaced, so that it reads the test's time.
      lockProvider.reset();
      // The outer setup has already initialized a lock on the real clock. The reset drops it, so
      // the new one has to be initialized again before use.
      const lock = lockProvider.read();
      await lock.initialize();
      // As the root does: a lock closes every screen above the first one.
      lock.listen(
        (s) => s.locked,
        (prev, next) => {
          // Acts only on the change from unlocked to locked, so later state changes while locked
          // do not close screens again.
          if (!prev && next) navigatorKey.current?.popUntilFirst();
        },
      );
      // Passes app lifecycle changes to the lock: pausing notes the departure, and resuming lets
      // it decide whether the absence was too long.
      mem.lifecycle.subscribe((state) => {
        if (state === 'paused') lock.noteBackgrounded();
        else if (state === 'resumed') lock.lockIfAway();
      });
    });

    // Puts the real Date.now back, so the shifted clock does not leak into later tests.
    afterEach(() => jest.restoreAllMocks());

    /** The camera app keeps the user two minutes away from the app. */
    const twoMinutesInCamera = (name: string) => async () => {
      mem.lifecycle.emit('paused');
      // Moves the clock forward by 120,000 ms between leaving and returning, so no real time has
      // to pass.
      offset += 120_000;
      mem.lifecycle.emit('resumed');
      return webPhoto(name);
    };

    it('neither locks nor loses the photos over two long captures', async () => {
      // The answers may be functions, which run during the capture; the pause and resume thus
      // happen while the screen has the lock suspended. Two captures add up to four minutes away.
      camera.answers = [twoMinutesInCamera('recto.jpg'), twoMinutesInCamera('visage.jpg')];
      await open();
      await tap('idPhoto');
      await tap('selfie');

      expect(lockProvider.read().state.locked).toBe(false);
      // One route above the first means that the verification screen is still open.
      expect(navigatorKey.current!.routesAboveFirst).toBe(1);
      expect(taken('idPhoto')).toBe(true);
      expect(taken('selfie')).toBe(true);
      expect(sendButton()).toBeEnabled();
    });

    it('still locks on a long trip away once the capture is over', async () => {
      camera.answers = [twoMinutesInCamera('recto.jpg')];
      await open();
      await tap('idPhoto');
      // The same two-minute absence as inside a capture, but now outside one: the exemption must
      // end with the capture and not last for the rest of the screen's life.
      await act(async () => {
        mem.lifecycle.emit('paused');
        offset += 120_000;
        mem.lifecycle.emit('resumed');
      });
      expect(lockProvider.read().state.locked).toBe(true);
      // Locking fires the listener set up above, which closes the verification screen.
      expect(navigatorKey.current!.routesAboveFirst).toBe(0);
    });
  });
});
