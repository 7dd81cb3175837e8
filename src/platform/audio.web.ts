/*
 * Plays lists of bundled clips in order in the browser, with a fresh audio element for each.
 * `play` turns a path into an asset address and awaits `playOne`, whose promise settles on the
 * clip's end, a load error, a refused start, the time limit or a cancel. A cancel answers false,
 * which ends the chain quietly, while the failures reject it.
 */
import { Asset } from 'expo-asset';

import type { AudioPlayback, ClipPlayer } from './audio';
import { bundledClip, CLIP_GUARD_MS, missingClip } from './audio_clips';

/**
 * Browser: one HTMLAudioElement per clip (expo-audio's web player reports neither the end of a
 * clip nor a refused `play()` reliably), each clip's address taken from the bundled asset.
 */
class HtmlClipPlayer implements ClipPlayer {
  private element: HTMLAudioElement | null = null;
  private cancelCurrent: (() => void) | null = null;
  private released = false;

  async play(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (this.released) return;
      const source = bundledClip(path);
      if (source === undefined) throw missingClip(path);
      const ended = await this.playOne(Asset.fromModule(source).uri, path);
      if (!ended) return; // stopped
    }
  }

  private playOne(uri: string, path: string): Promise<boolean> {
    const element = new Audio(uri);
    this.element = element;
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const settle = (ended: boolean, error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        // Detached so that late events from this element do nothing.
        element.onended = null;
        element.onerror = null;
        this.cancelCurrent = null;
        // Clears the field only if it still points to this clip's element, not to a newer one.
        if (this.element === element) this.element = null;
        if (error) reject(error);
        else resolve(ended);
      };
      element.onended = () => settle(true);
      element.onerror = () => settle(false, new Error(`lecture impossible : ${path}`));
      const guard = setTimeout(
        () => settle(false, new Error(`lecture bloquée : ${path}`)),
        CLIP_GUARD_MS,
      );
      // The element must be paused here: settling only finishes the promise and would leave the
      // sound playing.
      this.cancelCurrent = () => {
        element.pause();
        settle(false);
      };
      // `play()` returns a promise that browsers reject when playback is not allowed, for instance
      // before any user gesture.
      element.play().catch((error: unknown) => {
        settle(false, error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  async stop(): Promise<void> {
    this.cancelCurrent?.();
  }

  release(): void {
    this.released = true;
    this.cancelCurrent?.();
    this.element = null;
  }
}

export function createDeviceAudioPlayback(): AudioPlayback {
  return {
    createPlayer: () => new HtmlClipPlayer(),
    exists: (path) => bundledClip(path) !== undefined,
  };
}
