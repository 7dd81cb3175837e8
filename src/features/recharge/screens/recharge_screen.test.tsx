/*
 * Drives the top-up screen through its visible controls and checks what reaches the scripted web
 * service and what the user sees afterwards. The cases follow the outcomes of a submit: input
 * rejected before sending, success, a refusal, and an outcome that stays unknown. Two traces are
 * compared throughout: the calls the service recorded, and the number of pushed routes, where 1
 * means the screen is still open and 0 that it closed itself. Presses go through a helper that
 * lets pending promises finish, so assertions read a settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { RechargeScreen } from './recharge_screen';

const RECHARGE = 'POST /wallet/recharge';
/**
 * Listed in the order the screen starts them, since the tests compare the whole array: the wallet
 * first, then its transactions.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], wallet: 25_000 });

// Default successful reply; a test that needs another outcome registers its own for the same route
// before submitting.
beforeEach(() => {
  web.on(RECHARGE, { body: { message: 'Recharge de 5000 F enregistrée' } });
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
/**
 * Rebuilds "METHOD path" for each recorded call and keeps the wallet ones in call order, so the
 * top-up itself does not appear.
 */
const reloads = () =>
  web.calls.map((c) => `${c.method} ${c.path}`).filter((route) => RELOADS.includes(route));

async function submit(amount: string) {
  await renderPushed(<RechargeScreen />);
  await fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  await press('Recharger');
}

describe('RechargeScreen', () => {
  // The last two rows sit on either side of the largest signed 64-bit integer: 9223372036854775807
  // is reported as above the maximum, while one more gets the minimum text.
  it.each([
    ['', 'Entrez un montant'],
    ['99', 'Montant minimum : 100 XOF'],
    ['1000001', 'Montant maximum : 1 000 000 XOF'],
    ['9223372036854775807', 'Montant maximum : 1 000 000 XOF'],
    ['9223372036854775808', 'Montant minimum : 100 XOF'],
  ])('"%s" gives "%s" and sends nothing', async (amount, text) => {
    await submit(amount);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(web.callsTo(RECHARGE)).toHaveLength(0);
    expect(button('Recharger')).toBeEnabled();
  });

  // Both bounds are inclusive: 100 and 1000000 are sent, where 99 and 1000001 above are rejected.
  it.each(['100', '1000000'])(
    'accepts %s, with "mtn_momo" when no method was touched',
    async (amount) => {
      await submit(amount);
      expect(web.callsTo(RECHARGE).map((c) => c.body)).toEqual([
        { amount: Number(amount), method: 'mtn_momo' },
      ]);
    },
  );

  it('sends the method tapped, shows the message, reloads and closes', async () => {
    await renderPushed(<RechargeScreen />);
    const methods = screen.getAllByRole('radio');
    ['MTN MoMo', 'Moov Money', 'Wave', 'Celtiis Cash'].forEach((label, index) =>
      expect(methods[index]).toHaveAccessibleName(label),
    );
    expect(screen.getByRole('radio', { name: 'MTN MoMo' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    expect(screen.getByRole('radio', { name: 'Wave' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'MTN MoMo' })).not.toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Montant'), '5000');
    await press('Recharger');
    expect(web.callsTo(RECHARGE).map((c) => c.body)).toEqual([{ amount: 5_000, method: 'wave' }]);
    expect(screen.getByText('Recharge de 5000 F enregistrée')).toBeOnTheScreen();
    expect(reloads()).toEqual(RELOADS);
    expect(appNavigator().routes).toHaveLength(0);
  });

  it('a reply without message says "Recharge initiée"', async () => {
    web.on(RECHARGE, { body: {} });
    await submit('2500');
    expect(screen.getByText('Recharge initiée')).toBeOnTheScreen();
    expect(appNavigator().routes).toHaveLength(0);
  });

  it('a refusal shows its text and keeps the screen as it was', async () => {
    web.on(RECHARGE, { status: 400, body: { error: 'Mode de paiement inconnu' } });
    await submit('5000');
    expect(screen.getByText('Mode de paiement inconnu')).toBeOnTheScreen();
    expect(appNavigator().routes).toHaveLength(1);
    expect(screen.getByLabelText('Montant').props.value).toBe('5000');
    // A refusal means nothing was recorded, so the wallet has no reason to be read again.
    expect(reloads()).toEqual([]);
    expect(button('Recharger')).toBeEnabled();
  });

  // The 502 carries a readable error text, yet unlike the 400 above it leaves the outcome unknown.
  // So does a successful status whose `message` is a number.
  it.each<[string, FakeReply | (() => never)]>([
    ['a server failure', { status: 502, body: { error: 'Passerelle' } }],
    ['an unreadable reply', { text: '<html>' }],
    ['a message of another type', { body: { message: 7 } }],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('after %s: the unconfirmed text, the reloads, and nothing more to send', async (_c, reply) => {
    web.on(RECHARGE, reply);
    await submit('5000');
    expect(screen.getAllByText(UNCONFIRMED_OUTCOME_MESSAGE).length).toBeGreaterThan(0);
    expect(screen.queryByText('Erreur de connexion')).toBeNull();
    expect(reloads()).toEqual(RELOADS);
    expect(button('Recharger')).toBeDisabled();
    await fireEvent.press(button('Recharger'));
    await settle();
    expect(web.callsTo(RECHARGE)).toHaveLength(1);
  });

  it('holds the button from the first tap: a second press sends nothing', async () => {
    // Assigned inside the promise below, so the reply stays pending until the test calls it;
    // meanwhile the button can be observed during the call.
    let answer!: (reply: FakeReply) => void;
    web.on(RECHARGE, () => new Promise<FakeReply>((r) => (answer = r)));
    await submit('5000');
    expect(button('Recharger')).toBeDisabled();
    await fireEvent.press(button('Recharger'));
    await settle();
    expect(web.callsTo(RECHARGE)).toHaveLength(1);
    await act(async () => answer({ body: {} }));
    await settle();
    expect(appNavigator().routes).toHaveLength(0);
  });
});
