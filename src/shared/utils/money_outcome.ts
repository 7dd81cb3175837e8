import { ApiException } from '../../core/api_client';

/**
 * Said when a money movement was sent but its outcome is unknown (no answer, an answer that
 * could not be read, a server failure): the money may have moved, so the user checks before
 * trying again.
 */
export const UNCONFIRMED_OUTCOME_TITLE = 'Opération non confirmée';
export const UNCONFIRMED_OUTCOME_MESSAGE =
  "Nous n'avons pas pu confirmer l'opération. Elle a peut-être abouti : vérifiez votre historique avant de réessayer.";

/** The web service's answer to a key whose first call is still running. */
const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

/**
 * Whether a failure of a money call leaves its outcome unknown. Only a refusal of the web service
 * (an `ApiException` of status 400 to 499) is a clear "no"; a server failure (500 or more), no
 * answer, an unreadable answer, or a 409 `IDEMPOTENCY_IN_PROGRESS` (a resend of the key met the
 * first call still running, which may yet move the money) leave it unknown.
 */
export function isUnconfirmedOutcome(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.statusCode === 409 && error.code === IDEMPOTENCY_IN_PROGRESS) return true;
  return error.statusCode >= 500;
}
