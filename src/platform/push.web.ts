import type { PushMessaging } from './push';

const unavailable = () => Promise.reject(new Error('push indisponible'));

/** Browser: no push messaging. Calls fail, listeners never fire, the background entry is dropped. */
export function createDevicePushMessaging(): PushMessaging {
  return {
    hasDefaultApp: () => false,
    initialize: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    deleteToken: unavailable,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialMessage: unavailable,
    setBackgroundMessageHandler: () => undefined,
  };
}
