/*
 * Checks the grouping of amounts by thousands, the sign and the kind of space used.
 */
import { formatXof } from './money_format';

describe('formatXof', () => {
  // 100, 999 and 100000 are made of whole groups, so no space may precede the first digit, nor
  // follow the minus in '-999'.
  it.each([
    [0, '0 XOF'],
    [7, '7 XOF'],
    [999, '999 XOF'],
    [100, '100 XOF'],
    [1000, '1 000 XOF'],
    [10000, '10 000 XOF'],
    [100000, '100 000 XOF'],
    [1000000, '1 000 000 XOF'],
    [1234567, '1 234 567 XOF'],
    [12345678901, '12 345 678 901 XOF'],
    [-1500, '-1 500 XOF'],
    [-999, '-999 XOF'],
    [-1000000, '-1 000 000 XOF'],
  ])('%p is written %p', (amount, text) => {
    expect(formatXof(amount)).toBe(text);
  });

  it('groups with plain spaces only', () => {
    expect(formatXof(1234567)).not.toMatch(/[\u00a0\u202f]/);
  });
});
