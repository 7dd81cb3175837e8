import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { isUnconfirmedOutcome } from '../../../shared/utils/money_outcome';

/** Shown for a failure that is not a refusal of the web service, where a screen says so. */
export const CONNECTION_ERROR = 'Erreur de connexion';

/**
 * A failure as the finance screens write it after "Erreur : ": the web service's own text for a
 * refusal, else what went wrong in French (an unreadable reply, or no connection).
 */
export function financeFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (error instanceof JsonShapeError) return 'réponse illisible du service';
  return 'connexion impossible';
}

/** How a money call ended: its value, a refusal of the web service, or an unknown outcome. */
export type MoneyCallResult<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly error: ApiException }
  | { readonly kind: 'unconfirmed' };

/**
 * Makes a money call and sorts its end: only a 4xx answer is a refusal; no answer, an
 * unreadable one or a server failure leaves the outcome unknown (the money may have moved).
 */
export async function attemptMoneyCall<T>(call: () => Promise<T>): Promise<MoneyCallResult<T>> {
  try {
    return { kind: 'done', value: await call() };
  } catch (error) {
    if (isUnconfirmedOutcome(error)) return { kind: 'unconfirmed' };
    return { kind: 'refused', error: error as ApiException };
  }
}
