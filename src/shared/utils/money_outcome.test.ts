/*
 * Checks which failures of a money call count as a clear refusal and which leave the outcome open.
 */
import { ApiException } from '../../core/api_client';
import { JsonShapeError } from '../../core/json_reader';
import { isUnconfirmedOutcome } from './money_outcome';

describe('isUnconfirmedOutcome', () => {
  it.each([400, 402, 409, 422, 499])('a %i answer is a refusal', (status) => {
    expect(isUnconfirmedOutcome(new ApiException(status, 'Refusé'))).toBe(false);
  });

  // The status and the code must both match: IDEMPOTENCY_IN_PROGRESS on a 400 is still a refusal,
  // and so is a 409 with another code or none.
  it.each<[number, string | null, boolean]>([
    [409, 'IDEMPOTENCY_IN_PROGRESS', true],
    [409, 'ALREADY_DECIDED', false],
    [409, null, false],
    [422, 'IDEMPOTENCY_KEY_REUSED', false],
    [400, 'IDEMPOTENCY_IN_PROGRESS', false],
  ])('a %i answer with the code %p leaves the outcome unknown: %p', (status, code, unknown) => {
    const error = new ApiException(status, 'Requête déjà en cours de traitement', code);
    expect(isUnconfirmedOutcome(error)).toBe(unknown);
  });

  it.each([500, 502, 503, 504])('a %i answer leaves the outcome unknown', (status) => {
    expect(isUnconfirmedOutcome(new ApiException(status, 'Erreur interne'))).toBe(true);
  });

  // Neither error is an ApiException, so no status proves a refusal and the money may have moved.
  it.each([
    ['no answer', new TypeError('Network request failed')],
    ['an unreadable answer', new JsonShapeError('réponse illisible')],
  ])('%s leaves the outcome unknown', (_what, error) => {
    expect(isUnconfirmedOutcome(error)).toBe(true);
  });
});
