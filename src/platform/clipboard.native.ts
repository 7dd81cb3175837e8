/*
 * Reads and writes text through expo-clipboard, turning a copy that answers false into a rejected
 * promise.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createDeviceClipboard(): Clipboard {
  return {
    async setText(text) {
      if (!(await ExpoClipboard.setStringAsync(text))) {
        throw new Error('Copie dans le presse-papiers impossible');
      }
    },
    getText: () => ExpoClipboard.getStringAsync(),
  };
}
