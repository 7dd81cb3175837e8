import { useStore } from 'zustand';
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A notifier holds one immutable state record, replaced whole at each change. Code outside React
 * reads `state` and `listen`s; screens watch it through their provider's `useWatch`.
 */
export class Notifier<S> {
  readonly store: StoreApi<S> & {
    subscribe: {
      (listener: (state: S, prev: S) => void): () => void;
      <U>(
        selector: (state: S) => U,
        listener: (selected: U, prevSelected: U) => void,
        options?: { equalityFn?: (a: U, b: U) => boolean; fireImmediately?: boolean },
      ): () => void;
    };
  };

  constructor(initial: S) {
    this.store = createStore<S>()(subscribeWithSelector(() => initial));
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Calls `listener(prev, next)` whenever the selected value changes (not at registration). */
  listen<U>(
    selector: (state: S) => U,
    listener: (prev: U, next: U) => void,
    equalityFn: (a: U, b: U) => boolean = Object.is,
  ): () => void {
    return this.store.subscribe(selector, (next, prev) => listener(prev, next), { equalityFn });
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> {
  /** The process-wide notifier, created at first read. */
  read(): N;
  /** Watches a selected value from a component; rebuilt when it changes. */
  useWatch<U>(selector: (state: S) => U): U;
  /** Drops the instance so that the next read makes a fresh one (tests, process restart). */
  reset(): void;
}

/** A notifier provider kept for the life of the process. */
export function notifierProvider<N extends Notifier<S>, S>(
  create: () => N,
): NotifierProvider<N, S> {
  let instance: N | null = null;
  const read = () => (instance ??= create());
  return {
    read,
    useWatch: (selector) => useStore(read().store, selector),
    reset: () => {
      instance = null;
    },
  };
}

export interface ValueProvider<T> {
  /** The process-wide value, created at first read. */
  read(): T;
  /** Test seam: the next reads return this value (or, with null, a fresh one). */
  override(value: T | null): void;
  /** Drops the value so that the next read makes a fresh one. */
  reset(): void;
}

/** A plain provider (a repository, a store) kept for the life of the process. */
export function valueProvider<T>(create: () => T): ValueProvider<T> {
  let instance: T | null = null;
  return {
    read: () => (instance ??= create()),
    override: (value) => {
      instance = value;
    },
    reset: () => {
      instance = null;
    },
  };
}
