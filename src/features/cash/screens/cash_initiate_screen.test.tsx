/*
 * Drives the cash initiation screen from its form to the green proof, for clients and merchants,
 * against a fake web service and fake timers. A test sets replies with `web.on`, acts through the
 * small helpers at the top, moves the clock with `advance` and then reads the screen or the
 * recorded requests. A client's start lists the operations, asks an intent, and polls the list
 * until the operation made from that intent appears. A merchant's start creates the operation,
 * whose id is then read directly. Replies must be set before the step that triggers their request,
 * because the order of calls is part of what is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import {
  advance,
  cashOpJson,
  cashTokenJson,
  flush,
  CASH_FAKE_TIMERS,
} from '../../../test_support/cash_fixtures';
import { doubleTap } from '../../../test_support/double_tap';
import { amountValue } from '../../../shared/utils/amount_input';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { CashFeePreview, WithdrawMax } from '../data/cash_repository';
import {
  CANCEL_NOT_CONFIRMED,
  cashAmountRule,
  INITIATE_POLL_MS,
} from '../providers/cash_initiate_controller';
import { CashHistoryScreen } from './cash_history_screen';
import { CashInitiateScreen } from './cash_initiate_screen';

// Jest moves `jest.mock` calls above the imports, so the screen receives this mock and no real
// identity check appears. A test that needs a refusal overrides a single call.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
// The QR code shows its text, so that a test reads the payload on screen.
jest.mock('../../../platform/qr_code', () => {
  // The factory runs before this module's imports are ready, so it fetches React and React Native
  // itself and uses `createElement` instead of JSX.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The size goes into the text as well, so a payload expected to start with `240:` also checks
    // how large the code is drawn.
    QrCode: ({ value, size }: { value: string; size: number }) =>
      createElement(Text, { testID: 'qr-payload' }, `${size}:${value}`),
  };
});
const confirmId = jest.mocked(confirmIdentity);

const LIST = 'GET /cash-operations';
const INTENT = 'POST /cash-operations/qr-intent';
const MAX = 'GET /cash-operations/withdraw-max';
const OPEN_QR = 'POST /cash-operations/by-merchant-qr';
const BY_PHONE = 'POST /cash-operations/by-phone';
const OP_TOKEN = 'POST /cash-operations/op-1/qr-token';
const READ = 'GET /cash-operations/op-1';
const CANCEL = 'POST /cash-operations/op-1/cancel';
const CLIENT_CONFIRM = 'POST /cash-operations/op-1/client-confirm';
/**
 * The two reads of a wallet reload, in the order they are sent; one test compares that order and
 * not only the counts.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];
/**
 * The amount is part of the route's key, so previews for two amounts are answered and counted
 * separately.
 */
const feeRoute = (amount: number) =>
  `GET /cash-operations/fee-preview?type=CASH_OUT&amount=${amount}`;

/**
 * `web` answers and records the requests and `memory` plays the app's move to the background and
 * back. Fake timers let waits from 350 ms to ten minutes pass at once and end on an exact
 * millisecond.
 */
const { web, memory } = setUpScreenTest({
  fakeTimers: CASH_FAKE_TIMERS,
  fresh: [walletProvider],
  confirm: confirmId,
  wallet: 25_000,
});
/** Tokens the intent route hands out, one per call: "t1", "t2"… */
let intents: number;

beforeEach(() => {
  // The counter starts again for each test, because `startClient` expects the first token to be
  // `t1`.
  intents = 0;
  // The maximum's figures belong together: 24753 to withdraw plus 247 of commission is the whole
  // balance of 25000.
  web
    .on(LIST, { body: { operations: [] } })
    .on(INTENT, () => ({ body: cashTokenJson(`t${++intents}`) }))
    .on(MAX, { body: { balance: 25_000, maxAmount: 24_753, commission: 247, total: 25_000 } });
});

/**
 * The flush lets the requests made on opening, such as a client's withdrawal maximum, answer
 * before the test goes on.
 */
async function open(type: 'CASH_IN' | 'CASH_OUT', isMerchant = false) {
  await renderPushed(<CashInitiateScreen type={type} isMerchant={isMerchant} />);
  await flush();
}

const calls = (route: string) => web.callsTo(route).length;
const amountField = () => screen.getByLabelText('Montant');
/**
 * Flushing lets the effects of the new text run but must not use up the 350 ms wait before a fee
 * preview, which the tests measure from here.
 */
const typeAmount = async (text: string) => {
  await fireEvent.changeText(amountField(), text);
  await flush();
};
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * `getBy` throws when the QR is missing, so calling this alone already checks that the QR view is
 * shown. `green` below uses `queryBy`, since tests also need to say that no proof is there.
 */
const payload = () => screen.getByTestId('qr-payload');
const countdown = () => screen.getByTestId('cash-qr-countdown');
const green = () => screen.queryByTestId('cash-green-instruction');
const routes = () => appNavigator().routes;

/** A client's start with the amount typed: the QR view of the first intent. */
async function startClient(type: 'CASH_IN' | 'CASH_OUT', amount = 5_000) {
  // Usable only as the first start of a test, since it checks for the token `t1`. The opening
  // listing is taken during this call, so a test that needs earlier operations must set them
  // before it.
  await open(type);
  await typeAmount(String(amount));
  await press('Générer mon QR');
  expect(payload()).toHaveTextContent('240:{"type":"cash_op","token":"t1"}');
}

