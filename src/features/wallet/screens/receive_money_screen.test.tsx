/*
 * Renders the receive screen on a pushed route and checks it from outside: visible text, button
 * states, clipboard writes and the requests that reach a scripted web service. Before each test a
 * signed-in user and a successful reply to the request call are put in place, and a test that
 * needs something else overrides them. Presses go through a helper that waits for replies and
 * renders to land, so the expectations after it see the settled screen. The content of the drawn
 * code is read back from the accessibility label of the view that replaces it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { P2pRequestInfo, walletRepositoryProvider } from '../data/wallet_repository';
import { ReceiveMoneyScreen } from './receive_money_screen';

// The QR drawing is replaced by a view that carries what the code would hold.
jest.mock('react-native-qrcode-svg', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using names imported at the top.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Marks the object as an ES module, so that a default import receives the function under
  // "default" and not the whole object.
  return {
    __esModule: true,
    default: (props: { value: string; size: number; ecl: string }) =>
      createElement(View, {
        testID: 'qr-code',
        accessibilityLabel: props.value,
        qrSize: props.size,
        qrEcl: props.ecl,
      }),
  };
});

const REQUEST = 'POST /wallet/request';
const PHONE = '+22997000001';
/**
 * Holds no amount, which makes this the answer to an open request; tests that need an amount
 * spread it and add one. The 300 seconds are what the screen shows as 5 minutes.
 */
const ANSWER = {
  requestId: 'rq_1',
  phone: PHONE,
  name: 'Awa Houénou',
  feeMode: 'BENEFICIARY_PAYS',
  expiresInSec: 300,
};

/** Never answers until released: a call still running. */
function held() {
  // The promise runs its callback at once, so release is already assigned when held() returns it;
  // the "!" only tells the compiler so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { handler: () => reply, release };
}

