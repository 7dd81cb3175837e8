/*
 * Drives the poller over a fake wallet with two separate clocks: Jest's fake timers decide when a
 * poll runs, and `now` decides how old a payment looks. Most tests start the poller, advance by 0
 * ms so the first poll can prime it, then add payments and advance one period. Results are read
 * from `reported`, filled by the `onPayment` callback, and from the wallet's call counters, which
 * show how many requests the polls cost.
 */
import { DateTime } from '../../../shared/utils/date_time';
import { Transaction } from '../../transactions/data/transaction';
import { LatestPayment, type WalletRepository } from '../../wallet/data/wallet_repository';
import { MerchantPaymentPoller } from './merchant_payment_poller';

const T0 = Date.parse('2025-03-01T10:00:00Z');

/** The wallet calls the poller makes, over a list kept newest first. */
class FakeWallet {
  /**
   * Order comes from the calls to `pay`, not from `createdAt`: the last one added is the head.
   */
  transactions: Transaction[] = [];
  latestCalls = 0;
  listCalls = 0;
  /**
   * Runs once, right after the next call of either kind has taken its answer: a payment that
   * lands between the two calls of a poll, whichever of them comes first.
   */
  afterNextCall: (() => void) | null = null;
  failList = false;

  pay(id: string, amount: number, createdAt: number, extra: Partial<Transaction> = {}): void {
    // Direction is tested against undefined because null is a meaningful value here; `??` would
    // turn an explicit null into 'in'.
    const t = new Transaction(
      id,
      amount,
      extra.type ?? 'PAYMENT',
      extra.status ?? 'CONFIRMED',
      new DateTime(createdAt, true),
      extra.direction === undefined ? 'in' : extra.direction,
    );
    this.transactions.unshift(t);
  }

  async getLatestPayment(): Promise<LatestPayment | null> {
    this.latestCalls += 1;
    // A null direction counts as received, since only 'out' is excluded; the first match is the
    // newest.
    const head = this.transactions.find(
      (t) => t.type === 'PAYMENT' && t.status === 'CONFIRMED' && t.direction !== 'out',
    );
    const answer = head ? new LatestPayment(head.id) : null;
    // The answer is already fixed at this point, so a payment landing now is visible only to the
    // next call.
    this.landBetweenCalls();
    return answer;
  }

  async getTransactions(): Promise<Transaction[]> {
    this.listCalls += 1;
    // A failing call is still counted, and it leaves `afterNextCall` armed because it throws
    // before reaching it.
    if (this.failList) throw new Error('réseau');
    // A copy, so that a payment landing right afterwards does not slip into the answer already
    // taken.
    const answer = [...this.transactions];
    this.landBetweenCalls();
    return answer;
  }

  private landBetweenCalls(): void {
    // The hook is cleared before it runs, which keeps it to a single use.
    const land = this.afterNextCall;
    this.afterNextCall = null;
    land?.();
  }
}

