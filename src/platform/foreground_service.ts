// Types only: the native and web implementations sit beside this file.
import type { NotificationChannelSettings } from './notifications';

/** The task of one run of the service: started once, then repeated every interval. */
export interface ForegroundTaskHandler {
  onStart(): Promise<void>;
  /** Each repeat event; the runner does not wait for it. */
  onRepeat(): void;
  onDestroy?(): void;
}

/** What the service shows while it runs, and how often its task repeats. */
export interface ForegroundServiceSettings {
  channel: NotificationChannelSettings;
  title: string;
  text: string;
  /** The repeat of the task, in ms. */
  intervalMs: number;
}

/**
 * A long-running service with a persistent notification (notifee's foreground service on
 * Android; a timer in the page in a browser) whose task runs every interval in a worker of its
 * own. The task's key-value data is kept under a namespaced preference key.
 */
export interface ForegroundService {
  /** The task worker's entry, registered once from the entry file; each run calls it. */
  registerEntry(entry: () => void): void;
  /** Called by the entry: the handler of the run being started. */
  setTaskHandler(handler: ForegroundTaskHandler): void;
  saveTaskData(key: string, value: string): Promise<void>;
  readTaskData(key: string): Promise<string | null>;
  isRunning(): Promise<boolean>;
  start(settings: ForegroundServiceSettings): Promise<void>;
  stop(): Promise<void>;
}
