/*
 * Checks the phone-number metadata against the real libphonenumber-js and the French name table,
 * with no mocks. One instance serves all the tests, since look-ups do not change it.
 */
import { getCountries } from 'libphonenumber-js';

import { createPhoneNumbers } from './phone_numbers_lib';

describe('createPhoneNumbers', () => {
  const phones = createPhoneNumbers();

  it('names every country of the metadata in French, in French alphabetical order', () => {
    const list = phones.countries();
    // Both sides are sorted because only the set of codes matters here; a missing or repeated
    // country would fail.
    expect(list.map((c) => c.iso).sort()).toEqual([...getCountries()].sort());
    // A name equal to its code marks a country absent from the French table.
    expect(list.filter((c) => c.name === c.iso)).toEqual([]);
    const names = list.map((c) => c.name);
    expect(names.indexOf('Afrique du Sud')).toBeLessThan(names.indexOf('Albanie'));
    expect(names.indexOf('Égypte')).toBeLessThan(names.indexOf('Érythrée'));
    expect(names.indexOf('Égypte')).toBeGreaterThan(names.indexOf('Danemark'));
  });

  it('looks a country up by its ISO code in either case', () => {
    expect(phones.country('bj')).toEqual({ iso: 'BJ', name: 'Bénin', callingCode: '229' });
    expect(phones.country('CI')?.callingCode).toBe('225');
    expect(phones.country('ZZ')).toBeNull();
  });

  // The spaced and empty numbers fail the digits-only check, and 'ZZ' fails the country look-up,
  // before the library is asked.
  it.each([
    ['BJ', '0197000000', true],
    ['BJ', '97000000', false],
    ['TG', '90112345', true],
    ['FR', '612345678', true],
    ['BJ', '01 97 00 00 00', false],
    ['BJ', '', false],
    ['ZZ', '0197000000', false],
  ])('validates %s %p as %p', (iso, number, valid) => {
    expect(phones.isValid(iso, number)).toBe(valid);
  });

  it('gives an example number that it accepts', () => {
    const example = phones.exampleNumber('BJ');
    expect(example).not.toBeNull();
    // The example comes in national form, possibly with spaces, whereas isValid takes digits only.
    expect(phones.isValid('BJ', (example ?? '').replace(/\D/g, ''))).toBe(true);
    expect(phones.exampleNumber('ZZ')).toBeNull();
  });
});
