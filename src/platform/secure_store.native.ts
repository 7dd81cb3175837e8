import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// One configuration for the screens and the background workers: values encrypted with AES-GCM
// under a keystore-held key; readable after the first unlock so that background work can sign
// its calls.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export function createDeviceSecureStore(): SecureStore {
  const read = (key: string) => ExpoSecureStore.getItemAsync(key, options);
  return {
    read,
    // Asked at once: the keystore answers them one after the other, without a trip back between.
    readMany: (keys) => Promise.all(keys.map(read)),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
