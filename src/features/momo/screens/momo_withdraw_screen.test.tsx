/*
 * Drives the mobile-money withdrawal screen through a fake web service and a fake clock, with a
 * signed-in session whose phone prefills the recipient. Beyond the path from quote to final
 * status, it covers what is particular to sending money out: a recipient other than the session's
 * phone must be ticked as checked before the withdrawal can go. A failed withdrawal offers a cash
 * withdrawal at a merchant in place of a retry. The helpers open, quote and toWaiting chain the
 * steps, and statusReply decides what the next status read brings.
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
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import type { MomoOperator } from '../data/momo_repository';
import { MomoWithdrawScreen } from './momo_withdraw_screen';

// Hoisted by Jest above the imports, so the screen module loads with the fake confirmation already
// in place.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const OWN = '+22997000001';
const OTHER = '+22997000009';
const QUOTE = 'POST /wallet/withdraw/quote';
const INIT = 'POST /wallet/withdraw';
const STATUS = 'GET /wallet/momo/mm_7';
const WALLET = 'GET /wallet';
const TRANSACTIONS = 'GET /wallet/transactions?page=1&limit=20';
const WARNING =
  "Vérifiez ce numéro : une erreur de chiffre envoie l'argent à un inconnu, sans retour possible.";
const BOX = "J'ai vérifié le numéro destinataire";

/**
 * The fee is one percent rounded down, with a floor of 25: 300 would give 3 and so pays 25, for a
 * total of 325, while 5000 pays 50.
 */
const quoteOf = (amount: number) => ({
  amountRequested: amount,
  fees: Math.max(25, Math.floor(amount / 100)),
  amountTotal: amount + Math.max(25, Math.floor(amount / 100)),
  operator: 'MOOV',
});

const { web } = setUpScreenTest({
  fakeTimers: { doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] },
  fresh: [authProvider, walletProvider],
  confirm,
  wallet: 25_000,
});
/**
 * Looked up at each read, so a test can switch from PENDING to a final status while the screen is
 * already waiting.
 */
let statusReply: () => FakeReply | Promise<FakeReply>;

/**
 * Puts a client session straight into the provider, without a login call. A null phone gives a
 * session that has no number to prefill or to compare with.
 */
function signIn(phone: string | null) {
  authProvider
    .read()
    .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', role: 'CLIENT', phone }));
}

beforeEach(() => {
  // The session must be in place before a test renders the screen, since the number field takes
  // its first value from it.
  signIn(OWN);
  statusReply = () => ({ body: { id: 'mm_7', status: 'PENDING' } });
  web
    .on(QUOTE, (call) => ({ body: quoteOf((call.body as { amount: number }).amount) }))
    .on(INIT, { body: { reference: 'mm_7', ...quoteOf(5_000) } })
    .on(STATUS, () => statusReply());
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const count = (route: string) => web.callsTo(route).length;
const box = () => screen.getByRole('checkbox', { name: BOX });
const numberField = () => screen.getByLabelText('Numéro destinataire');

/**
 * Hands back what renderPushed returns, because one test awaits the result of the pushed route.
 */
async function open(operator?: MomoOperator) {
  return renderPushed(<MomoWithdrawScreen operator={operator} />);
}

/**
 * Leaving number out keeps the prefilled phone, whereas an empty string clears the field; the two
 * cases lead to different checks.
 */
async function quote(amount: string, number?: string) {
  await fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  if (number !== undefined) await fireEvent.changeText(numberField(), number);
  await press('Continuer');
}

async function toWaiting() {
  // The recipient stays the session's own phone here, which is why the withdrawal can be validated
  // without ticking a box.
  await open('MOOV');
  await quote('5000');
  await press('Valider le retrait');
  expect(screen.getByText('Envoi en cours…')).toBeOnTheScreen();
}

describe('the input', () => {
  it('starts with the own phone in the number field', async () => {
    await open();
    expect(numberField().props.value).toBe(OWN);
  });

  // With both fields empty the amount is reported first. A number made of spaces counts as
  // missing, because it is trimmed before the check.
  it.each([
    ['99', OWN, 'Montant minimum : 100 XOF'],
    ['', '', 'Montant minimum : 100 XOF'],
    ['5000', '', 'Numéro destinataire requis'],
    ['5000', '   ', 'Numéro destinataire requis'],
  ])('amount "%s" and number "%s" give "%s" without a request', async (amount, number, text) => {
    await open();
    await quote(amount, number);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(count(QUOTE)).toBe(0);
  });

  // The typed 0300 leaves as the number 300 and the spaces around the phone are removed, so the
  // recap shows the same recipient that the server was asked about.
  it('asks the quote with the amount, the trimmed number and the operator', async () => {
    await open('MOOV');
    await quote('0300', `  ${OTHER} `);
    expect(web.callsTo(QUOTE).map((c) => c.body)).toEqual([
      { amount: 300, toPhone: OTHER, operator: 'MOOV' },
    ]);
    expect(screen.getByText(`Vers ${OTHER} (MOOV)`)).toBeOnTheScreen();
    expect(screen.getByText('Montant envoyé')).toBeOnTheScreen();
    expect(screen.getByText('Débité du wallet')).toBeOnTheScreen();
    expect(screen.getByText('325 XOF')).toBeOnTheScreen();
  });

  // The server's own text is shown for a refusal, the general connection text for a reply that is
  // not a usable quote. Either way the button comes back.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 400, body: { error: 'Numéro invalide' } }, 'Numéro invalide'],
    ['a reply of the wrong shape', { body: { fees: 25 } }, 'Erreur de connexion'],
  ])('a quote met with %s shows "%s"', async (_case, reply, text) => {
    web.on(QUOTE, reply);
    await open();
    await quote('5000');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button('Continuer')).toBeEnabled();
  });
});

