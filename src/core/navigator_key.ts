import { createElement, type ReactElement } from 'react';
import { createStore } from 'zustand/vanilla';

import { RouteLoading } from './route_loading';

/** How a route is shown: a full page, a centred dialog, a bottom sheet or a full-screen alert. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'fullscreen';

export interface RouteOptions {
  kind?: RouteKind;
  /** Whether a tap outside (dialogs, sheets) closes the route with no result. Default true. */
  dismissible?: boolean;
  /** What names a dialog or sheet that has no title of its own for assistive technology. */
  label?: string;
}

/**
 * What a route shows: an element, or a loader of one, whose code is fetched when the route is
 * pushed (a chunk of the web's, split by the route table, src/app/routes.ts). The route shows a
 * progress indicator meanwhile, and a way to try again if the fetch fails.
 */
export type Screen = ReactElement | ScreenLoader;
export type ScreenLoader = () => Promise<ReactElement>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  /** The route's element: while a loader runs (or after it failed), a `RouteLoading`. */
  readonly element: ReactElement;
  /** A screen's own back handling; returning true keeps the route. */
  backGuard: (() => boolean) | null;
  readonly settle: (result: unknown) => void;
}

interface NavigatorState {
  routes: readonly RouteEntry[];
  /** Whether the first screen refuses the back action (a browser keeps an entry for it). */
  firstGuarded: boolean;
}

/**
 * The app's one imperative navigator. The first screen (chosen by the root) is not a route;
 * everything pushed above it is: pages, dialogs, bottom sheets and full-screen alerts. `push`
 * returns a promise of the route's result, settled when the route is popped (with no result
 * when it is dismissed or popped from outside).
 */
export class AppNavigator {
  readonly store = createStore<NavigatorState>(() => ({ routes: [], firstGuarded: false }));
  private nextId = 1;
  private firstGuard: (() => boolean) | null = null;

  push<T = unknown>(screen: Screen, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(screen, options, resolve as (result: unknown) => void);
      this.store.setState((s) => ({ routes: [...s.routes, entry] }));
    });
  }

  private entry(
    screen: Screen,
    options: RouteOptions,
    settle: (result: unknown) => void,
  ): RouteEntry {
    const id = this.nextId++;
    const loader = typeof screen === 'function' ? screen : null;
    if (loader) this.load(id, loader);
    return {
      id,
      kind: options.kind ?? 'page',
      dismissible: options.dismissible ?? true,
      label: options.label,
      element: loader ? createElement(RouteLoading) : (screen as ReactElement),
      backGuard: null,
      settle,
    };
  }

  /** Runs a route's loader; its element (or the failure) lands on the route if it is still there. */
  private load(id: number, loader: ScreenLoader): void {
    const land = (element: ReactElement) => {
      const routes = this.store.getState().routes;
      if (!routes.some((r) => r.id === id)) return;
      this.store.setState({ routes: routes.map((r) => (r.id === id ? { ...r, element } : r)) });
    };
    loader().then(land, (error: unknown) => {
      console.debug(
        `[NAV] Écran non chargé : ${error instanceof Error ? error.name : typeof error}`,
      );
      land(
        createElement(RouteLoading, {
          retry: () => {
            land(createElement(RouteLoading));
            this.load(id, loader);
          },
          close: () => void this.popRoute(id),
        }),
      );
    });
  }

  /**
   * Replaces the top route by a new one; the replaced route completes with `result` (no result
   * when none is given), as if it had been popped with it.
   */
  pushReplacement<T = unknown>(
    screen: Screen,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const routes = this.store.getState().routes;
    const top = routes[routes.length - 1];
    // One change of the stack: the route count stays, so a browser replaces its history entry.
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(screen, options, resolve as (result: unknown) => void);
      this.store.setState({ routes: [...routes.slice(0, -1), entry] });
      top?.settle(result);
    });
  }

  get routes(): readonly RouteEntry[] {
    return this.store.getState().routes;
  }

  /** How many routes lie above the first screen. */
  get routesAboveFirst(): number {
    return this.store.getState().routes.length;
  }

  /** Pops the top route with a result; false when only the first screen is left. */
  pop(result?: unknown): boolean {
    const routes = this.store.getState().routes;
    const top = routes[routes.length - 1];
    if (!top) return false;
    return this.popRoute(top.id, result);
  }

  /** Pops one given route (a screen closing itself), wherever it stands. */
  popRoute(id: number, result?: unknown): boolean {
    const routes = this.store.getState().routes;
    const entry = routes.find((r) => r.id === id);
    if (!entry) return false;
    this.store.setState({ routes: routes.filter((r) => r.id !== id) });
    entry.settle(result);
    return true;
  }

  /** Pops every route above the first screen; each completes with no result. */
  popUntilFirst(): void {
    const routes = this.store.getState().routes;
    if (routes.length === 0) return;
    this.store.setState({ routes: [] });
    for (const entry of [...routes].reverse()) entry.settle(undefined);
  }

  /** Installs (or, with null, removes) a route's own back handling. */
  setBackGuard(id: number, guard: (() => boolean) | null): void {
    const entry = this.store.getState().routes.find((r) => r.id === id);
    if (entry) entry.backGuard = guard;
  }

  /** The first screen's own back handling (one that refuses back, as the PIN creation does). */
  setFirstScreenGuard(guard: (() => boolean) | null): void {
    this.firstGuard = guard;
    this.store.setState({ firstGuarded: guard !== null });
  }

  /**
   * The system back action: the top route's guard decides, else the top route is popped; with
   * no route, the first screen's guard may keep it (false: the system's own back, leaving).
   */
  handleBack(): boolean {
    const routes = this.store.getState().routes;
    const top = routes[routes.length - 1];
    if (!top) return this.firstGuard?.() ?? false;
    if (top.backGuard?.()) return true;
    this.popRoute(top.id);
    return true;
  }
}

/** The application-wide navigator, set while the root frame is mounted. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

let mountWaiters: ((navigator: AppNavigator) => void)[] = [];

/** The root navigator once the frame has mounted it (at once when it is there). */
export function whenNavigatorMounted(): Promise<AppNavigator> {
  const nav = navigatorKey.current;
  if (nav) return Promise.resolve(nav);
  return new Promise((resolve) => mountWaiters.push(resolve));
}

/** The frame mounted its navigator: it becomes `navigatorKey.current`. */
export function navigatorMounted(navigator: AppNavigator): void {
  navigatorKey.current = navigator;
  const waiting = mountWaiters;
  mountWaiters = [];
  for (const resolve of waiting) resolve(navigator);
}

/** The root navigator; throws when the frame is not mounted. */
export function appNavigator(): AppNavigator {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('Navigateur non monté');
  return nav;
}
