/** Links that open the application: the one that started it and the later ones. */
export interface IncomingLinks {
  initialLink(): Promise<string | null>;
  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
}
