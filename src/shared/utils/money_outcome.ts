import { ApiException } from '../../core/api_client';

/**
 * Said when a money movement was sent but its outcome is unknown (no answer, an answer that
 * could not be read, a server failure): the money may have moved, so the user checks before
 * trying again.
 */
export const UNCONFIRMED_OUTCOME_TITLE = 'Opération non confirmée';
export const UNCONFIRMED_OUTCOME_MESSAGE =
  "Nous n'avons pas pu confirmer l'opération. Elle a peut-être abouti : vérifiez votre historique avant de réessayer.";

/**
 * Whether a failure of a money call leaves its outcome unknown. Only a refusal of the web service
 * (an `ApiException` of status 400 to 499) is a clear "no"; a server failure (500 or more), no
 * answer or an unreadable answer may have come after the money moved.
 */
export function isUnconfirmedOutcome(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode >= 500;
}
