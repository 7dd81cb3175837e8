/*
 * Drives useLoader through reads that the test settles by hand, so the state between a request and
 * its answer can be checked as well as the state after it. The read is a mock that queues one
 * unsettled promise per call; a test starts a load, looks at the hook's result, then answers or
 * fails the oldest waiting call. console.debug is replaced around each test, which keeps the
 * output quiet and lets the failure log be asserted. The cases differ mainly in the options given:
 * failureLog, failureText and showsLoadingOnEveryRead.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoader, type LoaderOptions } from './use_loader';

/** A read whose answers the test hands out one by one. */
function controlledRead<T>() {
  // Calls wait here in the order they were made: push adds at the end and shift takes from the
  // front, so the first answer goes to the first read.
  const pending: { resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  const read = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Throws when the hook has not called the read yet, so a missing read shows up as this message
  // and not as a test that hangs.
  const next = () => {
    const call = pending.shift();
    if (call === undefined) throw new Error('no read is waiting');
    return call;
  };
  return {
    read,
    // Settling inside an async act lets the hook's continuation after its await run, and its state
    // changes apply, before the test goes on to its assertions.
    answer: (value: T) => act(async () => next().resolve(value)),
    fail: (failure: unknown) => act(async () => next().reject(failure)),
  };
}

async function renderLoader<T>(read: () => Promise<T>, options: LoaderOptions<T>) {
  // The arrow passed to the hook is new on each render, but read and options are the same objects
  // throughout, which suits a hook that keeps the first ones it was given.
  const rendered = await renderHook(() => useLoader(read, options));
  // The first read goes in a microtask once the screen is shown.
  await act(async () => {});
  return rendered;
}

describe('useLoader', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('reads once when shown, loading until the answer, and never again on its own', async () => {
    const { read, answer } = controlledRead<readonly string[]>();
    const { result, rerender } = await renderLoader(read, { initial: [] });
    expect(read).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(true);
    expect(result.current.value).toEqual([]);

    await answer(['a', 'b']);
    expect(result.current.loading).toBe(false);
    expect(result.current.value).toEqual(['a', 'b']);
    expect(result.current.error).toBeNull();

    // Drawing the hook again must not read again: the effect depends on load alone, and load
    // changes only if isShown does. The empty act after it gives a wrongly queued microtask the
    // time to run.
    await rerender({});
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps what it holds on a quiet failure, logging the failure', async () => {
    const { read, answer, fail } = controlledRead<readonly string[]>();
    const { result } = await renderLoader(read, { initial: [], failureLog: '[TEST] Liste' });
    await answer(['a']);

    // The promise is kept in a variable and not awaited inside act, because load settles only
    // after the read is answered further down; waiting for it here would block the test.
    let reloaded: Promise<void> = Promise.resolve();
    await act(async () => {
      reloaded = result.current.load();
    });
    // The rows stay on screen while the read runs.
    expect(result.current.loading).toBe(false);
    expect(result.current.value).toEqual(['a']);
    await fail(new Error('injoignable'));
    await act(() => reloaded);

    expect(result.current.value).toEqual(['a']);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(debug).toHaveBeenCalledWith('[TEST] Liste');
  });

  it('ends the first loading on a failure, with the failure text when one is given', async () => {
    const { read, answer, fail } = controlledRead<string | null>();
    const { result } = await renderLoader(read, {
      initial: null,
      failureText: (failure) => `Erreur: ${(failure as Error).message}`,
    });
    await fail(new Error('refusé'));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('Erreur: refusé');
    expect(result.current.value).toBeNull();
    // No failureLog was given, so the hook has nothing to log: the text and the log are
    // independent options.
    expect(debug).not.toHaveBeenCalled();

    // A later answer clears the text, even without showing the loading state again.
    await act(async () => void result.current.load());
    // Without showsLoadingOnEveryRead, starting a read leaves the old text in place; only the
    // successful answer that follows clears it.
    expect(result.current.error).toBe('Erreur: refusé');
    await answer('fiche');
    expect(result.current.error).toBeNull();
    expect(result.current.value).toBe('fiche');
  });

  it('shows the loading state and clears the failure on every read when asked', async () => {
    const { read, answer, fail } = controlledRead<string | null>();
    const { result } = await renderLoader(read, {
      initial: null,
      failureText: () => 'Erreur de connexion',
      showsLoadingOnEveryRead: true,
    });
    await fail(new Error('injoignable'));
    expect(result.current.error).toBe('Erreur de connexion');

    await act(async () => void result.current.load());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await answer('fiche');
    expect(result.current.loading).toBe(false);
    expect(result.current.value).toBe('fiche');

    await act(async () => void result.current.load());
    expect(result.current.loading).toBe(true);
    // The answer held stays as it was until the next one lands.
    expect(result.current.value).toBe('fiche');
    await fail(new Error('injoignable'));
    expect(result.current.loading).toBe(false);
    // After answer, reload and failure, the old value and the new error text stand side by side: a
    // failure never touches the value.
    expect(result.current.value).toBe('fiche');
    expect(result.current.error).toBe('Erreur de connexion');
  });

  it('pulls: `pulling` from the pull until the read has landed', async () => {
    const { read, answer } = controlledRead<readonly number[]>();
    const { result } = await renderLoader(read, { initial: [] });
    await answer([1]);

    let pulled: Promise<void> = Promise.resolve();
    await act(async () => {
      pulled = result.current.onPull();
    });
    expect(result.current.pulling).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
    await answer([1, 2]);
    // The answer ends load, but pulling is reset in the continuation of onPull after it, so the
    // test waits for the pull's own promise before checking.
    await act(() => pulled);
    expect(result.current.pulling).toBe(false);
    expect(result.current.value).toEqual([1, 2]);
  });

  it('still logs a failure that lands once the screen is gone', async () => {
    const { read, fail } = controlledRead<readonly number[]>();
    const { unmount } = await renderLoader(read, {
      initial: [],
      failureLog: '[TEST] Liste',
      failureText: () => 'Erreur',
    });
    // From here isShown answers false. The hook logs before it checks that, so the log still
    // appears while the error text and the loading change are dropped.
    await unmount();
    await fail(new Error('injoignable'));
    expect(debug).toHaveBeenCalledWith('[TEST] Liste');
  });
});
