/*
 * Checks how an authorisation answer becomes a charge code and how seconds become minutes. The
 * first group passes plain objects through the factory, down to the QR text; the second calls the
 * rounding function alone, around its boundaries.
 */
import { JsonShapeError } from '../../../core/json_reader';
import { ChargeCode, chargeExpiryMinutes } from './charge_code';

describe('ChargeCode.fromAuthorization', () => {
  it('builds the card code of the token, with the amount only when one was authorised', () => {
    const fixed = ChargeCode.fromAuthorization({ token: 'ct_1', expiresInSec: 90 }, 2_500);
    expect(fixed.qrPayload).toBe('{"type":"card_charge","token":"ct_1","amount":2500}');
    expect(fixed).toMatchObject({ amount: 2_500, expiresInSec: 90, expiryMinutes: 2 });

    const open = ChargeCode.fromAuthorization({ token: 'ct_2' }, null);
    expect(open.qrPayload).toBe('{"type":"card_charge","token":"ct_2"}');
    expect(open).toMatchObject({ amount: null, expiresInSec: 300, expiryMinutes: 5 });
  });

  // 149.9 becomes 149 before the minutes are computed, so it reads as 2 minutes; rounded up to 150
  // it would read as 3.
  it('drops the fraction of "expiresInSec"', () => {
    expect(
      ChargeCode.fromAuthorization({ token: 't', expiresInSec: 149.9 }, null).expiresInSec,
    ).toBe(149);
  });

  // An absent expiry has a default, but one of the wrong type is refused: the text "300" is not
  // converted.
  it.each([
    ['no token', {}],
    ['a token that is not text', { token: 7 }],
    ['an empty token', { token: '' }],
    ['an expiry that is not a number', { token: 't', expiresInSec: '300' }],
  ])('refuses an answer with %s', (_case, answer) => {
    expect(() => ChargeCode.fromAuthorization(answer, null)).toThrow(JsonShapeError);
  });
});

describe('chargeExpiryMinutes', () => {
  // 150 / 60 is 2.5 and rounds to 3, 149 / 60 is about 2.48 and gives 2; below 30 s the result is
  // 0.
  it.each([
    [300, 5],
    [90, 2],
    [150, 3],
    [149, 2],
    [29, 0],
    [30, 1],
    [0, 0],
  ])('%p s gives %p minutes', (seconds, minutes) => {
    expect(chargeExpiryMinutes(seconds)).toBe(minutes);
  });
});
