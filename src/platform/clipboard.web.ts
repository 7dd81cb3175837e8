import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** The page's clipboard (the asynchronous Clipboard API, where the browser grants it). */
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
