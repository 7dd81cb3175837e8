// The foreground service of a signed-in merchant and its task: every 30 s the task worker looks
// at the newest payment received and, for each new fresh one that no worker has alerted, posts
// the full-screen notification and sends the payment to the screens on the service's port.
import { currentEnv } from '../../../config/settings';
import { platform } from '../../../platform';
import type { ForegroundTaskHandler } from '../../../platform/foreground_service';
import { DateTime, tryParseDateTime } from '../../../shared/utils/date_time';
import { TRANSACTION_STATUS_CONFIRMED } from '../../transactions/data/transaction';
import { FCM_BG_TOKEN_KEY, wasHandledInBackground } from './background_session';
import { showPaymentFullScreen } from './fullscreen_alerts';
import { readDecimalInteger } from './payment_notification';

/** The task data key of the API base URL. */
export const BG_BASE_URL_KEY = 'bg_base_url';
/** The port on which the task sends the payments it finds to the screens. */
const PAYMENT_PORT_NAME = 'mirelo_payment_port';
const TASK_INTERVAL_MS = 30_000;
const CALL_TIMEOUT_MS = 8_000;
const FRESH_WINDOW_MS = 120_000;

const FOREGROUND_SERVICE_SETTINGS = {
  channel: {
    id: 'mirelo_payments',
    name: 'Paiements MIRELO',
    description: 'Écoute des paiements reçus (marchand)',
    importance: 'low' as const,
    sound: false,
    vibration: false,
    lights: false,
    badge: false,
  },
  title: 'MIRELO — paiements',
  text: "À l'écoute des paiements reçus",
  intervalMs: TASK_INTERVAL_MS,
};

/** Starts the service for the signed-in merchant (its token is already in the secure store). */
export async function startPaymentForegroundService(
  baseUrl: string = currentEnv().apiBaseUrl,
): Promise<void> {
  const service = platform.foregroundService;
  await service.saveTaskData(BG_BASE_URL_KEY, baseUrl);
  const notifications = platform.notifications;
  if (!(await notifications.hasPermission())) await notifications.requestPermission();
  if (!(await service.isRunning())) await service.start(FOREGROUND_SERVICE_SETTINGS);
}

export async function stopPaymentForegroundService(): Promise<void> {
  const service = platform.foregroundService;
  if (await service.isRunning()) await service.stop();
}

/** Start-up: the screens' end of the task's port. */
export function openPaymentPort(): void {
  platform.ports.open(PAYMENT_PORT_NAME);
}

/** The text of one payment on the port: "id|amount|epoch ms", the time empty when unknown. */
export function paymentPortMessage(id: string, amount: number, createdAt: DateTime | null): string {
  return `${id}|${amount}|${createdAt === null ? '' : createdAt.epochMs}`;
}

/**
 * Hands each payment message of the port to `callback`: a text with "|", a non-empty id, the
 * amount as a decimal integer (0 otherwise) and the time when it reads.
 */
export function registerBgPaymentListener(
  callback: (id: string, amount: number, time: DateTime | null) => void,
): () => void {
  return platform.ports.listen(PAYMENT_PORT_NAME, (message) => {
    if (typeof message !== 'string' || !message.includes('|')) return;
    const [id, amountText, timeText] = message.split('|');
    if (!id) return;
    const ms = timeText ? readDecimalInteger(timeText) : null;
    callback(id, readDecimalInteger(amountText) ?? 0, ms === null ? null : new DateTime(ms, true));
  });
}

/** The task worker's entry: a new task handler for this run of the service. */
export function startBgPaymentCallback(): void {
  platform.foregroundService.setTaskHandler(new PaymentTaskHandler());
}

type JsonRecord = Record<string, unknown>;

