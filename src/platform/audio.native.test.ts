/*
 * Tests the phone's audio playback against a fake expo-audio that logs mode requests and clip
 * starts into one shared array, so their relative order can be asserted. Each test loads its own
 * copy of the playback module, then plays chains through new players. The log and the refusal flag
 * are shared by all tests and reset before each one.
 */
import type { AudioPlayback } from './audio';

// expo-audio as a phone runs it: each clip ends a moment after it starts; the audio mode is
// recorded, and refused when told to.
const mockEvents: string[] = [];
let mockModeRefused = false;

jest.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: object) => {
    // Logged before the refusal check, so a refused request counts too.
    mockEvents.push(`mode ${JSON.stringify(mode)}`);
    if (mockModeRefused) throw new Error('session audio refusée');
  },
  createAudioPlayer: () => {
    let listener: ((status: { didJustFinish: boolean }) => void) | null = null;
    return {
      addListener: (_event: string, next: typeof listener) => {
        listener = next;
        return { remove: () => (listener = null) };
      },
      replace: () => undefined,
      play: () => {
        mockEvents.push('clip');
        // Without this event `play` would wait for its guard timeout; `?.` covers a listener
        // removed in the meantime.
        setTimeout(() => listener?.({ didJustFinish: true }), 0);
      },
      pause: () => undefined,
      remove: () => undefined,
    };
  },
}));

const CLIPS = ['assets/audio/fr/intro.mp3', 'assets/audio/fr/devise.mp3'];

/** The playback of a new process: its audio mode not set yet. */
function freshPlayback(): AudioPlayback {
  let playback!: AudioPlayback;
  // The mode promise lives at module level, so only an isolated module registry starts with it
  // null.
  jest.isolateModules(() => {
    playback = jest
      .requireActual<typeof import('./audio.native')>('./audio.native')
      .createDeviceAudioPlayback();
  });
  return playback;
}

describe('the phone’s audio playback', () => {
  beforeEach(() => {
    mockEvents.length = 0;
    mockModeRefused = false;
  });

  it('keeps the session playing in the background, set once before the first clip', async () => {
    const audio = freshPlayback();
    await audio.createPlayer().play(CLIPS);
    await audio.createPlayer().play(CLIPS.slice(0, 1));
    // One mode request, then 2 + 1 clips: the second player reuses the settled promise.
    expect(mockEvents).toEqual(['mode {"shouldPlayInBackground":true}', 'clip', 'clip', 'clip']);
  });

  it('plays all the same when the mode is refused, and asks again before the next chain', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mockModeRefused = true;
    const audio = freshPlayback();
    await audio.createPlayer().play(CLIPS.slice(0, 1));
    mockModeRefused = false;
    await audio.createPlayer().play(CLIPS.slice(0, 1));
    // The refusal cleared the stored promise, hence a second request.
    expect(mockEvents.filter((e) => e.startsWith('mode'))).toHaveLength(2);
    expect(mockEvents.filter((e) => e === 'clip')).toHaveLength(2);
    expect(debug).toHaveBeenCalledWith(
      '[AUDIO] lecture en arrière-plan non réglée : Error: session audio refusée',
    );
    debug.mockRestore();
  });
});