describe('ReceiveMoneyScreen', () => {
  const { memory: mem, web } = setUpScreenTest({
    fresh: [authProvider, walletRepositoryProvider],
  });
  // Tells settle which clock is in force. A test that switches to fake timers must set it too, or
  // settle would wait on a timeout that nothing fires.
  let fakeTimers = false;

  beforeEach(() => {
    signIn({ phone: PHONE, firstName: 'Awa', lastName: 'Houénou' });
    web.on(REQUEST, { body: ANSWER });
  });

  // Puts the real clock back even after a failed test, since the next one would otherwise hang in
  // settle.
  afterEach(() => {
    fakeTimers = false;
    jest.useRealTimers();
  });

  // Starts from the signed-out state each time, so a second call inside a test does not inherit
  // the names or phone given by beforeEach.
  function signIn(fields: { phone?: string | null; firstName?: string; lastName?: string }) {
    authProvider
      .read()
      .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', role: 'CLIENT', ...fields }));
  }

  async function open() {
    await renderPushed(<ReceiveMoneyScreen />);
    await screen.findByText('Recevoir');
  }

  const button = (name: string) => screen.getByRole('button', { name });
  /** Lets pending replies and renders land. */
  const settle = () =>
    act(async () => {
      // Under fake timers a plain setTimeout stays pending until the clock is moved, so the clock
      // is advanced by 0 ms, which also lets promise callbacks run.
      if (fakeTimers) await jest.advanceTimersByTimeAsync(0);
      else await new Promise<void>((r) => setTimeout(r, 0));
    });
  const press = async (name: string) => {
    await fireEvent.press(button(name));
    await settle();
  };
  const typeAmount = (text: string) =>
    fireEvent.changeText(screen.getByTestId('request-amount'), text);
  const qr = () => screen.getByTestId('qr-code');

  describe('own number', () => {
    // Blank names count as missing: ' Awa ' with ' Houénou ' gives "Awa Houénou", and a last name
    // of two spaces leaves "Awa" without a trailing space.
    it.each([
      ['both names, trimmed', { firstName: ' Awa ', lastName: ' Houénou ' }, 'Awa Houénou'],
      ['the first name alone', { firstName: 'Awa', lastName: '  ' }, 'Awa'],
      ['no name', { firstName: ' ', lastName: '' }, 'Mon compte'],
    ])('shows %s above the phone', async (_what, names, shown) => {
      signIn({ phone: PHONE, ...names });
      await open();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByText(PHONE)).toBeOnTheScreen();
    });

    // Both buttons lead to the same clipboard write and differ only in the message, hence the
    // check that nothing reached the share sheet.
    it.each([
      ['Copier', 'Numéro copié'],
      ['Partager', 'Numéro prêt à être partagé (copié)'],
    ])('"%s" copies the phone and says "%s", without a share sheet', async (name, message) => {
      await open();
      await press(name);
      expect(mem.clipboard.writes).toEqual([PHONE]);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(mem.share.shared).toEqual([]);
    });

    // The failure is set before the press, so the write rejects and the confirmation must not
    // appear.
    it('says nothing when the copy fails', async () => {
      mem.clipboard.failure = new Error('refusé');
      await open();
      await press('Copier');
      expect(screen.queryByText('Numéro copié')).toBeNull();
    });

    // The dash is display only. The press on the disabled button shows that neither it nor an
    // empty text lands on the clipboard.
    it('shows "—" and disables both buttons without a phone', async () => {
      signIn({ phone: null, firstName: 'Awa' });
      await open();
      expect(screen.getByText('—')).toBeOnTheScreen();
      expect(button('Copier')).toBeDisabled();
      expect(button('Partager')).toBeDisabled();
      await press('Copier');
      expect(mem.clipboard.writes).toEqual([]);
    });

    it('opens the permanent QR', async () => {
      web.on('GET /wallet/my-qr', { body: { payload: 'P', phone: PHONE } });
      await open();
      await press('Mon QR permanent');
      expect(await screen.findByText('Mon QR')).toBeOnTheScreen();
    });
  });

  describe('request QR', () => {
    it('creates an open request from an empty field and shows its code', async () => {
      await open();
      expect(screen.queryByTestId('qr-code')).toBeNull();
      await press('Générer un QR de demande');
      // The fee mode is the whole body here: an empty field sends no amount, not a 0.
      expect(web.callsTo(REQUEST).map((c) => c.body)).toEqual([{ feeMode: 'BENEFICIARY_PAYS' }]);
      expect(screen.getByText("Le montant sera saisi par l'expéditeur")).toBeOnTheScreen();
      // The literal fixes the fields and their order in the code. Fee mode and lifetime stay out
      // of it, and so does the amount when there is none.
      const payload = P2pRequestInfo.fromJson(ANSWER).toQrPayload();
      expect(payload).toBe(
        '{"type":"p2p_request","requestId":"rq_1","phone":"+22997000001","name":"Awa Houénou"}',
      );
      expect(qr()).toHaveProp('accessibilityLabel', payload);
      expect(qr()).toHaveProp('qrSize', 220);
      expect(qr()).toHaveProp('qrEcl', 'L');
      expect(button('Régénérer le QR')).toBeOnTheScreen();
    });

    // Separates 0, which is sent as a real amount, from input that yields none. Letters leave
    // nothing after filtering, and twenty nines are too large to hold, so both go out like an
    // empty field.
    it.each([
      ['digits', '2500', 2500],
      ['spaces and signs typed around digits', ' 2 500 XOF', 2500],
      ['zero, left for the web service to judge', '0', 0],
      ['letters only', 'abc', undefined],
      ['more than an amount can hold', '99999999999999999999', undefined],
    ])('sends %s as the amount', async (_what, typed, amount) => {
      web.on(REQUEST, { body: amount === undefined ? ANSWER : { ...ANSWER, amount } });
      await open();
      await typeAmount(typed);
      await press('Générer un QR de demande');
      const sent = web.callsTo(REQUEST)[0].body;
      expect(sent).toEqual(
        amount === undefined
          ? { feeMode: 'BENEFICIARY_PAYS' }
          : { feeMode: 'BENEFICIARY_PAYS', amount },
      );
    });

    it('keeps only digits in the field', async () => {
      await open();
      await typeAmount('1a2 3 4');
      expect(screen.getByTestId('request-amount')).toHaveDisplayValue('1234');
    });

    // The answer repeats the amount because the text and the code are built from what the web
    // service returned, not from the field.
    it('shows the asked amount, and the amount in the code', async () => {
      web.on(REQUEST, { body: { ...ANSWER, amount: 2500 } });
      await open();
      await typeAmount('2500');
      await press('Générer un QR de demande');
      expect(screen.getByText('Demande de 2500 XOF')).toBeOnTheScreen();
      expect(JSON.parse(qr().props.accessibilityLabel)).toMatchObject({ amount: 2500 });
    });

    // Covers the rounding: 90 s is 1.5 and gives 2, 150 s is 2.5 and gives 3 where rounding to
    // even would give 2, and 29 s falls below half a minute and gives 0.
    it.each([
      [300, 5],
      [90, 2],
      [150, 3],
      [29, 0],
    ])('tells a life of %i s as %i minutes', async (expiresInSec, minutes) => {
      web.on(REQUEST, { body: { ...ANSWER, expiresInSec } });
      await open();
      await press('Générer un QR de demande');
      expect(
        screen.getByText(
          `QR à usage unique — expire dans ${minutes} minutes. Régénérez-en un après paiement.`,
        ),
      ).toBeOnTheScreen();
    });

    it('tells the expiry once: no countdown, and the code stays after it has expired', async () => {
      // The fake clock starts before the screen opens, so a timer set by the screen would run on
      // it and show up below.
      jest.useFakeTimers();
      fakeTimers = true;
      await open();
      await press('Générer un QR de demande');
      const expiry = 'QR à usage unique — expire dans 5 minutes. Régénérez-en un après paiement.';
      expect(screen.getByText(expiry)).toBeOnTheScreen();
      // Six minutes outlast the 300 s life. A countdown would have changed the text, and a refresh
      // would have made a second call.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(6 * 60_000);
      });
      expect(screen.getByText(expiry)).toBeOnTheScreen();
      expect(qr()).toBeOnTheScreen();
      expect(web.callsTo(REQUEST)).toHaveLength(1);
    });

    it('replaces the code with the new request on a second press', async () => {
      let n = 0;
      // A function is run for each call, so the counter gives rq_1 to the first press and rq_2 to
      // the second.
      web.on(REQUEST, () => ({ body: { ...ANSWER, requestId: `rq_${++n}` } }));
      await open();
      await press('Générer un QR de demande');
      expect(JSON.parse(qr().props.accessibilityLabel).requestId).toBe('rq_1');
      await press('Régénérer le QR');
      expect(screen.getAllByTestId('qr-code')).toHaveLength(1);
      expect(JSON.parse(qr().props.accessibilityLabel).requestId).toBe('rq_2');
    });

    it('asks once for two quick presses, with a spinner while it runs', async () => {
      const call = held();
      web.on(REQUEST, call.handler);
      await open();
      // The answer is held back, so the second tap arrives while the first call is still running
      // and must be ignored.
      await doubleTap(button('Générer un QR de demande'));
      expect(web.callsTo(REQUEST)).toHaveLength(1);
      expect(screen.getByTestId('request-busy')).toBeOnTheScreen();
      // The label is still the first one, because it changes only when a request has been
      // received.
      expect(button('Générer un QR de demande')).toBeDisabled();
      call.release({ body: ANSWER });
      await settle();
      expect(screen.queryByTestId('request-busy')).toBeNull();
      expect(button('Régénérer le QR')).toBeEnabled();
    });

    it.each([
      [
        'a refusal shows its text',
        { status: 400, body: { error: 'Montant invalide', code: 'INVALID_AMOUNT' } },
        'Montant invalide',
      ],
      [
        'an unreadable answer is a connection failure',
        { body: { phone: PHONE } },
        'Erreur de connexion',
      ],
    ] as [string, FakeReply, string][])(
      '%s under the button, the code shown staying',
      async (_what, reply, text) => {
        await open();
        await press('Générer un QR de demande');
        // Replaces the reply only after a first success, so there is a code on screen that the
        // failed second press could wrongly remove.
        web.on(REQUEST, reply);
        await press('Régénérer le QR');
        expect(screen.getByText(text)).toBeOnTheScreen();
        expect(qr()).toHaveProp(
          'accessibilityLabel',
          P2pRequestInfo.fromJson(ANSWER).toQrPayload(),
        );
        expect(button('Régénérer le QR')).toBeEnabled();
        // A next success clears the message.
        web.on(REQUEST, { body: ANSWER });
        await press('Régénérer le QR');
        expect(screen.queryByText(text)).toBeNull();
      },
    );

    it('says "Erreur de connexion" when the web service cannot be reached', async () => {
      // The rejection is created inside the function, when the call is made. A promise rejected in
      // advance would count as unhandled until then.
      web.on(REQUEST, () => Promise.reject(new TypeError('Network request failed')));
      await open();
      await press('Générer un QR de demande');
      expect(screen.getByText('Erreur de connexion')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-code')).toBeNull();
    });

    it('drops a request that arrives after the screen closed', async () => {
      const call = held();
      web.on(REQUEST, call.handler);
      await open();
      await press('Générer un QR de demande');
      // Closes the screen while its call is pending; the answer released next finds no screen to
      // update and must leave no code behind.
      await act(async () => appNavigator().popUntilFirst());
      call.release({ body: ANSWER });
      await settle();
      expect(screen.queryByTestId('qr-code')).toBeNull();
    });
  });
});
