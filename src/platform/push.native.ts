import { getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessaging, PushOptions } from './push';
import { pushMessageOf } from './push_data';

const AUTHORIZATION_NAMES = new Map<number, string>([
  [-1, 'NOT_DETERMINED'],
  [0, 'DENIED'],
  [1, 'AUTHORIZED'],
  [2, 'PROVISIONAL'],
  [3, 'EPHEMERAL'],
]);

/** The name the library gives the default app. */
const DEFAULT_APP_NAME = '[DEFAULT]';

function toMessage(message: RemoteMessage) {
  // A message with no data becomes an empty record instead of failing.
  return pushMessageOf(message.data ?? {});
}

/** Whether the native default app exists: the one the google-services file of the build makes. */
function hasNativeDefaultApp(): boolean {
  try {
    return getApps().some((app) => app.name === DEFAULT_APP_NAME);
  } catch {
    return false;
  }
}

/**
 * Android: Firebase Cloud Messaging through @react-native-firebase (modular API). Messaging
 * works only with the native default app, which the google-services file of the build creates
 * when the application starts (a default app made later from JavaScript options would not be
 * there for the messages that start the application in the background): without it every call
 * fails, as the library's own calls do.
 */
export function createDevicePushMessaging(): PushMessaging {
  return {
    hasDefaultApp: hasNativeDefaultApp,
    async initialize(_options: PushOptions) {
      if (hasNativeDefaultApp()) return;
      throw new Error(
        "aucune application Firebase par défaut (le build n'a pas de fichier google-services)",
      );
    },
    async requestPermission() {
      const status = await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
      });
      return AUTHORIZATION_NAMES.get(status as number) ?? String(status);
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token ? token : null;
    },
    deleteToken: () => deleteToken(getMessaging()),
    onMessage: (listener) => onMessage(getMessaging(), (m) => listener(toMessage(m))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m))),
    async getInitialMessage() {
      const message = await getInitialNotification(getMessaging());
      return message ? toMessage(message) : null;
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
    },
  };
}
