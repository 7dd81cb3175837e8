import {
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  isValidPhoneNumber,
  type CountryCode,
} from 'libphonenumber-js';
import examples from 'libphonenumber-js/examples.mobile.json';

import frenchNames from './data/country_names_fr.json';
import type { PhoneCountry, PhoneNumbers } from './phone_numbers';

/**
 * Phone-number metadata from libphonenumber-js, the same on Android and on the web. Country names
 * come from a generated table (scripts/make_country_names.mjs) because the Android engine has no
 * Intl.DisplayNames; a country that the table lacks is listed last under its code.
 */
export function createPhoneNumbers(): PhoneNumbers {
  const list: PhoneCountry[] = [];
  const byIso = new Map<string, PhoneCountry>();
  const add = (iso: string, name: string) => {
    if (byIso.has(iso) || !isSupportedCountry(iso)) return;
    const country = { iso, name, callingCode: getCountryCallingCode(iso) };
    list.push(country);
    byIso.set(iso, country);
  };
  for (const [iso, name] of frenchNames as [string, string][]) add(iso, name);
  for (const iso of getCountries()) add(iso, iso);

  const known = (iso: string): CountryCode | null => {
    const upper = iso.toUpperCase();
    return byIso.has(upper) ? (upper as CountryCode) : null;
  };

  return {
    countries: () => list,
    country: (iso) => byIso.get(iso.toUpperCase()) ?? null,
    isValid(iso, nationalNumber) {
      const code = known(iso);
      if (code === null || !/^\d+$/.test(nationalNumber)) return false;
      try {
        return isValidPhoneNumber(nationalNumber, code);
      } catch {
        return false;
      }
    },
    exampleNumber(iso) {
      const code = known(iso);
      if (code === null) return null;
      return getExampleNumber(code, examples)?.formatNational() ?? null;
    },
    prepare: () => Promise.resolve(),
    preloadWhenIdle: () => undefined,
  };
}
