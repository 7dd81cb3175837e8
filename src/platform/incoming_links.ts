/** Links that open the application: the one that started it and the later ones. */
export interface IncomingLinks {
  initialLink(): Promise<string | null>;
  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
  /**
   * The app has opened what `url` asks for. A browser drops it from the page's address (the
   * address goes back to the app's root), so that a reload does not open it again.
   */
  consume(url: string): void;
}
