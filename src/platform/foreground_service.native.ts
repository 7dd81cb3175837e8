/*
 * Runs a repeating task inside an Android foreground service through notifee. Starting stores the
 * interval, creates the channel and displays the service notification; notifee then calls the
 * runner, which gets a handler from the registered entry, starts it and repeats it on a timer. The
 * runner's promise stays pending during the run, and stopping settles it through the shared
 * stopRun. The entry has to be registered before the service starts, since that is what gives
 * notifee its runner.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';

import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
} from './foreground_service';

const TASK_DATA_PREFIX = 'foreground_task:';
const SERVICE_NOTIFICATION_ID = 'mirelo_foreground_service';
const DEFAULT_INTERVAL_MS = 30_000;

// Module state: the runner registered from the entry file and the service started later share it.
let entry: (() => void) | null = null;
let handler: ForegroundTaskHandler | null = null;
let intervalMs = DEFAULT_INTERVAL_MS;
let stopRun: (() => void) | null = null;
let registered = false;

/** The runner notifee calls when the service starts: one task handler per run. */
function runner(): Promise<void> {
  return new Promise<void>((resolve) => {
    // Cleared first, so that an entry that sets no handler gives a run without a task instead of
    // reusing the previous handler. The entry must call setTaskHandler synchronously, because the
    // result is read right after it returns.
    handler = null;
    entry?.();
    const run = handler as ForegroundTaskHandler | null;
    void run?.onStart().catch(() => undefined);
    // The interval is read once, here. At 30,000 ms the first repeat comes 30 s in, whether or not
    // onStart has finished or failed.
    const timer = setInterval(() => run?.onRepeat(), intervalMs);
    stopRun = () => {
      clearInterval(timer);
      run?.onDestroy?.();
      stopRun = null;
      resolve();
    };
  });
}

/** Android: notifee's foreground service, typed "specialUse" in the manifest (app.config.ts). */
export function createDeviceForegroundService(): ForegroundService {
  return {
    registerEntry(taskEntry) {
      entry = taskEntry;
      // A repeated call only replaces the entry, which the runner looks up at each run; notifee
      // receives the runner once.
      if (registered) return;
      registered = true;
      notifee.registerForegroundService(runner);
    },
    setTaskHandler(next) {
      handler = next;
    },
    saveTaskData: (key, value) => AsyncStorage.setItem(TASK_DATA_PREFIX + key, value),
    readTaskData: (key) => AsyncStorage.getItem(TASK_DATA_PREFIX + key),
    async isRunning() {
      // Without a run in this module's state, a service notification still on display also counts
      // as running.
      if (stopRun !== null) return true;
      const shown = await notifee.getDisplayedNotifications();
      return shown.some((n) => n.id === SERVICE_NOTIFICATION_ID);
    },
    async start(settings: ForegroundServiceSettings) {
      intervalMs = settings.intervalMs;
      const { channel } = settings;
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance === 'max' ? AndroidImportance.HIGH : AndroidImportance.LOW,
        vibration: channel.vibration,
        lights: channel.lights,
        badge: channel.badge,
        visibility: AndroidVisibility.PUBLIC,
      });
      await notifee.displayNotification({
        id: SERVICE_NOTIFICATION_ID,
        title: settings.title,
        body: settings.text,
        android: {
          channelId: channel.id,
          asForegroundService: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
          ],
          ongoing: true,
          importance: AndroidImportance.LOW,
          onlyAlertOnce: false,
          showTimestamp: false,
          visibility: AndroidVisibility.PUBLIC,
          pressAction: { id: 'default' },
        },
      });
    },
    async stop() {
      stopRun?.();
      await notifee.stopForegroundService();
    },
  };
}
