import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextPreferenceStore } from './text_preference_store';

/** Android: AsyncStorage, read afresh at every call, so other workers' writes are always seen. */
export function createDevicePreferenceStore(): TextPreferenceStore {
  return new TextPreferenceStore({
    read: (key) => AsyncStorage.getItem(key),
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  });
}
