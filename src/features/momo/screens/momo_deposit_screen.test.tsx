/*
 * Drives the mobile-money deposit screen through a fake web service and a fake clock, from the
 * typed amount to the final result. The helpers build on one another: toRecap opens the screen,
 * types an amount and asks the quote, and toWaiting goes on to validate the payment. Status reads
 * go through the shared statusReply, which a test swaps midway to change what the next read
 * brings. The checks pair the French texts on screen with the number of calls per route, since a
 * second initiation or a missing reload would not show in the text alone.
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
import { walletProvider } from '../../wallet/providers/wallet_provider';
import type { MomoOperator } from '../data/momo_repository';
import { MomoDepositScreen } from './momo_deposit_screen';

// Jest hoists this mock above the imports, so the screen receives the same fake function that the
// tests steer through confirm. A test that sets no answer of its own passes the identity check.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const QUOTE = 'POST /wallet/deposit/quote';
const INIT = 'POST /wallet/deposit';
const STATUS = 'GET /wallet/momo/mm_1';
const WALLET = 'GET /wallet';
const TRANSACTIONS = 'GET /wallet/transactions?page=1&limit=20';

/**
 * The fee is a fiftieth rounded down, so 5000 gives 100 and a total of 5100, while 4990 gives 99
 * and 5089. The uneven case shows that the screen displays the served figures.
 */
const quoteOf = (amount: number, operator: string | null = 'MTN') => ({
  amountRequested: amount,
  fees: Math.floor(amount / 50),
  amountTotal: amount + Math.floor(amount / 50),
  operator,
});
/**
 * Without a status field the initiation counts as accepted and the screen starts waiting; a test
 * adds status and failureCode through fields to get a refusal.
 */
const initOf = (fields: object = {}) => ({ reference: 'mm_1', ...quoteOf(5_000), ...fields });

/**
 * The listed functions stay real so that promise work can finish while the countdown and the reads
 * follow the fake clock.
 */
const { web } = setUpScreenTest({
  fakeTimers: { doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] },
  fresh: [authProvider, walletProvider],
  confirm,
  wallet: 25_000,
});
/**
 * Read again at each status call through the arrow registered below, so assigning a new function
 * in mid-test affects the next read without registering the route again.
 */
let statusReply: () => FakeReply | Promise<FakeReply>;

beforeEach(() => {
  statusReply = () => ({ body: { id: 'mm_1', status: 'PENDING' } });
  web
    .on(QUOTE, (call) => ({ body: quoteOf((call.body as { amount: number }).amount) }))
    .on(INIT, { body: initOf() })
    .on(STATUS, () => statusReply());
});

/**
 * Advancing by zero runs what is already due and lets pending promises resolve, without moving the
 * countdown.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function open(operator?: MomoOperator) {
  await renderPushed(<MomoDepositScreen operator={operator} />);
}
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const count = (route: string) => web.callsTo(route).length;

/** The input view up to the recap. */
async function toRecap(
  amount = '5000',
  operator: { operator?: MomoOperator } = { operator: 'MTN' },
) {
  // The operator comes wrapped in an object because a bare undefined would bring back the default
  // MTN; passing {} is how a test asks for none.
  await open(operator.operator);
  await fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  await press('Continuer');
}

/** Up to the waiting view. */
async function toWaiting() {
  await toRecap();
  await press('Valider et payer');
  expect(screen.getByText('Validez sur votre téléphone')).toBeOnTheScreen();
}

