/*
 * Drives the card holder's charge screen against a fake web service, with the identity
 * confirmation mocked and the QR code replaced by plain text. Cases register a reply for the
 * authorization route, open the screen, tap the button found by its accessible label, then read
 * the displayed text and the recorded requests. A reply has to be registered before the tap that
 * consumes it, and a later registration for the same route takes over from the earlier one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { PresentCardScreen } from './present_card_screen';

// Jest hoists this call above the imports, so the screen and this file receive the same mock
// function.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
// The renderer draws modules; the test reads the text it was given.
jest.mock('../../../platform/qr_code', () => {
  // The factory is hoisted too, so it loads React and Text itself instead of using bindings
  // imported at the top.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // Size, level and payload are joined into one string, such as "240 L {…}", so a single
    // assertion covers all three props.
    QrCode: ({ value, size, ecl }: { value: string; size: number; ecl: string }) =>
      createElement(Text, { testID: 'qr-value' }, `${size} ${ecl} ${value}`),
  };
});
const confirm = jest.mocked(confirmIdentity);

const AUTHORIZE = 'POST /payments/charge-authorization';

/**
 * A bare mock would return undefined, which the screen treats as a refusal; cases that set no
 * answer rely on this setup for a confirming one.
 */
const { web } = setUpScreenTest({ confirm });

afterEach(() => {
  // One case installs fake timers; left in place they would stall settle(), which waits for a real
  // timeout.
  jest.useRealTimers();
});

/**
 * A zero timeout lets the pending promise chain (confirmation, request, state updates) finish
 * inside act before anything is asserted.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const open = () => renderPushed(<PresentCardScreen />);
const field = () => screen.getByLabelText('Montant (optionnel)');
/**
 * Looking the button up by name also checks its current label, which changes once a code is shown.
 */
async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
const qr = () => screen.getByTestId('qr-value');

describe('PresentCardScreen', () => {
  it('without an amount, authorises a charge the merchant types and shows its code', async () => {
    web.on(AUTHORIZE, { body: { token: 'ct_open', expiresInSec: 300 } });
    await open();
    expect(
      screen.getByText(
        'Autorisez le paiement avec votre PIN, puis présentez le QR au marchand MIRELO pour être débité.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Laissez vide pour que le marchand saisisse')).toBeOnTheScreen();

    await press('Autoriser avec mon PIN');
    // The first argument is the screen's own "still shown" check, so only its type is compared.
    expect(confirm).toHaveBeenCalledWith(
      expect.any(Function),
      'Autoriser un débit par le marchand',
    );
    // An empty field is read as null, and the request then has no amount key at all rather than an
    // amount of 0.
    expect(web.callsTo(AUTHORIZE).map((c) => c.body)).toEqual([{}]);
    expect(qr()).toHaveTextContent('240 L {"type":"card_charge","token":"ct_open"}');
    expect(screen.getByText('Le marchand saisira le montant')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Usage unique — expire dans 5 minutes. Présentez-le au marchand maintenant.',
      ),
    ).toBeOnTheScreen();
    expect(field()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Générer un nouveau QR' })).toBeOnTheScreen();
  });

  it('with an amount, binds it to the code and renews it for the same amount', async () => {
    web.on(AUTHORIZE, { body: { token: 'ct_1', expiresInSec: 90 } });
    await open();
    await fireEvent.changeText(field(), '2500');
    await press('Autoriser avec mon PIN');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Autoriser un débit de 2500 XOF');
    expect(qr()).toHaveTextContent('240 L {"type":"card_charge","token":"ct_1","amount":2500}');
    expect(screen.getByText('Débit autorisé : 2500 XOF')).toBeOnTheScreen();
    // 90 seconds is a minute and a half and is displayed as 2 minutes.
    expect(screen.getByText(/expire dans 2 minutes/)).toBeOnTheScreen();

    // This reply gives no validity, so the "5 minutes" expected below comes from the default.
    web.on(AUTHORIZE, { body: { token: 'ct_2' } });
    await press('Générer un nouveau QR');
    expect(web.callsTo(AUTHORIZE).map((c) => c.body)).toEqual([
      { amount: 2_500 },
      { amount: 2_500 },
    ]);
    expect(qr()).toHaveTextContent('240 L {"type":"card_charge","token":"ct_2","amount":2500}');
    expect(screen.getByText(/expire dans 5 minutes/)).toBeOnTheScreen();
  });

  it('keeps the code and its expiry text as issued while time passes: there is no countdown', async () => {
    // The scheduling functions left real keep promises and act moving while setTimeout is under
    // the test's control.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    web.on(AUTHORIZE, { body: { token: 'ct_1', expiresInSec: 300 } });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Autoriser avec mon PIN' }));
    // Stands in for settle(), whose setTimeout would never fire here by itself.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const text = 'Usage unique — expire dans 5 minutes. Présentez-le au marchand maintenant.';
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Ten minutes is twice the announced validity, so a countdown or an expiry timer would have
    // changed the text by now.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(qr()).toHaveTextContent('240 L {"type":"card_charge","token":"ct_1"}');
    expect(web.callsTo(AUTHORIZE)).toHaveLength(1);
  });

  it.each<[string, FakeReply | (() => never), string]>([
    [
      'a refusal',
      { status: 400, body: { error: 'Compte bloqué', code: 'BLOCKED' } },
      'Compte bloqué',
    ],
    [
      'no answer',
      () => {
        // Thrown by the fake in place of a reply, the way fetch reports a network failure.
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
    ['an answer without a token', { body: { expiresInSec: 300 } }, 'Erreur de connexion'],
  ])(
    'after %s the earlier code stays, with the error under the button',
    async (_c, reply, error) => {
      web.on(AUTHORIZE, { body: { token: 'ct_first' } });
      await open();
      await press('Autoriser avec mon PIN');
      // Replaces the first reply, so only the renewal fails and "ct_first" is the code that must
      // survive.
      web.on(AUTHORIZE, reply);
      await press('Générer un nouveau QR');
      expect(screen.getByTestId('card-error')).toHaveTextContent(error);
      expect(qr()).toHaveTextContent('240 L {"type":"card_charge","token":"ct_first"}');
      expect(screen.getByRole('button', { name: 'Générer un nouveau QR' })).toBeEnabled();
    },
  );

  it('"0" is "Montant invalide" and nothing is asked', async () => {
    await open();
    await fireEvent.changeText(field(), '0');
    await press('Autoriser avec mon PIN');
    expect(screen.getByTestId('card-error')).toHaveTextContent('Montant invalide');
    // The amount is checked before the confirmation opens: 0 is not above zero, so the tap ends
    // with the message.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a refused confirmation sends and shows nothing', async () => {
    confirm.mockResolvedValue(false);
    await open();
    await press('Autoriser avec mon PIN');
    expect(web.callsTo(AUTHORIZE)).toHaveLength(0);
    expect(screen.queryByTestId('charge-code')).toBeNull();
    // An enabled button shows that the busy state taken at the tap was released after the refusal.
    expect(screen.getByRole('button', { name: 'Autoriser avec mon PIN' })).toBeEnabled();
  });

  it('two quick taps ask one confirmation', async () => {
    web.on(AUTHORIZE, { body: { token: 'ct_1' } });
    await open();
    // The first tap holds the busy state until its request ends, so the second one returns at
    // once.
    await doubleTap(screen.getByRole('button', { name: 'Autoriser avec mon PIN' }));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(web.callsTo(AUTHORIZE)).toHaveLength(1);
  });
});
