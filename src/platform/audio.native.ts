import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioPlayback, ClipPlayer } from './audio';
import { bundledClip, CLIP_GUARD_MS, missingClip } from './audio_clips';

let backgroundMode: Promise<void> | null = null;

/**
 * Payments are spoken while the phone sleeps or another app is in front: the audio session
 * stays active in the background (the config plugin declares the background playback). Set
 * once per process before the first clip; a refusal is logged, the clip plays all the same and
 * the next one asks again.
 */
function playInBackground(): Promise<void> {
  backgroundMode ??= setAudioModeAsync({ shouldPlayInBackground: true }).catch((error: unknown) => {
    backgroundMode = null;
    console.debug(`[AUDIO] lecture en arrière-plan non réglée : ${String(error)}`);
  });
  return backgroundMode;
}

/** Android: one expo-audio player per `ClipPlayer`, its source replaced clip after clip. */
class ExpoClipPlayer implements ClipPlayer {
  private player: AudioPlayer | null = null;
  private cancelCurrent: (() => void) | null = null;
  private released = false;

  async play(paths: readonly string[]): Promise<void> {
    await playInBackground();
    for (const path of paths) {
      if (this.released) return;
      const source = bundledClip(path);
      if (source === undefined) throw missingClip(path);
      const ended = await this.playOne(source, path);
      if (!ended) return; // stopped
    }
  }

  /** Plays one clip; true when it ended, false when it was stopped. */
  private playOne(source: number, path: string): Promise<boolean> {
    // Created on first use, then kept for later clips until `release`.
    const player = (this.player ??= createAudioPlayer(null));
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const settle = (ended: boolean, error?: Error) => {
        // Several signals can arrive for one clip; the first decides and the rest are ignored.
        if (settled) return;
        settled = true;
        subscription.remove();
        clearTimeout(guard);
        this.cancelCurrent = null;
        if (error) reject(error);
        else resolve(ended);
      };
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) settle(false, new Error(status.error));
        else if (status.didJustFinish) settle(true);
      });
      const guard = setTimeout(
        () => settle(false, new Error(`lecture bloquée : ${path}`)),
        CLIP_GUARD_MS,
      );
      this.cancelCurrent = () => settle(false);
      try {
        player.replace(source);
        player.play();
      } catch (error) {
        settle(false, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async stop(): Promise<void> {
    this.cancelCurrent?.();
    this.player?.pause();
  }

  release(): void {
    this.released = true;
    // Cancel first, so the listener is removed and the pending promise resolved while the player
    // still exists.
    this.cancelCurrent?.();
    this.player?.remove();
    this.player = null;
  }
}

export function createDeviceAudioPlayback(): AudioPlayback {
  return {
    createPlayer: () => new ExpoClipPlayer(),
    exists: (path) => bundledClip(path) !== undefined,
  };
}
