/*
 * Drives the send-money screen through its whole path: form checks, the recap dialog, the identity
 * confirmation, the transfer call and what follows it. The identity step is a mock and the web
 * service answers from scripted replies, so each test chooses where the path stops. Outcomes are
 * read from the text shown, the open routes and the recorded calls. A clear refusal leaves the
 * form ready for another try, while an outcome that is not known locks it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { walletProvider } from '../providers/wallet_provider';
import { SendMoneyScreen, type SendMoneyScreenProps } from './send_money_screen';

// Jest lifts this above the imports, so the screen and this test both receive the same mock
// function.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
/**
 * Changes the type only: it is the same function, now with the mock methods visible to the
 * compiler.
 */
const confirm = jest.mocked(confirmIdentity);

const TRANSFER = 'POST /wallet/transfer';
const MAX = 'GET /wallet/transfer-max?feeMode=SENDER_PAYS';
/**
 * The two reads expected after a transfer that went through or may have. Their order matters where
 * a test compares the list as it is.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];
/**
 * The calling code +229 followed by 97000002, the national part that the tests type into the phone
 * field.
 */
const RECIPIENT = '+22997000002';

/**
 * Tests that set no answer for confirm count on the identity being accepted.
 */
const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], confirm, wallet: 25_000 });

/**
 * Waits one timer turn, so promise callbacks already queued finish first, and does so inside act
 * so that their renders are applied.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(props: SendMoneyScreenProps = {}) {
  await renderPushed(<SendMoneyScreen {...props} />);
}

const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const phoneField = () => screen.getByLabelText('Numéro du destinataire');
const amountField = () => screen.getByLabelText('Montant');
/**
 * Counts what lies above the first page: 1 with the send screen open, 2 with a dialog over it, 0
 * once it has closed.
 */
const routes = () => appNavigator().routes;
/**
 * Keeps the recorded order and leaves out the other calls, such as the transfer itself.
 */
const reloads = () =>
  web.calls.map((c) => `${c.method} ${c.path}`).filter((route) => RELOADS.includes(route));

async function fill(nationalNumber: string, amount: string) {
  await fireEvent.changeText(phoneField(), nationalNumber);
  await fireEvent.changeText(amountField(), amount);
}