describe('the amount rule', () => {
  // Of a balance of 10000 only 9900 can go out, because 9900 plus 100 of commission uses it up.
  const max = new WithdrawMax(10_000, 9_900, 100, 10_000);
  // Text is parsed by `amountValue` first, so the parser's answer for empty, zero and oversized
  // input is covered together with the rule. The context given by a row is spread last and
  // overrides the defaults.
  const rule = (
    text: string,
    context: Partial<Parameters<typeof cashAmountRule>[1]> = {},
  ): string | null =>
    cashAmountRule(amountValue(text), {
      clientWithdrawal: true,
      withdrawMax: null,
      feePreview: null,
      ...context,
    });

  // With a balance of 10000, an amount of 10001 is too much by itself, while 10000 fails only
  // through its fee. A preview for exactly 10000 totals 10100, so the message can name the missing
  // 100. Without a preview, or with one for 9999, the figure is not known for this amount and the
  // general advice is given. The last row shows that the maximum binds only a client's withdrawal.
  it.each<[string, Partial<Parameters<typeof cashAmountRule>[1]>, string | null]>([
    ['', {}, 'Montant invalide'],
    ['0', {}, 'Montant invalide'],
    ['000', {}, 'Montant invalide'],
    ['99999999999999999999', {}, 'Montant invalide'],
    ['5000', {}, null],
    ['9900', { withdrawMax: max }, null],
    ['10001', { withdrawMax: max }, 'Solde insuffisant'],
    [
      '10000',
      { withdrawMax: max, feePreview: new CashFeePreview(10_000, 100, 10_100) },
      'Solde insuffisant : il vous manque 100 F de frais',
    ],
    [
      '10000',
      { withdrawMax: max },
      'Solde insuffisant pour couvrir les frais — essayez « Tout retirer »',
    ],
    [
      '10000',
      { withdrawMax: max, feePreview: new CashFeePreview(9_999, 99, 10_098) },
      'Solde insuffisant pour couvrir les frais — essayez « Tout retirer »',
    ],
    ['10001', { withdrawMax: max, clientWithdrawal: false }, null],
  ])('%j with %o gives %p', (text, context, expected) => {
    expect(rule(text, context)).toBe(expected);
  });
});

