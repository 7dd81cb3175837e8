/*
 * Checks how the two settings notifiers load from and write to the phone's preferences, using an
 * in-memory store. Each test installs its own platform before it creates a notifier, so stored
 * values never carry over.
 */
import { installMemoryPlatform } from '../../../platform/testing';
import { AlertPrefs, AlertPrefsNotifier, AudioChannel } from './alert_prefs_provider';
import { LanguageNotifier } from './language_provider';

describe('alert preferences', () => {
  it('loads the defaults on a first start', async () => {
    installMemoryPlatform();
    const n = new AlertPrefsNotifier();
    await n.load();
    expect(n.state).toEqual(new AlertPrefs(true, true, AudioChannel.auto));
  });

  // Names match exactly, case included: "PHONE" falls back to `auto` just like an unknown word.
  it.each([
    ['phone', AudioChannel.phone],
    ['soundbox', AudioChannel.soundbox],
    ['PHONE', AudioChannel.auto],
    ['bip', AudioChannel.auto],
  ])('loads the stored channel %p as %p', async (stored, expected) => {
    // The green-screen key is left out on purpose of the check below: a missing entry loads as
    // true while the stored sound loads as false.
    installMemoryPlatform({ prefs: { alert_channel: stored, alert_sound: 'false' } });
    const n = new AlertPrefsNotifier();
    await n.load();
    expect(n.state.channel).toBe(expected);
    expect(n.state.sound).toBe(false);
    expect(n.state.greenScreen).toBe(true);
  });

  it('changes the state before the write lands, then stores the member name', async () => {
    const mem = installMemoryPlatform();
    const n = new AlertPrefsNotifier();
    const seen: AudioChannel[] = [];
    n.listen(
      (s) => s.channel,
      (_prev, next) => seen.push(next),
    );
    // Kept as a promise and awaited later, so the next two checks see the state while the write is
    // still pending.
    const write = n.setChannel(AudioChannel.soundbox);
    expect(n.state.channel).toBe(AudioChannel.soundbox);
    expect(seen).toEqual([AudioChannel.soundbox]);
    await write;
    expect(mem.prefs.entries.get('alert_channel')).toBe('soundbox');
    await n.setGreenScreen(false);
    expect(mem.prefs.entries.get('alert_green_screen')).toBe('false');
  });

  it('lets a store failure reach the caller', async () => {
    const mem = installMemoryPlatform();
    // `load` catches nothing, so the store's error must come out of its promise.
    mem.prefs.failing = true;
    await expect(new AlertPrefsNotifier().load()).rejects.toThrow();
  });
});

describe('announcement language', () => {
  // "en" is not an announcement language, so the initial "fr" stays.
  it.each([
    ['fon', 'fon'],
    ['fr', 'fr'],
    ['en', 'fr'],
  ])('loads the stored %p as %p', async (stored, expected) => {
    installMemoryPlatform({ prefs: { preferred_language: stored } });
    const n = new LanguageNotifier();
    await n.load();
    expect(n.state).toBe(expected);
  });

  it('ignores an unknown language: no change, no write', async () => {
    const mem = installMemoryPlatform();
    const n = new LanguageNotifier();
    await n.setLanguage('en');
    expect(n.state).toBe('fr');
    expect(mem.prefs.entries.has('preferred_language')).toBe(false);
    await n.setLanguage('fon');
    expect(mem.prefs.entries.get('preferred_language')).toBe('fon');
  });
});
