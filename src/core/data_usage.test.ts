/*
 * Exercises the data-usage meter against an in-memory preference store, from the grouping of paths
 * to the merging, saving and resetting of counts. Every test starts with a new store, a new meter
 * and a clock held at T1, so nothing counted earlier leaks in. Recording is synchronous but saving
 * runs later in microtasks, so a test has to flush before it looks at the store. Stored text is
 * placed under the key before the meter's first load, because a meter reads it once.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { DataUsageTracker } from './data_usage';

/**
 * Repeats the meter's own storage key, which is not exported: the two must change together, or the
 * tests would seed and read an entry the meter ignores.
 */
const KEY = 'data_usage_v1';
/**
 * Months count from 0, so T0 is 10 January and T1 is 7 March 2025; the start-time tests rely on T0
 * being the earlier.
 */
const T0 = Date.UTC(2025, 0, 10, 8, 0, 0);
const T1 = Date.UTC(2025, 2, 7, 9, 30, 0);

let memory: MemoryPlatform;
/**
 * A function rather than a constant, since each test drops the instance and a kept reference would
 * point at the previous test's meter.
 */
const tracker = () => DataUsageTracker.instance;
/** Lets queued microtasks and the memory store's writes run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * An absent entry reads as null instead of making JSON.parse throw.
 */
const stored = () => JSON.parse(memory.prefs.entries.get(KEY) ?? 'null');
const counts = () =>
  Object.fromEntries([...tracker().endpoints].map(([key, usage]) => [key, usage.toJson()]));

