import type { MonotonicClock } from './monotonic_clock';

/** The page's `performance.now()`: monotonic from the page's start, whatever the system time. */
export function createDeviceMonotonicClock(): MonotonicClock {
  return { nowMs: () => globalThis.performance.now() };
}
