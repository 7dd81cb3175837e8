import type { IncomingLinks } from '../incoming_links';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/** Lifecycle driven by the test: `emit('paused')`, `emit('resumed')`. */
export class MemoryLifecycle implements Lifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Incoming links given by the test: a starting link, then `emit(url)` or `emitError(e)`. */
export class MemoryIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  initialError: unknown = null;
  private readonly listeners = new Set<{
    onLink: (url: string) => void;
    onError?: (error: unknown) => void;
  }>();

  async initialLink(): Promise<string | null> {
    if (this.initialError) throw this.initialError;
    return this.initial;
  }

  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(url: string): void {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}
