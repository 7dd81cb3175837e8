import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { LockNotifier, MAX_LOCAL_PIN_ATTEMPTS } from './lock_provider';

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
    expect(lock.state).toEqual({ locked: false, hasPin: true });
  });

  it('refuses every PIN when none is stored', async () => {
    mem.secureStore.entries.delete('lock_pin');
    expect(await lock.unlockWithPin('1234')).toBe(false);
  });

  it('stops accepting the local PIN after too many wrong ones in a row, across restarts', async () => {
    lock.lock();
    for (let i = 0; i < MAX_LOCAL_PIN_ATTEMPTS; i++) {
      expect(await lock.unlockWithPin('0000')).toBe(false);
    }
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
    await Promise.resolve();
    lock.lock();
    for (let i = 0; i < MAX_LOCAL_PIN_ATTEMPTS - 1; i++) await lock.unlockWithPin('0000');
    expect(await lock.localPinAllowed()).toBe(true);
  });

  it('locks closed even without knowing of a PIN', () => {
    const fresh = new LockNotifier();
    fresh.lockClosed();
    expect(fresh.state.locked).toBe(true);
  });
});
