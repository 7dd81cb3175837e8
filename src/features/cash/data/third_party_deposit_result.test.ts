/*
 * Checks that a deposit reply read from JSON keeps an unstated confirmation flag distinct from an
 * explicit false.
 */
import { ThirdPartyDepositResult } from './cash_repository';

describe('ThirdPartyDepositResult.confirmationStated', () => {
  // Null counts as unstated, like a missing key; both still read as not waiting.
  it.each<[object, boolean, boolean]>([
    [{}, false, false],
    [{ requiresBeneficiaryConfirmation: null }, false, false],
    [{ requiresBeneficiaryConfirmation: false }, false, true],
    [{ requiresBeneficiaryConfirmation: true }, true, true],
  ])('%j reads as waiting %p, said %p', (json, waiting, stated) => {
    const result = ThirdPartyDepositResult.fromJson(json);
    expect([result.requiresBeneficiaryConfirmation, result.confirmationStated]).toEqual([
      waiting,
      stated,
    ]);
  });
});
