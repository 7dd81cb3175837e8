import { ApiException } from '../../core/api_client';

/**
 * Said when a money movement was sent but its outcome is unknown (no answer, or an answer that
 * could not be read): the money may have moved, so the user checks before trying again.
 */
export const UNCONFIRMED_OUTCOME_TITLE = 'Opération non confirmée';
export const UNCONFIRMED_OUTCOME_MESSAGE =
  "Nous n'avons pas pu confirmer l'opération. Elle a peut-être abouti : vérifiez votre historique avant de réessayer.";

/**
 * Whether a failure of a money call leaves its outcome unknown. A refusal of the web service
 * (`ApiException`) is a clear "no"; anything else happened after the request may have left.
 */
export function isUnconfirmedOutcome(error: unknown): boolean {
  return !(error instanceof ApiException);
}
