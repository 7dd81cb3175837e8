import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import { SandboxError } from './http';

// Phone numbers as people type them, for the routes that take a number other than an account's
// own (a mobile-money recipient, a depositor): the app sends the number as typed.

/** What may stand between the digits: spaces (plain and no-break), dots, dashes, brackets. */
const SEPARATORS = /[ \t\u00a0\u202f.()-]/g;
/** The longest number E.164 allows, country code included. */
export const PHONE_MAX_DIGITS = 15;
const PHONE_MIN_DIGITS = 8;
const HOME_COUNTRY: CountryCode = 'BJ';

export const invalidPhone = () =>
  new SandboxError(400, 'Numéro de téléphone invalide', 'INVALID_PHONE');

/**
 * A typed phone number in E.164 ("+", the country code, the number), or null when it is not
 * one. It may hold separators; it is written with "+" (or "00") and the country code, or as a
 * national number read in the country of `homePhone` (the caller's own number). Letters, marks
 * of any kind, digits of other scripts and more than 15 digits make it no phone number.
 */
export function readPhone(typed: string, homePhone: string): string | null {
  const compact = typed.replace(SEPARATORS, '');
  let international: string | null = null;
  if (compact.startsWith('+')) international = compact.slice(1);
  else if (compact.startsWith('00')) international = compact.slice(2);
  const digits = international ?? compact;
  if (!/^[0-9]+$/.test(digits) || digits.length > PHONE_MAX_DIGITS) return null;

  let e164: string;
  if (international !== null) {
    e164 = `+${international}`;
  } else {
    const country = parsePhoneNumberFromString(homePhone)?.country ?? HOME_COUNTRY;
    const national = parsePhoneNumberFromString(digits, country);
    if (national === undefined) return null;
    e164 = national.number;
  }
  const count = e164.length - 1;
  if (!/^\+[1-9]/.test(e164) || count < PHONE_MIN_DIGITS || count > PHONE_MAX_DIGITS) return null;
  return e164;
}

/** `readPhone`, or the 400 INVALID_PHONE answer. */
export function requirePhone(typed: string, homePhone: string): string {
  const phone = readPhone(typed, homePhone);
  if (phone === null) throw invalidPhone();
  return phone;
}
