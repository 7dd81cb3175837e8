import { JsonShapeError } from './json_reader';

/** How many times a failed provider computation is tried again before its failure shows. */
const PROVIDER_RETRIES = 10;
const FIRST_WAIT_MS = 200;
const LONGEST_WAIT_MS = 6_400;

/**
 * The wait before retry number `n` (1 for the first): 200 ms × 2^(n − 1), at most 6.4 s, so that
 * ten retries take about 38 s in all.
 */
export function providerRetryWaitMs(n: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** (n - 1), LONGEST_WAIT_MS);
}

/**
 * The retry policy of the asynchronous providers that ask for one, as per-query options of React
 * Query (the app-wide default stays off): up to 10 retries with growing waits, the query staying
 * in its loading state meanwhile. A reply of the wrong shape is a programming error, shown at
 * once, never retried.
 *
 * `useQuery({ queryKey, queryFn, ...providerRetry })`
 */
export const providerRetry = {
  // React Query passes the failures so far: 0 before the first retry.
  retry: (failuresSoFar: number, error: unknown): boolean =>
    !(error instanceof JsonShapeError) && failuresSoFar < PROVIDER_RETRIES,
  retryDelay: (failuresSoFar: number): number => providerRetryWaitMs(failuresSoFar + 1),
} as const;
