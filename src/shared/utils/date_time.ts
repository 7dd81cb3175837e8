import { JsonShapeError, type JsonObject } from '../../core/json_reader';

/**
 * A point in time and whether its text named UTC ("Z" or an offset) or the phone's local time.
 * A date alone means local midnight.
 */
export class DateTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO text in UTC with "Z". */
  toIsoUtc(): string {
    return new Date(this.epochMs).toISOString();
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 date or date-time; null when the text is not one. */
export function tryParseDateTime(text: string): DateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  // The Date constructors read a year from 0 to 99 as 1900 to 1999: the year is set apart.
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    if (local.getDate() !== day) return null;
    return new DateTime(local.getTime(), false);
  }
  const at = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  at.setUTCFullYear(year, month - 1, day);
  const utc = at.getTime();
  if (at.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new DateTime(utc - offsetMinutes * 60_000, true);
}

export function parseDateTime(text: string): DateTime {
  const parsed = tryParseDateTime(text);
  if (!parsed) throw new JsonShapeError(`date invalide : ${text.slice(0, 40)}`);
  return parsed;
}

/** A required date-time key of a record. */
export function reqDateTime(json: JsonObject, key: string): DateTime {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" : date attendue`);
  return parseDateTime(v);
}

/** An optional date-time key: absent or null gives null, an unreadable text fails. */
export function optDateTime(json: JsonObject, key: string): DateTime | null {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return null;
  return reqDateTime(json, key);
}

/**
 * An optional date-time key read leniently: absent, null, empty or unreadable gives null; only a
 * value that is not a text fails.
 */
export function optLenientDateTime(json: JsonObject, key: string): DateTime | null {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" : date attendue`);
  return tryParseDateTime(v);
}
