const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The instant of an HTTP date header ("Sat, 01 Mar 2025 10:00:00 GMT", the only form a server
 * may send), or null for anything else. Read by hand: the JS engines do not all parse it.
 */
export function parseHttpDate(text: string | null): Date | null {
  const match = text === null ? null : IMF_FIXDATE.exec(text.trim());
  if (match === null) return null;
  const [, day, monthName, year, hours, minutes, seconds] = match;
  const month = MONTHS.indexOf(monthName);
  const [d, h, m, s] = [day, hours, minutes, seconds].map(Number);
  if (month < 0 || d < 1 || d > 31 || h > 23 || m > 59 || s > 60) return null;
  const ms = Date.UTC(Number(year), month, d, h, m, Math.min(s, 59));
  const date = new Date(ms);
  // A day past the month's end (31 Apr) rolls over: not a date.
  return date.getUTCDate() === d ? date : null;
}
