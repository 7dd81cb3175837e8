import type { Ports } from '../ports';

/**
 * Named ports in memory. With `screensAlive` off (the screens' process is gone) nothing is open
 * on the screens' side and every message is dropped; `restartScreens()` forgets what the screens
 * had opened and listened to, as a new process would. Delivery is on a later microtask.
 */
export class MemoryPorts implements Ports {
  screensAlive = true;
  readonly sent: { name: string; message: string; delivered: boolean }[] = [];
  private readonly open_ = new Map<string, Set<(message: unknown) => void>>();

  open(name: string): void {
    if (!this.open_.has(name)) this.open_.set(name, new Set());
  }

  listen(name: string, listener: (message: unknown) => void): () => void {
    this.open(name);
    const listeners = this.open_.get(name)!;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  send(name: string, message: string): boolean {
    const listeners = this.screensAlive ? this.open_.get(name) : undefined;
    this.sent.push({ name, message, delivered: listeners !== undefined });
    if (!listeners) return false;
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(message);
    });
    return true;
  }

  /** The screens' process starts afresh: no port open, no listener. */
  restartScreens(): void {
    this.open_.clear();
  }
}
