import { useSyncExternalStore } from 'react';

/**
 * An observable value: the one way the app keeps state outside React that screens redraw from
 * (open sheets, notices, layers, the shared holders, a thread's comments). Listeners are called in
 * the order they subscribed, after each change.
 */
export interface Store<T> {
  get(): T;
  /** Replaces the value and tells the listeners (also when it is the same value). */
  set(next: T): void;
  update(change: (current: T) => T): void;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void;
  /** Removes every listener (the owner is gone). */
  clear(): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    update: (change) => store.set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear: () => listeners.clear(),
  };
  return store;
}

/** The app-wide stores and how each returns to its first state. */
const shared = new Set<() => void>();

/**
 * A store for the whole run (module state). `reset` returns it to its first state when the tests
 * start afresh: its first value unless given (a store of open sheets closes them instead).
 */
export function createSharedStore<T>(initial: T, reset?: (store: Store<T>) => void): Store<T> {
  const store = createStore(initial);
  shared.add(() => (reset ? reset(store) : store.set(initial)));
  return store;
}

/** Every app-wide store back to its first state: what each test starts from. */
export function resetSharedStores(): void {
  for (const reset of shared) reset();
}

/** The store's value, redrawing the caller at each change. */
export function useStore<T>(store: Pick<Store<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
