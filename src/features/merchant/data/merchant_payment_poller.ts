import { valueProvider } from '../../../core/notifier';
import type { DateTime } from '../../../shared/utils/date_time';
import {
  TRANSACTION_STATUS_CONFIRMED,
  type Transaction,
} from '../../transactions/data/transaction';
import {
  walletRepositoryProvider,
  type WalletRepository,
} from '../../wallet/data/wallet_repository';

export interface PollerSettings {
  /** Between two polls, in ms (5 s). */
  intervalMs: number;
  /** How old a payment may be and still be reported, in ms (120 s). */
  windowMs: number;
  /** The current time, epoch ms. */
  now: () => number;
}

const DEFAULTS: PollerSettings = { intervalMs: 5_000, windowMs: 120_000, now: () => Date.now() };

/** A confirmed payment received by the user (a payment without a direction counts). */
function isIncomingPayment(t: Transaction): boolean {
  return (
    t.status === TRANSACTION_STATUS_CONFIRMED &&
    t.type === 'PAYMENT' &&
    (t.direction === null || t.direction === 'in')
  );
}

/**
 * While the application is in the foreground with a user signed in, asks every 5 s whether a
 * payment has arrived: it watches the newest received payment and, only when that changes, lists
 * the transactions and reports each new incoming payment at most 120 s old to `onPayment`.
 */
export class MerchantPaymentPoller {
  onPayment: ((transactionId: string, amount: number, createdAt: DateTime) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly seenIds = new Set<string>();
  private lastHeadId: string | null = null;
  private primed = false;
  private readonly settings: PollerSettings;

  constructor(
    private readonly repository: WalletRepository,
    settings: Partial<PollerSettings> = {},
  ) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** Polls at once, then every interval; does nothing when already running. */
  start(): void {
    if (this.timer !== null) return;
    void this.poll();
    this.timer = setInterval(() => void this.poll(), this.settings.intervalMs);
  }

  /** Stops the timer; what was seen is kept, so a later start resumes from it. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  private async poll(): Promise<void> {
    try {
      if (!this.primed) {
        await this.prime();
        return;
      }
      const head = await this.repository.getLatestPayment();
      if (head === null || head.id === this.lastHeadId) return;
      const listed = await this.repository.getTransactions();
      const now = this.settings.now();
      for (const t of listed) {
        if (!isIncomingPayment(t) || this.seenIds.has(t.id)) continue;
        this.seenIds.add(t.id);
        if (now - t.createdAt.epochMs <= this.settings.windowMs) {
          console.debug(`[POLL] nouveau paiement reçu: ${t.amount} XOF (${t.id})`);
          this.onPayment?.(t.id, t.amount, t.createdAt);
        } else {
          console.debug(`[POLL] paiement ANCIEN synchronisé sans annonce: ${t.id}`);
        }
      }
      this.lastHeadId = head.id;
    } catch {
      // The next poll tries again.
    }
  }

  /**
   * The first look: what is already there is only noted. The newest payment is asked first and
   * the list second, so that a payment landing between the two calls (above the newest one in
   * the list, which comes newest first) stays unseen and is reported by the next poll.
   */
  private async prime(): Promise<void> {
    const head = await this.repository.getLatestPayment();
    const incoming = (await this.repository.getTransactions()).filter(isIncomingPayment);
    let alreadyThere: Transaction[];
    if (head === null) {
      alreadyThere = [];
    } else {
      const at = incoming.findIndex((t) => t.id === head.id);
      alreadyThere = at < 0 ? incoming : incoming.slice(at);
    }
    for (const t of alreadyThere) this.seenIds.add(t.id);
    this.lastHeadId = head?.id ?? null;
    this.primed = true;
  }
}

/** The process-wide poller, over the wallet repository. */
export const merchantPaymentPollerProvider = valueProvider(
  () => new MerchantPaymentPoller(walletRepositoryProvider.read()),
);
