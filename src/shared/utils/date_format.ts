import type { DateTime } from './date_time';

/** A moment to show: the shared date-time value or a plain `Date`. */
export type Displayable = DateTime | Date;

function toLocalDate(time: Displayable): Date {
  return time instanceof Date ? time : new Date(time.epochMs);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date, "03/04/2025". */
export function formatTxDate(time: Displayable): string {
  const d = toLocalDate(time);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The phone's local time of day on 24 hours, "09:05". */
export function formatTime(time: Displayable): string {
  const d = toLocalDate(time);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local date and time separated by a middle dot, "03/04/2025 · 09:05". */
export function formatTxDateTime(time: Displayable): string {
  return `${formatTxDate(time)} · ${formatTime(time)}`;
}
