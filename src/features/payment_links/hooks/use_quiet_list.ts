import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../../../shared/hooks/use_mounted';

export interface QuietList<T> {
  /** True until the first answer (or failure). */
  loading: boolean;
  /** True while a pull to refresh runs. */
  pulling: boolean;
  items: readonly T[];
  /** Reads the list again; a failure keeps the list as it was, without a word. */
  load: () => Promise<void>;
  /** The pull to refresh: the indicator while `load` runs. */
  onPull: () => Promise<void>;
}

/**
 * A merchant's list (links, keys) read as soon as the screen is shown, again on demand and on a
 * pull; a failure is logged under `failureLog` and changes nothing on screen.
 */
export function useQuietList<T>(
  read: () => Promise<readonly T[]>,
  failureLog: string,
): QuietList<T> {
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  const [pulling, setPulling] = useState(false);
  const [items, setItems] = useState<readonly T[]>([]);

  const load = useCallback(async () => {
    try {
      const answer = await read();
      if (!isShown()) return;
      setItems(answer);
      setLoading(false);
    } catch {
      console.debug(failureLog);
      if (isShown()) setLoading(false);
    }
    // `read` and `failureLog` are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);

  useEffect(() => {
    queueMicrotask(() => void load());
  }, [load]);

  const onPull = async () => {
    setPulling(true);
    await load();
    if (isShown()) setPulling(false);
  };

  return { loading, pulling, items, load, onPull };
}
