import type { MonotonicClock } from '../monotonic_clock';

/** A monotonic clock that moves only when a test says so. */
export class MemoryMonotonicClock implements MonotonicClock {
  private ms = 0;

  nowMs(): number {
    return this.ms;
  }

  advance(ms: number): void {
    if (ms < 0) throw new Error('une horloge monotone ne recule pas');
    this.ms += ms;
  }
}