describe('the form', () => {
  // One field is wrong in each row. An empty amount has its own message, apart from 0, which is
  // below the minimum. A phone of blanks counts as empty. The last two amounts differ in message:
  // nineteen digits are reported as above the maximum, twenty nines with the minimum text.
  it.each([
    ['97000002', '', 'Entrez un montant'],
    ['97000002', '99', 'Montant minimum : 100 XOF'],
    ['97000002', '0', 'Montant minimum : 100 XOF'],
    ['97000002', '1000001', 'Montant maximum : 1 000 000 XOF'],
    ['97000002', '9223372036854775807', 'Montant maximum : 1 000 000 XOF'],
    ['97000002', '99999999999999999999', 'Montant minimum : 100 XOF'],
    ['', '5000', 'Entrez le numéro du destinataire'],
    ['   ', '5000', 'Entrez le numéro du destinataire'],
  ])('phone "%s" and amount "%s" give "%s" and send nothing', async (phone, amount, error) => {
    await open();
    await fill(phone, amount);
    await press('Envoyer');
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.queryByText("Confirmer l'envoi")).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    // The form is usable again.
    expect(button('Envoyer')).toBeEnabled();
  });

  // Both ends are allowed: 100 and 1 000 000 reach the recap, while 99 and 1 000 001 are refused
  // above.
  it.each(['100', '1000000'])('accepts %s, a bound of the amount rule', async (amount) => {
    await open();
    await fill('97000002', amount);
    await press('Envoyer');
    expect(
      screen.getByText(
        `Vous payez ${amount} F — le ${RECIPIENT} recevra ${amount} F, moins les frais`,
      ),
    ).toBeOnTheScreen();
  });

  // The phone error comes and goes while typing, without a press on "Envoyer": one digit is enough
  // to keep it away, and emptying the field brings it up.
  it('keeps digits only in the amount and re-checks the phone as it is edited', async () => {
    await open();
    await fireEvent.changeText(amountField(), '1 2a00');
    expect(amountField().props.value).toBe('1200');
    await fireEvent.changeText(phoneField(), '9');
    expect(screen.queryByText('Entrez le numéro du destinataire')).toBeNull();
    await fireEvent.changeText(phoneField(), '');
    expect(screen.getByText('Entrez le numéro du destinataire')).toBeOnTheScreen();
  });

  // A number is split only when it starts with "+" and a known calling code: '+33 6 12 34 56 78'
  // selects FR and leaves 612345678 without spaces. Otherwise the phone stays empty under the
  // default BJ +229. The amount is filled in regardless, as the last row shows.
  it.each<[string, SendMoneyScreenProps, string, string, string]>([
    ['a contact of Benin', { initialPhone: RECIPIENT }, 'BJ +229', '97000002', ''],
    [
      'a reused transaction',
      { initialPhone: RECIPIENT, initialAmount: 2_500 },
      'BJ +229',
      '97000002',
      '2500',
    ],
    ['a number of France', { initialPhone: '+33 6 12 34 56 78' }, 'FR +33', '612345678', ''],
    ['a number without "+"', { initialPhone: '22997000002' }, 'BJ +229', '', ''],
    ['an unknown calling code', { initialPhone: '+999123' }, 'BJ +229', '', ''],
    ['an empty phone', { initialPhone: '', initialAmount: 700 }, 'BJ +229', '', '700'],
  ])('opens prefilled from %s', async (_case, props, country, national, amount) => {
    await open(props);
    expect(screen.getByText(country)).toBeOnTheScreen();
    expect(phoneField().props.value).toBe(national);
    expect(amountField().props.value).toBe(amount);
  });

  it('shows the balance once the wallet is loaded', async () => {
    await open();
    // Opening the screen does not load the wallet, so there is no balance until loadWallet has
    // run.
    expect(screen.queryByText(/^Solde : /)).toBeNull();
    await act(() => walletProvider.read().loadWallet());
    expect(screen.getByText('Solde : 25 000 XOF')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('recaps, confirms the identity, sends, reloads and closes with the totals', async () => {
    // The figures agree with each other: the sender pays 5000, and the fee of 50 comes out of the
    // recipient's share, leaving 4950.
    web.on(TRANSFER, {
      body: {
        amount: 5_000,
        feeMode: 'BENEFICIARY_PAYS',
        fee: 50,
        senderTotal: 5_000,
        recipientReceives: 4_950,
        recipientName: 'Koffi Agbodjan',
        message: 'Transfert effectué',
      },
    });
    await open();
    await fill('97000002', '5000');
    await press('Envoyer');
    expect(screen.getByText("Confirmer l'envoi")).toBeOnTheScreen();
    expect(
      screen.getByText(`Vous payez 5000 F — le ${RECIPIENT} recevra 5000 F, moins les frais`),
    ).toBeOnTheScreen();
    // The recap comes first; the identity is asked for only after "Confirmer".
    expect(confirm).not.toHaveBeenCalled();

    await press('Confirmer');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), `Envoi de 5000 XOF au ${RECIPIENT}`);
    expect(web.callsTo(TRANSFER).map((c) => c.body)).toEqual([
      { toPhone: RECIPIENT, amount: 5_000, feeMode: 'BENEFICIARY_PAYS' },
    ]);
    // Name and totals come from the answer. The recap could only give the phone and say that fees
    // would be taken off.
    expect(
      screen.getByText('Vous avez payé 5000 F — Koffi Agbodjan a reçu 4950 F'),
    ).toBeOnTheScreen();
    // Both the recap and the send screen are gone.
    expect(routes()).toHaveLength(0);
    expect(reloads()).toEqual(RELOADS);
  });

  // Missing fields fall back: without totals both sides read 12000, and without a name the
  // recipient's phone stands in its place.
  it('names the phone and the amount when the answer gives only the amount', async () => {
    web.on(TRANSFER, { body: { amount: 12_000 } });
    await open();
    await fill('97000002', '12000');
    await press('Envoyer');
    await press('Confirmer');
    expect(
      screen.getByText(`Vous avez payé 12000 F — ${RECIPIENT} a reçu 12000 F`),
    ).toBeOnTheScreen();
  });

  // A step leaves the recap without confirming; null means the recap is confirmed and the identity
  // step answers no.
  it.each<[string, (() => Promise<void>) | null, boolean]>([
    ['"Annuler" in the recap', () => press('Annuler'), true],
    [
      'the recap dismissed',
      async () => {
        await act(async () => {
          // Removes the dialog without pressing either of its buttons, which must count as a
          // cancellation.
          appNavigator().pop();
        });
        await settle();
      },
      true,
    ],
    ['an identity not confirmed', null, false],
  ])('%s sends nothing, says nothing and leaves the form ready', async (_case, step, identity) => {
    // In the two recap rows the identity would be accepted, so only leaving the recap can be what
    // stops the transfer.
    confirm.mockResolvedValue(identity);
    web.on(TRANSFER, { body: { amount: 5_000 } });
    await open();
    await fill('97000002', '5000');
    await press('Envoyer');
    if (step) await step();
    else await press('Confirmer');
    await settle();
    expect(web.callsTo(TRANSFER)).toHaveLength(0);
    // The send screen itself is still open; only the dialog went away.
    expect(routes()).toHaveLength(1);
    expect(screen.queryByText(/Erreur|Vous avez payé/)).toBeNull();
    expect(button('Envoyer')).toBeEnabled();
  });

  // A refusal is a definite answer that nothing was sent, so the wallet is not reloaded and the
  // typed amount stays for another try.
  it.each([
    [404, 'USER_NOT_FOUND', 'Aucun compte MIRELO avec ce numéro'],
    [400, 'SELF_TRANSFER', "Vous ne pouvez pas vous envoyer de l'argent"],
    [400, 'BAD_AMOUNT', 'Montant invalide'],
    [400, 'INSUFFICIENT_FUNDS', 'Solde insuffisant'],
  ])('a refusal %p %s shows its text and the form can send again', async (status, code, text) => {
    web.on(TRANSFER, { status, body: { error: text, code } });
    await open();
    await fill('97000002', '5000');
    await press('Envoyer');
    await press('Confirmer');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(routes()).toHaveLength(1);
    expect(amountField().props.value).toBe('5000');
    expect(reloads()).toEqual([]);

    // The second attempt goes through recap and confirmation again before it makes the second
    // call.
    await press('Envoyer');
    await press('Confirmer');
    expect(web.callsTo(TRANSFER)).toHaveLength(2);
  });

  it('two quick taps make one recap and one transfer', async () => {
    web.on(TRANSFER, { body: { amount: 5_000 } });
    await open();
    await fill('97000002', '5000');
    // Each of the two buttons is tapped twice in turn, as both the opening of the recap and its
    // confirmation have to ignore a repeat.
    await doubleTap(button('Envoyer'));
    await settle();
    // The screen and one recap above it.
    expect(routes().map((r) => r.kind)).toEqual(['page', 'dialog']);
    await doubleTap(button('Confirmer'));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(web.callsTo(TRANSFER)).toHaveLength(1);
  });

  it('stays disabled while the identity is being confirmed', async () => {
    // The starting function does nothing and is there for the type; it is replaced by the
    // promise's resolver once the screen asks for the identity.
    let allow: (ok: boolean) => void = () => undefined;
    confirm.mockImplementation(() => new Promise<boolean>((r) => (allow = r)));
    web.on(TRANSFER, { body: { amount: 5_000 } });
    await open();
    await fill('97000002', '5000');
    await press('Envoyer');
    await press('Confirmer');
    expect(button('Envoyer')).toBeDisabled();
    // Pressed while the answer is pending, this must not start a second path; the single transfer
    // counted at the end proves it.
    await fireEvent.press(button('Envoyer'));
    await act(async () => allow(true));
    await settle();
    expect(web.callsTo(TRANSFER)).toHaveLength(1);
  });
});

