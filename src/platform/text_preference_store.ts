import type { PreferenceStore } from './preference_store';

/** The raw text storage under a preference store. */
export interface TextBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  reload?(): Promise<void>;
}

/**
 * A preference store over any text backend: booleans are stored as "true"/"false" and lists as a
 * JSON array of strings; a value of another shape reads as absent.
 */
export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: TextBackend) {}

  async reload(): Promise<void> {
    await this.backend.reload?.();
  }

  getString(key: string): Promise<string | null> {
    return this.backend.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.backend.read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.write(key, value ? 'true' : 'false');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.backend.read(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) {
        return parsed as string[];
      }
    } catch {
      // not a list
    }
    return null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}
