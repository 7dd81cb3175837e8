/*
 * Checks that a payment announcement plays a beep and then its spoken clips as one chain, and that
 * announcements wait for each other. The memory platform stands for the audio output: it records
 * the chains started and completed, can hold one open until `finish()`, and can be told that a
 * clip is missing or that the next chain fails. `console.debug` is replaced for each test, so that
 * logging can be checked without being printed.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { AudioAnnouncer } from './audio_announcer';
import { BEEP_CLIP, frPaymentAssets } from './payment_assets';

describe('AudioAnnouncer', () => {
  let mem: MemoryPlatform;
  let debug: jest.SpyInstance;
  beforeEach(() => {
    mem = installMemoryPlatform();
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  const announcer = () => new AudioAnnouncer(mem.audio.createPlayer());

  it('plays the beep, then the chain, and completes when it has played', async () => {
    // Holding keeps the chain playing, which makes the moment between start and completion
    // observable.
    mem.audio.hold = true;
    let done = false;
    const played = announcer()
      .announce(frPaymentAssets(2_500, 'fr'))
      .then(() => (done = true));
    // These turns of the microtask queue let the announcer reach the player; `played` cannot be
    // awaited yet, as it is still held.
    await Promise.resolve();
    await Promise.resolve();
    expect(mem.audio.chains).toEqual([[BEEP_CLIP, ...frPaymentAssets(2_500, 'fr')]]);
    expect(done).toBe(false);
    mem.audio.finish();
    await played;
    expect(done).toBe(true);
  });

  it('skips missing recordings silently', async () => {
    mem.audio.missing.add('assets/audio/fr/intro.mp3');
    mem.audio.missing.add(BEEP_CLIP);
    await announcer().announce(['assets/audio/fr/intro.mp3', 'assets/audio/fr_numbers/2.mp3']);
    // The beep is left out like any other missing clip, and the rest of the chain still plays.
    expect(mem.audio.chains).toEqual([['assets/audio/fr_numbers/2.mp3']]);
  });

  it('plays the beep alone for an amount that is not spoken', async () => {
    // For 2,000,000 the asset list adds no clip, so only the beep is left.
    await announcer().announce(frPaymentAssets(2_000_000, 'fr'));
    expect(mem.audio.chains).toEqual([[BEEP_CLIP]]);
  });

  it('does nothing and reports nothing without any recording', async () => {
    const a = announcer();
    mem.audio.missing.add(BEEP_CLIP);
    await a.announce(['assets/audio/nowhere.mp3']);
    expect(mem.audio.chains).toEqual([]);
    // With nothing left to play the player is not even stopped, and the absence is not logged as a
    // failure.
    expect(mem.audio.players[0].stops).toBe(0);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs a player failure and never throws', async () => {
    mem.audio.failNext = new Error('sortie audio occupée');
    await expect(announcer().announce(frPaymentAssets(5, 'fr'))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Annonce vocale indisponible : Error: sortie audio occupée');
  });

  it('queues a second announcement behind the one playing: neither is cut off', async () => {
    mem.audio.hold = true;
    const a = announcer();
    const order: string[] = [];
    const first = a.announce(frPaymentAssets(2_500, 'fr')).then(() => order.push('first'));
    const second = a.announce(frPaymentAssets(1_000, 'fon')).then(() => order.push('second'));
    await flush();
    // The second announcement has been asked for but has not reached the player while the first is
    // held.
    expect(mem.audio.chains).toHaveLength(1);
    mem.audio.finish();
    await first;
    // The second chain starts some microtasks after the first promise resolves, so it needs
    // another flush before being counted.
    await flush();
    expect(mem.audio.chains).toHaveLength(2);
    expect(order).toEqual(['first']);
    mem.audio.finish();
    await second;
    expect(order).toEqual(['first', 'second']);
    expect(mem.audio.completed).toEqual([
      [BEEP_CLIP, ...frPaymentAssets(2_500, 'fr')],
      [BEEP_CLIP, ...frPaymentAssets(1_000, 'fon')],
    ]);
  });

  it('goes on with the queue after a failed chain', async () => {
    const a = announcer();
    mem.audio.failNext = new Error('panne');
    const first = a.announce(frPaymentAssets(1, 'fr'));
    const second = a.announce(frPaymentAssets(2, 'fr'));
    await Promise.all([first, second]);
    // The first chain is missing from the completed ones, yet its promise resolved, so the second
    // could follow it.
    expect(mem.audio.completed).toEqual([[BEEP_CLIP, ...frPaymentAssets(2, 'fr')]]);
  });

  it('releases its player on dispose', () => {
    const a = announcer();
    a.dispose();
    expect(mem.audio.players[0].released).toBe(true);
  });
});

/**
 * Runs ten turns of the microtask queue, enough for the chained promises of the queue to advance
 * without a timer. A longer chain in the announcer could need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
