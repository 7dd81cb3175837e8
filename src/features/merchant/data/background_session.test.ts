/*
 * Runs the saved session and the two id lists against an in-memory platform that is installed
 * afresh before each test. Calls go through the exported functions, while checks and seeding often
 * touch the raw store entries, so key names and the JSON form of the lists are tested too. Setting
 * `failing` on the preferences shows which functions turn an error into an answer and which pass
 * it on.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import {
  claimForcePlayed,
  claimHandledInBackground,
  clearBackgroundSession,
  markForcePlayed,
  markHandledInBackground,
  saveBackgroundSession,
  wasForcePlayed,
  wasHandledInBackground,
} from './background_session';

describe('background session and lists', () => {
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  // A key never written reads as an empty list, so the checks need no special case.
  const handled = () => JSON.parse(mem.prefs.entries.get('bg_handled_tx_ids') ?? '[]');

  it('stores the base URL in the preferences and the token in the secure store, then clears both', async () => {
    await saveBackgroundSession('tok.en', 'http://api.test');
    expect(mem.prefs.entries.get('fcm_bg_base_url')).toBe('http://api.test');
    expect(mem.secureStore.entries.get('fcm_bg_token')).toBe('tok.en');
    await clearBackgroundSession();
    expect(mem.prefs.entries.has('fcm_bg_base_url')).toBe(false);
    expect(mem.secureStore.entries.has('fcm_bg_token')).toBe(false);
  });

  it('answers from the store as another worker left it', async () => {
    expect(await wasHandledInBackground('tx1')).toBe(false);
    // Writing straight to the entries after a first look-up shows that each answer is read from
    // the store again, not remembered.
    mem.prefs.entries.set('bg_handled_tx_ids', JSON.stringify(['tx1']));
    mem.prefs.entries.set('bg_forced_tx_ids', JSON.stringify(['tx2']));
    expect(await wasHandledInBackground('tx1')).toBe(true);
    expect(await wasForcePlayed('tx1')).toBe(false);
    expect(await wasForcePlayed('tx2')).toBe(true);
  });

  it('answers false when the store cannot be read, and ignores a failed forced mark', async () => {
    mem.prefs.entries.set('bg_handled_tx_ids', JSON.stringify(['tx1']));
    mem.prefs.failing = true;
    expect(await wasHandledInBackground('tx1')).toBe(false);
    await expect(markForcePlayed('tx1')).resolves.toBeUndefined();
    // The handled mark rejects where the forced one resolves, so its caller learns that nothing
    // was recorded.
    await expect(markHandledInBackground('tx1')).rejects.toThrow();
  });

  it('keeps the 30 newest ids: a 31st drops the oldest, a present id is not moved', async () => {
    for (let i = 1; i <= 30; i++) await markHandledInBackground(`tx${i}`);
    await markHandledInBackground('tx5');
    expect(handled()).toHaveLength(30);
    expect(handled()[4]).toBe('tx5');
    // The list would grow to 31, so one shift drops tx1: tx2 moves to index 0 and tx31 lands at
    // index 29.
    await markHandledInBackground('tx31');
    expect(handled()[0]).toBe('tx2');
    expect(handled()[29]).toBe('tx31');
  });

  it('loses no id when appends run at once', async () => {
    // Both lists share one queue, so the handled ids keep their call order even with a forced mark
    // between them.
    await Promise.all([
      markHandledInBackground('a'),
      markHandledInBackground('b'),
      markForcePlayed('c'),
      markHandledInBackground('d'),
    ]);
    expect(handled()).toEqual(['a', 'b', 'd']);
    expect(await wasForcePlayed('c')).toBe(true);
  });

  it.each([
    ['handled', claimHandledInBackground, 'bg_handled_tx_ids'],
    ['forced', claimForcePlayed, 'bg_forced_tx_ids'],
  ] as const)('lets exactly one of two workers claim a %s id at once', async (_l, claim, key) => {
    const claims = await Promise.all([claim('tx1'), claim('tx1')]);
    // Either call may win; sorting puts false before true, so the check does not depend on which.
    expect(claims.sort()).toEqual([false, true]);
    expect(await claim('tx1')).toBe(false);
    expect(JSON.parse(mem.prefs.entries.get(key) ?? '[]')).toEqual(['tx1']);
  });

  it('a forced claim on a store that fails lets the sound play', async () => {
    mem.prefs.failing = true;
    await expect(claimForcePlayed('tx1')).resolves.toBe(true);
  });

  it('goes on with later appends after a failed one', async () => {
    mem.prefs.failing = true;
    const failed = markHandledInBackground('a');
    mem.prefs.failing = false;
    await failed.catch(() => undefined);
    await markHandledInBackground('b');
    expect(handled()).toContain('b');
  });
});
