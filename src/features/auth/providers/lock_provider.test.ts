/*
 * Exercises the lock's rules on an in-memory platform: when time away locks, which PINs unlock,
 * how wrong ones are counted, and what happens when the store fails. Each notifier built with
 * `clock` reads that variable as its wall time, so a test advances time by adding to it, while the
 * monotonic clock is moved separately through the memory platform. The usual path is
 * `noteBackgrounded`, a clock change, then `lockIfAway`, with the outcome read from
 * `state.locked`. `initialize` has to run first, because `lock` does nothing until the state knows
 * that a PIN is stored.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import {
  LOCK_AFTER_AWAY_MS,
  LockNotifier,
  MAX_EXTERNAL_ACTIVITY_AWAY_MS,
  MAX_LOCAL_PIN_ATTEMPTS,
} from './lock_provider';

describe('LockNotifier', () => {
  let mem: MemoryPlatform;
  let clock: number;
  let lock: LockNotifier;

  beforeEach(async () => {
    mem = installMemoryPlatform({ secure: { lock_pin: '1234' } });
    clock = 1_000_000;
    lock = new LockNotifier(() => clock);
    await lock.initialize();
  });

  // The limit is inclusive: 29,999 ms stays open and 30,000 ms locks. In the last row the wall
  // clock went back a minute while the monotonic one stood still, so the longer count is
  // max(-60,000, 0) = 0 and nothing locks.
  it.each([
    [29_999, false],
    [30_000, true],
    [3_600_000, true],
    [-60_000, false],
  ])('away %p ms locks: %p', (away, locked) => {
    lock.noteBackgrounded();
    clock += away;
    lock.lockIfAway();
    expect(lock.state.locked).toBe(locked);
  });

  // The first return, after 10 s, clears the recorded moment, so the second finds none and stops
  // early. Were the moment kept, the second return would count 70 s and lock.
  it('uses up the recorded pause: a second return cannot lock', () => {
    lock.noteBackgrounded();
    clock += 10_000;
    lock.lockIfAway();
    clock += 60_000;
    lock.lockIfAway();
    expect(lock.state.locked).toBe(false);
  });

  it('never locks without a lock PIN', async () => {
    mem.secureStore.entries.delete('lock_pin');
    // `hasPin` is cached in the state, so removing the entry takes effect on `lock` only after
    // another `initialize`.
    await lock.initialize();
    lock.noteBackgrounded();
    clock += 3_600_000;
    lock.lockIfAway();
    expect(lock.state.locked).toBe(false);
  });

  it('unlocks with the stored PIN only, and still knows a PIN exists afterwards', async () => {
    lock.lock();
    expect(await lock.unlockWithPin('123')).toBe(false);
    expect(lock.state.locked).toBe(true);
    expect(await lock.unlockWithPin('1234')).toBe(true);
    // Unlocking must keep `hasPin`, otherwise the next `lock` would be ignored.
    expect(lock.state).toEqual({ locked: false, hasPin: true });
  });

  // The state still says a PIN exists here, but the check reads the store again and a null entry
  // matches nothing.
  it('refuses every PIN when none is stored', async () => {
    mem.secureStore.entries.delete('lock_pin');
    expect(await lock.unlockWithPin('1234')).toBe(false);
  });

  it('stops accepting the local PIN after too many wrong ones in a row, across restarts', async () => {
    lock.lock();
    for (let i = 0; i < MAX_LOCAL_PIN_ATTEMPTS; i++) {
      expect(await lock.unlockWithPin('0000')).toBe(false);
    }
    // A second notifier over the same store stands for a restart: the fifth wrong PIN wrote a
    // count of 5, so even the right PIN is now refused locally.
    const restarted = new LockNotifier(() => clock);
    await restarted.initialize();
    restarted.lock();
    expect(await restarted.localPinAllowed()).toBe(false);
    expect(await restarted.unlockWithPin('1234')).toBe(false);
    expect(restarted.state.locked).toBe(true);
  });

  it('starts the count again after a successful unlock', async () => {
    lock.lock();
    for (let i = 0; i < MAX_LOCAL_PIN_ATTEMPTS - 1; i++) await lock.unlockWithPin('0000');
    expect(await lock.unlockWithPin('1234')).toBe(true);
    // `unlock` starts the reset of the count without waiting for it; this gives that write a turn
    // before the next wrong PINs are counted.
    await Promise.resolve();
    lock.lock();
    // Four more wrong PINs bring a reset count to 4, still under 5. Without the reset, the first
    // of them would already have reached the limit.
    for (let i = 0; i < MAX_LOCAL_PIN_ATTEMPTS - 1; i++) await lock.unlockWithPin('0000');
    expect(await lock.localPinAllowed()).toBe(true);
  });

  // Each row breaks one operation on one key. The last differs because the PIN has already matched
  // when the reset is attempted, so a failed reset is only logged and the lock still opens.
  it.each<[string, 'read' | 'write', string, string, string]>([
    ['the count cannot be read', 'read', 'lock_pin_failures', '1234', 'online'],
    ['the PIN cannot be read', 'read', 'lock_pin', '1234', 'online'],
    ['a wrong PIN cannot be counted', 'write', 'lock_pin_failures', '0000', 'online'],
    ['only the reset of the count fails', 'write', 'lock_pin_failures', '1234', 'unlocked'],
  ])('fails closed when %s', async (_what, op, key, typed, expected) => {
    lock.lock();
    mem.secureStore.failWhen = (o, k) => o === op && k === key;
    expect(await lock.checkLocalPin(typed)).toBe(expected);
    expect(lock.state.locked).toBe(expected !== 'unlocked');
    expect(await lock.unlockWithPin(typed)).toBe(expected === 'unlocked');
  });

  it('counts an unreadable count as over the limit', async () => {
    mem.secureStore.failWhen = (op, key) => op === 'read' && key === 'lock_pin_failures';
    expect(await lock.localPinAllowed()).toBe(false);
  });

  // The longer of the two elapsed times decides. With the wall clock at -3,600,000 ms and the
  // monotonic one at 30,000 ms, the maximum is 30,000 and locks; at 29,900 it does not.
  describe('time away, whatever the phone clock says', () => {
    it.each([
      ['the clock set back an hour, 30 s away', -3_600_000, 30_000, true],
      ['the clock set back an hour, 29.9 s away', -3_600_000, 29_900, false],
      ['a sleeping phone whose monotonic clock stood still', 30_000, 0, true],
      ['the clock set back by as much as the time away', -30_000, 29_999, false],
    ])('%s', (_what, wallMoves, monotonicMoves, locked) => {
      lock.noteBackgrounded();
      clock += wallMoves;
      mem.monotonicClock.advance(monotonicMoves);
      lock.lockIfAway();
      expect(lock.state.locked).toBe(locked);
    });
  });

  // This notifier was not initialized, so `hasPin` is false and `lock` would do nothing;
  // `lockClosed` skips that condition.
  it('locks closed even without knowing of a PIN', () => {
    const fresh = new LockNotifier();
    fresh.lockClosed();
    expect(fresh.state.locked).toBe(true);
  });
});

describe('LockNotifier.runOutsideLock', () => {
  let clock: number;
  let lock: LockNotifier;

  beforeEach(async () => {
    installMemoryPlatform({ secure: { lock_pin: '1234' } });
    clock = 1_000_000;
    lock = new LockNotifier(() => clock);
    await lock.initialize();
  });

  /** A capture that stays open until `close` is called. */
  function openCapture(outcome: 'photo' | 'failure' = 'photo') {
    // The activity is called synchronously inside `runOutsideLock`, so `close` is already assigned
    // when this helper returns.
    let close!: () => void;
    const running = lock.runOutsideLock(
      () =>
        new Promise<string>((resolve, reject) => {
          close = () => (outcome === 'photo' ? resolve('photo') : reject(new Error('caméra')));
        }),
    );
    return { running, close: () => close() };
  }

  function tripAway(ms: number) {
    lock.noteBackgrounded();
    clock += ms;
    lock.lockIfAway();
  }

  // Inside a capture the limit is 600,000 ms, again inclusive: 599,999 stays open. The one-minute
  // row would lock outside a capture.
  it.each([
    ['one minute', 60_000, false],
    ['just under the limit', MAX_EXTERNAL_ACTIVITY_AWAY_MS - 1, false],
    ['the limit', MAX_EXTERNAL_ACTIVITY_AWAY_MS, true],
  ])('a trip away of %s (%p ms) inside a capture locks: %p', async (_w, away, locked) => {
    const capture = openCapture();
    tripAway(away);
    expect(lock.state.locked).toBe(locked);
    capture.close();
    await expect(capture.running).resolves.toBe('photo');
  });

  // What counts is whether a capture was running when the pause began, noted by
  // `noteBackgrounded`. Looking at the return instead would apply the 30 s limit to these 120 s
  // and lock.
  it('ignores a pause begun in the capture when the return comes after it ends', async () => {
    const capture = openCapture();
    lock.noteBackgrounded();
    clock += 120_000;
    capture.close();
    await capture.running;
    lock.lockIfAway();
    expect(lock.state.locked).toBe(false);
  });

  it.each(['photo', 'failure'] as const)(
    'locks again after a capture ending with a %s',
    async (outcome) => {
      const capture = openCapture(outcome);
      capture.close();
      // Swallows the failure outcome, but still waits until the activity has been removed from the
      // open set, which happens on both outcomes.
      await capture.running.catch(() => undefined);
      tripAway(LOCK_AFTER_AWAY_MS);
      expect(lock.state.locked).toBe(true);
    },
  );

  // Each capture has its own symbol in a set, so closing the first leaves the second registered. A
  // single flag would be cleared by the first and end the exemption too early.
  it('keeps the exemption while another capture is still open', async () => {
    const first = openCapture();
    const second = openCapture();
    first.close();
    await first.running;
    tripAway(120_000);
    expect(lock.state.locked).toBe(false);
    second.close();
    await second.running;
    tripAway(120_000);
    expect(lock.state.locked).toBe(true);
  });
});
