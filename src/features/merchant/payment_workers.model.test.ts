import * as fc from 'fast-check';

import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { frPaymentAssets } from '../audio/data/payment_assets';
import { AlertPrefs } from '../settings/providers/alert_prefs_provider';
import { Transaction } from '../transactions/data/transaction';
import { LatestPayment, type WalletRepository } from '../wallet/data/wallet_repository';
import { runBackgroundPaymentAlert } from './data/background_payment_worker';
import {
  claimHandledInBackground,
  clearBackgroundSession,
  markForcePlayed,
  saveBackgroundSession,
  wasForcePlayed,
} from './data/background_session';
import { initFullscreenAlerts } from './data/fullscreen_alerts';
import { MerchantPaymentPoller } from './data/merchant_payment_poller';
import { MerchantEligibility, setCachedSoundboxActive } from './data/merchant_repository';
import {
  openPaymentPort,
  registerBgPaymentListener,
  startBgPaymentCallback,
  startPaymentForegroundService,
  stopPaymentForegroundService,
} from './data/payment_foreground_task';
import { PaymentNotification } from './data/payment_notification';
import { PaymentHandler } from './providers/payment_handler';

// A model-based test of the three workers over one memory platform: the screens (the payment
// handler with its in-app poller), the push background worker and the foreground-service task.
// Random runs of payments, pushes (in the foreground, in the background, repeated), poller and
// task runs, port deliveries, notification taps, trips to the background, process restarts,
// screens that die and come back while the process, its ports and the service live on, and
// clock steps; afterwards no payment is spoken or acknowledged twice, none is spoken stale, and
// every payment whose push reached a worker while fresh was spoken exactly once.

const BASE = 'http://api.model';
const WINDOW_MS = 120_000;
const T0 = Date.parse('2025-03-01T10:00:00Z');

interface Payment {
  id: string;
  amount: number;
  createdAt: number;
}

/** What happened, as the test reads it afterwards. */
class Journal {
  readonly spoken = new Map<string, number>();
  readonly acked = new Map<string, number>();
  readonly staleSpeech: string[] = [];
  readonly due = new Set<string>();
  constructor(private readonly world: World) {}

  speak(amount: number, by: string): void {
    const p = this.world.byAmount(amount);
    if (!p) throw new Error(`${by} : montant inconnu ${amount}`);
    this.spoken.set(p.id, (this.spoken.get(p.id) ?? 0) + 1);
    if (this.world.now - p.createdAt > WINDOW_MS) this.staleSpeech.push(`${p.id} (${by})`);
  }

  ack(id: string): void {
    this.acked.set(id, (this.acked.get(id) ?? 0) + 1);
  }
}

/** The platform's web service and clock, and the screens' process. */
class World {
  now = T0;
  foreground = true;
  readonly payments: Payment[] = [];
  readonly journal = new Journal(this);
  readonly mem: MemoryPlatform;
  handler!: PaymentHandler;
  poller!: MerchantPaymentPoller;
  /** Work started by the commands and not waited for: the workers run side by side. */
  readonly pending: Promise<unknown>[] = [];
  private readonly chains = new Map<string, number>();

  constructor() {
    this.mem = installMemoryPlatform({ prefs: { alert_channel: 'auto' } });
    this.mem.foregroundService.registerEntry(startBgPaymentCallback);
    global.fetch = this.fetch as typeof fetch;
  }

  byAmount(amount: number): Payment | undefined {
    return this.payments.find((p) => p.amount === amount);
  }

  pay(): Payment {
    const n = this.payments.length + 1;
    const p = { id: `tx${n}`, amount: 1_000 + n, createdAt: this.now };
    this.payments.unshift(p);
    this.chains.set(frPaymentAssets(p.amount, 'fr').join(','), p.amount);
    return p;
  }

  amountOfChain(assets: readonly string[]): number {
    const amount = this.chains.get(assets.join(','));
    if (amount === undefined) throw new Error('chaîne inconnue');
    return amount;
  }

  private transactionJson(p: Payment) {
    return {
      id: p.id,
      amount: p.amount,
      type: 'PAYMENT',
      status: 'CONFIRMED',
      direction: 'in',
      createdAt: new Date(p.createdAt).toISOString(),
    };
  }

  /** The web service as the task's own client sees it. */
  private fetch = async (input: RequestInfo | URL) => {
    const path = String(input).slice(BASE.length);
    const body =
      path === '/wallet/latest'
        ? { id: this.payments[0]?.id ?? null }
        : path === '/wallet/transactions'
          ? { transactions: this.payments.map((p) => this.transactionJson(p)) }
          : {};
    return { status: 200, json: async () => body };
  };

