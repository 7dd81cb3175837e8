/*
 * Posts local notifications through notifee and brings their taps back as payload strings. A
 * payload leaves in the notification's data and returns by one of two routes: press events, in the
 * foreground or background, go through dispatch to the onTap listeners, while the tap that
 * launched the application is read with launchPayload. Listeners and registration flags belong to
 * the module, so several created objects share them. Taps reach the listeners only after
 * initialize or registerBackgroundEvents has attached dispatch.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from './notifications';

/** The application's launcher icon, the notifications' small icon. */
const SMALL_ICON = 'ic_launcher';

// Module state: the taps of the foreground and of the background events reach the same listeners.
const listeners = new Set<(payload: string) => void>();
let foregroundAttached = false;
let backgroundRegistered = false;

/**
 * Gives null for events other than a press, such as a delivery or a dismissal, and for a
 * notification without a string payload; dispatch then ignores the event.
 */
function payloadOf(event: Event): string | null {
  if (event.type !== EventType.PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function dispatch(event: Event): void {
  const payload = payloadOf(event);
  if (payload === null) return;
  // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
  // changing who hears this tap.
  for (const listener of [...listeners]) listener(payload);
}

/**
 * HIGH is the top of notifee's scale, so 'max' maps to it.
 */
const importanceOf = (importance: 'max' | 'low') =>
  importance === 'max' ? AndroidImportance.HIGH : AndroidImportance.LOW;

/** Android: notifee, full-screen intents included. */
export function createDeviceLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      if (foregroundAttached) return;
      // Set before attaching, so that a second call cannot add another observer, which would
      // deliver each foreground tap twice.
      foregroundAttached = true;
      notifee.onForegroundEvent(dispatch);
    },
    async createChannel(channel: NotificationChannelSettings) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceOf(channel.importance),
        vibration: channel.vibration,
        lights: channel.lights,
        badge: channel.badge,
        visibility: AndroidVisibility.PUBLIC,
        ...(channel.sound ? { sound: 'default' } : {}),
      });
    },
    async post(n: LocalNotification) {
      // The key data.payload must match the one that payloadOf and launchPayload read. The
      // 'default' press action opens the application.
      await notifee.displayNotification({
        id: n.id,
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        android: {
          channelId: n.channelId,
          smallIcon: SMALL_ICON,
          importance: n.priority === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW,
          category: n.category === 'call' ? AndroidCategory.CALL : undefined,
          fullScreenAction: n.fullScreen ? { id: 'default' } : undefined,
          pressAction: { id: 'default' },
          onlyAlertOnce: n.onlyAlertOnce,
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
          showTimestamp: n.showTimestamp,
          visibility: AndroidVisibility.PUBLIC,
        },
      });
    },
    async launchPayload() {
      const initial = await notifee.getInitialNotification();
      const payload = initial?.notification.data?.payload;
      return typeof payload === 'string' ? payload : null;
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async hasPermission() {
      const settings = await notifee.getNotificationSettings();
      // The comparison also accepts PROVISIONAL, which ranks above AUTHORIZED.
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    async requestPermission() {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    registerBackgroundEvents() {
      if (backgroundRegistered) return;
      backgroundRegistered = true;
      // notifee expects a handler that returns a promise, hence the async wrapper around the
      // synchronous dispatch.
      notifee.onBackgroundEvent(async (event) => dispatch(event));
    },
  };
}
