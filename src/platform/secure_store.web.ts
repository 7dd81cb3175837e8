import type { SecureStore } from './secure_store';
import { SECURE_DATABASE_NAME, secureDatabaseProbe } from './secure_store_probe';

const DB_NAME = SECURE_DATABASE_NAME;
const STORE = 'kv';
const KEY_ID = '__aes_key__';
const VALUE_PREFIX = 'v:';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

/**
 * Browser secure store: each value is sealed with AES-GCM (fresh 96-bit IV per write) under one
 * non-extractable key created on first use. The key object and the sealed values live in
 * IndexedDB; no value is ever written in clear, and the key's bytes cannot be read by script.
 */
export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private existsPromise: Promise<boolean> | null = null;

  /**
   * `absenceKeptMs`: how long a database found missing is believed missing (another tab may
   * create it) without looking again, so that the start-up's reads look once.
   */
  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array) => Uint8Array,
    private readonly absenceKeptMs = 2000,
    /** The page's early look-up of the database, when it made one. */
    probe: Promise<boolean> | null = null,
  ) {
    if (probe) this.existsPromise = this.keptFor(probe);
  }

  /**
   * Starts opening the store now (the page's start-up reads it first thing), so that the open
   * runs while the first frames are drawn. A browser that has never stored anything here has no
   * database: it is not created just to be read.
   */
  warmUp(): void {
    void this.exists()
      .then((exists) => (exists ? this.db() : undefined))
      .catch(() => undefined);
  }

  /**
   * Whether the database exists; true when the browser cannot tell (it is then opened, and
   * created). Only a write creates it, so a missing one holds no value.
   */
  private exists(): Promise<boolean> {
    if (this.dbPromise) return Promise.resolve(true);
    this.existsPromise ??= this.keptFor(
      (async () => {
        if (typeof this.idb.databases !== 'function') return true;
        try {
          const all = await this.idb.databases();
          return all.some((info) => info.name === DB_NAME);
        } catch {
          return true;
        }
      })(),
    );
    return this.existsPromise;
  }

  // Another tab may create it later: a missing database is believed missing for a moment only.
  private keptFor(asked: Promise<boolean>): Promise<boolean> {
    void asked.then((exists) => {
      if (exists) return;
      setTimeout(() => {
        if (this.existsPromise === asked) this.existsPromise = null;
      }, this.absenceKeptMs);
    });
    return asked;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this.idb.open(DB_NAME, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
      });
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  /** The records of `keys`, in one read-only transaction. */
  private async getMany(keys: readonly string[]): Promise<unknown[]> {
    const db = await this.db();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    return Promise.all(keys.map((key) => request(store.get(key))));
  }

  private async get<T>(key: string): Promise<T | undefined> {
    const [record] = await this.getMany([key]);
    return record as T | undefined;
  }

  private async put(key: string, value: unknown): Promise<void> {
    const db = await this.db();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = await this.get<CryptoKey>(KEY_ID);
        if (existing) return existing;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.put(KEY_ID, created);
        return created;
      })();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const [value] = await this.readMany([key]);
    return value;
  }

  async readMany(keys: readonly string[]): Promise<(string | null)[]> {
    if (!(await this.exists())) return keys.map(() => null);
    // The key joins the first read's transaction.
    const withKey = this.keyPromise === null;
    const records = await this.getMany(
      withKey ? [KEY_ID, ...keys.map((k) => VALUE_PREFIX + k)] : keys.map((k) => VALUE_PREFIX + k),
    );
    if (withKey && records[0] && this.keyPromise === null) {
      this.keyPromise = Promise.resolve(records[0] as CryptoKey);
    }
    const sealed = (withKey ? records.slice(1) : records) as (Sealed | undefined)[];
    if (sealed.every((s) => !s)) return keys.map(() => null);
    const cryptoKey = await this.key();
    return Promise.all(sealed.map((s) => (s ? this.open(s, cryptoKey) : null)));
  }

  private async open(sealed: Sealed, cryptoKey: CryptoKey): Promise<string> {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.put(VALUE_PREFIX + key, sealed);
  }

  async delete(key: string): Promise<void> {
    if (!(await this.exists())) return;
    const db = await this.db();
    await request(
      db
        .transaction(STORE, 'readwrite')
        .objectStore(STORE)
        .delete(VALUE_PREFIX + key),
    );
  }
}

export function createDeviceSecureStore(): SecureStore {
  const store = new WebCryptoSecureStore(
    window.indexedDB,
    window.crypto.subtle,
    (bytes) => window.crypto.getRandomValues(bytes),
    undefined,
    secureDatabaseProbe,
  );
  store.warmUp();
  return store;
}