// The money may have moved although no usable answer came back, so a second send could pay twice.
// These cases therefore end with a locked form and not with an ordinary error.
describe('an unknown outcome', () => {
  // Even a status of 200 is not enough: without JSON, or without the amount, the transfer cannot
  // be taken as confirmed.
  it.each<[string, FakeReply | (() => never)]>([
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['a success that is not JSON', { status: 200, text: '<html>OK</html>' }],
    ['a success without its amount', { body: { message: 'Transfert effectué' } }],
  ])('%s: says it is not confirmed, reloads and keeps the form disabled', async (_case, reply) => {
    web.on(TRANSFER, reply);
    await open();
    await fill('97000002', '5000');
    await press('Envoyer');
    await press('Confirmer');
    expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    // The text can stand both in the dialog and in the form behind it, so at least one match is
    // asked for, not exactly one.
    expect(screen.getAllByText(UNCONFIRMED_OUTCOME_MESSAGE).length).toBeGreaterThan(0);
    expect(screen.queryByText('Erreur de connexion')).toBeNull();
    // The order of the reloads is left open here. Copies are sorted because sort changes its array
    // in place, and RELOADS is shared with other tests.
    expect([...reloads()].sort()).toEqual([...RELOADS].sort());

    // Closes the dialog only. The page stays, with the message now in the form and its fields
    // disabled.
    await press('OK');
    expect(routes()).toHaveLength(1);
    expect(screen.getByTestId('send-unconfirmed')).toHaveTextContent(UNCONFIRMED_OUTCOME_MESSAGE);
    expect(button('Envoyer')).toBeDisabled();
    expect(amountField()).toBeDisabled();
    await fireEvent.press(button('Envoyer'));
    await settle();
    expect(screen.queryByText("Confirmer l'envoi")).toBeNull();
    expect(web.callsTo(TRANSFER)).toHaveLength(1);
  });
});

