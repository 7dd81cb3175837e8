import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { MOMO_FAILED, MOMO_SUCCESS, momoRepositoryProvider } from '../data/momo_repository';

/** How long a screen waits for the operator's final status. */
const MOMO_WAIT_SECONDS = 90;
const TICK_MS = 1_000;
const POLL_MS = 2_000;

/** What the wait reports to its screen; each is called at most once per final answer. */
export interface MomoWaitHandlers {
  onSuccess(): void;
  onFailed(failureCode: string | null): void;
  onTimeout(): void;
}

export interface MomoWait {
  /** The countdown shown while waiting. */
  readonly secondsLeft: number;
  /** Starts the 90 s wait for an operation: a tick every second, a status read every 2 s. */
  start(reference: string): void;
  /** Stops both timers; a read already sent is still applied (a late final answer counts). */
  stop(): void;
  /** Stops both timers and drops the answers of the reads already sent. */
  forget(): void;
}

/**
 * The wait of a mobile-money screen after an initiation. Reads do not wait for each other: each
 * answer is applied as it arrives. A read that fails is ignored (the next one comes 2 s later).
 * The first final answer stops both timers. Closing the screen stops them and drops every answer
 * still on its way.
 */
export function useMomoWait(isShown: () => boolean, handlers: MomoWaitHandlers): MomoWait {
  const [secondsLeft, setSecondsLeft] = useState(MOMO_WAIT_SECONDS);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const tickTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(MOMO_WAIT_SECONDS);
  // Bumped by every new wait and by `forget`: an answer of an older generation is dropped.
  const generation = useRef(0);

  const stop = useCallback(() => {
    if (tickTimer.current !== null) clearInterval(tickTimer.current);
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    tickTimer.current = null;
    pollTimer.current = null;
  }, []);

  const forget = useCallback(() => {
    stop();
    generation.current += 1;
  }, [stop]);

  const start = useCallback(
    (reference: string) => {
      forget();
      const mine = generation.current;
      left.current = MOMO_WAIT_SECONDS;
      setSecondsLeft(MOMO_WAIT_SECONDS);

      // The read is set first: at 90 s the 45th read leaves as the wait ends, and its answer
      // still counts.
      pollTimer.current = setInterval(() => {
        momoRepositoryProvider
          .read()
          .getStatus(reference)
          .then(
            (status) => {
              if (!isShown() || generation.current !== mine) return;
              if (status.status === MOMO_SUCCESS) {
                stop();
                latest.current.onSuccess();
              } else if (status.status === MOMO_FAILED) {
                stop();
                latest.current.onFailed(status.failureCode);
              }
            },
            () => {
              // A failed read changes nothing: the next one comes with the next tick.
            },
          );
      }, POLL_MS);

      tickTimer.current = setInterval(() => {
        if (!isShown()) return;
        left.current -= 1;
        setSecondsLeft(left.current);
        if (left.current <= 0) {
          stop();
          latest.current.onTimeout();
        }
      }, TICK_MS);
    },
    [forget, isShown, stop],
  );

  useEffect(() => stop, [stop]);

  return useMemo(() => ({ secondsLeft, start, stop, forget }), [secondsLeft, start, stop, forget]);
}
