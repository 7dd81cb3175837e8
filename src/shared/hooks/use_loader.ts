import { useCallback, useEffect, useState } from 'react';

import { useMounted } from './use_mounted';

export interface LoaderOptions<T> {
  /** What the screen holds before the first answer: an empty list, or null for a record. */
  initial: T;
  /** Logged with `console.debug` when a read fails, whether or not the screen is still shown. */
  failureLog?: string;
  /**
   * The text `error` holds after a failed read; without it a failure shows nothing and the
   * screen keeps what it had. A successful read clears the text.
   */
  failureText?: (failure: unknown) => string;
  /**
   * When true every read, not only the first, shows the loading state again and clears the last
   * failure's text; when false the answer held stays on screen while a read runs.
   */
  showsLoadingOnEveryRead?: boolean;
}

export interface Loader<T> {
  /** The last answer, or `initial` until one came; a failed read keeps it as it was. */
  value: T;
  /** True until the first answer or failure (and again during each read, if asked). */
  loading: boolean;
  /** The failure's text (see `failureText`), or null. */
  error: string | null;
  /** True while a pull to refresh runs. */
  pulling: boolean;
  /** Reads again; resolves once the answer or the failure has landed. */
  load: () => Promise<void>;
  /** The pull to refresh: `pulling` while `load` runs. */
  onPull: () => Promise<void>;
}

/**
 * A screen's own read of what it shows: asked for as soon as the screen is shown, again on
 * `load` (after an action, on "Réessayer") and on a pull. Nothing is retried and nothing is read
 * again on its own; every state change waits for the screen to be still shown.
 */
export function useLoader<T>(read: () => Promise<T>, options: LoaderOptions<T>): Loader<T> {
  const isShown = useMounted();
  const [value, setValue] = useState<T>(options.initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);

  const load = useCallback(async () => {
    if (options.showsLoadingOnEveryRead === true) {
      setLoading(true);
      setError(null);
    }
    try {
      const answer = await read();
      if (!isShown()) return;
      setValue(answer);
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (options.failureLog !== undefined) console.debug(options.failureLog);
      if (!isShown()) return;
      if (options.failureText !== undefined) setError(options.failureText(failure));
      setLoading(false);
    }
    // `read` and the options are the screen's, fixed for its life: the first ones serve.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);

  // The state starts loading: the first read goes as soon as the screen is shown.
  useEffect(() => {
    queueMicrotask(() => void load());
  }, [load]);

  const onPull = useCallback(async () => {
    setPulling(true);
    await load();
    if (isShown()) setPulling(false);
  }, [load, isShown]);

  return { value, loading, error, pulling, load, onPull };
}
