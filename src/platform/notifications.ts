// Types only: the native and web implementations sit beside this file.

/** A channel of local notifications (Android); other targets ignore it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** "max": shown over other applications and the lock screen; "low": silent, in the shade. */
  importance: 'max' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** One local notification; posting one again with the same id replaces it. */
export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string;
  priority: 'high' | 'low';
  category: 'call' | null;
  /** Shown at once over the lock screen, as a call is. */
  fullScreen: boolean;
  vibration: boolean;
  onlyAlertOnce: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  showTimestamp: boolean;
}

/**
 * Local notifications (notifee on Android; the Notification API in a browser, where the user
 * granted it). Taps reach `onTap` listeners whichever way the system reports them.
 */
export interface LocalNotifications {
  /** Prepares the client (the default small icon); a second call does nothing. */
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  post(notification: LocalNotification): Promise<void>;
  /** The payload of the notification whose tap launched this run of the application, if any. */
  launchPayload(): Promise<string | null>;
  onTap(listener: (payload: string) => void): () => void;
  hasPermission(): Promise<boolean>;
  /** Asks the user; whether notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  /** Registers the taps reported while no screen runs; called once from the entry file. */
  registerBackgroundEvents(): void;
}
