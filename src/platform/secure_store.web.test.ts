/*
 * Runs the browser store against an in-memory IndexedDB and Node's Web Crypto, checking results
 * through its own methods, through the raw records and by counting IndexedDB calls. The tests
 * share one database: the first deletes it, and later ones work on what earlier ones left. Each
 * new store instance starts with no cached connection, key or existence answer, so it stands for a
 * page reload or another tab.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { WebCryptoSecureStore } from './secure_store.web';

// Browsers clone CryptoKey objects into IndexedDB; the test runtime's structuredClone cannot, so
// keys pass through by reference here (every other value is still cloned).
const realClone = globalThis.structuredClone;
// Testing the top-level value is enough: the store puts the key as a record of its own, never
// nested in another object.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : realClone(value, options)) as typeof structuredClone;

/**
 * With 0, a "missing" answer is dropped by the next timer instead of after the default two
 * seconds, so a test can see the store look again after a short wait.
 */
function freshStore(absenceKeptMs = 0): WebCryptoSecureStore {
  return new WebCryptoSecureStore(
    indexedDB,
    webcrypto.subtle as unknown as SubtleCrypto,
    (bytes) => {
      webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
      // The store takes its IV from the return value, so the filled array has to be handed back.
      return bytes;
    },
    absenceKeptMs,
  );
}

async function rawRecords(): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Call this only after a write: with no upgrade handler, opening a missing database would
    // create one without `kv`, and the transaction below would throw.
    const open = indexedDB.open('mirelo_secure', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction('kv', 'readonly').objectStore('kv');
  // Both requests are made before anything is awaited, while the transaction is still active. Each
  // lists records in key order, so index i pairs a key with its value.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) =>
        new Promise<unknown[]>((resolve) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
        }),
    ),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

describe('browser secure store', () => {
  it('reads nothing, and creates nothing, in a browser that never stored a value', async () => {
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('mirelo_secure');
      request.onsuccess = () => resolve();
    });
    const s = freshStore();
    s.warmUp();
    expect(await s.read('jwt_token')).toBeNull();
    // Deleting stops at the existence check, before the open that would create the database.
    await s.delete('lock_pin');
    expect(await databaseNames()).not.toContain('mirelo_secure');
    // Another tab then stores a value: once the absence is no longer believed, this one finds it.
    await new Promise((r) => setTimeout(r, 5));
    await freshStore().write('jwt_token', 'from-elsewhere');
    expect(await s.read('jwt_token')).toBe('from-elsewhere');
  });

  it('round-trips values across instances, sealed under a non-extractable key', async () => {
    const a = freshStore();
    await a.write('jwt_token', 'secret-token-value');
    await a.write('lock_pin', '4321');
    // A second instance (a reload of the page) reads them back with the stored key.
    const b = freshStore();
    expect(await b.read('jwt_token')).toBe('secret-token-value');
    expect(await b.read('lock_pin')).toBe('4321');
    expect(await b.read('absent')).toBeNull();

    const raw = await rawRecords();
    const key = raw.get('__aes_key__') as CryptoKey;
    expect(key.extractable).toBe(false);
    // JSON would print an ArrayBuffer as `{}` and hide its content; latin1 gives one character per
    // byte, so any clear text would show up.
    const dump = JSON.stringify([...raw.entries()], (_k, v: unknown) =>
      v instanceof ArrayBuffer ? Buffer.from(v).toString('latin1') : v,
    );
    expect(dump).not.toContain('secret-token-value');
    expect(dump).not.toContain('4321');
  });

  it('looks for the database once for the reads of the start-up', async () => {
    // As a browser that never stored anything answers.
    const looks = jest.spyOn(indexedDB, 'databases').mockResolvedValue([]);
    // 200 ms outlasts the reads below, so the warm-up and both reads share a single answer.
    const s = freshStore(200);
    s.warmUp();
    expect(await s.read('jwt_token')).toBeNull();
    expect(await s.read('lock_pin')).toBeNull();
    expect(looks).toHaveBeenCalledTimes(1);
    looks.mockRestore();
    // Its own write needs no look: the value is read back.
    await s.write('lock_pin', '1234');
    // The write opened a connection, and an open connection counts as existing even while the
    // earlier "missing" answer is still kept.
    expect(await s.read('lock_pin')).toBe('1234');
  });

  it("takes the page's early look-up for its first reads", async () => {
    const looks = jest.spyOn(indexedDB, 'databases');
    const s = new WebCryptoSecureStore(
      indexedDB,
      webcrypto.subtle as unknown as SubtleCrypto,
      (bytes) => bytes,
      200,
      Promise.resolve(false),
    );
    expect(await s.read('jwt_token')).toBeNull();
    expect(looks).not.toHaveBeenCalled();
    looks.mockRestore();
  });

  it('uses a fresh IV for every write and deletes values', async () => {
    const s = freshStore();
    await s.write('k', 'same');
    const first = (await rawRecords()).get('v:k') as { iv: Uint8Array };
    await s.write('k', 'same');
    const second = (await rawRecords()).get('v:k') as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    await s.delete('k');
    expect(await s.read('k')).toBeNull();
  });
});

describe('browser secure store, reads together', () => {
  it('reads several entries, the key with them, in one transaction', async () => {
    const a = freshStore();
    await a.write('jwt_token', 'tok');
    await a.write('user_role', 'MERCHANT');
    const b = freshStore();
    // Set after the writes of `a`, so only `b` is counted; the spy still calls the real method.
    const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await b.readMany(['jwt_token', 'absent', 'user_role'])).toEqual([
      'tok',
      null,
      'MERCHANT',
    ]);
    expect(transactions).toHaveBeenCalledTimes(1);
    // The key is known from then on: a later read asks only for its value.
    expect(await b.read('user_role')).toBe('MERCHANT');
    expect(transactions).toHaveBeenCalledTimes(2);
    transactions.mockRestore();
  });
});
