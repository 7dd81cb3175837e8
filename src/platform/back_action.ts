/** The system's "back" action: Android's back button, the Escape key in a browser. */
export interface BackAction {
  /** `handler` answers true when it handled the action (false lets the system act). */
  subscribe(handler: () => boolean): () => void;
}
