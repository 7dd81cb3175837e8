/*
 * Hands a URI to the system through Linking and turns a rejected openURL into false, so callers
 * get an answer either way.
 */
import { Linking } from 'react-native';

import type { ExternalLinks } from './external_links';

export function createDeviceExternalLinks(): ExternalLinks {
  return {
    async open(uri) {
      try {
        await Linking.openURL(uri);
        return true;
      } catch {
        console.debug('[LIENS] Aucune application pour ouvrir le lien');
        return false;
      }
    },
  };
}
