/*
 * Tests the route history against an in-memory browser and hand-run timers, joined to the app's
 * navigator. Route changes flow from the navigator's store into `followRoutes`, and browser moves
 * flow back through `onPopState` to `handleBack`. Traversals stay queued until a test calls
 * `settle`, and timeouts until it calls `runAll`, so a test can look at the state in between. Many
 * checks compare the open route names with the browser's index, which normally equals the number
 * of routes once everything has settled.
 */
import { createElement } from 'react';

import { AppNavigator } from '../core/navigator_key';
import { RouteHistory, type HistoryPort, type TimerPort } from './route_history';

/**
 * A browser's session history for one page: entries, the current index, `go` answered later by
 * a `popstate` (as browsers do), and the user's back and forward buttons.
 */
class FakeBrowser implements HistoryPort {
  entries: unknown[] = ['page'];
  index = 0;
  private pending: number[] = [];
  onPopState: (state: unknown) => void = () => undefined;
  /** When false, `go` never answers (entries that are not there). */
  answersGo = true;

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as in a browser: from index 0 of 4
    // entries, it leaves 2.
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    if (this.answersGo) this.pending.push(delta);
  }

  /** Delivers the `popstate` of every traversal asked so far. */
  settle(): void {
    // A `popstate` handler may ask for another traversal; the loop checks the queue again, so that
    // one is delivered too.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const target = this.index + delta;
      // As in a browser, a move outside the entries does nothing and fires no `popstate`.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }

  /** The browser's back button; false when there is no entry of this page behind. */
  back(): boolean {
    if (this.index === 0) return false;
    this.index -= 1;
    this.onPopState(this.state);
    return true;
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.onPopState(this.state);
  }
}

class FakeTimers implements TimerPort {
  private readonly due = new Map<number, () => void>();
  private next = 1;
  set(run: () => void): unknown {
    const id = this.next++;
    this.due.set(id, run);
    return id;
  }
  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }
  runAll(): void {
    // Copied and cleared first, so a timer set by one of these callbacks waits for the next
    // `runAll`.
    const runs = [...this.due.values()];
    this.due.clear();
    for (const run of runs) run();
  }
  get count(): number {
    return this.due.size;
  }
}

/** The app's navigator wired to a route history over a fake browser, as the web frame does. */
function setUp() {
  const browser = new FakeBrowser();
  const timers = new FakeTimers();
  const navigator = new AppNavigator();
  // `handleBack` must close the route before it returns, because the history reads the new count
  // straight after its back calls.
  const history = new RouteHistory(browser, () => void navigator.handleBack(), timers);
  browser.onPopState = (state) => history.onPopState(state);
  navigator.store.subscribe((next, prev) => {
    if (next.routes.length !== prev.routes.length) history.followRoutes(next.routes.length);
  });
  const push = (name: string, kind: 'page' | 'dialog' | 'sheet' = 'page') =>
    navigator.push(createElement('screen', { name }), { kind });
  const names = () =>
    navigator.routes.map((r) => (r.element.props as { name: string }).name).join(' ');
  return { browser, timers, navigator, push, names };
}

