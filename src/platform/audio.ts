// Types only: the native and web implementations sit beside this file.

/**
 * One audio player of short clips from the application's assets. A clip is named by its path in
 * the bundle ("assets/audio/fr/intro.mp3").
 */
export interface ClipPlayer {
  /**
   * Plays the clips one after the other; resolves when the last one has ended (or when `stop`
   * cuts the chain short), rejects when a clip cannot be played.
   */
  play(paths: readonly string[]): Promise<void>;
  /** Stops whatever this player is playing; the pending `play` resolves. */
  stop(): Promise<void>;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

/** Audio playback of the bundled announcement clips. */
export interface AudioPlayback {
  /** A new player of its own (each background announcement makes one). */
  createPlayer(): ClipPlayer;
  /** Whether a clip of that path is bundled with the application. */
  exists(path: string): boolean;
}
