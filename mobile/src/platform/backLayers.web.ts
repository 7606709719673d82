import type { BackLayer, OpenBackLayer } from './backLayerTypes';
import {
  closeLayer,
  land,
  openLayer,
  screenPushed,
  screenReplaced,
  screenWent,
  startAt,
  traversalLost,
  type EntryMark,
  type HistoryStep,
  type Landing,
  type LayerHistory,
} from './layerHistory';

export type { BackLayer, OpenBackLayer } from './backLayerTypes';

// The browser's Back and Forward (and a phone browser's back gesture) move through its history, which
// the navigator's linking keeps in step with its screens. An open layer owns an entry of its own above
// its screen's, so Back closes the layer and the navigator never hears of it. The navigator writes the
// history itself, so its three calls pass through here to keep the layer entries out of its way.

const MARK = 'tallywayLayer';

type Stored = { id?: unknown; [MARK]?: EntryMark } & Record<string, unknown>;

/** What of the browser's window the layers use (a stand-in in tests). */
export type LayerPage = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: { href: string };
  addEventListener(
    type: 'popstate',
    listener: (event: { stopImmediatePropagation(): void }) => void,
    capture: true,
  ): void;
};

function stored(value: unknown): Stored | null {
  return typeof value === 'object' && value !== null ? (value as Stored) : null;
}

function navigationId(value: unknown): string | null {
  const id = stored(value)?.id;
  return typeof id === 'string' ? id : null;
}

function markOf(value: unknown): EntryMark {
  const mark = stored(value)?.[MARK];
  if (mark && typeof mark.depth === 'number' && mark.depth > 0) return mark;
  return { base: navigationId(value), depth: 0 };
}

function withMark(data: unknown, mark: EntryMark) {
  return { ...(stored(data) ?? {}), [MARK]: mark };
}

/** Wraps the page's history so open layers own entries of their own; gives the way to open one. */
export function installBackLayers(page: LayerPage): OpenBackLayer {
  const { history } = page;
  const original = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  let state: LayerHistory = startAt(markOf(history.state));
  const layers = new Map<number, BackLayer>();
  let nextId = 1;
  let lostTimer: ReturnType<typeof setTimeout> | null = null;

  const waitForLanding = () => {
    if (lostTimer) clearTimeout(lostTimer);
    lostTimer = null;
    if (state.expecting.length === 0) return;
    // A step back from the first entry of the tab lands nowhere and sends no event.
    lostTimer = setTimeout(() => {
      lostTimer = null;
      state = traversalLost(state);
    }, 1000);
  };

  const carryOut = (steps: HistoryStep[]) => {
    for (const step of steps) {
      if (step.kind === 'push') {
        const base = history.state;
        for (let count = 0; count < step.count; count += 1) {
          const depth = state.pushed - step.count + count + 1;
          original.pushState(withMark(base, { base: state.base, depth }), '', page.location.href);
        }
      } else {
        original.go(step.delta);
      }
    }
    waitForLanding();
  };

  const apply = ({ state: next, steps }: Pick<Landing, 'state' | 'steps'>) => {
    state = next;
    carryOut(steps);
  };

  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const { state: next, replace } = screenPushed(state, navigationId(data));
    state = next;
    (replace ? original.replaceState : original.pushState)(data, unused, url);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const { state: next, mark } = screenReplaced(state, navigationId(data));
    state = next;
    original.replaceState(mark ? withMark(data, mark) : data, unused, url);
  };
  history.go = (delta?: number) => {
    const { state: next, delta: steps } = screenWent(state, delta ?? 0);
    state = next;
    original.go(steps);
    waitForLanding();
  };

  // Heard before the navigator's own listener (capture runs first at the window), which is skipped
  // for the steps that only concern the layers.
  page.addEventListener(
    'popstate',
    (event) => {
      const landing = land(state, markOf(history.state), (id) => layers.get(id)?.refuses() ?? false);
      if (landing.swallow) event.stopImmediatePropagation();
      apply(landing);
      for (const id of landing.close) {
        const layer = layers.get(id);
        layers.delete(id);
        layer?.back();
      }
    },
    true,
  );

  return (layer) => {
    const id = nextId++;
    layers.set(id, layer);
    apply(openLayer(state, id));
    return () => {
      if (!layers.delete(id)) return;
      state = closeLayer(state, id);
    };
  };
}

const page = typeof window !== 'undefined' && window.history ? (window as unknown as LayerPage) : null;

// Installed as the app loads, before the navigator writes its first entry.
export const openBackLayer: OpenBackLayer = page ? installBackLayers(page) : () => () => {};
