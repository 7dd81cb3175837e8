/**
 * A clock for measuring how long something took: it never jumps when the user sets the phone's
 * time. Its zero is arbitrary (the start of the process, say): only differences mean anything.
 * It may stand still while the device sleeps, so a caller that must not under-count also looks
 * at the wall clock.
 */
export interface MonotonicClock {
  /** Milliseconds since the clock's own zero. */
  nowMs(): number;
}
