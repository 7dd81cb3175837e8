/*
 * Asks React Native's Linking for the app's settings page; awaiting inside the try turns a
 * rejected call into false.
 */
import { Linking } from 'react-native';

import type { SystemSettings } from './system_settings';

export function createDeviceSystemSettings(): SystemSettings {
  return {
    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        console.debug('[PARAMÈTRES] Ouverture des paramètres du système impossible');
        return false;
      }
    },
  };
}