describe('the amount', () => {
  // The minimum is inclusive: 99 is refused and 100 passes. Leading zeros are dropped, so 0100
  // asks for 100. The last row is 2^53 + 1, which a JavaScript number cannot hold exactly; it is
  // refused rather than sent rounded.
  it.each([
    ['', null],
    ['99', null],
    ['0', null],
    ['100', 100],
    ['0100', 100],
    ['9007199254740993', null],
  ])('"%s" asks a quote for %p', async (typed, asked) => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Montant'), typed);
    await press('Continuer');
    if (asked === null) {
      expect(screen.getByText('Montant minimum : 100 XOF')).toBeOnTheScreen();
      expect(count(QUOTE)).toBe(0);
      // A local refusal must give the button back, or the user could not correct the amount and
      // try again.
      expect(button('Continuer')).toBeEnabled();
    } else {
      expect(web.callsTo(QUOTE).map((c) => c.body)).toEqual([{ amount: asked }]);
      expect(screen.getByText('Montant à recevoir')).toBeOnTheScreen();
    }
  });

  // The comma neither disappears, which would turn 500,5 into 5005, nor leaves the former 500
  // standing: the user sees exactly what was refused.
  it('refuses a decimal as typed, keeping it in the field with its message', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Montant'), '500');
    await fireEvent.changeText(screen.getByLabelText('Montant'), '500,5');
    expect(screen.getByLabelText('Montant').props.value).toBe('500,5');
    expect(screen.getByText('Montant invalide : entiers uniquement')).toBeOnTheScreen();
  });

  // An error text sent by the server is shown as it is, even with a 503. A reply that cannot be
  // read as a quote, by its shape or its format, falls back to the general connection text.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 400, body: { error: 'Montant trop élevé' } }, 'Montant trop élevé'],
    ['a server failure', { status: 503, body: { error: 'Indisponible' } }, 'Indisponible'],
    [
      'a reply without fees',
      { body: { amountRequested: 100, amountTotal: 102 } },
      'Erreur de connexion',
    ],
    ['an HTML page', { status: 502, text: '<html></html>' }, 'Erreur de connexion'],
  ])('a quote met with %s shows "%s" under the field', async (_case, reply, text) => {
    web.on(QUOTE, reply);
    await toRecap();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Montant à recevoir')).toBeNull();
    expect(button('Continuer')).toBeEnabled();
  });

  it('two quick taps ask one quote', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Montant'), '5000');
    await doubleTap(button('Continuer'));
    await settle();
    expect(count(QUOTE)).toBe(1);
  });
});

describe('the recap', () => {
  // The server answers 4990 to a typed 5000. The recap, the identity prompt and the initiation
  // must all carry 4990, so that the user confirms the very amount that is sent.
  it('shows the quote and sends its amount, not the one typed', async () => {
    web.on(QUOTE, { body: quoteOf(4_990, 'MTN') });
    await toRecap('5000');
    expect(screen.getByText('Frais Kkiapay')).toBeOnTheScreen();
    expect(screen.getByText('4 990 XOF')).toBeOnTheScreen();
    expect(screen.getByText('99 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Total à payer')).toBeOnTheScreen();
    expect(screen.getByText('5 089 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Opérateur : MTN')).toBeOnTheScreen();
    await press('Valider et payer');
    expect(confirm).toHaveBeenCalledWith(
      expect.any(Function),
      'Déposer 4990 XOF depuis le Mobile Money',
    );
    expect(web.callsTo(INIT).map((c) => c.body)).toEqual([{ amount: 4_990, operator: 'MTN' }]);
  });

  // Both request bodies hold the amount alone, and the operator line keeps its label with nothing
  // after it.
  it('sends no operator when none was given, and names none when the quote names none', async () => {
    web.on(QUOTE, { body: quoteOf(5_000, null) });
    await toRecap('5000', {});
    expect(screen.getByText('Opérateur :')).toBeOnTheScreen();
    await press('Valider et payer');
    expect([...web.callsTo(QUOTE), ...web.callsTo(INIT)].map((c) => c.body)).toEqual([
      { amount: 5_000 },
      { amount: 5_000 },
    ]);
  });

  it('"Modifier" goes back to the amount as typed', async () => {
    await toRecap('7000');
    await press('Modifier');
    expect(screen.getByLabelText('Montant').props.value).toBe('7000');
    expect(screen.getByText('Montant à recevoir dans votre wallet')).toBeOnTheScreen();
  });

  // Declining the identity check is no error: the recap stays, and the same button can start the
  // step again.
  it('an identity not confirmed sends nothing and leaves the recap ready', async () => {
    confirm.mockResolvedValue(false);
    await toRecap();
    await press('Valider et payer');
    expect(count(INIT)).toBe(0);
    expect(button('Valider et payer')).toBeEnabled();
  });

  it('holds the button from the first tap through the confirmation: one initiation', async () => {
    let answer!: (ok: boolean) => void;
    // The promise stays open until the test calls answer, which gets its value when the screen
    // asks for the confirmation. This freezes the step between the tap and the call.
    confirm.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    await toRecap();
    await doubleTap(button('Valider et payer'));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button('Valider et payer')).toBeDisabled();
    // Leaving the recap is blocked too, otherwise the amount could be edited while its payment is
    // being confirmed.
    expect(button('Modifier')).toBeDisabled();
    await act(async () => answer(true));
    await settle();
    expect(count(INIT)).toBe(1);
  });

  // A 400 is a definite no, so nothing was started: sending again is allowed and there is no
  // balance to refresh.
  it('a refusal of the initiation shows its text and the recap can send again', async () => {
    web.on(INIT, { status: 400, body: { error: 'Plafond atteint', code: 'LIMIT' } });
    await toRecap();
    await press('Valider et payer');
    expect(screen.getByText('Plafond atteint')).toBeOnTheScreen();
    expect(button('Valider et payer')).toBeEnabled();
    expect(count(WALLET)).toBe(0);
  });
});