describe("the client's withdrawal form", () => {
  beforeEach(() => {
    web.on(feeRoute(10_000), { body: { amount: 10_000, commission: 100, total: 10_100 } });
  });

  // The two steps of 349 ms and 1 ms pin the wait from both sides: no request before it ends, one
  // as soon as it does.
  it('shows the fee 350 ms after the last keystroke', async () => {
    await open('CASH_OUT');
    await typeAmount('10000');
    await advance(349);
    expect(calls(feeRoute(10_000))).toBe(0);
    await advance(1);
    expect(screen.getByTestId('cash-fee-line')).toHaveTextContent(
      'Retrait 10000 F + 100 F de frais = 10100 F',
    );
  });

  // Each keystroke comes 100 ms after the one before and restarts the wait, so neither 1 nor 10 is
  // ever asked for. The zero commission also checks the wording used when there is no fee.
  it('asks one preview for keystrokes within 350 ms, for the last amount', async () => {
    web.on(feeRoute(100), { body: { amount: 100, commission: 0, total: 100 } });
    await open('CASH_OUT');
    await typeAmount('1');
    await advance(100);
    await typeAmount('10');
    await advance(100);
    await typeAmount('100');
    await advance(400);
    const asked = web.calls.filter((c) => c.path.startsWith('/cash-operations/fee-preview'));
    expect(asked.map((c) => c.path)).toEqual([
      '/cash-operations/fee-preview?type=CASH_OUT&amount=100',
    ]);
    expect(screen.getByTestId('cash-fee-line')).toHaveTextContent('Retrait 100 F, sans frais');
  });

  // The text `0050` is worth 50, so the preview for 50 is requested, yet its answer must not be
  // shown beside a field that reads differently.
  it('drops a preview asked for 50 while the field reads 0050', async () => {
    web.on(feeRoute(50), { body: { amount: 50, commission: 50, total: 100 } });
    await open('CASH_OUT');
    await typeAmount('0050');
    await advance(400);
    expect(calls(feeRoute(50))).toBe(1);
    expect(screen.queryByTestId('cash-fee-line')).toBeNull();
  });

  it('drops an answer that arrives after the field changed, and clears the line at once', async () => {
    // `answer` is filled in only when the route is called. The clock must therefore pass the 350
    // ms before the test uses it, or there would be nothing to call.
    let answer!: (reply: FakeReply) => void;
    web.on(feeRoute(10_000), () => new Promise<FakeReply>((r) => (answer = r)));
    await open('CASH_OUT');
    await typeAmount('10000');
    await advance(400);
    await typeAmount('1000');
    answer({ body: { amount: 10_000, commission: 100, total: 10_100 } });
    await flush();
    expect(screen.queryByTestId('cash-fee-line')).toBeNull();

    web.on(feeRoute(10_000), { body: { amount: 10_000, commission: 100, total: 10_100 } });
    await typeAmount('10000');
    await advance(400);
    expect(screen.getByTestId('cash-fee-line')).toBeOnTheScreen();
    // No time passes between emptying the field and the check: the line has to go with the text
    // itself and not after the next wait.
    await typeAmount('');
    expect(screen.queryByTestId('cash-fee-line')).toBeNull();
  });

  it('refuses a decimal as it is typed', async () => {
    await open('CASH_OUT');
    await typeAmount('25');
    await typeAmount('25,5');
    // The separator stays with its message: the field reads no amount, never 255.
    expect(amountField().props.value).toBe('25,5');
    expect(screen.getByText('Montant invalide : entiers uniquement')).toBeOnTheScreen();
  });

  // The fee comes with the maximum, 24753 + 247 = 25000, so no request is needed. Advancing a full
  // second, well past the 350 ms, shows that filling the field did not leave a preview waiting.
  it('"Tout retirer" fills the maximum with its fee at once, without a preview call', async () => {
    await open('CASH_OUT');
    await press('Tout retirer');
    expect(amountField().props.value).toBe('24753');
    expect(screen.getByTestId('cash-fee-line')).toHaveTextContent(
      'Retrait 24753 F + 247 F de frais = 25000 F',
    );
    await advance(1_000);
    expect(web.calls.some((c) => c.path.includes('fee-preview'))).toBe(false);
  });

  // A balance of 30 with a maximum of 0 is an answer, not a failure. Writing that 0 into the field
  // would destroy the 700 already typed.
  it('"Tout retirer" with nothing to withdraw says so and leaves the field', async () => {
    web.on(MAX, { body: { balance: 30, maxAmount: 0, commission: 0, total: 0 } });
    await open('CASH_OUT');
    await typeAmount('700');
    await press('Tout retirer');
    expect(screen.getByText('Aucun montant retirable')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('700');
  });

  // The amount of 30000 exceeds the balance of 25000, but nothing is said while typing. On the
  // press the check comes before the first request, so even the listing that opens a start is not
  // sent.
  it('checks the amount against the maximum only when the button is pressed', async () => {
    await open('CASH_OUT');
    await typeAmount('30000');
    expect(screen.queryByText('Solde insuffisant')).toBeNull();
    await press('Générer mon QR');
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    expect(calls(INTENT)).toBe(0);
    expect(calls(LIST)).toBe(0);
  });
});

describe("a merchant's form", () => {
  // No request at all may leave here: the maximum and the fee previews serve a client's
  // withdrawal, and a merchant's deposit needs neither.
  it('has no fee help for a deposit and asks no maximum', async () => {
    await open('CASH_IN', true);
    expect(
      screen.getByText('Indiquez le montant du dépôt. Le client scannera le QR pour confirmer.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Tout retirer')).toBeNull();
    await typeAmount('10000');
    await advance(1_000);
    expect(web.calls).toHaveLength(0);
    expect(
      screen.getByText(
        'Ce dépôt sera débité de votre compte marchand : votre PIN sera demandé avant de générer.',
      ),
    ).toBeOnTheScreen();
  });

  // The phone field exists only once the SMS method is chosen, so a helper that fills it has to
  // press the radio button first.
  it('shows the phone field and the help for the SMS method', async () => {
    await open('CASH_OUT', true);
    expect(screen.queryByLabelText('Numéro du client')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Par SMS (sans smartphone)' }));
    expect(screen.getByLabelText('Numéro du client')).toBeOnTheScreen();
    expect(screen.getByText(/composer \*384\*XXXXX#/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer le code par SMS' })).toBeOnTheScreen();
  });
});

describe("a client's start", () => {
  // The listing goes out before the intent because it records which operations already exist; an
  // operation seen later can be told as new only against it. The identity check is absent at this
  // point and comes with the later confirmation of a withdrawal.
  it('lists the operations, asks an intent without the identity check and shows its QR', async () => {
    await startClient('CASH_IN');
    expect(web.calls.map((c) => `${c.method} ${c.path}`)).toEqual([LIST, INTENT]);
    expect(web.callsTo(INTENT)[0].body).toEqual({ type: 'CASH_IN', amount: 5_000 });
    expect(confirmId).not.toHaveBeenCalled();
    expect(screen.getByText('Dépôt de 5000 XOF')).toBeOnTheScreen();
    expect(screen.getByText("Montrez ce QR au marchand pour qu'il le scanne.")).toBeOnTheScreen();
    expect(countdown()).toHaveTextContent('QR renouvelé automatiquement (90s)', { exact: false });
    await advance(1_000);
    expect(countdown()).toHaveTextContent('(89s)', { exact: false });
  });

  // Without the listing, older operations could not be told from the one the intent will produce,
  // so the start ends there. The minute that follows shows that no polling was left running.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 401, body: { error: 'Session expirée' } }, 'Session expirée'],
    ['unanswered', { status: 502, text: '<html>' }, 'Erreur de connexion'],
  ])('stops when the listing is %s: no intent, the form stays', async (_w, reply, text) => {
    web.on(LIST, reply);
    await open('CASH_IN');
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(screen.getByTestId('cash-error-text')).toHaveTextContent(text);
    expect(calls(INTENT)).toBe(0);
    expect(amountField().props.value).toBe('5000');
    await advance(60_000);
    expect(calls(LIST)).toBe(1);
  });

  it('keeps the form with the error of a failed intent', async () => {
    web.on(INTENT, { status: 400, body: { error: 'Montant trop élevé' } });
    await open('CASH_IN');
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(screen.getByText('Montant trop élevé')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Générer mon QR' })).toBeEnabled();
  });

  // The listing is counted as well as the intent: the second tap must be dropped before the first
  // request, not merely before the second one.
  it('takes two taps as one start', async () => {
    await open('CASH_IN');
    await typeAmount('5000');
    await doubleTap(screen.getByRole('button', { name: 'Générer mon QR' }));
    await flush();
    expect(calls(LIST)).toBe(1);
    expect(calls(INTENT)).toBe(1);
  });
});

describe('the QR renewal', () => {
  // The token lives 90 s and is renewed when 15 s are left. After 74 s the countdown reads 16 and
  // nothing has been asked; one second later the second intent goes out. The next wait of 75 s
  // counts from the moment `t2` was stored.
  it('renews 75 s after the token was stored, then shows the new one', async () => {
    await startClient('CASH_IN');
    await advance(74_000);
    expect(calls(INTENT)).toBe(1);
    expect(countdown()).toHaveTextContent('(16s)', { exact: false });
    await advance(1_000);
    expect(calls(INTENT)).toBe(2);
    expect(payload()).toHaveTextContent('"token":"t2"', { exact: false });
    expect(countdown()).toHaveTextContent('(90s)', { exact: false });
    await advance(75_000);
    expect(calls(INTENT)).toBe(3);
  });

  // The old token is still valid for 90 - 75 = 15 s, so it stays on screen while a renewal is
  // tried at each second. The token that finally arrives lasts 60 s, and the countdown must take
  // that length from the answer instead of assuming 90.
  it('shows 15 s after a failed renewal and tries again each second', async () => {
    await startClient('CASH_IN');
    web.on(INTENT, { status: 503, body: {} });
    await advance(75_000);
    expect(calls(INTENT)).toBe(2);
    expect(countdown()).toHaveTextContent('(15s)', { exact: false });
    await advance(1_000);
    expect(calls(INTENT)).toBe(3);
    await advance(1_000);
    expect(calls(INTENT)).toBe(4);
    web.on(INTENT, () => ({ body: cashTokenJson('t-new', 60) }));
    await advance(1_000);
    expect(payload()).toHaveTextContent('"token":"t-new"', { exact: false });
    expect(countdown()).toHaveTextContent('(60s)', { exact: false });
  });

  // The answer takes 8 s, so seven one-second ticks pass while the renewal is pending. Without a
  // guard each of them would ask for another token, as happens after a failure.
  it('keeps one renewal in flight however slow it is', async () => {
    await startClient('CASH_IN');
    web.on(
      INTENT,
      () =>
        new Promise<FakeReply>((r) => setTimeout(() => r({ body: cashTokenJson('slow') }), 8_000)),
    );
    await advance(75_000);
    await advance(7_000);
    expect(calls(INTENT)).toBe(2);
    await advance(1_000);
    expect(payload()).toHaveTextContent('"token":"slow"', { exact: false });
    expect(calls(INTENT)).toBe(2);
  });

  // The renewal of the first intent is held back while the client cancels and starts again. Its
  // answer then belongs to an initiation that is over; accepting it would replace the QR on screen
  // by an older token and restart the countdown.
  it('drops an answer older than the token on screen', async () => {
    await startClient('CASH_IN');
    let late!: (reply: FakeReply) => void;
    web.on(INTENT, () => new Promise<FakeReply>((r) => (late = r)));
    await advance(75_000);
    expect(calls(INTENT)).toBe(2);
    // The client starts again meanwhile: a new intent is on screen.
    await press('Annuler');
    web.on(INTENT, () => ({ body: cashTokenJson('fresh') }));
    await press('Générer mon QR');
    expect(payload()).toHaveTextContent('"token":"fresh"', { exact: false });
    late({ body: cashTokenJson('stale') });
    await flush();
    expect(payload()).toHaveTextContent('"token":"fresh"', { exact: false });
    expect(countdown()).toHaveTextContent('(90s)', { exact: false });
  });
});

describe('the adoption of the operation born from the intent', () => {
  // The client's confirmation time is set to null unless a row gives one, because its presence
  // decides several of the cases below.
  const op = (fields: Record<string, unknown>) =>
    cashOpJson({ clientConfirmedAt: null, ...fields });

  // The columns are the case, the type started, the listing before the start, the listing found by
  // the first poll, and the view expected. A null view means that the operation is not adopted and
  // the QR stays.
  type Row = [
    string,
    'CASH_IN' | 'CASH_OUT',
    Record<string, unknown>[],
    Record<string, unknown>[],
    string | null,
  ];
  // A match needs the intent's type and amount, an id absent from the first listing, and a state
  // that a merchant's scan can lead to. The two types differ: an unconfirmed deposit may be first
  // seen executed but not waiting for the client, and a withdrawal the other way round. The id
  // `..` is refused because in a URL path that segment means the parent, so later requests would
  // reach another route.
  it.each<Row>([
    ['a new one (deposit)', 'CASH_IN', [], [op({ id: 'new' })], 'cash-waiting-view'],
    [
      'a new withdrawal not yet confirmed by the client',
      'CASH_OUT',
      [],
      [op({ id: 'new', type: 'CASH_OUT' })],
      'cash-scanned-view',
    ],
    [
      'a new withdrawal the client has confirmed',
      'CASH_OUT',
      [],
      [op({ id: 'new', type: 'CASH_OUT', clientConfirmedAt: '2025-03-01T10:00:05Z' })],
      'cash-waiting-view',
    ],
    [
      'one that existed before the start',
      'CASH_IN',
      [op({ id: 'old' })],
      [op({ id: 'old' })],
      null,
    ],
    [
      'an earlier executed deposit',
      'CASH_IN',
      [op({ id: 'old', status: 'CONFIRMED' })],
      [op({ id: 'old', status: 'CONFIRMED' })],
      null,
    ],
    ['a new but cancelled one', 'CASH_IN', [], [op({ id: 'new', status: 'CANCELLED' })], null],
    ['one of another amount', 'CASH_IN', [], [op({ id: 'new', amount: 4_000 })], null],
    ['one of another type', 'CASH_IN', [], [op({ id: 'new', type: 'CASH_OUT' })], null],
    ['one whose id cannot be named in a path', 'CASH_IN', [], [op({ id: '..' })], null],
    // What an intent's operation never is when first seen.
    [
      'a deposit waiting for the client (SMS)',
      'CASH_IN',
      [],
      [op({ id: 'sms', status: 'AWAITING_CLIENT' })],
      null,
    ],
    [
      'a deposit in a status of its own',
      'CASH_IN',
      [],
      [op({ id: 'new', status: 'PENDING_REVIEW' })],
      null,
    ],
    [
      'an executed deposit whose client confirmed it',
      'CASH_IN',
      [],
      [op({ id: 'sms', status: 'CONFIRMED', clientConfirmedAt: '2025-03-01T10:00:03Z' })],
      null,
    ],
    [
      'a deposit awaiting the merchant whose client confirmed it',
      'CASH_IN',
      [],
      [op({ id: 'new', clientConfirmedAt: '2025-03-01T10:00:03Z' })],
      null,
    ],
    [
      'an executed withdrawal',
      'CASH_OUT',
      [],
      [op({ id: 'new', type: 'CASH_OUT', status: 'CONFIRMED' })],
      null,
    ],
    [
      'one created before the intent by the platform’s clock',
      'CASH_IN',
      [],
      [op({ id: 'new', createdAt: '2025-03-01T09:59:59Z' })],
      null,
    ],
    [
      'one created in the second of the intent',
      'CASH_IN',
      [],
      [op({ id: 'new', createdAt: '2025-03-01T10:00:00.400Z' })],
      'cash-waiting-view',
    ],
    [
      'one without a creation time',
      'CASH_IN',
      [],
      [op({ id: 'new', createdAt: null })],
      'cash-waiting-view',
    ],
    [
      'an executed deposit without the client’s confirmation (its merchant confirmed first)',
      'CASH_IN',
      [],
      [op({ id: 'new', status: 'CONFIRMED' })],
      'cash-green-screen',
    ],
    [
      'a withdrawal the merchant confirmed first',
      'CASH_OUT',
      [],
      [op({ id: 'new', type: 'CASH_OUT', status: 'AWAITING_CLIENT' })],
      'cash-scanned-view',
    ],
  ])('%s (%s)', async (_w, type, before, after, view) => {
    // This has to precede `startClient`, which takes the listing of known ids; the listing set
    // after it is what the first poll finds.
    web.on(LIST, { body: { operations: before } });
    // The platform's clock, 10 s behind the phone's, dates the intent.
    web.on(INTENT, () => ({
      body: cashTokenJson(`t${++intents}`),
      headers: { Date: 'Sat, 01 Mar 2025 10:00:00 GMT' },
    }));
    // The phone reads 10:00:10 when the platform's `Date` header says 10:00:00. An operation
    // created at 10:00:00.400 must be adopted, and one from 09:59:59 must not. Measured against
    // the phone's clock, both would seem older than the intent. The header has no fractions, so
    // the comparison can be no finer than its second.
    jest.setSystemTime(new Date('2025-03-01T10:00:10Z'));
    await startClient(type);
    web.on(LIST, { body: { operations: after } });
    await advance(INITIATE_POLL_MS);
    if (view === null) {
      // Finding the QR is not enough by itself to rule out an adoption that ended in the proof,
      // hence the second check.
      expect(payload()).toBeOnTheScreen();
      expect(green()).toBeNull();
    } else {
      expect(screen.getByTestId(view)).toBeOnTheScreen();
    }
  });

  // The commissions tell the two matches apart: the first gives 5000 + 50 = 5050, while the second
  // would have shown 5100.
  it('adopts the first of two matches and stops the countdown', async () => {
    await startClient('CASH_OUT');
    web.on(LIST, {
      body: {
        operations: [
          op({ id: 'op-1', type: 'CASH_OUT', commission: 50 }),
          op({ id: 'op-2', type: 'CASH_OUT', commission: 100 }),
        ],
      },
    });
    await advance(INITIATE_POLL_MS);
    expect(screen.getByText('Le marchand a scanné votre QR')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-scanned-fee')).toHaveTextContent(
      'Retrait de 5000 XOF — frais 50 XOF (total débité : 5050 XOF)',
    );
    // From now on the operation is read by its id, and no token is asked any more.
    web.on(READ, { body: op({ type: 'CASH_OUT', commission: 50 }) });
    // Ninety seconds is longer than the 75 s after which a token would be renewed, so a single
    // intent call proves that the renewal stopped with the adoption.
    await advance(90_000);
    expect(calls(INTENT)).toBe(1);
    expect(calls(READ)).toBeGreaterThan(0);
  });

  // In its second listing this deposit has the same state as the executed one adopted in the table
  // above. Only the memory of how it looked at first keeps it out, so a refused id has to stay
  // refused in later polls.
  it('never adopts an operation first seen waiting for the client, whatever it becomes', async () => {
    await startClient('CASH_IN');
    const sms = op({ id: 'sms', status: 'AWAITING_CLIENT' });
    web.on(LIST, { body: { operations: [sms] } });
    await advance(INITIATE_POLL_MS);
    // The client answers the SMS code: the other operation is executed, and read without the
    // time of the client's confirmation it would look like the intent's own.
    web.on(LIST, { body: { operations: [{ ...sms, status: 'CONFIRMED' }] } });
    await advance(INITIATE_POLL_MS);
    expect(green()).toBeNull();
    expect(payload()).toBeOnTheScreen();
    // The intent's own operation, scanned and executed afterwards, is adopted.
    web.on(LIST, {
      body: {
        operations: [op({ id: 'new', status: 'CONFIRMED' }), { ...sms, status: 'CONFIRMED' }],
      },
    });
    await advance(INITIATE_POLL_MS);
    expect(green()).toHaveTextContent('Remettez vos billets au marchand');
  });

  // One route means that the proof replaced the initiation screen instead of lying on top of it,
  // so leaving the proof cannot lead back to a finished QR.
  it('opens the proof for a new operation already executed, and reloads the wallet', async () => {
    await startClient('CASH_IN');
    web.on(LIST, { body: { operations: [op({ id: 'new', status: 'CONFIRMED' })] } });
    await advance(INITIATE_POLL_MS);
    expect(green()).toHaveTextContent('Remettez vos billets au marchand');
    expect(routes()).toHaveLength(1);
    expect(RELOADS.map(calls)).toEqual([1, 1]);
  });
});

describe('the background', () => {
  // After ten minutes the 90 s token has lapsed, so the return needs both a poll and a renewal.
  // Their order does not matter, which is why both lists are sorted before they are compared.
  it('calls nothing while paused; on return polls once and renews a lapsed token', async () => {
    await startClient('CASH_IN');
    await advance(10_000);
    const before = web.calls.length;
    memory.lifecycle.emit('paused');
    await advance(10 * 60_000);
    expect(web.calls.length).toBe(before);
    memory.lifecycle.emit('resumed');
    await flush();
    expect(
      web.calls
        .slice(before)
        .map((c) => `${c.method} ${c.path}`)
        .sort(),
    ).toEqual([INTENT, LIST].sort());
    expect(payload()).toHaveTextContent('"token":"t2"', { exact: false });
  });

  // The time left is worked out from the clock, not from ticks counted. After 10 s in front and 70
  // s away, 90 - 80 = 10 s remain, and after ten minutes the count stops at 0. A countdown that
  // had merely been paused would go on from 80, which the later check excludes.
  it.each<[string, number, string]>([
    ['lapsed', 10 * 60_000, '(0s)'],
    ['running low', 70_000, '(10s)'],
  ])('shows a token %s as it is while its renewal is waited for', async (_w, away, shown) => {
    await startClient('CASH_IN');
    await advance(10_000);
    memory.lifecycle.emit('paused');
    await advance(away);
    let renewed!: (reply: FakeReply) => void;
    web.on(INTENT, () => new Promise<FakeReply>((r) => (renewed = r)));
    memory.lifecycle.emit('resumed');
    await flush();
    expect(calls(INTENT)).toBe(2);
    expect(countdown()).toHaveTextContent(shown, { exact: false });
    await advance(2_000);
    expect(countdown()).not.toHaveTextContent('(80s)', { exact: false });
    renewed({ body: cashTokenJson('t2') });
    await flush();
    expect(countdown()).toHaveTextContent('(90s)', { exact: false });
  });

  // The app goes to the background between the request and its answer. The start still has to
  // complete, but its timers must not begin before the return, or they would run unseen.
  it.each<[string, boolean]>([
    ['a client', false],
    ['a merchant', true],
  ])('starts nothing for %s whose start answers in the background', async (_w, isMerchant) => {
    web.on(OPEN_QR, { body: { id: 'op-1' } }).on(OP_TOKEN, { body: cashTokenJson('m1') });
    let answer!: (reply: FakeReply) => void;
    // Replaces the ready answer for the one route that is to be held back; for a merchant, the
    // token route set above still answers at once.
    web.on(isMerchant ? OPEN_QR : INTENT, () => new Promise<FakeReply>((r) => (answer = r)));
    await open('CASH_IN', isMerchant);
    await typeAmount('5000');
    await press('Générer mon QR');
    memory.lifecycle.emit('paused');
    answer({ body: isMerchant ? { id: 'op-1' } : cashTokenJson('t1') });
    await flush();
    // Counted after the answer has been handled, so requests that belong to the start itself are
    // left out and only those of the two minutes in the background would show.
    const before = web.calls.length;
    await advance(120_000);
    expect(web.calls.slice(before)).toEqual([]);
    memory.lifecycle.emit('resumed');
    await flush();
    // On return: one poll at once, then the countdown and the polling.
    expect(calls(isMerchant ? READ : LIST)).toBe(isMerchant ? 1 : 2);
    // The poll made on return does not replace the regular one: after one more interval the count
    // grows again, from 1 to 2 reads for a merchant and from 2 to 3 listings for a client.
    await advance(INITIATE_POLL_MS);
    expect(calls(isMerchant ? READ : LIST)).toBe(isMerchant ? 2 : 3);
    expect(countdown()).toHaveTextContent(/\((\d+)s\)/);
  });

  // Of 90 s, 10 passed in front and 30 behind, which leaves 50. That is above the 15 s threshold,
  // so no new token is asked. The four listings are the one of the start, two polls in the first
  // 10 s and the one made on return.
  it("shows the token's real time left on return", async () => {
    await startClient('CASH_IN');
    await advance(10_000);
    memory.lifecycle.emit('paused');
    await advance(30_000);
    memory.lifecycle.emit('resumed');
    await flush();
    expect(countdown()).toHaveTextContent('(50s)', { exact: false });
    expect(calls(INTENT)).toBe(1);
    expect(calls(LIST)).toBe(4);
  });
});

describe("the client's confirmation of a withdrawal", () => {
  // Brings a client's withdrawal to the point where the merchant has scanned it. The read by id is
  // set together with the listing, because from the adoption on the polls go there.
  async function scanned() {
    await startClient('CASH_OUT');
    web.on(LIST, { body: { operations: [cashOpJson({ type: 'CASH_OUT', commission: 50 })] } });
    web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', commission: 50 }) });
    await advance(INITIATE_POLL_MS);
    expect(screen.getByText('Le marchand a scanné votre QR')).toBeOnTheScreen();
  }

  // The wallet's two reads must directly follow the confirmation in the record, so the balance is
  // already being renewed when the proof appears.
  it('opens the proof at a "CONFIRMED" answer, after reloading the wallet', async () => {
    await scanned();
    web.on(CLIENT_CONFIRM, { body: { status: 'CONFIRMED' } });
    await press('Confirmer le retrait');
    expect(confirmId).toHaveBeenCalledWith(expect.any(Function), '5000 XOF', {
      title: 'Confirmer le retrait',
    });
    expect(green()).toHaveTextContent('Le marchand vous remet 5000 F');
    const order = web.calls.map((c) => `${c.method} ${c.path}`);
    const confirmAt = order.indexOf(CLIENT_CONFIRM);
    expect(order.slice(confirmAt + 1, confirmAt + 3)).toEqual(RELOADS);
  });

  // This wallet read never answers. The reload is started before the proof opens but must not be
  // waited for, or a slow balance would hold back the sign that banknotes may change hands.
  it('opens the proof at once at a "CONFIRMED" answer, while a wallet read stalls', async () => {
    await scanned();
    web.on(CLIENT_CONFIRM, { body: { status: 'CONFIRMED' } });
    web.on('GET /wallet', () => new Promise<FakeReply>(() => undefined));
    await press('Confirmer le retrait');
    expect(green()).toHaveTextContent('Le marchand vous remet 5000 F');
  });

  // An answer other than `CONFIRMED` does not say how the operation now stands, so it is read at
  // once instead of at the next poll. The second read, one interval later, shows that polling went
  // on.
  it('reads the operation once at another answer and keeps polling', async () => {
    await scanned();
    web.on(CLIENT_CONFIRM, { body: { status: 'AWAITING_MERCHANT' } });
    web.on(READ, {
      body: cashOpJson({ type: 'CASH_OUT', clientConfirmedAt: '2025-03-01T10:01:00Z' }),
    });
    const reads = calls(READ);
    await press('Confirmer le retrait');
    expect(calls(READ)).toBe(reads + 1);
    expect(screen.getByText('En attente du marchand')).toBeOnTheScreen();
    await advance(INITIATE_POLL_MS);
    expect(calls(READ)).toBe(reads + 2);
  });

  // The poll sees the execution first and opens the proof; the held confirmation then reports the
  // same thing. The transition table returns the same phase for a second `executed`, and here a
  // single replacement of the route is allowed. The spy still calls the real method, so the proof
  // truly appears.
  it('opens one proof when a poll and the confirmation both read "CONFIRMED"', async () => {
    await scanned();
    const opened = jest.spyOn(appNavigator(), 'pushReplacement');
    let answer!: (reply: FakeReply) => void;
    web.on(CLIENT_CONFIRM, () => new Promise<FakeReply>((r) => (answer = r)));
    web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', status: 'CONFIRMED' }) });
    await press('Confirmer le retrait');
    await advance(INITIATE_POLL_MS);
    expect(green()).toBeOnTheScreen();
    answer({ body: { status: 'CONFIRMED' } });
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(routes()).toHaveLength(1);
  });

  it("shows a refusal's text and lets the client try again", async () => {
    await scanned();
    web.on(CLIENT_CONFIRM, { status: 400, body: { error: 'Solde insuffisant' } });
    await press('Confirmer le retrait');
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmer le retrait' })).toBeEnabled();
  });

  // Both counts matter: a guard set only around the request would still ask for the identity
  // twice.
  it('takes two taps as one confirmation', async () => {
    await scanned();
    web.on(CLIENT_CONFIRM, { body: { status: 'AWAITING_MERCHANT' } });
    await doubleTap(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    await flush();
    expect(confirmId).toHaveBeenCalledTimes(1);
    expect(calls(CLIENT_CONFIRM)).toBe(1);
  });

  describe('with an unknown outcome, reads the operation once', () => {
    beforeEach(() => {
      // The HTML body gives no answer that can be read, so the withdrawal may or may not have been
      // carried out. The three tests below differ only in what the operation itself then says.
      web.on(CLIENT_CONFIRM, { status: 502, text: '<html>' });
    });

    it('opens the proof when it was executed', async () => {
      await scanned();
      web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', status: 'CONFIRMED' }) });
      await press('Confirmer le retrait');
      expect(green()).toHaveTextContent('Le marchand vous remet 5000 F');
    });

    it('shows the cancelled view when it was cancelled', async () => {
      await scanned();
      web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', status: 'CANCELLED' }) });
      await press('Confirmer le retrait');
      expect(screen.getByText('Opération annulée')).toBeOnTheScreen();
    });

    // The read still shows the operation waiting, which does not prove that the confirmation was
    // lost. The client is therefore told that the outcome is unknown and can confirm again.
    it('says the outcome is unknown otherwise', async () => {
      await scanned();
      const reads = calls(READ);
      await press('Confirmer le retrait');
      expect(calls(READ)).toBe(reads + 1);
      expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Confirmer le retrait' })).toBeEnabled();
    });
  });
});

describe('cancelling', () => {
  // Before a scan there is only an intent and no operation id, so there is nothing that could be
  // cancelled on the platform. The listing count stays at 1 for five intervals, which shows that
  // the polling ended too.
  it('"Annuler" before any scan sends nothing and keeps the amount', async () => {
    await startClient('CASH_IN');
    await press('Annuler');
    expect(web.calls.filter((c) => c.path.endsWith('/cancel'))).toEqual([]);
    expect(amountField().props.value).toBe('5000');
    await advance(5 * INITIATE_POLL_MS);
    expect(calls(LIST)).toBe(1);
  });

  // Opens a merchant's deposit and stops at its QR. In contrast to a client's start, an operation
  // `op-1` already exists here, so "Annuler" has something to cancel.
  async function merchantQr() {
    web
      .on(OPEN_QR, { body: { id: 'op-1' } })
      .on(OP_TOKEN, { body: cashTokenJson('m1') })
      .on(READ, { body: cashOpJson({ status: 'AWAITING_CLIENT' }) });
    await open('CASH_IN', true);
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(payload()).toHaveTextContent('"token":"m1"', { exact: false });
  }

  // The clock does not move before the cancellation, so no poll has run yet; zero reads after five
  // more intervals mean that none was left behind.
  it('cancels a live operation and then returns to the form', async () => {
    web.on(CANCEL, { body: { status: 'CANCELLED' } });
    await merchantQr();
    await press('Annuler');
    expect(calls(CANCEL)).toBe(1);
    expect(amountField()).toBeOnTheScreen();
    await advance(5 * INITIATE_POLL_MS);
    expect(calls(READ)).toBe(0);
  });

  // In both cases the operation may still be alive or already executed. Going back to the form
  // would hide that from the merchant, so the QR, the polling and the renewal all carry on until a
  // read settles it.
  it.each<[string, FakeReply]>([
    ['unanswered', { status: 503, body: {} }],
    ['refused', { status: 409, body: { error: 'Opération déjà exécutée' } }],
  ])('keeps waiting, polling and renewing when the cancellation is %s', async (_w, reply) => {
    web.on(CANCEL, reply);
    await merchantQr();
    await press('Annuler');
    expect(screen.getByText(CANCEL_NOT_CONFIRMED)).toBeOnTheScreen();
    expect(payload()).toBeOnTheScreen();
    await advance(INITIATE_POLL_MS);
    expect(calls(READ)).toBe(1);
    await advance(75_000);
    expect(calls(OP_TOKEN)).toBeGreaterThan(1);
    // The next poll tells what became of it.
    web.on(READ, { body: cashOpJson({ status: 'CONFIRMED' }) });
    await advance(INITIATE_POLL_MS);
    expect(green()).toHaveTextContent('Encaissez 5000 F');
  });

  // The operation is already known to be cancelled, so a failed request cannot hide a live one and
  // must not keep the merchant from the form. The cancellation is still sent once.
  it('"Nouvelle opération" returns to the form whatever the answer', async () => {
    web.on(CANCEL, { status: 503, body: {} });
    await merchantQr();
    web.on(READ, { body: cashOpJson({ status: 'CANCELLED' }) });
    await advance(INITIATE_POLL_MS);
    expect(screen.getByText('Opération annulée')).toBeOnTheScreen();
    await press('Nouvelle opération');
    expect(calls(CANCEL)).toBe(1);
    expect(amountField().props.value).toBe('5000');
  });
});

describe("a merchant's start", () => {
  // The merchant's side from end to end: identity check, creation, token, then reads by id until
  // the execution. For a deposit the summary shown at the identity check says that the merchant's
  // account is debited.
  it('confirms the identity, creates the operation, shows its QR and ends on the proof', async () => {
    web
      .on(OPEN_QR, { body: { id: 'op-1' } })
      .on(OP_TOKEN, { body: cashTokenJson('m1') })
      .on(READ, { body: cashOpJson({ status: 'AWAITING_CLIENT' }) });
    await open('CASH_IN', true);
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(confirmId).toHaveBeenCalledWith(
      expect.any(Function),
      '5000 XOF — débité de votre compte',
      {
        title: 'Confirmer le dépôt',
      },
    );
    expect(web.callsTo(OPEN_QR)[0].body).toEqual({ type: 'CASH_IN', amount: 5_000 });
    expect(
      screen.getByText('Le client scanne ce QR, vérifie le montant, puis confirme avec son PIN.'),
    ).toBeOnTheScreen();
    // A running operation keeps the merchant on the QR.
    await advance(INITIATE_POLL_MS);
    expect(payload()).toBeOnTheScreen();
    // The phone number first appears in this read, and the proof shows it as the other party.
    web.on(READ, { body: cashOpJson({ status: 'CONFIRMED', clientPhone: '+22997000001' }) });
    await advance(INITIATE_POLL_MS);
    expect(green()).toHaveTextContent('Encaissez 5000 F');
    expect(screen.getByText('+22997000001')).toBeOnTheScreen();
  });

  it('summarises a withdrawal without the debit note', async () => {
    web.on(OPEN_QR, { body: { id: 'op-1' } }).on(OP_TOKEN, { body: cashTokenJson('m1') });
    await open('CASH_OUT', true);
    await typeAmount('3000');
    await press('Générer mon QR');
    expect(confirmId).toHaveBeenCalledWith(expect.any(Function), '3000 XOF', {
      title: 'Confirmer le retrait',
    });
  });

  // The refusal applies to one call only. Since no request is recorded, the identity check has to
  // come before the operation is created, and the button must be usable again afterwards.
  it('sends nothing when the identity is not confirmed', async () => {
    confirmId.mockResolvedValueOnce(false);
    await open('CASH_IN', true);
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(web.calls).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Générer mon QR' })).toBeEnabled();
  });

  // The radio button is pressed before the number is typed, because the phone field does not exist
  // for the QR method.
  async function smsForm(phone: string) {
    await open('CASH_OUT', true);
    await typeAmount('2000');
    await fireEvent.press(screen.getByRole('radio', { name: 'Par SMS (sans smartphone)' }));
    await fireEvent.changeText(screen.getByLabelText('Numéro du client'), phone);
    await press('Envoyer le code par SMS');
  }

  // Three spaces count as no number once trimmed. The check comes before the identity prompt, so a
  // merchant does not enter a PIN for a form that cannot be sent.
  it('needs the phone for the SMS method, before any identity check', async () => {
    await smsForm('   ');
    expect(screen.getByText("Numéro du client requis pour l'envoi par SMS")).toBeOnTheScreen();
    expect(confirmId).not.toHaveBeenCalled();
    expect(web.calls).toHaveLength(0);
  });

  // The SMS method has no QR, so no token may be asked for; the screen follows the operation only
  // by reading it.
  it('sends the phone trimmed and waits in the SMS view', async () => {
    web
      .on(BY_PHONE, { body: { id: 'op-1' } })
      .on(READ, { body: cashOpJson({ status: 'AWAITING_CLIENT' }) });
    await smsForm('  +22997000001 ');
    expect(web.callsTo(BY_PHONE)[0].body).toEqual({
      clientPhone: '+22997000001',
      type: 'CASH_OUT',
      amount: 2_000,
    });
    expect(screen.getByTestId('cash-sms-view')).toBeOnTheScreen();
    expect(screen.getByText('Retrait de 2000 XOF')).toBeOnTheScreen();
    await advance(INITIATE_POLL_MS);
    expect(calls(READ)).toBe(1);
    expect(calls(OP_TOKEN)).toBe(0);
  });

  it.each([BY_PHONE, OPEN_QR])(
    'says the outcome of %s is unknown and keeps its button disabled',
    async (route) => {
      // A 500 counts as unknown even though its body has an error text: the platform may have
      // created the operation before it failed.
      web.on(route, { status: 500, body: { error: 'Erreur interne du serveur' } });
      if (route === BY_PHONE) await smsForm('+22997000001');
      else {
        await open('CASH_OUT', true);
        await typeAmount('2000');
        await press('Générer mon QR');
      }
      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
      await press('OK');
      const label = route === BY_PHONE ? 'Envoyer le code par SMS' : 'Générer mon QR';
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      // The button is pressed again after the dialog is closed. A second request could create a
      // second operation beside the first, so the count has to stay at 1.
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await flush();
      expect(calls(route)).toBe(1);
    },
  );

  // A 403 says plainly that nothing was created, so its text is shown and the merchant may try
  // again, in contrast to the 500 above.
  it("keeps the form usable after the platform's refusal", async () => {
    web.on(OPEN_QR, { status: 403, body: { error: 'Accès refusé' } });
    await open('CASH_IN', true);
    await typeAmount('5000');
    await press('Générer mon QR');
    expect(screen.getByText('Accès refusé')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Générer mon QR' })).toBeEnabled();
  });

  // The identity check is counted along with the creation, since the second tap arrives while the
  // first is still waiting for that check.
  it('takes two taps as one start', async () => {
    web.on(OPEN_QR, { body: { id: 'op-1' } }).on(OP_TOKEN, { body: cashTokenJson('m1') });
    await open('CASH_IN', true);
    await typeAmount('5000');
    await doubleTap(screen.getByRole('button', { name: 'Générer mon QR' }));
    await flush();
    expect(confirmId).toHaveBeenCalledTimes(1);
    expect(calls(OPEN_QR)).toBe(1);
  });
});

describe('leaving the screen', () => {
  // Five minutes would cover many polls and several renewals. An unchanged count also shows that
  // leaving by the back button sends no cancellation.
  it('stops every timer and cancels nothing', async () => {
    await startClient('CASH_IN');
    const before = web.calls.length;
    await fireEvent.press(screen.getByLabelText('Retour'));
    await advance(5 * 60_000);
    expect(web.calls.length).toBe(before);
  });

  // The element's type on the topmost route is compared, so the test depends on which screen was
  // opened and not on its texts or its listing.
  it('opens the cash history from the app bar', async () => {
    await open('CASH_IN');
    await fireEvent.press(screen.getByLabelText('Historique de caisse'));
    expect(routes()[routes().length - 1].element.type).toBe(CashHistoryScreen);
  });
});
