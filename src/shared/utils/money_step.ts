import { newIdempotencyKey, type ApiException } from '../../core/api_client';
import { showSnackBar } from '../../core/snack_bar';
import { showUnconfirmedOutcome } from '../widgets/unconfirmed_outcome_dialog';
import { refusalText } from './failure_text';
import { isUnconfirmedOutcome } from './money_outcome';

// The one money step: busy from the first tap → identity check → keyed call → done, refused or
// unknown → what the screen shows → its reloads. Screens use `useMoneyStep`
// (src/shared/hooks/use_money_step.ts); a controller outside React calls `runMoneyStep` with
// its own busy flag. The identity check is the auth feature's: the screen or the controller
// gives it.

/** How a money call ended: its answer, a refusal of the web service, or an unknown outcome. */
export type MoneyOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly error: ApiException }
  | { readonly kind: 'unknown'; readonly error: unknown };

/**
 * Makes a money call and sorts its end: only a 4xx answer is a refusal; no answer, an unreadable
 * one, a server failure or a 409 IDEMPOTENCY_IN_PROGRESS leave the outcome unknown (the money
 * may have moved).
 */
async function sendMoneyCall<T>(call: () => Promise<T>): Promise<MoneyOutcome<T>> {
  try {
    return { kind: 'done', value: await call() };
  } catch (error) {
    if (isUnconfirmedOutcome(error)) return { kind: 'unknown', error };
    return { kind: 'refused', error: error as ApiException };
  }
}

/**
 * One intent of a money step, as the screen describes it once its form, recap or dialog said go
 * on. Only `call` and `done` are required.
 */
export interface MoneyIntent<T> {
  /** The identity confirmation before the call; leave it out for a call sent without one. */
  readonly identity?: { readonly summary: string; readonly title?: string };
  /**
   * What makes this intent (its amount, recipient, decision...): a later run of the same intent
   * after an unknown outcome sends the same Idempotency-Key, so the web service answers the first
   * call again instead of applying a second one. Any other run draws a fresh key.
   */
  readonly intent?: unknown;
  /** The call, given the intent's Idempotency-Key. */
  call(idempotencyKey: string): Promise<T>;
  /** After an answer: the reloads in the order the screen needs, then its message. Awaited. */
  done(value: T): unknown;
  /** After a refusal; by default its text in a snack bar while the screen is shown. Awaited. */
  refused?(error: ApiException): unknown;
  /**
   * The screen's own view of an unknown outcome (a result view, a snack bar, a read-back...); by
   * default the shared "Opération non confirmée" dialog while the screen is shown. Shown at once;
   * the busy flag is held until it is done (a dialog closed, a read-back read).
   */
  unknown?(error: unknown): unknown;
  /** What an unknown outcome reloads (the wallet, a list): started without waiting. */
  reload?(): unknown;
  /**
   * Whether an unknown outcome holds the step (true by default, for a call that moves money: the
   * money may have moved, and no second call leaves the screen, where the user could change the
   * amount or the recipient). False for a call whose resend can only repeat it: a console
   * decision that moves no money, or the confirmation of one cash operation. It is released, and
   * the same intent sent again goes under the same key, which the web service answers once.
   */
  readonly holdOnUnknown?: boolean;
  /** Sends the call even when the screen closed during the identity check. */
  readonly sendWhenClosed?: boolean;
  /** The debug log's words for the operation, with its tag ("[WALLET] Envoi"). */
  readonly log?: string;
}

/** What a run of the step asks first: the intent, or null to stop without a call. */
export type MoneyPlan<T> = () => MoneyIntent<T> | null | Promise<MoneyIntent<T> | null>;

/**
 * The Idempotency-Keys of intents whose last call ended unknown, by step id: a run of the same
 * intent reuses its key; a clear outcome (an answer or a refusal) forgets it.
 */
export class IntentKeys {
  private readonly kept = new Map<string, { readonly intent: string; readonly key: string }>();

  /** The key for a call of `intent` under `id`. */
  keyFor(id: string, intent: unknown): string {
    const fingerprint = JSON.stringify(intent ?? null);
    const kept = this.kept.get(id);
    if (kept !== undefined && kept.intent === fingerprint) return kept.key;
    const key = newIdempotencyKey();
    this.kept.set(id, { intent: fingerprint, key });
    return key;
  }

  /** The call of `id` had a clear outcome: its next run is a new intent. */
  settle(id: string): void {
    this.kept.delete(id);
  }
}

/** What the step needs of its screen (or controller). */
export interface MoneyStepContext {
  /**
   * Taken at the first tap, synchronously (false when a run already holds it), and given back
   * when the run ends.
   */
  readonly busy: { begin(): boolean; end(): void };
  /** Whether the screen is still shown (checked after each wait). */
  isShown(): boolean;
  readonly keys: IntentKeys;
  /** An unknown outcome that holds the step: the screen refuses every further run. */
  hold?(): void;
  /**
   * The identity check that an intent with `identity` asks first (the auth feature's
   * `confirmIdentity`); without it, such an intent is never sent.
   */
  confirmIdentity?(isShown: () => boolean, summary: string, title?: string): Promise<boolean>;
}

/**
 * Runs one money step under `id` (one step per screen when left out): takes the busy flag, asks
 * `plan` for the intent, confirms the identity, calls with the intent's key, and sorts the end:
 * `done`, `refused` or the unknown-outcome view with its reloads. Resolves with the outcome, or
 * null when nothing was sent (busy, stopped, identity refused, screen closed).
 */
export async function runMoneyStep<T>(
  context: MoneyStepContext,
  plan: MoneyPlan<T>,
  id = '',
): Promise<MoneyOutcome<T> | null> {
  const { busy, isShown, keys } = context;
  if (!busy.begin()) return null;
  try {
    const intent = await plan();
    if (intent === null || !isShown()) return null;
    if (intent.identity !== undefined) {
      const { summary, title } = intent.identity;
      if (context.confirmIdentity === undefined) {
        throw new Error(`${intent.log ?? 'Opération'} : aucune vérification d'identité donnée`);
      }
      const confirmed = await context.confirmIdentity(isShown, summary, title);
      if (!confirmed || (!isShown() && intent.sendWhenClosed !== true)) return null;
    }
    const key = keys.keyFor(id, intent.intent);
    const outcome = await sendMoneyCall(() => intent.call(key));
    const log = intent.log ?? '[ARGENT] Opération';
    if (outcome.kind === 'unknown') {
      console.debug(`${log} sans réponse lisible : issue inconnue`);
      if (intent.holdOnUnknown !== false) context.hold?.();
      // The reloads start at once, never awaited (they may be retried for long in an outage);
      // the view is shown at once, the flag held until it is done.
      if (intent.reload !== undefined) {
        Promise.resolve(intent.reload()).catch(() => console.debug(`${log} : relecture en échec`));
      }
      if (intent.unknown !== undefined) await intent.unknown(outcome.error);
      else if (isShown()) await showUnconfirmedOutcome();
      return outcome;
    }
    keys.settle(id);
    if (outcome.kind === 'refused') {
      console.debug(`${log} refusé par le service`);
      if (intent.refused !== undefined) await intent.refused(outcome.error);
      else if (isShown()) showSnackBar(refusalText(outcome.error));
    } else {
      await intent.done(outcome.value);
    }
    return outcome;
  } finally {
    busy.end();
  }
}
