import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';

/**
 * A failure as the console's lists describe it after "Erreur : ": the service's own text for a
 * refusal, else a short French description.
 */
export function consoleFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (error instanceof JsonShapeError) return 'réponse illisible';
  return 'connexion impossible';
}
