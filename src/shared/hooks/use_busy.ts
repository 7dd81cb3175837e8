import { useCallback, useMemo, useRef, useState } from 'react';

export interface BusyFlag {
  /** For rendering: disables the action and shows its spinner. */
  readonly busy: boolean;
  /**
   * Takes the flag synchronously: false when an action already holds it, so that two quick taps
   * can never start two actions (a state update alone would let the second tap through).
   */
  begin(): boolean;
  /** Releases the flag. */
  end(): void;
  /** Whether an action holds the flag now. */
  isBusy(): boolean;
}

/** A screen's busy flag, guarded by a ref from the first tap. */
export function useBusy(): BusyFlag {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const begin = useCallback(() => {
    if (held.current) return false;
    held.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    held.current = false;
    setBusy(false);
  }, []);
  const isBusy = useCallback(() => held.current, []);
  return useMemo(() => ({ busy, begin, end, isBusy }), [busy, begin, end, isBusy]);
}
