import type { AudioPlayback, ClipPlayer } from '../audio';
import { AUDIO_ASSETS } from '../audio_assets';

interface HeldChain {
  readonly player: MemoryClipPlayer;
  readonly paths: readonly string[];
  readonly end: (error?: Error) => void;
}

/** A player of the memory audio: every chain it is given goes to its owner's records. */
export class MemoryClipPlayer implements ClipPlayer {
  released = false;
  stops = 0;

  constructor(private readonly owner: MemoryAudio) {}

  play(paths: readonly string[]): Promise<void> {
    if (this.released) return Promise.reject(new Error('lecteur libéré'));
    return this.owner.startChain(this, paths);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.owner.cutChainsOf(this);
  }

  release(): void {
    this.released = true;
    this.owner.cutChainsOf(this);
  }
}

/**
 * Audio playback in memory: records each chain a player is given and the clips that played to
 * the end. With `hold` set, a chain stays playing until the test calls `finish()`; otherwise it
 * ends at once. `missing` hides bundled clips; `failNext` makes the next chain fail.
 */
export class MemoryAudio implements AudioPlayback {
  readonly players: MemoryClipPlayer[] = [];
  /** Every chain handed to a player, in the order the players were asked to play. */
  readonly chains: string[][] = [];
  /** The chains that played to the end, in the order they ended. */
  readonly completed: string[][] = [];
  readonly missing = new Set<string>();
  hold = false;
  failNext: Error | null = null;
  private readonly held: HeldChain[] = [];

  createPlayer(): ClipPlayer {
    const player = new MemoryClipPlayer(this);
    this.players.push(player);
    return player;
  }

  exists(path: string): boolean {
    return AUDIO_ASSETS.has(path) && !this.missing.has(path);
  }

  /** How many chains are playing now. */
  get playing(): number {
    return this.held.length;
  }

  /** Ends the oldest playing chain (or the one of `player`); false when none is playing. */
  finish(player?: MemoryClipPlayer): boolean {
    const index = player ? this.held.findIndex((h) => h.player === player) : 0;
    const chain = this.held[index];
    if (!chain) return false;
    this.held.splice(index, 1);
    this.completed.push([...chain.paths]);
    chain.end();
    return true;
  }

  /** Ends every playing chain, oldest first. */
  finishAll(): void {
    while (this.finish()) {
      // until none is left
    }
  }

  startChain(player: MemoryClipPlayer, paths: readonly string[]): Promise<void> {
    this.chains.push([...paths]);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) return Promise.reject(failure);
    if (!this.hold) {
      this.completed.push([...paths]);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.held.push({
        player,
        paths,
        end: (error) => (error ? reject(error) : resolve()),
      });
    });
  }

  /** A stop or release cuts the player's chains short: they resolve without completing. */
  cutChainsOf(player: MemoryClipPlayer): void {
    for (let i = this.held.length - 1; i >= 0; i--) {
      if (this.held[i].player !== player) continue;
      const [chain] = this.held.splice(i, 1);
      chain.end();
    }
  }
}