describe('the number check', () => {
  // The comparison is made on the trimmed number, so surrounding spaces raise no warning while one
  // different digit does. Without a phone in the session there is nothing to match, and even a
  // correct number has to be ticked.
  it.each<[string, string | null, string | undefined, boolean]>([
    ['the own phone unchanged', OWN, undefined, false],
    ['the own phone with spaces around', OWN, `  ${OWN}  `, false],
    ['one digit changed', OWN, '+22997000002', true],
    ['any number without a phone in the session', null, OWN, true],
  ])('%s: warning %p', async (_case, sessionPhone, typed, warned) => {
    signIn(sessionPhone);
    await open();
    if (sessionPhone === null) expect(numberField().props.value).toBe('');
    await quote('5000', typed);
    expect(screen.queryByText(WARNING) !== null).toBe(warned);
    expect(screen.queryByRole('checkbox', { name: BOX }) !== null).toBe(warned);
    if (warned) {
      expect(button('Valider le retrait')).toBeDisabled();
      await fireEvent.press(box());
      expect(button('Valider le retrait')).toBeEnabled();
      // The tick can be taken back, and the button must follow it in both directions rather than
      // stay unlocked after the first press.
      await fireEvent.press(box());
      expect(button('Valider le retrait')).toBeDisabled();
    } else {
      expect(button('Valider le retrait')).toBeEnabled();
    }
  });

  // The need for the box depends on the number now quoted. Returning to the own phone lifts it,
  // whatever was ticked for the other number before.
  it('back to the own phone after "Modifier": enabled without the box', async () => {
    await open();
    await quote('5000', OTHER);
    await fireEvent.press(box());
    await press('Modifier');
    await quote('5000', OWN);
    expect(screen.queryByRole('checkbox', { name: BOX })).toBeNull();
    expect(button('Valider le retrait')).toBeEnabled();
  });

  // A tick vouches for one number. Kept across the change, it would let the money go to a
  // recipient that the user has not checked.
  it('a new quote for another number asks the box again', async () => {
    await open();
    await quote('5000', OTHER);
    await fireEvent.press(box());
    await press('Modifier');
    await quote('5000', '+22997000008');
    expect(button('Valider le retrait')).toBeDisabled();
  });
});