describe('MerchantPaymentPoller', () => {
  let wallet: FakeWallet;
  let now: number;
  let reported: [string, number, number][];
  let poller: MerchantPaymentPoller;
  let debug: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    wallet = new FakeWallet();
    now = T0;
    reported = [];
    // The closure reads `now` at each call, so a test can age a payment by reassigning the
    // variable.
    poller = new MerchantPaymentPoller(wallet as unknown as WalletRepository, { now: () => now });
    poller.onPayment = (id, amount, at) => reported.push([id, amount, at.epochMs]);
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    poller.stop();
    jest.useRealTimers();
    debug.mockRestore();
  });

  /** One poll, as the timer would run it. */
  const tick = async () => {
    // The async variant also lets pending promises settle, so the poll's wallet calls finish
    // before the checks.
    await jest.advanceTimersByTimeAsync(5_000);
  };

  it('reports nothing at the first poll, however recent, then each new payment', async () => {
    wallet.pay('old', 1_000, T0 - 1_000);
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([]);
    wallet.pay('tx1', 2_500, T0 + 1_000);
    await tick();
    expect(reported).toEqual([['tx1', 2_500, T0 + 1_000]]);
    expect(debug).toHaveBeenCalledWith('[POLL] nouveau paiement reçu: 2500 XOF (tx1)');
  });

  it('costs one call per poll while no payment arrives', async () => {
    wallet.pay('old', 1_000, T0 - 1_000);
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    const lists = wallet.listCalls;
    await tick();
    await tick();
    expect(wallet.listCalls).toBe(lists);
    // One call from the first poll and one from each of the two ticks.
    expect(wallet.latestCalls).toBe(3);
  });

  it.each([
    [120_000, true],
    [120_001, false],
  ])('a payment %p ms old is reported: %p', async (age, expected) => {
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    wallet.pay('tx1', 500, T0);
    // Moves only the age clock; the poll timer still advances by 5 seconds. The limit is
    // inclusive: 120000 ms is reported, 120001 ms is not.
    now = T0 + age;
    await tick();
    expect(reported.length === 1).toBe(expected);
    if (!expected) {
      expect(debug).toHaveBeenCalledWith('[POLL] paiement ANCIEN synchronisé sans annonce: tx1');
    }
  });

  it('counts only confirmed payments received: a payment without direction, no top-up', async () => {
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    wallet.pay('topup', 1, T0, { type: 'TOPUP' });
    wallet.pay('pending', 2, T0, { status: 'PENDING' });
    wallet.pay('out', 3, T0, { direction: 'out' });
    wallet.pay('nodir', 4, T0, { direction: null });
    await tick();
    expect(reported.map((r) => r[0])).toEqual(['nodir']);
  });

  it('reports two payments that arrived between polls, in the order of the list', async () => {
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    wallet.pay('a', 1, T0);
    wallet.pay('b', 2, T0 + 1);
    await tick();
    // The newest payment sits at the head of the list, so b comes before a although a was paid
    // first.
    expect(reported.map((r) => r[0])).toEqual(['b', 'a']);
    await tick();
    expect(reported).toHaveLength(2);
  });

  it('does nothing while there is no received payment at all', async () => {
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    await tick();
    // The single listing belongs to the first poll; the second finds no latest payment and does
    // not list.
    expect(wallet.listCalls).toBe(1);
    expect(reported).toEqual([]);
  });

  it('a failed listing lists again at the next poll and reports each payment once', async () => {
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    wallet.pay('tx1', 1, T0);
    wallet.failList = true;
    await tick();
    expect(reported).toEqual([]);
    wallet.failList = false;
    await tick();
    // The extra poll would expose a payment reported twice after the recovery.
    await tick();
    expect(reported.map((r) => r[0])).toEqual(['tx1']);
  });

  it('a failed first listing leaves it unprimed: the next poll primes again', async () => {
    // Created at T0, this payment is fresh enough to be announced, so only priming at the second
    // poll can keep it silent.
    wallet.pay('old', 1, T0);
    wallet.failList = true;
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    wallet.failList = false;
    await tick();
    await tick();
    expect(reported).toEqual([]);
  });

  it('keeps a payment that lands while it primes: the next poll reports it', async () => {
    wallet.pay('old', 1, T0 - 5_000);
    // Armed before the start, so it fires inside the first poll, after one wallet call has
    // answered and before the other. The payment must be neither announced then nor silently
    // counted as already seen.
    wallet.afterNextCall = () => wallet.pay('between', 7_500, T0);
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([]);
    await tick();
    expect(reported.map((r) => r[0])).toEqual(['between']);
  });

  it('keeps the first payment ever when it lands while it primes', async () => {
    // Same gap with an empty wallet, where the first call has no earlier payment to answer with.
    wallet.afterNextCall = () => wallet.pay('first', 100, T0);
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    await tick();
    expect(reported.map((r) => r[0])).toEqual(['first']);
  });

  it('start twice runs one timer; stop keeps what was seen', async () => {
    poller.start();
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(wallet.latestCalls).toBe(1);
    await tick();
    expect(wallet.latestCalls).toBe(2);
    expect(poller.isRunning).toBe(true);
    poller.stop();
    expect(poller.isRunning).toBe(false);
    wallet.pay('tx1', 9, T0);
    await tick();
    expect(wallet.latestCalls).toBe(2);
    poller.start();
    await jest.advanceTimersByTimeAsync(0);
    // The restart does not prime again: a payment made while stopped is reported by its first poll
    // instead of being taken as old.
    expect(reported.map((r) => r[0])).toEqual(['tx1']);
  });
});
