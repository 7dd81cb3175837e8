import { ApiException } from '../../core/api_client';

/** Said for a call that got no answer, or none that could be read. */
const CONNECTION_ERROR_TEXT = 'Erreur de connexion';

/**
 * The text a user reads for a failed call: the web service's own text for an answer of status
 * 400 or more (an `ApiException`), else `fallback` ("Erreur de connexion" unless the screen says
 * otherwise, such as "Problème de connexion. Réessayez.").
 */
export function refusalText(error: unknown, fallback: string = CONNECTION_ERROR_TEXT): string {
  return error instanceof ApiException ? error.error : fallback;
}

/**
 * The text form of a failure, where a screen shows the failure itself: the web service's text,
 * the app's own message, or the value written out. What the browser or the network stack says
 * in English of a call without an answer ("Failed to fetch", "Network request failed") never
 * reaches the user: it reads "Erreur de connexion".
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (isTransportFailure(error)) return CONNECTION_ERROR_TEXT;
  return error instanceof Error ? error.message : String(error);
}

/** A failure of the platform's fetch itself: no answer came. */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    (error.name === 'AbortError' || error.name === 'NetworkError')
  );
}
