// Types only: each kind has a native and a web implementation beside it, so runtime code
// shared by both lives in files of its own.
/**
 * Small persistent key-value store of strings, booleans and string lists. Background workers
 * share it, so a reader of a value that another worker writes calls `reload()` first.
 */
export interface PreferenceStore {
  reload(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
