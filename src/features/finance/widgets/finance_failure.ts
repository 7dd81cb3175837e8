import { JsonShapeError } from '../../../core/json_reader';
import { refusalText } from '../../../shared/utils/failure_text';

/** Shown for a failure that is not a refusal of the web service, where a screen says so. */
export const CONNECTION_ERROR = 'Erreur de connexion';

/**
 * A failure as the finance screens write it after "Erreur : ": the web service's own text for a
 * refusal, else what went wrong in French (an unreadable reply, or no connection).
 */
export function financeFailureText(error: unknown): string {
  return refusalText(
    error,
    error instanceof JsonShapeError ? 'réponse illisible du service' : 'connexion impossible',
  );
}
