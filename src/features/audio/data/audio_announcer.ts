import type { ClipPlayer } from '../../../platform/audio';
import { platform } from '../../../platform';
import { BEEP_CLIP } from './payment_assets';

/**
 * Plays announcement chains through one player. Announcements queue: one asked while a chain
 * plays waits for it, so that no amount is cut off; each call completes when its own chain has
 * played (or could not be played). It never throws.
 */
export class AudioAnnouncer {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly player: ClipPlayer) {}

  announce(assets: readonly string[]): Promise<void> {
    const run = this.tail.then(() => this.playChain(assets));
    this.tail = run;
    return run;
  }

  dispose(): void {
    this.player.release();
  }

  private async playChain(assets: readonly string[]): Promise<void> {
    const chain = [BEEP_CLIP, ...assets].filter((path) => this.assetExists(path));
    if (chain.length === 0) return;
    try {
      await this.player.stop();
      await this.player.play(chain);
    } catch (error) {
      console.debug(`Annonce vocale indisponible : ${String(error)}`);
    }
  }

  /** Whether the clip is bundled; false on any failure. */
  private assetExists(path: string): boolean {
    try {
      return platform.audio.exists(path);
    } catch {
      return false;
    }
  }
}
