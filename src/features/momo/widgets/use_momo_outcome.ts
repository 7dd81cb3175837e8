import { useCallback, useRef, useState } from 'react';

import type { MomoResult } from './momo_views';

/** Where a mobile-money screen stands: the form, its recap, the wait, or the result. */
export type MomoStage = 'input' | 'recap' | 'waiting' | 'result';

export interface MomoOutcome {
  readonly stage: MomoStage;
  setStage(stage: MomoStage): void;
  /** The result shown, once there is one. */
  readonly result: MomoResult | null;
  /** Shows `next` as the screen's result. */
  showResult(next: MomoResult): void;
  /** A final read counts while waiting, and after the 90 s; never over another final result. */
  acceptsFinal(): boolean;
  /** Forgets the result and moves to `stage` (a new wait, or the form again). */
  clearResult(stage: MomoStage): void;
}

/**
 * The stage and result of a mobile-money screen. The result is also kept in a ref, so that a
 * final read arriving in the same frame as another sees it at once.
 */
export function useMomoOutcome(): MomoOutcome {
  const [stage, setStage] = useState<MomoStage>('input');
  const [result, setResult] = useState<MomoResult | null>(null);
  const resultRef = useRef<MomoResult | null>(null);
  const showResult = useCallback((next: MomoResult) => {
    resultRef.current = next;
    setResult(next);
    setStage('result');
  }, []);
  const acceptsFinal = useCallback(
    () => resultRef.current === null || resultRef.current.kind === 'timedOut',
    [],
  );
  const clearResult = useCallback((next: MomoStage) => {
    resultRef.current = null;
    setResult(null);
    setStage(next);
  }, []);
  return { stage, setStage, result, showResult, acceptsFinal, clearResult };
}
