/**
 * The system's "back" action: Android's back button; in a browser its back button (each route
 * above the first screen is one history entry) and the Escape key.
 */
export interface BackAction {
  /** `handler` answers true when it handled the action (false lets the system act). */
  subscribe(handler: () => boolean): () => void;
  /**
   * Told after every change of the app's routes: how many lie above the first screen. A browser
   * keeps its history in step (one entry per route); Android keeps no history of its own.
   */
  followRoutes(depth: number): void;
}
