// Imported first by the entry file, before the app's modules are evaluated: the browser looks
// up the secure store's database (in another process) while the page's script is still being
// run, so that the start-up's first read does not wait for the answer.

export const SECURE_DATABASE_NAME = 'mirelo_secure';

/** Whether the database exists; true when the browser cannot tell. Null where it cannot ask. */
export const secureDatabaseProbe: Promise<boolean> | null =
  typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function'
    ? indexedDB.databases().then(
        (all) => all.some((info) => info.name === SECURE_DATABASE_NAME),
        () => true,
      )
    : null;