describe('an initiation whose outcome is unknown', () => {
  // What these replies share is that none tells whether the payment started. Even the 200 with
  // unreadable text counts as unknown, because the server may have acted before its answer was
  // lost or garbled. The thrown TypeError stands for a request that got no response.
  it.each<[string, FakeReply | (() => never)]>([
    ['a server failure', { status: 500, body: { error: 'Erreur interne' } }],
    [
      'a reply without its reference',
      { body: { amountRequested: 5_000, fees: 100, amountTotal: 5_100 } },
    ],
    ['an unreadable reply', { status: 200, text: 'oops' }],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])(
    'after %s: the unconfirmed result, the balance reloaded, only "Terminer"',
    async (_c, reply) => {
      web.on(INIT, reply);
      await toRecap();
      await press('Valider et payer');
      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
      expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
      expect(screen.queryByText('Erreur de connexion')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Valider et payer' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
      // The balance may have moved, so it is read once; the transactions are left alone because
      // nothing is confirmed yet.
      expect([count(WALLET), count(TRANSACTIONS)]).toEqual([1, 0]);
      // Ten seconds would hold five status reads, so the zero count below proves that no wait was
      // started, and the single initiation that nothing was sent again on its own.
      await wait(10_000);
      expect(count(INIT)).toBe(1);
      expect(count(STATUS)).toBe(0);
      await press('Terminer');
      expect(appNavigator().routes).toHaveLength(0);
    },
  );
});

describe('the operator refusing at once', () => {
  // The initiation itself can report FAILED. A known code picks a specific title, and a null code
  // falls back to the general one.
  it.each([
    ['insufficient_fund', 'Solde Mobile Money insuffisant'],
    [null, 'Transaction échouée'],
  ])('%p shows "%s" without waiting or reloading', async (code, title) => {
    web.on(INIT, { body: initOf({ status: 'FAILED', failureCode: code }) });
    await toRecap('6000');
    await press('Valider et payer');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Validez sur votre téléphone')).toBeNull();
    // Long enough for two reads at one every 2 s, had the wait been started by mistake.
    await wait(4_000);
    expect([count(STATUS), count(WALLET)]).toEqual([0, 0]);

    await press('Réessayer');
    // Retrying returns to the input with the typed amount kept, not to the recap of the refused
    // quote.
    expect(screen.getByLabelText('Montant').props.value).toBe('6000');
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('the wait', () => {
  it('reads every 2 s, keeps waiting on PENDING, and ends on SUCCESS with both reloads', async () => {
    await toWaiting();
    expect(screen.getByText('90 s')).toBeOnTheScreen();
    expect(
      screen.getByText("Un message Mobile Money va s'afficher sur votre téléphone."),
    ).toBeOnTheScreen();
    await wait(1_000);
    expect(screen.getByText('89 s')).toBeOnTheScreen();
    // Six seconds have now passed, with reads at 2, 4 and 6 s, hence three. The fourth, at 8 s,
    // brings the success.
    await wait(5_000);
    expect(count(STATUS)).toBe(3);
    statusReply = () => ({ body: { id: 'mm_1', status: 'SUCCESS' } });
    await wait(2_000);
    expect(screen.getByText('Dépôt confirmé')).toBeOnTheScreen();
    expect(screen.getByText('5 000 XOF crédités sur votre solde.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([1, 1]);
    // A final status must stop the polling: the count stays at four long after the result is
    // shown.
    await wait(20_000);
    expect(count(STATUS)).toBe(4);
  });

  // The reads at 2 and 4 s fail with a 500 and the one at 6 s lacks its id. None of them says
  // anything about the payment, so the wait goes on until the read at 8 s reports FAILED.
  it('ignores failed reads and shows the failure that a read reports, without reload', async () => {
    statusReply = () => ({ status: 500, body: { error: 'x' } });
    await toWaiting();
    await wait(4_000);
    statusReply = () => ({ body: { status: 'SUCCESS' } }); // no id: the read fails
    await wait(2_000);
    expect(screen.getByText('Validez sur votre téléphone')).toBeOnTheScreen();
    statusReply = () => ({
      body: { id: 'mm_1', status: 'FAILED', failureCode: 'payment_declined' },
    });
    await wait(2_000);
    expect(screen.getByText('Transaction annulée')).toBeOnTheScreen();
    expect(count(WALLET)).toBe(0);
  });

  // The countdown drops by one a second, so 89 s leave "1 s" and the next tick ends the wait. One
  // read every 2 s over 90 s makes 45, and the count must stay there afterwards.
  it('after 90 ticks: the pending check, one balance reload and no transactions', async () => {
    await toWaiting();
    await wait(89_000);
    expect(screen.getByText('1 s')).toBeOnTheScreen();
    await wait(1_000);
    expect(
      screen.getByText('Vérification en cours, votre solde sera mis à jour.'),
    ).toBeOnTheScreen();
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([1, 0]);
    const reads = count(STATUS);
    expect(reads).toBe(45);
    await wait(10_000);
    expect(count(STATUS)).toBe(reads);
  });

  it('a SUCCESS still on its way after the 90 s shows the success and reloads both', async () => {
    await toWaiting();
    // Stopping at 88 s leaves exactly one read to come, at 90 s, which the next lines hold open
    // past the end of the wait.
    await wait(88_000);
    let answer!: (reply: FakeReply) => void;
    statusReply = () => new Promise<FakeReply>((r) => (answer = r));
    await wait(2_000); // the last read leaves as the wait ends
    expect(
      screen.getByText('Vérification en cours, votre solde sera mis à jour.'),
    ).toBeOnTheScreen();
    await act(async () => answer({ body: { id: 'mm_1', status: 'SUCCESS' } }));
    await settle();
    expect(screen.getByText('Dépôt confirmé')).toBeOnTheScreen();
    // The balance is read twice, once when the wait runs out and once for the late success; the
    // transactions are read for the success alone.
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([2, 1]);
  });

  // The second read is still open when the screen is popped. Its SUCCESS must then change nothing:
  // no further read, and no reload on behalf of a screen that is gone.
  it('closing the screen stops the reads and drops the answer in flight', async () => {
    await toWaiting();
    await wait(2_000);
    let answer!: (reply: FakeReply) => void;
    statusReply = () => new Promise<FakeReply>((r) => (answer = r));
    await wait(2_000);
    expect(count(STATUS)).toBe(2);
    await act(async () => {
      appNavigator().pop();
    });
    await act(async () => answer({ body: { id: 'mm_1', status: 'SUCCESS' } }));
    await wait(30_000);
    expect(count(STATUS)).toBe(2);
    expect([count(WALLET), count(TRANSACTIONS)]).toEqual([0, 0]);
  });

  // Reads can overlap: the one sent at 2 s is held open while the one at 4 s reports FAILED. When
  // the older answer arrives after the retry, it belongs to an abandoned wait and must neither
  // show a success over the input nor reload the wallet.
  it('after "Réessayer", an answer of the former wait is dropped', async () => {
    await toWaiting();
    let answer!: (reply: FakeReply) => void;
    statusReply = () => new Promise<FakeReply>((r) => (answer = r));
    await wait(2_000);
    const first = answer;
    statusReply = () => ({ body: { id: 'mm_1', status: 'FAILED' } });
    await wait(2_000);
    await press('Réessayer');
    await act(async () => first({ body: { id: 'mm_1', status: 'SUCCESS' } }));
    await settle();
    expect(screen.getByText('Montant à recevoir dans votre wallet')).toBeOnTheScreen();
    expect(count(WALLET)).toBe(0);
  });
});
