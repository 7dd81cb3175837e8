/*
 * Runs the payment task end to end on an in-memory platform: the service is started, its repeat
 * events are fired by hand, and the notifications, port messages and web calls it leaves are
 * checked. Ledger plays the web service over one list of payments, and can fail a listing, hold it
 * back or let a payment land between two calls. Starting the service makes the task note what is
 * already there, so a test pays after the start when it expects an alert. The last group checks
 * the port's text format by itself, without the task.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { DateTime } from '../../../shared/utils/date_time';
import { FakeWebService, TEST_API_BASE } from '../../../test_support/fake_web_service';
import { markHandledInBackground } from './background_session';
import {
  BG_BASE_URL_KEY,
  openPaymentPort,
  paymentPortMessage,
  registerBgPaymentListener,
  startBgPaymentCallback,
  startPaymentForegroundService,
  stopPaymentForegroundService,
} from './payment_foreground_task';

/**
 * The clock is fixed 10 s after this instant, so a payment made with the default time is 10 s old,
 * well inside the 120 s window.
 */
const T0 = Date.parse('2025-03-01T10:00:00Z');

/**
 * The loose types let a test send malformed entries, such as a numeric id or a time that does not
 * parse.
 */
interface Tx {
  id?: unknown;
  amount?: unknown;
  type?: string;
  status?: string;
  direction?: string;
  createdAt?: unknown;
}

/** The two calls of the task over a list kept newest first. */
class Ledger {
  list: Tx[] = [];
  /**
   * How many of the next listings answer 503; each refusal takes one off.
   */
  failList = 0;
  /**
   * Runs once, right after the next call of either kind has taken its answer: a payment that
   * lands between the two calls of a run, whichever of them comes first.
   */
  afterNextCall: (() => void) | null = null;
  /**
   * While set, a listing waits for it before reading the list, so payments added during the wait
   * are in its answer.
   */
  holdList: Promise<void> | null = null;

  /**
   * Puts the payment at the head of the list; extra comes last and overrides the fields before it.
   */
  pay(id: string, amount: number, createdAt: unknown = new Date(T0).toISOString(), extra: Tx = {}) {
    this.list.unshift({
      id,
      amount,
      type: 'PAYMENT',
      status: 'CONFIRMED',
      direction: 'in',
      createdAt,
      ...extra,
    });
  }

  install(): FakeWebService {
    return new FakeWebService()
      .on('GET /wallet/latest', () => {
        const head = this.list.find((t) => t.type === 'PAYMENT' && t.direction !== 'out');
        const answer = { body: head ? { id: head.id, amount: head.amount } : { id: null } };
        this.landBetweenCalls();
        return answer;
      })
      .on('GET /wallet/transactions', async () => {
        if (this.holdList) await this.holdList;
        if (this.failList > 0) {
          this.failList -= 1;
          return { status: 503, body: { error: 'Indisponible', code: 'UNAVAILABLE' } };
        }
        // Copied before the hook runs, so a payment landing afterwards cannot slip into this
        // answer.
        const answer = { body: { transactions: [...this.list] } };
        this.landBetweenCalls();
        return answer;
      })
      .install();
  }

  private landBetweenCalls(): void {
    const land = this.afterNextCall;
    // Cleared before it is called, so the hook runs for one call only.
    this.afterNextCall = null;
    land?.();
  }
}

