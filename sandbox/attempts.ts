// Counting wrong secrets: after MAX_FAILURES wrong answers in a row, checks of that secret are
// refused for LOCK_MS of sandbox time. A right answer outside a lock-out starts the count again.

export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** Wrong answers in a row for one secret of one account, and the end of a lock-out. */
export interface AttemptCounter {
  failures: number;
  lockedUntil: Date | null;
}

export function newAttemptCounter(): AttemptCounter {
  return { failures: 0, lockedUntil: null };
}

/** Whether checks are refused at `now`; a lock-out that has run out is cleared here. */
export function isLockedOut(counter: AttemptCounter, now: Date): boolean {
  if (counter.lockedUntil === null) return false;
  if (now.getTime() < counter.lockedUntil.getTime()) return true;
  counter.failures = 0;
  counter.lockedUntil = null;
  return false;
}

export function recordFailure(counter: AttemptCounter, now: Date): void {
  counter.failures += 1;
  if (counter.failures >= MAX_FAILURES) counter.lockedUntil = new Date(now.getTime() + LOCK_MS);
}

export function recordSuccess(counter: AttemptCounter): void {
  counter.failures = 0;
  counter.lockedUntil = null;
}
