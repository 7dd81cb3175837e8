/**
 * Encrypted key-value store of texts (Android keystore; Web Crypto in the browser). Operations
 * report their failures to the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /**
   * The values of `keys`, in their order (null where absent), read together: the browser's store
   * reads them in one transaction, so that a start-up that needs several waits once. A failure of
   * any read fails them all.
   */
  readMany(keys: readonly string[]): Promise<(string | null)[]>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
