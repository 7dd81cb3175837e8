/*
 * Runs one table of headers through the parser, pairing each with its UTC instant, or null when
 * the form or date is refused.
 */
import { parseHttpDate } from './http_date';

describe('parseHttpDate', () => {
  it.each<[string | null, string | null]>([
    ['Sat, 01 Mar 2025 10:00:00 GMT', '2025-03-01T10:00:00.000Z'],
    ['Thu, 29 Feb 2024 23:59:59 GMT', '2024-02-29T23:59:59.000Z'],
    ['Wed, 31 Apr 2025 10:00:00 GMT', null],
    ['Sat, 01 Mar 2025 24:00:00 GMT', null],
    ['Sat, 01 Mar 2025 10:00:00 +0100', null],
    ['2025-03-01T10:00:00Z', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (header, instant) => {
    // `?.` yields undefined for a null result, so `?? null` is needed for `toBe` to match.
    expect(parseHttpDate(header)?.toISOString() ?? null).toBe(instant);
  });
});
