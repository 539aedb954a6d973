import { useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../store';
import { parentOf } from './parent';

type WatchedStore = {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  dispatch?: unknown;
};

type Logins = {
  /** Goes up on every login, logout or change of user id this page sees. */
  generation: number;
  /** The generation each family route (by its key) was first shown in. */
  openedIn: Map<string, number>;
  subscribe(listener: () => void): () => void;
};

const watched = new WeakMap<WatchedStore, Logins>();
/** The same counts by the store's dispatch, for steps that are handed nothing else. */
const byDispatch = new WeakMap<object, Logins>();

/**
 * Starts counting the logins of `store`, once per store. It listens to the store itself rather
 * than to a screen, so the count has gone up before any screen draws the new parent.
 */
export function watchLogins(store: WatchedStore): Logins {
  const known = watched.get(store);
  if (known) return known;
  const listeners = new Set<() => void>();
  let scope = parentOf(store.getState().auth).scope;
  const logins: Logins = {
    generation: 0,
    openedIn: new Map(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  store.subscribe(() => {
    const next = parentOf(store.getState().auth).scope;
    if (next === scope) return;
    scope = next;
    logins.generation += 1;
    listeners.forEach((listener) => listener());
  });
  watched.set(store, logins);
  if (typeof store.dispatch === 'function') byDispatch.set(store.dispatch, logins);
  return logins;
}

/** The logins counted for the store whose dispatch this is, once something watches them. */
export function loginsOf(dispatch: unknown): Pick<Logins, 'generation'> | undefined {
  return typeof dispatch === 'function' ? byDispatch.get(dispatch) : undefined;
}

/** The current login's number; changes with every login, logout or new user id. */
export function useLoginGeneration(): number {
  const logins = watchLogins(useStore<RootState>());
  return useSyncExternalStore(logins.subscribe, () => logins.generation);
}

/**
 * Whether the route `routeKey` belongs to the current login. A route keeps its key in the
 * browser's history: Back or Forward after a logout or another login brings back the route of
 * the earlier login, key and all, and it no longer belongs.
 */
export function useIsCurrentLoginRoute(routeKey: string): boolean {
  const logins = watchLogins(useStore<RootState>());
  const generation = useLoginGeneration();
  const [openedIn] = useState(() => {
    const known = logins.openedIn.get(routeKey);
    if (known !== undefined) return known;
    logins.openedIn.set(routeKey, logins.generation);
    return logins.generation;
  });
  return openedIn === generation;
}
