/** Name of the browser's secure-store database (the phone's keystore has none). */
export const SECURE_DATABASE_NAME = 'mirelo_secure';

/** A phone's keystore needs no look-up ahead of the start-up. */
export const secureDatabaseProbe: Promise<boolean> | null = null;
