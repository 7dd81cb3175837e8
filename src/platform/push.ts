// Types only: the native and web implementations sit beside this file.

/** The push-messaging project's options (settings of the installation, never in the code). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** A push message as the application sees it: its data, every value a text. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

/**
 * Push messaging (Firebase Cloud Messaging on Android). In a browser there is none: every
 * asynchronous call fails with "push indisponible", and the background entry is not kept.
 */
export interface PushMessaging {
  /**
   * Whether the build made the push client's default app itself (on Android, from the
   * google-services file at the application's start). Without it nothing of push may be called
   * at the entry, where a failure would stop the application from starting.
   */
  hasDefaultApp(): boolean;
  /**
   * Initialises the push client with the project's options; a second call does nothing. On
   * Android the client is the default app of the build and the options are not used: without
   * that app it fails.
   */
  initialize(options: PushOptions): Promise<void>;
  /** Asks for the notification permission (alert, badge, sound); the authorisation status. */
  requestPermission(): Promise<string>;
  /** The device's push token, null when it has none. */
  getToken(): Promise<string | null>;
  /** Drops the device's push token: messages sent to it no longer arrive. */
  deleteToken(): Promise<void>;
  /** Messages received while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification brought the application to the foreground. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The entry of the background worker, registered once, before the root component. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
