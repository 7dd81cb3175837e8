/**
 * Writes an amount in XOF: the digits grouped by three from the right with plain spaces, a
 * leading "-" for a negative amount, never decimals ("1 234 567 XOF", "-1 500 XOF").
 */
export function formatXof(amount: number): string {
  const whole = Math.trunc(amount);
  const sign = whole < 0 ? '-' : '';
  const digits = Math.abs(whole).toFixed(0);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ' ';
    grouped += digits[i];
  }
  return `${sign}${grouped} XOF`;
}
