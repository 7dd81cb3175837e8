import type { SystemSettings } from './system_settings';

/** A page cannot open the browser's site settings: the user is told where to look instead. */
export function createDeviceSystemSettings(): SystemSettings {
  return {
    openAppSettings: async () => false,
  };
}