describe('RouteHistory', () => {
  it('adds one entry per pushed route, page, dialog or sheet, and none for a replacement', () => {
    const { browser, navigator, push, names } = setUp();
    void push('history');
    void push('refund', 'dialog');
    void push('pin', 'sheet');
    // Three routes above the entry the page opened on: 1 + 3 = 4 entries, the last at index 3.
    expect([browser.length, browser.index]).toEqual([4, 3]);

    void navigator.pushReplacement(createElement('screen', { name: 'other' }));
    expect(names()).toBe('history refund other');
    expect([browser.length, browser.index]).toEqual([4, 3]);
  });

  it('closes the top route at each browser back, then lets the browser leave', async () => {
    const { browser, navigator, push, names } = setUp();
    const closed = push('history');
    void push('detail');
    expect(browser.back()).toBe(true);
    expect(names()).toBe('history');
    expect(browser.back()).toBe(true);
    expect(names()).toBe('');
    await expect(closed).resolves.toBeUndefined();
    // Nothing is left above the first screen: a further back is the browser's own.
    expect(browser.back()).toBe(false);
    expect(navigator.routes).toHaveLength(0);
  });

  it('goes back in history when the app closes a route, so a later back closes only one', () => {
    const { browser, navigator, push, names } = setUp();
    void push('send');
    void push('recap', 'dialog');
    navigator.pop(true);
    browser.settle();
    // The app's own pop asked for `go(-1)`, moving from index 2 to 1; its `popstate` must not be
    // taken for a back press, or 'send' would close as well.
    expect([names(), browser.index]).toEqual(['send', 1]);

    browser.back();
    expect([names(), browser.index]).toEqual(['', 0]);
  });

  it('leaves no stray entry when a route is removed from under another', () => {
    const { browser, navigator, push, names } = setUp();
    void push('green');
    const green = navigator.routes[0].id;
    void push('confirm', 'dialog');
    // The screen under the dialog closes itself on its timer.
    navigator.popRoute(green);
    browser.settle();
    // Entries carry a depth, not a route: the one left at depth 1 was added for 'green' and now
    // stands for 'confirm'.
    expect([names(), browser.index]).toEqual(['confirm', 1]);

    browser.back();
    expect([names(), browser.index]).toEqual(['', 0]);
    expect(browser.back()).toBe(false);
  });

  it('keeps a route whose guard refuses back, with its entry pushed again', () => {
    const { browser, navigator, push, names } = setUp();
    void push('pin');
    navigator.setBackGuard(navigator.routes[0].id, () => true);
    const before = browser.length;

    browser.back();
    expect(names()).toBe('pin');
    // Back moves to index 0, then the refused route gets a new entry, which replaces the one
    // ahead: still 2 entries, index 1.
    expect([browser.length, browser.index]).toEqual([before, 1]);
    browser.back();
    expect(names()).toBe('pin');
    expect(browser.index).toBe(1);
  });

  it('undoes a forward move: a closed route does not come back', () => {
    const { browser, push, names } = setUp();
    void push('history');
    browser.back();
    expect(names()).toBe('');
    browser.forward();
    // The undoing `go(-1)` is asked but not yet answered, so the page is still on the forward
    // entry.
    expect(browser.index).toBe(1);
    browser.settle();
    expect([names(), browser.index]).toEqual(['', 0]);
  });

  it('lets routes pushed during a traversal wait for it', () => {
    const { browser, navigator, push, names } = setUp();
    void push('recap', 'dialog');
    navigator.pop();
    // The identity sheet opens at once, before the browser has gone back.
    void push('pin', 'sheet');
    // `go(-1)` is pending, so 'pin' has no entry of its own yet. Once it settles, the index drops
    // to 0 and a push brings it back to 1, dropping the old entry ahead.
    expect(browser.index).toBe(1);
    browser.settle();
    expect([names(), browser.index, browser.length]).toEqual(['pin', 1, 2]);
    browser.back();
    expect([names(), browser.index]).toEqual(['', 0]);
  });

  it('goes back over every entry when all routes close at once (sign-out)', () => {
    const { browser, navigator, push } = setUp();
    void push('a');
    void push('b');
    void push('c', 'dialog');
    navigator.popUntilFirst();
    browser.settle();
    expect(browser.index).toBe(0);
    void push('d');
    // The three entries left ahead of index 0 are dropped by this push, taking the total from 4 to
    // 2.
    expect([browser.index, browser.length]).toEqual([1, 2]);
  });

  it('reads the history again when a traversal never answers', () => {
    const { browser, timers, navigator, push } = setUp();
    void push('a');
    browser.answersGo = false;
    navigator.pop();
    expect(timers.count).toBe(1);
    timers.runAll();
    browser.answersGo = true;
    // The entry the page is on now stands for the first screen; pushes work again.
    void push('b');
    // The page stayed on index 1, marked again as depth 0, so the entry for 'b' lands on index 2.
    expect(browser.index).toBe(2);
    browser.back();
    expect(navigator.routes).toHaveLength(0);
  });

  it('takes the entry a reloaded page opens on as the first screen', () => {
    const browser = new FakeBrowser();
    // Entries left by the page before it was reloaded.
    browser.entries = [
      { mireloSession: 'old', mireloDepth: 0 },
      { mireloSession: 'old', mireloDepth: 1 },
    ];
    browser.index = 1;
    const navigator = new AppNavigator();
    const back = jest.fn(() => navigator.handleBack());
    const history = new RouteHistory(browser, back, new FakeTimers());
    browser.onPopState = (state) => history.onPopState(state);

    expect(browser.state).toMatchObject({ mireloDepth: 0 });
    browser.back();
    // Index 0 holds the state of another session, which is read as depth 0; from depth 0 that is
    // no step back, so no route is asked to close.
    expect(back).not.toHaveBeenCalled();
  });
});