  /** The wallet calls of the screens' poller. */
  readonly wallet = {
    getLatestPayment: async () =>
      this.payments[0] ? new LatestPayment(this.payments[0].id) : null,
    getTransactions: async () =>
      this.payments.map((p) => Transaction.fromJson(this.transactionJson(p))),
  } as unknown as WalletRepository;

  /**
   * Screens with a handler of their own; a new process also has a new poller (the process keeps
   * one) and opens the port again.
   */
  async startScreens(newProcess: boolean): Promise<void> {
    openPaymentPort();
    if (newProcess) this.poller = new MerchantPaymentPoller(this.wallet, { now: () => this.now });
    const soundbox = { value: false };
    this.handler = new PaymentHandler({
      now: () => this.now,
      fcm: { language: 'fr', onPayment: null, initialize: async () => true },
      poller: this.poller,
      lifecycle: () => (this.foreground ? 'resumed' : 'paused'),
      session: () => ({ token: 'merchant.tok', role: 'MERCHANT' }),
      alertPrefs: () => new AlertPrefs(true, true),
      language: () => 'fr',
      soundboxFlag: { read: () => soundbox.value, set: (v) => (soundbox.value = v) },
      storeSoundbox: setCachedSoundboxActive,
      merchant: {
        getStatus: async () =>
          new MerchantEligibility(true, true, 0, 0, true, false, false, 'fr', null),
        isSoundboxActive: async () => false,
      },
      ackPaymentAlert: async (id) => this.journal.ack(id),
      reloadWallet: () => undefined,
      announce: async (assets) => this.journal.speak(this.amountOfChain(assets), 'écrans'),
      showAlert: (n, _language, playSound) => {
        if (playSound) this.journal.speak(n.amount, 'écrans');
      },
      background: {
        claimHandledInBackground: (id) => claimHandledInBackground(id).catch(() => true),
        wasForcePlayed,
        markForcePlayed,
        saveBackgroundSession: (token) => saveBackgroundSession(token, BASE),
        clearBackgroundSession,
        startService: () => startPaymentForegroundService(BASE),
        stopService: stopPaymentForegroundService,
        registerBgPaymentListener,
        initFullscreenAlerts,
      },
    });
    this.handler.initFcm();
    await settle();
  }

  async restartScreens(): Promise<void> {
    this.handler.unmount();
    this.mem.ports.restartScreens();
    await this.startScreens(true);
  }

  /** The push background worker, for one message. */
  pushWorker(data: Record<string, string>): Promise<void> {
    return runBackgroundPaymentAlert(data, {
      now: () => this.now,
      ackAlert: async (_base, _token, id) => this.journal.ack(id),
      announce: async (assets) => this.journal.speak(this.amountOfChain(assets), 'push'),
      fetchSoundboxActive: async () => false,
    });
  }
}

