import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { showSnackBar } from '../../../core/snack_bar';
import type { BusyFlag } from '../../../shared/hooks/use_busy';

/**
 * A failure as the console's lists describe it after "Erreur : ": the service's own text for a
 * refusal, else a short French description.
 */
export function consoleFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (error instanceof JsonShapeError) return 'réponse illisible';
  return 'connexion impossible';
}

/**
 * Runs one console decision under `busy` (nothing when it is held). A refusal shows the service's
 * text; any other failure (no answer, an unreadable one) shows "Erreur de connexion" and runs
 * `reload`, since the change may have been applied.
 */
export async function runConsoleDecision(
  busy: BusyFlag,
  isShown: () => boolean,
  reload: () => Promise<unknown>,
  decision: () => Promise<void>,
): Promise<void> {
  if (!busy.begin()) return;
  try {
    await decision();
  } catch (failure) {
    if (!isShown()) return;
    if (failure instanceof ApiException) {
      showSnackBar(failure.error);
    } else {
      showSnackBar('Erreur de connexion');
      await reload();
    }
  } finally {
    busy.end();
  }
}
