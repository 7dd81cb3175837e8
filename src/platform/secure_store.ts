/**
 * Encrypted key-value store of texts (Android keystore; Web Crypto in the browser). Operations
 * report their failures to the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
