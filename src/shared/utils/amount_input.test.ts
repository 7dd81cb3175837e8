/*
 * Checks which typed texts are stripped to digits and which are refused as decimals, leaving the
 * previous value in place.
 */
import { AMOUNT_INTEGERS_ONLY, readAmountInput } from './amount_input';

describe('readAmountInput', () => {
  it.each([
    ['2500', '2500'],
    ['2 500', '2500'],
    ['2\u00a0500', '2500'],
    ['2\u202f500', '2500'],
    ['12abc5', '125'],
    ['-500', '500'],
    ['', ''],
    ['1 000 000', '1000000'],
    ['500.', '500'],
    // Pasted from a message.
    ['Montant : 2 500 F', '2500'],
    ['1\u202f000\u202f000 XOF', '1000000'],
  ])('%j keeps %j', (typed, kept) => {
    expect(readAmountInput(typed, '7')).toEqual({ text: kept, error: null });
  });

  // Spaces go before the decimal test: '3 .5' becomes '3.5' and is refused, whereas '500.' above
  // has no digit after its point and passes.
  it.each(['2 500,00', '1.5', '2\u00a0500,5', ',5', '10.000.5', '3 .5', 'Total : 2 500,00 F'])(
    '%j keeps the previous value and says why',
    (typed) => {
      expect(readAmountInput(typed, '7')).toEqual({ text: '7', error: AMOUNT_INTEGERS_ONLY });
    },
  );
});
