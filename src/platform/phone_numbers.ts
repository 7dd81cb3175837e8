/** A country of the phone-number input. */
export interface PhoneCountry {
  /** ISO 3166-1 alpha-2 code, upper case ("BJ"). */
  readonly iso: string;
  /** The country's name in French ("Bénin"). */
  readonly name: string;
  /** International calling code, digits only ("229"). */
  readonly callingCode: string;
}

/** Per-country phone-number metadata: the country list, look-up and validation. */
export interface PhoneNumbers {
  /** Every country, in French alphabetical order of its name. */
  countries(): readonly PhoneCountry[];
  /** The country of an ISO code (either case), or null when unknown. */
  country(iso: string): PhoneCountry | null;
  /** Whether a national number (digits, as typed) is a valid number of the country. */
  isValid(iso: string, nationalNumber: string): boolean;
  /** An example mobile number of the country in its national form, or null when none is known. */
  exampleNumber(iso: string): string | null;
  /**
   * Resolves once the metadata can be read: at once where it ships with the app; in a browser
   * it is fetched apart from the page's first script. A screen's loader waits for it, so that
   * the screen draws at once.
   */
  prepare(): Promise<void>;
  /**
   * Starts fetching the metadata at the browser's next idle moment, in the background; asked once
   * the app has drawn its first screen, so that the fetch never delays it. Nothing where the
   * metadata ships with the app.
   */
  preloadWhenIdle(): void;
}
