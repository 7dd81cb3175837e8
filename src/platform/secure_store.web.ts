import type { SecureStore } from './secure_store';

const DB_NAME = 'mirelo_secure';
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

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array) => Uint8Array,
  ) {}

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

  private async get<T>(key: string): Promise<T | undefined> {
    const db = await this.db();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<
      T | undefined
    >;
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
    const sealed = await this.get<Sealed>(VALUE_PREFIX + key);
    if (!sealed) return null;
    const cryptoKey = await this.key();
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
  return new WebCryptoSecureStore(window.indexedDB, window.crypto.subtle, (bytes) =>
    window.crypto.getRandomValues(bytes),
  );
}