describe('the foreground-service payment task', () => {
  let mem: MemoryPlatform;
  let ledger: Ledger;
  let web: FakeWebService;
  let received: [string, number, number | null][];
  let logs: string[];

  beforeEach(() => {
    mem = installMemoryPlatform({ secure: { fcm_bg_token: 'bg.tok.en' } });
    ledger = new Ledger();
    web = ledger.install();
    mem.foregroundService.registerEntry(startBgPaymentCallback);
    openPaymentPort();
    received = [];
    registerBgPaymentListener((id, amount, time) =>
      received.push([id, amount, time?.epochMs ?? null]),
    );
    logs = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
    jest.spyOn(Date, 'now').mockImplementation(() => T0 + 10_000);
  });
  afterEach(() => jest.restoreAllMocks());

  // A repeat event returns nothing to await, so this gives the poll 40 microtask turns and one
  // timer turn to finish.
  const flush = async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** One repeat event, waited for. */
  const run = async () => {
    mem.foregroundService.tick();
    await flush();
  };
  const start = () => startPaymentForegroundService(TEST_API_BASE);
  const posted = () => mem.notifications.history.map((n) => n.payload);

  it('starts once with its settings and the base URL in the task data, asking the permission', async () => {
    mem.notifications.permission = false;
    await start();
    await start();
    expect(mem.foregroundService.starts).toHaveLength(1);
    expect(mem.foregroundService.starts[0]).toEqual({
      channel: {
        id: 'mirelo_payments',
        name: 'Paiements MIRELO',
        description: 'Écoute des paiements reçus (marchand)',
        importance: 'low',
        sound: false,
        vibration: false,
        lights: false,
        badge: false,
      },
      title: 'MIRELO — paiements',
      text: "À l'écoute des paiements reçus",
      intervalMs: 30_000,
    });
    expect(mem.foregroundService.taskData.get(BG_BASE_URL_KEY)).toBe(TEST_API_BASE);
    // The permission is asked before the check that the service is running, so the second start
    // asks again although it starts nothing.
    expect(mem.notifications.permissionRequests).toBe(2);
    await stopPaymentForegroundService();
    await stopPaymentForegroundService();
    expect(mem.foregroundService.stops).toBe(1);
  });

  it('alerts nothing at its first run, then each new fresh payment: notification and port', async () => {
    ledger.pay('old', 1_000);
    await start();
    expect(posted()).toEqual([]);
    ledger.pay('tx1', 2_500);
    await run();
    expect(posted()).toEqual([`tx1|2500|${T0}`]);
    expect(received).toEqual([['tx1', 2_500, T0]]);
    expect(logs).toContain('[BG] nouveau paiement reçu: 2500 XOF (tx1)');
    await run();
    expect(posted()).toHaveLength(1);
  });

  it('skips a payment another worker handled, and one 121 s old', async () => {
    await start();
    ledger.pay('pushed', 1);
    // Age 121,000 ms against a limit of 120,000. Being paid last, it is also the newest payment,
    // which makes the run list both.
    ledger.pay('stale', 2, new Date(T0 + 10_000 - 121_000).toISOString());
    await markHandledInBackground('pushed');
    await run();
    expect(posted()).toEqual([]);
    expect(received).toEqual([]);
    expect(logs).toContain('[BG] paiement ANCIEN synchronisé sans alerte (stale)');
  });

  it('alerts a payment whose time does not read, with no time on the port', async () => {
    await start();
    ledger.pay('odd', 300, 'hier soir');
    await run();
    // An unknown time skips the age check, so the payment is alerted; the notification's payload
    // then ends after the amount.
    expect(posted()).toEqual(['odd|300']);
    expect(received).toEqual([['odd', 300, null]]);
  });

  it('cuts the amount toward zero and skips entries without an id text', async () => {
    await start();
    // This entry has no direction and still counts as received, so its numeric id is the reason it
    // is skipped. The valid payment is added after it because a newest payment without a text id
    // would end the run before listing.
    ledger.list.unshift({ id: 7, amount: 5, type: 'PAYMENT', status: 'CONFIRMED' });
    ledger.pay('frac', 2_500.9);
    await run();
    expect(received.map((r) => [r[0], r[1]])).toEqual([['frac', 2_500]]);
  });

  it('skips a repeat event while a run is still polling', async () => {
    await start();
    ledger.pay('tx1', 100);
    let release: () => void = () => undefined;
    ledger.holdList = new Promise((resolve) => (release = resolve));
    mem.foregroundService.tick();
    // The first poll must have reached the held listing by now, as the second event is ignored
    // only once the task is marked busy.
    await flush();
    mem.foregroundService.tick();
    await flush();
    ledger.holdList = null;
    release();
    await flush();
    // One listing from the first look and one from the held run; the skipped event adds none.
    expect(web.callsTo('GET /wallet/transactions')).toHaveLength(2);
    expect(received).toHaveLength(1);
  });

  it('a failed listing keeps the newest payment unseen: the next run alerts it', async () => {
    await start();
    ledger.pay('tx1', 100);
    ledger.failList = 1;
    await run();
    // The 503 ends the run before the newest id is recorded, so the next run still sees a change
    // and lists again.
    expect(received).toEqual([]);
    await run();
    expect(received.map((r) => r[0])).toEqual(['tx1']);
  });

  it('keeps a payment that lands while it primes: the next run alerts it', async () => {
    ledger.pay('old', 1);
    // Lands after the newest payment was answered as "old" and before the list is read. The list
    // is then between, old; only the part from "old" on is noted as seen, which leaves "between"
    // for the next run.
    ledger.afterNextCall = () => ledger.pay('between', 900);
    await start();
    await run();
    expect(received.map((r) => r[0])).toEqual(['between']);
  });

  it('keeps its token when the store no longer has one, and does nothing without any', async () => {
    await start();
    // An empty read of the store does not replace the token the task already holds.
    mem.secureStore.entries.delete('fcm_bg_token');
    ledger.pay('tx1', 100);
    await run();
    expect(received).toHaveLength(1);
    const auth = web.callsTo('GET /wallet/latest').map((c) => c.headers.Authorization);
    expect(new Set(auth)).toEqual(new Set(['Bearer bg.tok.en']));
  });

  it('does nothing without a token', async () => {
    mem.secureStore.entries.delete('fcm_bg_token');
    await start();
    await run();
    expect(web.calls).toEqual([]);
  });

  it('each run of the service starts afresh', async () => {
    ledger.pay('a', 1);
    await start();
    await stopPaymentForegroundService();
    // Paid while the service is stopped: the second start has a new handler with nothing seen,
    // whose first look notes this payment without alerting it.
    ledger.pay('b', 2);
    await start();
    await run();
    expect(received).toEqual([]);
  });
});

describe('the port message', () => {
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  it.each([
    ['tx1', 2_500, new DateTime(1_700_000_000_000, true), 'tx1|2500|1700000000000'],
    ['tx1', 2_500, null, 'tx1|2500|'],
  ])('writes %p %p %p as %p', (id, amount, at, text) => {
    expect(paymentPortMessage(id, amount, at)).toBe(text);
  });

  it('reads what the task writes and ignores what is not a payment', async () => {
    openPaymentPort();
    const got: [string, number, number | null][] = [];
    registerBgPaymentListener((id, amount, time) => got.push([id, amount, time?.epochMs ?? null]));
    // A message without a bar or with an empty id is dropped. An amount that is not a plain
    // decimal integer, such as "abc" or "1e3", becomes 0, and an unreadable time becomes null.
    for (const m of [
      'tx1|2500|1700000000000',
      'tx2|2500|',
      'tx3|abc|x',
      'no bar',
      '|5|',
      'tx4|1e3|',
    ]) {
      mem.ports.send('mirelo_payment_port', m);
    }
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([
      ['tx1', 2_500, 1_700_000_000_000],
      ['tx2', 2_500, null],
      ['tx3', 0, null],
      ['tx4', 0, null],
    ]);
  });

  it('drops a message while no screen listens', () => {
    mem.ports.screensAlive = false;
    expect(mem.ports.send('mirelo_payment_port', 'tx1|1|')).toBe(false);
  });
});
