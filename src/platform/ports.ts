// Types only: the native and web implementations sit beside this file.

/**
 * Named ports between workers: the screens open a port by name and listen to it; a background
 * worker sends text messages to it. A message that no open port receives is dropped.
 */
export interface Ports {
  /** Opens the port of that name on this side (done once at start-up by the screens). */
  open(name: string): void;
  listen(name: string, listener: (message: unknown) => void): () => void;
  /** Sends a message to the open port of that name; false when none is open. */
  send(name: string, message: string): boolean;
}
