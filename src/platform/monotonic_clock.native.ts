import type { MonotonicClock } from './monotonic_clock';

/** React Native's `performance.now()`: the system's monotonic clock, unaffected by time changes. */
export function createDeviceMonotonicClock(): MonotonicClock {
  return { nowMs: () => performance.now() };
}
