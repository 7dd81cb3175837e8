/*
 * Compares the two texts on the same errors: they agree for an ApiException, and differ when no
 * readable answer came.
 */
import { ApiException } from '../../core/api_client';
import { JsonShapeError } from '../../core/json_reader';
import { failureText, refusalText } from './failure_text';

describe('the texts of a failure', () => {
  // The last two columns are refusalText with the fallback "Repli", then failureText. A TypeError
  // hides its English message, while a JsonShapeError shows its own in the second.
  it.each<[string, unknown, string, string]>([
    [
      'a refusal',
      new ApiException(400, 'Solde insuffisant'),
      'Solde insuffisant',
      'Solde insuffisant',
    ],
    ['a server failure', new ApiException(503, 'Indisponible'), 'Indisponible', 'Indisponible'],
    ['no answer', new TypeError('Failed to fetch'), 'Repli', 'Erreur de connexion'],
    [
      'no answer on a phone',
      new TypeError('Network request failed'),
      'Repli',
      'Erreur de connexion',
    ],
    ['an unreadable answer', new JsonShapeError('réponse illisible'), 'Repli', 'réponse illisible'],
  ])('%s reads %p, or %p where the failure itself is shown', (_case, error, refusal, own) => {
    expect(refusalText(error, 'Repli')).toBe(refusal);
    expect(failureText(error)).toBe(own);
  });

  it('falls back on "Erreur de connexion"', () => {
    expect(refusalText(new TypeError('Failed to fetch'))).toBe('Erreur de connexion');
  });
});