describe('the initiation', () => {
  it('sends the quote amount and the checked number after the confirmation', async () => {
    // The quote answers 4000 to a typed 5000, so the prompt and the request body show which of the
    // two is used: the quoted one.
    web.on(QUOTE, { body: quoteOf(4_000) });
    await open('MOOV');
    await quote('5000', ` ${OTHER}`);
    await fireEvent.press(box());
    await press('Valider le retrait');
    expect(confirm).toHaveBeenCalledWith(
      expect.any(Function),
      'Retirer 4000 XOF vers le Mobile Money',
    );
    // The number was typed with a leading space, yet it leaves trimmed, exactly as it was
    // displayed next to the box.
    expect(web.callsTo(INIT).map((c) => c.body)).toEqual([
      { amount: 4_000, toPhone: OTHER, operator: 'MOOV' },
    ]);
    expect(screen.getByText('90 s')).toBeOnTheScreen();
  });

  // The step is held from the first tap, so the second one opens neither another identity prompt
  // nor another transfer.
  it('two quick taps make one confirmation and one initiation', async () => {
    await open();
    await quote('5000');
    await doubleTap(button('Valider le retrait'));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(count(INIT)).toBe(1);
  });

  // The default answer is overridden with false: no request leaves, and the recap remains usable
  // for another attempt.
  it('an identity not confirmed sends nothing', async () => {
    confirm.mockResolvedValue(false);
    await open();
    await quote('5000');
    await press('Valider le retrait');
    expect(count(INIT)).toBe(0);
    expect(button('Valider le retrait')).toBeEnabled();
  });

  // A 400 says for certain that nothing was sent, so the recap stays with the reason and the
  // button remains enabled.
  it('a refusal shows its text on the recap', async () => {
    web.on(INIT, { status: 400, body: { error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' } });
    await open();
    await quote('5000');
    await press('Valider le retrait');
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    expect(button('Valider le retrait')).toBeEnabled();
  });

  // A 504 may hide a transfer that did start, and the second reply even carries a reference but
  // lacks its fees. Both are treated as unknown, not as failures.
  it.each<[string, FakeReply]>([
    ['a gateway failure', { status: 504, body: { error: 'Délai dépassé' } }],
    [
      'a reply without fees',
      { body: { reference: 'mm_7', amountRequested: 5_000, amountTotal: 5_050 } },
    ],
  ])(
    'after %s: unconfirmed, the balance reloaded, no second try of any kind',
    async (_c, reply) => {
      web.on(INIT, reply);
      await open();
      await quote('5000');
      await press('Valider le retrait');
      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
      expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
      // The cash withdrawal is ruled out along with the retry: if the first transfer did go
      // through, either one would take the money out a second time.
      for (const name of ['Valider le retrait', 'Réessayer', 'Retrait chez un marchand']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
      }
      expect(button('Terminer')).toBeEnabled();
      expect([count(WALLET), count(TRANSACTIONS), count(INIT)]).toEqual([1, 0, 1]);
    },
  );
});

describe('the outcome', () => {
  // Unlike the deposit screen, a failure here reloads the balance, since a withdrawal draws on the
  // wallet. The transactions are not read, and with the status already final no status read is
  // sent.
  it('a refusal at initiation: the failure, the cash offer, the balance reloaded', async () => {
    web.on(INIT, {
      body: {
        reference: 'mm_7',
        ...quoteOf(5_000),
        status: 'FAILED',
        failureCode: 'insufficient_sender_balance',
      },
    });
    await open();
    await quote('5000');
    await press('Valider le retrait');
    expect(screen.getByText('Retrait temporairement indisponible')).toBeOnTheScreen();
    expect(
      screen.getByText('Vous pouvez aussi retirer chez un marchand MIRELO.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect([count(WALLET), count(TRANSACTIONS), count(STATUS)]).toEqual([1, 0, 0]);
  });

  it('"Retrait chez un marchand" puts the client cash withdrawal in place of this screen', async () => {
    // No failure code is given here, so the general title appears; the cash offer does not depend
    // on the code.
    web.on(INIT, { body: { reference: 'mm_7', ...quoteOf(5_000), status: 'FAILED' } });
    const { result } = await open();
    await quote('5000');
    await press('Valider le retrait');
    expect(screen.getByText('Transaction échouée')).toBeOnTheScreen();
    await press('Retrait chez un marchand');
    const routes = appNavigator().routes;
    // One route left means that the cash screen replaced this one. Had it been stacked on top,
    // going back would return to a finished withdrawal.
    expect(routes).toHaveLength(1);
    expect(routes[0].element.type).toBe(CashInitiateScreen);
    expect(routes[0].element.props).toEqual({ type: 'CASH_OUT', isMerchant: false });
    // The opener that awaits this screen must be released when it is replaced, and it gets no
    // value.
    await expect(result).resolves.toBeUndefined();
  });

  it('SUCCESS read: "Retrait envoyé" and both reloads', async () => {
    await toWaiting();
    // The deposit asks the user to validate on the phone; a withdrawal needs no such action, so
    // that prompt must not appear.
    expect(screen.queryByText('Validez sur votre téléphone')).toBeNull();
    statusReply = () => ({ body: { id: 'mm_7', status: 'SUCCESS' } });
    await wait(2_000);
    expect(screen.getByText('Retrait envoyé')).toBeOnTheScreen();
    expect(screen.getByText('5 000 XOF envoyés sur Mobile Money.')).toBeOnTheScreen();
    // A confirmed withdrawal changes both the balance and the list of movements, so each is read
    // once.
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([1, 1]);
  });

  it('FAILED read: the failure with its offer, the balance reloaded only', async () => {
    await toWaiting();
    // The reads at 2 and 4 s still answer PENDING; the one at 6 s carries the failure.
    await wait(4_000);
    statusReply = () => ({
      body: { id: 'mm_7', status: 'FAILED', failureCode: 'processing_error' },
    });
    await wait(2_000);
    expect(screen.getByText('Erreur technique, réessayez')).toBeOnTheScreen();
    expect(button('Retrait chez un marchand')).toBeEnabled();
    // The balance is refreshed as after a refusal at initiation, so both ways of learning about a
    // failure leave the wallet in the same state.
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([1, 0]);
  });

  // The end of the wait says nothing about the transfer, so the cash offer stays hidden: the money
  // may still leave. The 45 reads are one every 2 s over 90 s.
  it('90 ticks: the pending check and one balance reload', async () => {
    await toWaiting();
    await wait(90_000);
    expect(
      screen.getByText('Vérification en cours, votre solde sera mis à jour.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retrait chez un marchand' })).toBeNull();
    expect([count(WALLET), count(TRANSACTIONS), count(STATUS)]).toEqual([1, 0, 45]);
  });
});
