/** A change of session made by another instance of the app that shares this one's stores. */
export type SessionEvent =
  { readonly kind: 'signed-out' } | { readonly kind: 'signed-in'; readonly account: string };

/**
 * The other instances of the app that share its stores: a browser's other tabs of the same
 * site. A phone runs one instance; there is nobody to tell.
 */
export interface SessionChannel {
  /** Tells the other instances (never this one) that the session changed here. */
  post(event: SessionEvent): void;
  subscribe(listener: (event: SessionEvent) => void): () => void;
}