/** Lets every pending promise chain of the workers run to its end. */
async function settle(world?: World): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
  if (world) {
    await Promise.all(world.pending.splice(0));
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Model {
  payments: number;
  /** Whether the screens are shown (they may be gone while the process lives on). */
  screens: boolean;
}

type Cmd = fc.AsyncCommand<Model, World>;

const always = () => true;
const hasPayment = (m: Model) => m.payments > 0;
const screensShown = (m: Model) => m.screens;

class Pay implements Cmd {
  check = always;
  async run(m: Model, w: World) {
    w.pay();
    m.payments += 1;
  }
  toString = () => 'paiement';
}

/** The push of a payment (`pick` chooses which): to the screens in the foreground, else to the push worker. */
class Push implements Cmd {
  constructor(private readonly pick: number) {}
  check = hasPayment;
  async run(_m: Model, w: World) {
    const p = w.payments[this.pick % w.payments.length];
    const data = {
      type: 'MERCHANT_PAYMENT',
      amount: String(p.amount),
      transactionId: p.id,
      sentAt: new Date(p.createdAt).toISOString(),
    };
    if (w.now - p.createdAt <= WINDOW_MS) w.journal.due.add(p.id);
    if (w.foreground) w.handler.onPush(PaymentNotification.fromData(data)!);
    else w.pending.push(w.pushWorker(data));
  }
  toString = () => `push(${this.pick})`;
}

class PollerTick implements Cmd {
  check = always;
  async run(_m: Model, w: World) {
    if (w.poller.isRunning) {
      w.poller.stop();
      w.poller.start();
    }
  }
  toString = () => 'sondage';
}

class TaskTick implements Cmd {
  check = always;
  async run(_m: Model, w: World) {
    w.mem.foregroundService.tick();
  }
  toString = () => 'tâche';
}

class Tap implements Cmd {
  constructor(private readonly pick: number) {}
  check = always;
  async run(_m: Model, w: World) {
    const ids = [...w.mem.notifications.posted.keys()];
    if (ids.length > 0) w.mem.notifications.tap(ids[this.pick % ids.length]);
  }
  toString = () => `toucher(${this.pick})`;
}

class ToBackground implements Cmd {
  check = screensShown;
  async run(_m: Model, w: World) {
    w.foreground = false;
    w.mem.lifecycle.emit('paused');
    w.handler.syncPoller();
  }
  toString = () => 'arrière-plan';
}

class ToForeground implements Cmd {
  check = screensShown;
  async run(_m: Model, w: World) {
    w.foreground = true;
    w.mem.lifecycle.emit('resumed');
    w.handler.syncPoller();
  }
  toString = () => 'premier plan';
}

class Restart implements Cmd {
  check = always;
  async run(m: Model, w: World) {
    // The process ends once what it started has ended (a death in the middle of an alert is
    // not modelled).
    await settle(w);
    await w.restartScreens();
    m.screens = true;
  }
  toString = () => 'redémarrage';
}

/**
 * The screens die (swiped away) while the foreground service keeps the process, its ports and
 * its task alive: the root state unmounts its handler, and pushes go to the push worker. As for
 * a restart, they die once the alerts they started have ended.
 */
class ScreensGone implements Cmd {
  check = screensShown;
  async run(m: Model, w: World) {
    await settle(w);
    w.handler.unmount();
    w.foreground = false;
    w.mem.lifecycle.emit('paused');
    m.screens = false;
  }
  toString = () => 'écrans fermés';
}

/** The screens come back in the same process: a new handler, the process's poller and port. */
class ScreensBack implements Cmd {
  check = (m: Model) => !m.screens;
  async run(m: Model, w: World) {
    w.foreground = true;
    w.mem.lifecycle.emit('resumed');
    await w.startScreens(false);
    m.screens = true;
  }
  toString = () => 'écrans rouverts';
}

/** Lets the workers run what they started, side by side, to its end. */
class Settle implements Cmd {
  check = always;
  async run(_m: Model, w: World) {
    await settle(w);
  }
  toString = () => 'attente';
}

class Clock implements Cmd {
  constructor(private readonly ms: number) {}
  check = always;
  async run(_m: Model, w: World) {
    // Time moves between alerts: one decided fresh is spoken at the time it was decided.
    await settle(w);
    w.now += this.ms;
  }
  toString = () => `+${this.ms} ms`;
}

// Weighted by repetition: payments, pushes and polls come more often than restarts.
const commands = [
  fc.constant(new Pay()),
  fc.constant(new Pay()),
  fc.nat(20).map((n) => new Push(n)),
  fc.nat(20).map((n) => new Push(n)),
  fc.constant(new PollerTick()),
  fc.constant(new PollerTick()),
  fc.constant(new TaskTick()),
  fc.nat(20).map((n) => new Tap(n)),
  fc.constant(new ToBackground()),
  fc.constant(new ToForeground()),
  fc.constant(new Restart()),
  fc.constant(new ScreensGone()),
  fc.constant(new ScreensBack()),
  fc.constant(new Settle()),
  fc.constant(new Settle()),
  fc.integer({ min: 1_000, max: 40_000 }).map((ms) => new Clock(ms)),
  fc.integer({ min: 60_000, max: 130_000 }).map((ms) => new Clock(ms)),
];

describe('the three payment workers together', () => {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'Date'],
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('alert each payment at most once, never stale, and every due one exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 80, size: 'large' }), async (cmds) => {
        const world = new World();
        jest.spyOn(Date, 'now').mockImplementation(() => world.now);
        await world.startScreens(true);
        try {
          await fc.asyncModelRun(
            () => ({ model: { payments: 0, screens: true }, real: world }),
            cmds,
          );
          await settle(world);
          const { spoken, acked, staleSpeech, due } = world.journal;
          expect([...spoken].filter(([, n]) => n > 1)).toEqual([]);
          expect([...acked].filter(([, n]) => n > 1)).toEqual([]);
          expect(staleSpeech).toEqual([]);
          expect([...due].filter((id) => spoken.get(id) !== 1)).toEqual([]);
        } finally {
          world.handler.unmount();
        }
      }),
      { numRuns: 150 },
    );
  });
});
