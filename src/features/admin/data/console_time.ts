import type { DateTime } from '../../../shared/utils/date_time';

/** The calendar and clock fields of a time as the console shows them. */
export interface WrittenFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The fields of a time as it was parsed: a text that named UTC ("Z" or an offset) gives its UTC
 * fields, a local text its local fields. The console shows the service's dates this way, never
 * moved to the phone's zone.
 */
function writtenFields(time: DateTime): WrittenFields {
  const d = time.toDate();
  return time.isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      };
}

/** "5/3": day and month without leading zeros, as written by the service. */
export function dayMonth(time: DateTime): string {
  const f = writtenFields(time);
  return `${f.day}/${f.month}`;
}

/** "9:07": hour without and minute with a leading zero, as written by the service. */
export function hourMinute(time: DateTime): string {
  const f = writtenFields(time);
  return `${f.hour}:${String(f.minute).padStart(2, '0')}`;
}

/** "5/3/2025": day, month and year without leading zeros, as written by the service. */
export function dayMonthYear(time: DateTime): string {
  const f = writtenFields(time);
  return `${f.day}/${f.month}/${f.year}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date of an instant, "2025-03-05". */
export function localDay(time: DateTime): string {
  const d = time.toDate();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The phone's local day, month and time of an instant, "05/03 15:07". */
export function localDayMonthTime(time: DateTime): string {
  const d = time.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
