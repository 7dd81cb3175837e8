/*
 * Keeps text preferences in localStorage, each key behind a common prefix that sets it apart from
 * the origin's other entries.
 */
import { TextPreferenceStore } from './text_preference_store';

const PREFIX = 'mirelo.';

/** Browser: localStorage under a prefix of our own. */
export function createDevicePreferenceStore(): TextPreferenceStore {
  return new TextPreferenceStore({
    // Being async, these wrappers turn a storage exception into a rejected promise.
    read: async (key) => window.localStorage.getItem(PREFIX + key),
    write: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
    remove: async (key) => window.localStorage.removeItem(PREFIX + key),
  });
}
