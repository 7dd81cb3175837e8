/*
 * Checks how dates are written for display and how ISO texts are read into them, years below 100
 * included. Expected local texts come from local date parts or from `localText`, so the results do
 * not depend on the machine's time zone.
 */
import { formatTime, formatTxDate, formatTxDateTime } from './date_format';
import { DateTime, parseDateTime } from './date_time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * What the phone shows for an instant: its UTC fields moved by the phone's offset at that
 * instant (the test runs in whatever zone the machine has).
 */
function localText(epochMs: number) {
  // Minutes from local time to UTC, negative east of Greenwich: at UTC+1 it is -60, so
  // 2024-12-31T23:30Z moves to 00:30 on 01/01/2025.
  const offsetMinutes = new Date(epochMs).getTimezoneOffset();
  const d = new Date(epochMs - offsetMinutes * 60_000);
  const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return { date, time, dateTime: `${date} · ${time}` };
}

describe('date formats', () => {
  it('writes a local time with leading zeros and a middle dot', () => {
    // Month 3 is April, as `Date` counts months from 0.
    const t = new DateTime(new Date(2025, 3, 3, 9, 5).getTime(), false);
    expect(formatTxDateTime(t)).toBe('03/04/2025 \u00b7 09:05');
    expect(formatTxDate(t)).toBe('03/04/2025');
    expect(formatTime(t)).toBe('09:05');
  });

  it('shows local midnight as 00:00', () => {
    const midnight = parseDateTime('2024-12-31');
    expect(formatTxDateTime(midnight)).toBe('31/12/2024 · 00:00');
  });

  it.each(['2025-04-03T09:05:00Z', '2024-12-31T23:30:00Z', '2025-01-01T00:00:00+01:00'])(
    'shows the UTC time %s in local time',
    (text) => {
      const t = parseDateTime(text);
      const expected = localText(t.epochMs);
      expect(formatTxDateTime(t)).toBe(expected.dateTime);
      expect(formatTxDate(t)).toBe(expected.date);
      expect(formatTime(t)).toBe(expected.time);
    },
  );

  it('accepts a plain Date', () => {
    const d = new Date(2025, 0, 9, 23, 59);
    expect(formatTxDateTime(d)).toBe('09/01/2025 · 23:59');
  });
});

describe('dates of years below 100', () => {
  it.each([
    ['0050-03-01', 50, false],
    ['0099-12-31T23:59:00Z', 99, true],
    ['0001-01-01T00:00:00+01:00', 0, true],
  ])('reads %s as that year, not 19xx', (text, year, isUtc) => {
    const t = parseDateTime(text);
    expect(t.isUtc).toBe(isUtc);
    // A date alone is local, so its year is read in local time. The last row lands in year 0
    // because its +01:00 offset takes midnight back to 23:00 on 31 December.
    expect(isUtc ? t.toDate().getUTCFullYear() : t.toDate().getFullYear()).toBe(year);
  });

  it('still refuses a day that the month does not have', () => {
    // Setting 30 February of year 50 rolls over to 2 March; the day no longer matches, so the text
    // is refused.
    expect(() => parseDateTime('0050-02-30')).toThrow();
    expect(() => parseDateTime('0050-02-30T10:00:00Z')).toThrow();
  });
});
