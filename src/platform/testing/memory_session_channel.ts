import type { SessionChannel, SessionEvent } from '../session_channel';

/** The other tabs, played by the test: `posted` holds what this one told them, `deliver` speaks. */
export class MemorySessionChannel implements SessionChannel {
  readonly posted: SessionEvent[] = [];
  private readonly listeners = new Set<(event: SessionEvent) => void>();

  post(event: SessionEvent): void {
    this.posted.push(event);
  }

  subscribe(listener: (event: SessionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** An event from another tab. */
  deliver(event: SessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
