/**
 * The browser's history under the app's open layers (sheets, pickers, dialogs, alerts), as pure
 * steps: the web edge (`backLayers.web.ts`) feeds it what happened and carries out what it answers.
 *
 * Invariants:
 * - Each open layer owns one history entry pushed above the screen's own entry (the base), with the
 *   base's URL and navigation id, so the navigator reads every layer entry as its screen.
 * - `pushed` counts the app's layer entries from the base up to the browser's current entry. A layer
 *   closed by its own button leaves its entry in place as a spare (pushed > open layers): the next
 *   layer reuses it, a screen pushed by the navigator replaces it, and a Back that only passes spares
 *   goes on at once, so no press is spent on them.
 * - Back closes exactly one layer (or leaves the screen when none is open); Forward into the entry of
 *   a layer Back closed returns at once, so a stale sheet never comes back.
 */

/** Where a history entry lies: the base it stands over (its navigation id) and its depth (0: the base). */
export type EntryMark = { base: string | null; depth: number };

export type LayerHistory = {
  base: string | null;
  pushed: number;
  /** Open layers by id, the first opened first. */
  live: readonly number[];
  /**
   * Traversals under way that the app or the navigator started, oldest first: each landing is
   * swallowed or passed on to the navigator. `pushed` already counts where they land.
   */
  expecting: readonly Expected[];
};

type Expected = 'swallow' | 'pass';

export type HistoryStep = { kind: 'push'; count: number } | { kind: 'go'; delta: number };

export type Landing = {
  state: LayerHistory;
  /** Whether the navigator must not hear of this step (it stays on its screen). */
  swallow: boolean;
  /** Layers to close, topmost first (their entries are gone). */
  close: number[];
  steps: HistoryStep[];
};

export const EMPTY_LAYERS: LayerHistory = { base: null, pushed: 0, live: [], expecting: [] };

/** The state of a page that starts on `mark` (a reload on a layer's entry starts with spares only). */
export function startAt(mark: EntryMark): LayerHistory {
  return { base: mark.base, pushed: mark.depth, live: [], expecting: [] };
}

/** Pushes entries for open layers that have none, unless a traversal of the app's is under way. */
function ensure(state: LayerHistory, landing: Omit<Landing, 'state' | 'steps'>, steps: HistoryStep[] = []): Landing {
  const missing = state.live.length - state.pushed;
  if (missing <= 0 || state.expecting.length > 0) return { state, ...landing, steps };
  return {
    state: { ...state, pushed: state.live.length },
    ...landing,
    steps: [...steps, { kind: 'push', count: missing }],
  };
}

export function openLayer(state: LayerHistory, id: number): Landing {
  return ensure({ ...state, live: [...state.live, id] }, { swallow: false, close: [] });
}

/** A layer closed by its own button or gone with its screen: its entry stays as a spare. */
export function closeLayer(state: LayerHistory, id: number): LayerHistory {
  return state.live.includes(id) ? { ...state, live: state.live.filter((open) => open !== id) } : state;
}

/**
 * The browser moved to the entry `mark` (a popstate). `refuses(id)`: whether that layer stays open on
 * Back (a save it started is running).
 */
export function land(state: LayerHistory, mark: EntryMark, refuses: (id: number) => boolean): Landing {
  const [expected, ...later] = state.expecting;
  if (expected !== undefined) {
    const next = { ...state, base: mark.base, pushed: mark.depth, expecting: later };
    return ensure(next, { swallow: expected === 'swallow', close: [] });
  }
  if (mark.base !== state.base) {
    // A jump past the layers (several entries at once) or into another screen's entries: the
    // navigator follows it; the layers' entries left behind are spares of that chain.
    return ensure({ ...state, base: mark.base, pushed: mark.depth }, { swallow: false, close: [] });
  }
  if (mark.depth > state.pushed) {
    return goBy({ ...state, pushed: mark.depth }, state.pushed - mark.depth, 'swallow', []);
  }
  if (mark.depth === state.pushed) return { state, swallow: true, close: [], steps: [] };

  const pushed = mark.depth;
  const { live } = state;
  const top = live[live.length - 1];
  if (top === undefined) {
    // Only spares were passed: the press leaves the screen, as it would had they not been there.
    return goBy({ ...state, pushed }, -(pushed + 1), 'pass', []);
  }
  if (refuses(top)) {
    // It stays open, and so does its entry.
    const missing = live.length - pushed;
    return {
      state: { ...state, pushed: Math.max(pushed, live.length) },
      swallow: true,
      close: [],
      steps: missing > 0 ? [{ kind: 'push', count: missing }] : [],
    };
  }
  if (live.length > pushed) {
    // The browser left the entries of these layers: they close, topmost first, down to one that stays.
    const close: number[] = [];
    let keep = live.length;
    while (keep > pushed && !refuses(live[keep - 1]!)) {
      keep -= 1;
      close.push(live[keep]!);
    }
    return ensure({ ...state, pushed, live: live.slice(0, keep) }, { swallow: true, close });
  }
  // Only spares were passed while layers stay open: the top one closes, and the spares left go too.
  const rest = live.slice(0, -1);
  return goBy({ ...state, pushed, live: rest }, rest.length - pushed, 'swallow', [top]);
}

/** A step of the app's own through history, swallowing the landing it makes (or passing it on). */
function goBy(state: LayerHistory, delta: number, then: Expected, close: number[]): Landing {
  if (delta === 0) return { state, swallow: true, close, steps: [] };
  return {
    state: { ...state, pushed: Math.max(0, state.pushed + delta), expecting: [...state.expecting, then] },
    swallow: true,
    close,
    steps: [{ kind: 'go', delta }],
  };
}

/**
 * The navigator pushes a screen's entry. Over a spare it replaces the spare instead, so the layer's
 * entry does not stay buried beneath the new screen.
 */
export function screenPushed(state: LayerHistory, id: string | null): { state: LayerHistory; replace: boolean } {
  const replace = state.pushed > state.live.length;
  return { state: { ...state, base: id, pushed: 0 }, replace };
}

/** The navigator rewrites the current entry: a layer entry keeps its mark; a base takes its new id. */
export function screenReplaced(
  state: LayerHistory,
  id: string | null,
): { state: LayerHistory; mark: EntryMark | null } {
  if (state.pushed > 0) return { state, mark: { base: state.base, depth: state.pushed } };
  return { state: { ...state, base: id }, mark: null };
}

/**
 * The navigator steps through history by `delta`, counted from its own entry: past the layer entries
 * (where the steps already under way land).
 */
export function screenWent(state: LayerHistory, delta: number): { state: LayerHistory; delta: number } {
  if (delta === 0) return { state, delta };
  const steps = delta < 0 ? delta - state.pushed : delta;
  return { state: { ...state, pushed: 0, expecting: [...state.expecting, 'pass'] }, delta: steps };
}

/** No landing came for the traversals under way (nothing lay beneath): stop waiting for them. */
export function traversalLost(state: LayerHistory): LayerHistory {
  return state.expecting.length === 0 ? state : { ...state, expecting: [] };
}