/**
 * A promise settled from outside. The executor runs at once, so resolve is assigned before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  memory = installMemoryPlatform();
  DataUsageTracker.resetInstanceForTests();
  jest.spyOn(Date, 'now').mockReturnValue(T1);
});

afterEach(() => jest.restoreAllMocks());

describe('DataUsageTracker.normalizePath', () => {
  // The pairs sit on the edges of the identifier pattern: 123456 has the six digits required and
  // 12345 does not; abcdef012345678 has 15 hex characters where 16 are needed; a generated id
  // needs a "c" and at least 20 lower-case letters or digits, so one capital keeps it as it is. An
  // empty last segment is kept, which preserves the trailing slash.
  it.each([
    ['/wallet/transactions?page=2&limit=20', '/wallet/transactions'],
    ['/wallet/transactions?page=3', '/wallet/transactions'],
    ['/users/+22990123456/profile', '/users/:id/profile'],
    ['/payments/123456', '/payments/:id'],
    ['/codes/12345', '/codes/12345'],
    ['/kyc/+12345', '/kyc/+12345'],
    ['/payment-requests/3f2b1c9e-8a7d-4e6f-9b0a-1c2d3e4f5a6b/pay', '/payment-requests/:id/pay'],
    ['/payment-links/cl9x8y7z6w5v4u3t2s1r0q', '/payment-links/:id'],
    ['/payment-links/cL9X8Y7Z6W5V4U3T2S1R0Q', '/payment-links/cL9X8Y7Z6W5V4U3T2S1R0Q'],
    ['/payment-links/c123', '/payment-links/c123'],
    ['/tx/abcdef012345678', '/tx/abcdef012345678'],
    ['/wallet/', '/wallet/'],
  ])('%s → %s', (path, key) => {
    expect(DataUsageTracker.normalizePath(path)).toBe(key);
  });
});

describe('DataUsageTracker counting and saving', () => {
  it('counts per endpoint and saves every record of one turn once, in the stored form', async () => {
    const write = jest.spyOn(memory.prefs, 'setString');
    tracker().record('GET', '/wallet/transactions?page=1', 100, 600, false);
    tracker().record('GET', '/wallet/transactions?page=2', 200, 400, true);
    tracker().record('POST', '/payments', 50, 200, false);
    expect(write).not.toHaveBeenCalled();
    // The first save finds nothing loaded, defers itself and starts the load, whose end queues the
    // save that writes. One flush has to cover that whole chain.
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    // Compared as text, so the order of the keys is checked along with the sums: 100 + 200 = 300
    // sent and 600 + 400 = 1000 received for the two pages.
    expect(memory.prefs.entries.get(KEY)).toBe(
      `{"since":${T1},"endpoints":{` +
        '"GET /wallet/transactions":{"c":2,"req":300,"res":1000,"nm":1},' +
        '"POST /payments":{"c":1,"req":50,"res":200,"nm":0}}}',
    );
    expect(tracker().totalCalls).toBe(3);
    expect(tracker().totalBytes).toBe(300 + 1000 + 50 + 200);

    tracker().record('POST', '/payments', 1, 1, false);
    await flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect(stored().endpoints['POST /payments'].c).toBe(2);
  });

  it('never fails when the preference store does', async () => {
    memory.prefs.failing = true;
    tracker().record('GET', '/wallet', 1, 2, false);
    await flush();
    // The save queued by the record has already started the load, so this call returns at once; a
    // read failure is met during the flush above.
    await expect(tracker().load()).resolves.toBeUndefined();
    await expect(tracker().reset()).resolves.toBeUndefined();
  });
});

describe('DataUsageTracker.load', () => {
  it('adds the stored counts to calls made before it finished, and keeps them all stored', async () => {
    memory.prefs.entries.set(
      KEY,
      JSON.stringify({
        since: T0,
        endpoints: {
          'GET /wallet': { c: 3, req: 30, res: 300, nm: 2 },
          'GET /kyc/status': { c: 1.9, req: 10, res: 100 },
        },
      }),
    );
    const gate = deferred<void>();
    // Taken before the spy replaces the method, otherwise the mock would call itself.
    const read = memory.prefs.getString.bind(memory.prefs);
    jest.spyOn(memory.prefs, 'getString').mockImplementation(async (key) => {
      await gate.promise;
      return read(key);
    });

    const loading = tracker().load();
    tracker().record('GET', '/wallet', 5, 50, false);
    await flush();
    // The stored form is not overwritten by the partial counts while it is being read.
    expect(stored().endpoints).toEqual({
      'GET /wallet': { c: 3, req: 30, res: 300, nm: 2 },
      'GET /kyc/status': { c: 1.9, req: 10, res: 100 },
    });
    gate.resolve();
    await loading;
    // The load's end only queues the deferred save, so awaiting the load is not enough to see the
    // merged counts stored.
    await flush();

    // Stored plus new: 3 + 1 calls, 30 + 5 sent, 300 + 50 received. The 1.9 is cut to 1 and the
    // absent "nm" becomes 0.
    const merged = {
      'GET /wallet': { c: 4, req: 35, res: 350, nm: 2 },
      'GET /kyc/status': { c: 1, req: 10, res: 100, nm: 0 },
    };
    expect(counts()).toEqual(merged);
    expect(tracker().since?.epochMs).toBe(T0);
    expect(stored()).toEqual({ since: T0, endpoints: merged });
  });

  it('is started by the first save when nothing loaded yet, so no call is counted twice', async () => {
    memory.prefs.entries.set(KEY, `{"since":${T0},"endpoints":{"GET /wallet":{"c":3}}}`);
    tracker().record('GET', '/wallet', 1, 1, false);
    await flush();
    expect(stored()).toEqual({
      since: T0,
      endpoints: { 'GET /wallet': { c: 4, req: 1, res: 1, nm: 0 } },
    });
    await tracker().load(); // the screen asks again: nothing is added twice
    expect(tracker().totalCalls).toBe(4);
  });

  it.each([
    ['an earlier stored start wins', T0, true, T0],
    ['a later stored start loses', T1 + 60_000, true, T1],
    ['a stored start fills an unknown one', T1 + 60_000, false, T1 + 60_000],
  ])('%s', async (_case, storedSince, countedBefore, expected) => {
    memory.prefs.entries.set(KEY, JSON.stringify({ since: storedSince, endpoints: {} }));
    if (countedBefore) tracker().record('GET', '/wallet', 1, 1, false);
    await tracker().load();
    expect(tracker().since?.epochMs).toBe(expected);
  });

  it('reads the stored form once per process, even when asked again while reading', async () => {
    memory.prefs.entries.set(KEY, '{"endpoints":{"GET /wallet":{"c":2}}}');
    const read = jest.spyOn(memory.prefs, 'getString');
    // The loaded flag is set before the read is awaited, so the second call returns without
    // reading.
    await Promise.all([tracker().load(), tracker().load()]);
    await tracker().load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(tracker().totalCalls).toBe(2);
  });

  it.each([
    ['not JSON', 'pas du json'],
    ['a list', '[]'],
    ['endpoints of the wrong type', '{"endpoints":[1]}'],
    ['a counter that is not a number', '{"endpoints":{"GET /a":{"c":"2"}}}'],
  ])('ignores a stored form that is %s and replaces it on the next save', async (_case, raw) => {
    memory.prefs.entries.set(KEY, raw);
    await expect(tracker().load()).resolves.toBeUndefined();
    expect(tracker().totalCalls).toBe(0);
    tracker().record('GET', '/wallet', 1, 2, false);
    await flush();
    expect(stored().endpoints).toEqual({ 'GET /wallet': { c: 1, req: 1, res: 2, nm: 0 } });
  });

  it('keeps what was merged before a broken entry and stops there', async () => {
    memory.prefs.entries.set(
      KEY,
      '{"endpoints":{"GET /a":{"c":1},"GET /b":{"c":null,"req":"x"},"GET /c":{"c":1}},"since":5}',
    );
    await tracker().load();
    expect([...tracker().endpoints.keys()]).toEqual(['GET /a']);
    // The start time is read after the endpoints, so the broken entry leaves it unset too.
    expect(tracker().since).toBeNull();
  });
});

describe('DataUsageTracker.reset', () => {
  it('forgets the counts, removes the stored form and restarts the measurement', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    tracker().record('GET', '/wallet', 10, 20, false);
    await flush();
    expect(memory.prefs.entries.has(KEY)).toBe(true);

    jest.spyOn(Date, 'now').mockReturnValue(T1);
    tracker().record('GET', '/wallet', 10, 20, false); // its save is still queued
    // The counters are cleared before the first await, so the queued save finds none and does not
    // write the entry again.
    await tracker().reset();
    await flush();
    expect(memory.prefs.entries.has(KEY)).toBe(false);
    expect(tracker().totalCalls).toBe(0);
    expect(tracker().totalBytes).toBe(0);
    expect(tracker().since?.epochMs).toBe(T1);

    jest.spyOn(Date, 'now').mockReturnValue(T1 + 5_000);
    tracker().record('POST', '/payments', 3, 4, false);
    await flush();
    // The start stays at T1, set by the reset; a call 5 seconds later does not move it.
    expect(stored()).toEqual({
      since: T1,
      endpoints: { 'POST /payments': { c: 1, req: 3, res: 4, nm: 0 } },
    });
  });

  it('does not bring back the stored counts when it happens during the load', async () => {
    memory.prefs.entries.set(KEY, '{"since":1,"endpoints":{"GET /wallet":{"c":9}}}');
    // The load notes the reset count before it reads; finding it changed afterwards, it drops the
    // 9 stored calls and their start of 1.
    const loading = tracker().load();
    await tracker().reset();
    await loading;
    expect(tracker().totalCalls).toBe(0);
    expect(tracker().since?.epochMs).toBe(T1);
  });
});
