import { JsonShapeError } from '../../../core/json_reader';
import { showSnackBar } from '../../../core/snack_bar';
import { refusalText } from '../../../shared/utils/failure_text';
import type { MoneyIntent } from '../../../shared/utils/money_step';

/**
 * A failure as the console's lists describe it after "Erreur : ": the service's own text for a
 * refusal, else a short French description.
 */
export function consoleFailureText(error: unknown): string {
  return refusalText(
    error,
    error instanceof JsonShapeError ? 'réponse illisible' : 'connexion impossible',
  );
}

/** What a console decision is made of. */
export interface ConsoleDecision<T> {
  /** What makes the decision (its kind and its subject): sent again, it keeps its key. */
  readonly intent: unknown;
  /** The decision's call, given its Idempotency-Key. */
  call(key: string): Promise<T>;
  /** What the screen reads again: awaited after a decision, started after an unknown one. */
  reload(): Promise<unknown>;
  /** The message after the reload, when the screen is still shown. */
  message(value: T): string;
  isShown(): boolean;
  readonly log?: string;
}

/**
 * A console decision as the money step's intent: the call, then the reload awaited before its
 * message. A refusal shows the service's text. A failure that leaves the outcome unknown (no
 * answer, an unreadable one, a server failure) shows its text ("Erreur de connexion" without an
 * answer) and reloads at once without waiting, since the change may have been applied; the
 * decision moves no money, so the screen is released, and the same decision sent again goes
 * under the same key.
 */
export function consoleDecision<T>(decision: ConsoleDecision<T>): MoneyIntent<T> {
  const { isShown } = decision;
  return {
    intent: decision.intent,
    call: (key) => decision.call(key),
    done: async (value) => {
      await decision.reload();
      if (isShown()) showSnackBar(decision.message(value));
    },
    unknown: (error) => {
      if (isShown()) showSnackBar(refusalText(error));
    },
    reload: () => decision.reload(),
    holdOnUnknown: false,
    log: decision.log ?? '[ADMIN] Décision',
  };
}
