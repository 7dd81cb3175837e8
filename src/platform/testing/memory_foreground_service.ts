import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
} from '../foreground_service';

/**
 * The foreground service in memory: `start` calls the registered entry for a new task handler
 * and waits for its start; the test fires repeat events with `tick()` (even while the previous
 * one is still polling) and reads the task data.
 */
export class MemoryForegroundService implements ForegroundService {
  readonly taskData = new Map<string, string>();
  readonly starts: ForegroundServiceSettings[] = [];
  stops = 0;
  running = false;
  handler: ForegroundTaskHandler | null = null;
  private entry: (() => void) | null = null;

  registerEntry(entry: () => void): void {
    this.entry = entry;
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  async saveTaskData(key: string, value: string): Promise<void> {
    this.taskData.set(key, value);
  }

  async readTaskData(key: string): Promise<string | null> {
    return this.taskData.get(key) ?? null;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(settings: ForegroundServiceSettings): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.starts.push(settings);
    this.handler = null;
    this.entry?.();
    const handler = this.handler as ForegroundTaskHandler | null;
    await handler?.onStart();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.stops += 1;
    this.handler?.onDestroy?.();
    this.handler = null;
  }

  /** One repeat event of the running service's task (not waited for, as the runner does). */
  tick(): void {
    if (this.running) this.handler?.onRepeat();
  }
}
