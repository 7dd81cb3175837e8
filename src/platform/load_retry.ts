// Code fetched on demand (a chunk of its own on the web) that failed to arrive stays failed, so
// that a screen shows the failure instead of fetching again in a loop while offline, until the
// user asks to try again.
const resets = new Set<() => void>();

/** Registers how to forget one failed fetch, so that its next use fetches again. */
export function forgetOnRetry(reset: () => void): void {
  resets.add(reset);
}

/** The user's "Réessayer": every failed fetch is forgotten. */
export function retryFailedLoads(): void {
  const all = [...resets];
  resets.clear();
  for (const reset of all) reset();
}
