/*
 * Implements the push interface on top of Firebase Cloud Messaging. A Firebase app must exist
 * before the other methods run, since each fetches the default messaging instance when called.
 * Incoming messages, whether heard live, opened from a notification or handled in the background,
 * pass through one conversion that keeps only their data, as text.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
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

function toMessage(message: RemoteMessage) {
  // A message with no data becomes an empty record instead of failing.
  return pushMessageOf(message.data ?? {});
}

/** Android: Firebase Cloud Messaging through @react-native-firebase (modular API). */
export function createDevicePushMessaging(): PushMessaging {
  return {
    async initialize(options: PushOptions) {
      // An existing app makes this call do nothing, even when the options differ from those it was
      // started with.
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
    },
    async requestPermission() {
      const status = await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
      });
      // Status 1 gives 'AUTHORIZED'; a number missing from the map, such as 9, comes back as the
      // text '9'.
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