/** A fetch of the task's own client, given 8 s; the answer's JSON object and status. */
async function getJson(url: string, token: string): Promise<{ status: number; json: JsonRecord }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CALL_TIMEOUT_MS);
  try {
    const reply = await fetch(url, {
      headers: { Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    if (reply.status > 399) return { status: reply.status, json: {} };
    const json: unknown = await reply.json();
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('réponse illisible');
    }
    return { status: reply.status, json: json as JsonRecord };
  } finally {
    clearTimeout(timer);
  }
}

/** One run of the service: what it has seen lives as long as the run. */
class PaymentTaskHandler implements ForegroundTaskHandler {
  private baseUrl: string | null = null;
  private token: string | null = null;
  private readonly seenIds = new Set<string>();
  private lastHeadId: string | null = null;
  private primed = false;
  private busy = false;

  async onStart(): Promise<void> {
    try {
      this.baseUrl = await platform.foregroundService.readTaskData(BG_BASE_URL_KEY);
      this.token = await platform.secureStore.read(FCM_BG_TOKEN_KEY);
    } catch {
      // The polls do nothing without a base URL and a token.
    }
    await this.poll(true);
  }

  onRepeat(): void {
    void this.poll();
  }

  /** The newest payment received, none when the web service refuses. */
  private async fetchHeadId(baseUrl: string, token: string): Promise<string | null> {
    const { status, json } = await getJson(`${baseUrl}/wallet/latest`, token);
    if (status > 399) return null;
    return typeof json.id === 'string' ? json.id : null;
  }

  /**
   * The confirmed payments received, in the order of the list. A refusal fails the run (rather
   * than reading as an empty list), so that the newest payment is not taken as seen.
   */
  private async fetchIncoming(baseUrl: string, token: string): Promise<JsonRecord[]> {
    const { status, json } = await getJson(`${baseUrl}/wallet/transactions`, token);
    if (status > 399) throw new Error(`transactions ${status}`);
    const list = Array.isArray(json.transactions) ? json.transactions : [];
    return list.filter(
      (t): t is JsonRecord =>
        t !== null &&
        typeof t === 'object' &&
        (t as JsonRecord).status === TRANSACTION_STATUS_CONFIRMED &&
        (t as JsonRecord).type === 'PAYMENT' &&
        ((t as JsonRecord).direction === 'in' || (t as JsonRecord).direction === undefined),
    );
  }

  private async poll(prime = false): Promise<void> {
    if (this.busy) return;
    try {
      const again = await platform.secureStore.read(FCM_BG_TOKEN_KEY);
      if (again) this.token = again;
    } catch {
      // The previous token stays.
    }
    const { baseUrl, token } = this;
    if (!baseUrl || !token) return;
    this.busy = true;
    try {
      if (prime || !this.primed) {
        await this.prime(baseUrl, token);
        return;
      }
      const head = await this.fetchHeadId(baseUrl, token);
      if (head === null || head === this.lastHeadId) return;
      for (const t of await this.fetchIncoming(baseUrl, token)) {
        const id = typeof t.id === 'string' && t.id ? t.id : null;
        if (id === null || this.seenIds.has(id)) continue;
        this.seenIds.add(id);
        if (await wasHandledInBackground(id)) continue;
        const createdAt = typeof t.createdAt === 'string' ? tryParseDateTime(t.createdAt) : null;
        if (createdAt !== null && Date.now() - createdAt.epochMs > FRESH_WINDOW_MS) {
          console.debug(`[BG] paiement ANCIEN synchronisé sans alerte (${id})`);
          continue;
        }
        const amount =
          typeof t.amount === 'number' && Number.isFinite(t.amount) ? Math.trunc(t.amount) : 0;
        console.debug(`[BG] nouveau paiement reçu: ${amount} XOF (${id})`);
        await showPaymentFullScreen(amount, { transactionId: id, sentAt: createdAt });
        platform.ports.send(PAYMENT_PORT_NAME, paymentPortMessage(id, amount, createdAt));
      }
      this.lastHeadId = head;
    } catch {
      // The next run lists again; the ids already seen are not alerted twice.
    } finally {
      this.busy = false;
    }
  }

  /**
   * The first look of the run: what is there is only noted. The newest payment is asked before
   * the list, so that a payment landing between the two calls stays unseen for the next run.
   * A failure of either call leaves the run unprimed.
   */
  private async prime(baseUrl: string, token: string): Promise<void> {
    const { status, json } = await getJson(`${baseUrl}/wallet/latest`, token);
    if (status > 399) throw new Error(`latest ${status}`);
    const head = typeof json.id === 'string' ? json.id : null;
    const incoming = await this.fetchIncoming(baseUrl, token);
    const ids = incoming.map((t) => t.id).filter((id): id is string => typeof id === 'string');
    let alreadyThere: string[];
    if (head === null) alreadyThere = [];
    else {
      const at = ids.indexOf(head);
      alreadyThere = at < 0 ? ids : ids.slice(at);
    }
    for (const id of alreadyThere) this.seenIds.add(id);
    this.lastHeadId = head;
    this.primed = true;
  }
}
