// The order draft of an open form, held outside React state so each part of the form follows only
// its own slice of it: a keystroke in one card redraws that card, not the screen and its list.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { OrderDraft } from './orderDraft';

export type DraftStore = {
  get(): OrderDraft;
  set(next: OrderDraft): void;
  subscribe(listener: () => void): () => void;
};

export function createDraftStore(initial: OrderDraft): DraftStore {
  let draft = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => draft,
    set(next) {
      if (next === draft) return;
      draft = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The slice `select` takes from the draft, kept the same object while `same` says it has not
 * changed, so the caller redraws only when its slice does. `select` should keep its identity while
 * what it reads stays the same (a module function, or one memoised on its inputs).
 */
export function useDraftSlice<T>(
  store: DraftStore,
  select: (draft: OrderDraft) => T,
  same: (a: T, b: T) => boolean,
): T {
  const cache = useRef<{ draft: OrderDraft; select: unknown; value: T } | null>(null);
  const snapshot = useCallback(() => {
    const draft = store.get();
    const held = cache.current;
    if (held && held.draft === draft && held.select === select) return held.value;
    const value = select(draft);
    const kept = held && same(held.value, value) ? held.value : value;
    cache.current = { draft, select, value: kept };
    return kept;
  }, [store, select, same]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/** Shallow equality of two plain objects' own fields. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
