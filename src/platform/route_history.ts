/** The part of a browser's `History` that the route history uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the route history waits with: a traversal whose `popstate` never comes is given up. */
export interface TimerPort {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

interface EntryState {
  mireloSession: string;
  mireloDepth: number;
}

/** How long a traversal asked with `history.go` may take before the history is read again. */
const TRAVERSAL_GIVE_UP_MS = 1000;

let sessions = 0;

/**
 * Keeps a browser's history in step with the app's routes: the entry the page opened on stands
 * for the first screen, and each route above it has one entry of its own, marked with its depth.
 *
 * - A pushed route adds an entry; a replaced route keeps it (the count does not change).
 * - Routes the app pops (one closing itself, all of them at sign-out, one removed from under
 *   another) go back in history by as many entries, so no stray entry is left for a later back.
 * - The browser's back asks `onBack` once per entry left (the top route closes, or its guard
 *   keeps it); an entry is pushed again for every route still there.
 * - The browser's forward cannot bring a closed route back: it is undone.
 *
 * `history.go` is asynchronous: while one runs, changes wait for its `popstate`.
 */
export class RouteHistory {
  private readonly session = `${Date.now().toString(36)}-${(sessions += 1)}`;
  /** The depth of the history entry the page is on. */
  private historyDepth = 0;
  /** The depth of the app's routes. */
  private wanted = 0;
  private traversal: unknown = null;
  private traversing = false;
  private handlingBack = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly onBack: () => void,
    private readonly timers: TimerPort,
  ) {
    // A reload starts at the first screen: the entry the page opened on stands for it.
    history.replaceState(this.stateOf(0), '');
  }

  /** The app's routes changed: `depth` of them lie above the first screen. */
  followRoutes(depth: number): void {
    this.wanted = depth;
    this.sync();
  }

  /** The browser moved to another entry of this page (`popstate`, with the entry's state). */
  onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    if (this.traversing) {
      this.endTraversal();
      this.historyDepth = depth;
      this.sync();
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    if (steps > 0) {
      // Closing routes changes `wanted` as it goes: one sync once every step has been asked.
      this.handlingBack = true;
      try {
        for (let i = 0; i < steps; i += 1) this.onBack();
      } finally {
        this.handlingBack = false;
      }
    }
    this.sync();
  }

  private sync(): void {
    if (this.traversing || this.handlingBack) return;
    if (this.wanted < this.historyDepth) {
      this.traversing = true;
      this.traversal = this.timers.set(() => this.giveUpTraversal(), TRAVERSAL_GIVE_UP_MS);
      this.history.go(this.wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < this.wanted) {
      this.historyDepth += 1;
      this.history.pushState(this.stateOf(this.historyDepth), '');
    }
  }

  private endTraversal(): void {
    this.traversing = false;
    this.timers.clear(this.traversal);
    this.traversal = null;
  }

  // No `popstate` came (the entries were not there): take the entry the page is on as it is.
  private giveUpTraversal(): void {
    if (!this.traversing) return;
    this.traversing = false;
    this.traversal = null;
    this.historyDepth = Math.min(this.depthOf(this.history.state), this.wanted);
    this.history.replaceState(this.stateOf(this.historyDepth), '');
    this.sync();
  }

  private stateOf(depth: number): EntryState {
    return { mireloSession: this.session, mireloDepth: depth };
  }

  // An entry that is not one of this page's (none, or left by an earlier load) is the first screen.
  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const entry = state as Partial<EntryState>;
    if (entry.mireloSession !== this.session) return 0;
    const depth = entry.mireloDepth;
    return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
  }
}