describe('"Envoyer le maximum"', () => {
  // In the first row 24752 + 248 = 25000, the whole balance. A fee of 0 and a missing fee both
  // give the short text without the sum.
  it.each([
    [
      { balance: 25_000, maxAmount: 24_752, fee: 248, total: 25_000 },
      'Maximum : 24752 F + 248 F de frais = 25000 F',
      '24752',
    ],
    [{ balance: 500, maxAmount: 500, fee: 0, total: 500 }, 'Maximum : 500 F', '500'],
    [{ balance: 500, maxAmount: 500 }, 'Maximum : 500 F', '500'],
  ])('writes the maximum of %j and says "%s"', async (answer, text, amount) => {
    web.on(MAX, { body: answer });
    await open();
    // Puts another amount in first, to show that the maximum replaces it and is not added to it.
    await fireEvent.changeText(amountField(), '100');
    await press('Envoyer le maximum');
    expect(amountField().props.value).toBe(amount);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The button only fills in the field; sending still takes "Envoyer" and the recap.
    expect(web.callsTo(TRANSFER)).toHaveLength(0);
  });

  // A refusal shows the web service's own text, and a lost connection the general one. No money is
  // at stake in this read, so neither locks the form as an unconfirmed transfer does.
  it.each<[string, FakeReply | (() => never), string]>([
    [
      'a refusal',
      { status: 401, body: { error: 'Session expirée', code: 'UNAUTHORIZED' } },
      'Session expirée',
    ],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
  ])('after %s says "%s" and keeps the amount', async (_case, reply, text) => {
    web.on(MAX, reply);
    // Starts with 300 in the field, so a failure that cleared or overwrote the amount would be
    // noticed.
    await open({ initialAmount: 300 });
    await press('Envoyer le maximum');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(amountField().props.value).toBe('300');
  });
});
