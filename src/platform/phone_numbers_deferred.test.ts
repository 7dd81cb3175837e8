/*
 * Drives the deferred phone numbers with a mocked `load` in place of the real import, so that each
 * test can count the fetches. Reads made too early throw a promise or the stored error, which
 * `attempt` turns into a value to inspect. Awaiting that promise plays the part of React, which
 * would draw the screen again once it settles.
 */
import { retryFailedLoads } from './load_retry';
import { createDeferredPhoneNumbers } from './phone_numbers_deferred';
import { MemoryPhoneNumbers } from './testing';

/** What a call throws, or the value it returns. */
function attempt<T>(call: () => T): { threw: unknown } | { value: T } {
  try {
    return { value: call() };
  } catch (threw) {
    return { threw };
  }
}

describe('createDeferredPhoneNumbers', () => {
  it('suspends until the metadata is fetched, once, then answers from it', async () => {
    const load = jest.fn(async () => new MemoryPhoneNumbers());
    const numbers = createDeferredPhoneNumbers(load);
    // Creating the wrapper must not fetch; only a use does.
    expect(load).not.toHaveBeenCalled();

    const first = attempt(() => numbers.countries());
    const second = attempt(() => numbers.country('BJ'));
    expect('threw' in first && first.threw instanceof Promise).toBe(true);
    // Every caller waits for the same fetch.
    expect('threw' in second && second.threw).toBe('threw' in first && first.threw);
    await ('threw' in first ? first.threw : null);

    expect(numbers.country('bj')?.callingCode).toBe('229');
    expect(numbers.isValid('BJ', '0197000001')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches ahead when preloaded', async () => {
    const load = jest.fn(async () => new MemoryPhoneNumbers());
    const numbers = createDeferredPhoneNumbers(load);
    numbers.preload();
    numbers.preload();
    // `preload` returns nothing to wait for, so the test yields to the microtask queue until the
    // loaded metadata is stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(attempt(() => numbers.country('BJ'))).toEqual({
      value: expect.objectContaining({ iso: 'BJ' }),
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches at the idle moment it is given, when asked', async () => {
    const load = jest.fn(async () => new MemoryPhoneNumbers());
    const idle: (() => void)[] = [];
    // The scheduler only collects the callback, which lets the test choose the idle moment. Left
    // out, the default would run it at once and the next expectation would fail.
    const numbers = createDeferredPhoneNumbers(load, (run) => idle.push(run));
    numbers.preloadWhenIdle();
    expect(load).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    await Promise.resolve();
    await Promise.resolve();
    expect(attempt(() => numbers.country('BJ'))).toEqual({
      value: expect.objectContaining({ iso: 'BJ' }),
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch until the user retries, then fetches again', async () => {
    const offline = new Error('chunk injoignable');
    const load = jest
      .fn<Promise<MemoryPhoneNumbers>, []>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(new MemoryPhoneNumbers());
    const numbers = createDeferredPhoneNumbers(load);

    const wait = attempt(() => numbers.countries());
    // This promise fulfils although the load was rejected: the wrapper catches the error and keeps
    // it for the next read.
    await ('threw' in wait ? wait.threw : null);
    // The screen's error view shows the failure, rather than a wait that never ends, and no
    // new fetch starts on its own.
    expect(attempt(() => numbers.countries())).toEqual({ threw: offline });
    expect(attempt(() => numbers.countries())).toEqual({ threw: offline });
    expect(load).toHaveBeenCalledTimes(1);
    // "Réessayer": a new fetch.
    retryFailedLoads();
    // The retry only clears the kept error; it is this read that starts the second fetch.
    const again = attempt(() => numbers.countries());
    expect('threw' in again && again.threw instanceof Promise).toBe(true);
    await ('threw' in again ? again.threw : null);
    expect(numbers.countries().length).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Unlike a read, `prepare` does not look at the kept error first. After a failure, calling it
  // again fetches again without `retryFailedLoads`.
  it('makes the metadata ready for a screen loader, and says when it cannot', async () => {
    const offline = new Error('chunk injoignable');
    const load = jest
      .fn<Promise<MemoryPhoneNumbers>, []>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(new MemoryPhoneNumbers());
    const numbers = createDeferredPhoneNumbers(load);
    // `toBe` checks that the loader's own error object comes through, not a wrapped copy.
    await expect(numbers.prepare()).rejects.toBe(offline);
    // The loader's "Réessayer" fetches again; the screen then reads at once.
    await expect(numbers.prepare()).resolves.toBeUndefined();
    expect(numbers.country('BJ')?.name).toBeTruthy();
    // With the metadata loaded, `prepare` returns early, so the count stays at 2: one failure and
    // one success.
    await numbers.prepare();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
