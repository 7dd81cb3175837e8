/*
 * Runs the task from a timer in the page and keeps its data in localStorage. Starting asks the
 * entry for a handler and sets the timer; stopRun, non-null during a run, is the state that
 * starting, stopping and isRunning share.
 */
import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
} from './foreground_service';

const TASK_DATA_PREFIX = 'mirelo.foreground_task.';

let entry: (() => void) | null = null;
let handler: ForegroundTaskHandler | null = null;
let stopRun: (() => void) | null = null;

/** Browser: no service; the task runs on a timer in the page while "the service" runs. */
export function createDeviceForegroundService(): ForegroundService {
  return {
    registerEntry(taskEntry) {
      entry = taskEntry;
    },
    setTaskHandler(next) {
      handler = next;
    },
    saveTaskData: async (key, value) => window.localStorage.setItem(TASK_DATA_PREFIX + key, value),
    readTaskData: async (key) => window.localStorage.getItem(TASK_DATA_PREFIX + key),
    async isRunning() {
      return stopRun !== null;
    },
    async start(settings: ForegroundServiceSettings) {
      // A start during a run is ignored, its new interval included.
      if (stopRun !== null) return;
      handler = null;
      entry?.();
      const run = handler as ForegroundTaskHandler | null;
      const timer = setInterval(() => run?.onRepeat(), settings.intervalMs);
      stopRun = () => {
        clearInterval(timer);
        run?.onDestroy?.();
        stopRun = null;
      };
      // stopRun is already set at this point, so the run can be stopped while onStart is pending.
      await run?.onStart().catch(() => undefined);
    },
    async stop() {
      stopRun?.();
    },
  };
}
