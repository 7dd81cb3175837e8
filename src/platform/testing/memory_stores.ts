import { TextPreferenceStore } from '../text_preference_store';
import type { SecureStore } from '../secure_store';

/** Preference store in memory; `entries` exposes what is stored, in its text form. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly entries: Map<string, string>;
  /** Set to make every later operation fail, as a broken store would. */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map(Object.entries(initial));
    const guard = () => {
      if (this.failing) throw new Error('préférences illisibles');
    };
    super({
      read: async (key) => {
        guard();
        return entries.get(key) ?? null;
      },
      write: async (key, value) => {
        guard();
        entries.set(key, value);
      },
      remove: async (key) => {
        guard();
        entries.delete(key);
      },
    });
    this.entries = entries;
  }
}

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** Secure store in memory, with switches to make reads or writes fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  failReads = false;
  failWrites = false;
  /** Fails the operations it answers true for (one key, say), on top of the two switches. */
  failWhen: ((operation: SecureStoreOperation, key: string) => boolean) | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads || this.failWhen?.('read', key)) {
      throw new Error('magasin sécurisé illisible');
    }
    return this.entries.get(key) ?? null;
  }

  /** Key by key through `read`, so that a test that replaces `read` sees every read. */
  readMany(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.all(keys.map((key) => this.read(key)));
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites || this.failWhen?.('write', key)) {
      throw new Error('magasin sécurisé en échec');
    }
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites || this.failWhen?.('delete', key)) {
      throw new Error('magasin sécurisé en échec');
    }
    this.entries.delete(key);
  }
}
