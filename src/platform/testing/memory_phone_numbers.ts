import type { PhoneCountry, PhoneNumbers } from '../phone_numbers';

interface MemoryCountry extends PhoneCountry {
  /** Accepted lengths of the national number. */
  readonly lengths: readonly number[];
  readonly example: string;
}

const COUNTRIES: readonly MemoryCountry[] = [
  { iso: 'BJ', name: 'Bénin', callingCode: '229', lengths: [10], example: '01 97 00 00 00' },
  {
    iso: 'CI',
    name: 'Côte d’Ivoire',
    callingCode: '225',
    lengths: [10],
    example: '07 00 00 00 00',
  },
  { iso: 'FR', name: 'France', callingCode: '33', lengths: [9, 10], example: '06 12 34 56 78' },
  { iso: 'SN', name: 'Sénégal', callingCode: '221', lengths: [9], example: '70 123 45 67' },
  { iso: 'TG', name: 'Togo', callingCode: '228', lengths: [8], example: '90 11 23 45' },
];

/** A small fixed country table whose validation only checks the number's length. */
export class MemoryPhoneNumbers implements PhoneNumbers {
  /** How many times a screen made the metadata ready. */
  prepared = 0;

  /** How many times the app asked for the metadata at an idle moment. */
  idlePreloads = 0;

  prepare(): Promise<void> {
    this.prepared += 1;
    return Promise.resolve();
  }

  preloadWhenIdle(): void {
    this.idlePreloads += 1;
  }

  countries(): readonly PhoneCountry[] {
    return COUNTRIES;
  }

  country(iso: string): PhoneCountry | null {
    return this.find(iso);
  }

  /**
   * Wants bare digits: for FR, "0612345678" (10) and "612345678" (9) pass, but the spaced example
   * "06 12 34 56 78" fails the digit test, as does an empty string. An unknown country gives
   * false.
   */
  isValid(iso: string, nationalNumber: string): boolean {
    const country = this.find(iso);
    return (
      country !== null &&
      /^\d+$/.test(nationalNumber) &&
      country.lengths.includes(nationalNumber.length)
    );
  }

  exampleNumber(iso: string): string | null {
    return this.find(iso)?.example ?? null;
  }

  private find(iso: string): MemoryCountry | null {
    const upper = iso.toUpperCase();
    return COUNTRIES.find((c) => c.iso === upper) ?? null;
  }
}
