// Browser addresses of the routes: one readable path each, the document title from the screen's own
// title, and a signed-out visit to a signed-in address that returns there after sign-in.
import {
  CommonActions,
  getPathFromState as pathFromNavigationState,
  getStateFromPath as navigationStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRef,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, routeTitle, routeNames, type RootStackParamList } from '@/state/routes';

type Linking = LinkingOptions<RootStackParamList>;
type Config = NonNullable<Linking['config']>;

type Entry = { path: string; alias?: readonly string[]; tabs?: Record<string, Entry> };

/** A route table's paths as the navigation reads them. */
function pathsOf(table: Readonly<Record<string, Entry>>): PathConfigMap<RootStackParamList> {
  const entries = Object.entries<Entry>(table).map(([name, { path, alias, tabs }]) => {
    if (tabs) return [name, { path, screens: pathsOf(tabs) }];
    return [name, alias ? { path, alias: [...alias] } : path];
  });
  return Object.fromEntries(entries) as PathConfigMap<RootStackParamList>;
}

const SIGNED_OUT_PATHS = pathsOf(SIGNED_OUT_ROUTES);
const SIGNED_IN_PATHS = pathsOf(SIGNED_IN_ROUTES);

// The first route of each set lies beneath a deep address, so Back from /orders/new reaches the tabs.
export const SIGNED_IN_CONFIG: Config = { initialRouteName: routeNames(SIGNED_IN_ROUTES)[0], screens: SIGNED_IN_PATHS };
export const SIGNED_OUT_CONFIG: Config = {
  initialRouteName: routeNames(SIGNED_OUT_ROUTES)[0],
  screens: SIGNED_OUT_PATHS,
};

type State = Parameters<typeof pathFromNavigationState>[0];
type Route = { name: string; params?: object; state?: State };

function focusedRoute(state: State): Route | undefined {
  let route: Route | undefined;
  let current: State | undefined = state;
  while (current) {
    route = current.routes[current.index ?? 0] as Route | undefined;
    current = route?.state;
  }
  return route;
}

function isNewOrder(route: Route | undefined): boolean {
  if (route?.name !== 'OrderForm') return false;
  const orderId = (route.params as { orderId?: unknown } | undefined)?.orderId;
  return orderId === undefined || orderId === null || String(orderId) === '';
}

export const pathFromState: Linking['getPathFromState'] = (state, options) =>
  isNewOrder(focusedRoute(state)) ? '/orders/new' : pathFromNavigationState(state, options);

function pathOnly(path: string): string {
  return `/${path.replace(/^\/+/, '').replace(/[?#].*$/, '')}`;
}

type OpenedState = NonNullable<ReturnType<typeof navigationStateFromPath>>;
type StateOptions = Parameters<typeof navigationStateFromPath>[1];

/**
 * A deep address opens over the tab it lies under (/more/unit-report over More, /orders/new over
 * Orders), as when it is reached from there; an address with no such tab keeps its set's first route.
 */
function withTabBeneath(state: OpenedState | undefined, path: string, options: StateOptions) {
  if (!state || state.routes.length < 2) return state;
  const segments = pathOnly(path).split('/').filter(Boolean);
  for (let count = segments.length - 1; count >= 1; count -= 1) {
    const parent = navigationStateFromPath(`/${segments.slice(0, count).join('/')}`, options);
    const tabs = parent?.routes.length === 1 ? parent.routes[0] : undefined;
    if (tabs && tabs.name === state.routes[0]?.name) return { ...state, routes: [tabs, ...state.routes.slice(1)] };
  }
  return state;
}

/** An opening state split into what lies beneath and the screen on top, or null when it is one screen. */
export function splitTop(state: OpenedState | undefined) {
  if (!state || state.routes.length < 2) return null;
  const routes = state.routes.slice(0, -1);
  const top = state.routes[state.routes.length - 1]!;
  return { beneath: { ...state, routes, index: routes.length - 1 } as OpenedState, top };
}

// A signed-in address asked for while signed out, to be opened once the user has signed in; and whether
// this page has had a session yet (after a sign-out the next sign-in opens the Dashboard, as always).
let askedPath: string | null = null;
let hadSession = false;
// Route sets shown by this page so far: only the first can find entries of this app beneath it.
let routeSetsShown = 0;

/** Forgets the asked address and the session seen (tests). */
export function resetLinkingMemory(): void {
  askedPath = null;
  hadSession = false;
  routeSetsShown = 0;
}

type Navigation = Pick<NavigationContainerRef<RootStackParamList>, 'dispatch' | 'isReady'>;

/** The linking options of one route set, and the step that completes a deep opening. */
export type SessionLinking = Linking & {
  /**
   * For the container's onReady: a deep address opened with no entry of the app beneath it in the
   * browser's history first shows the screen beneath, and here its top screen is opened over it, so
   * that the browser records both and its Back goes to the screen beneath instead of leaving the app.
   */
  openTopWhenReady: (navigation: Navigation) => void;
};

/**
 * Whether the browser's history holds nothing of this app beneath the page's address. A reload or a
 * step back or forward into the page keeps the entries made before; a new tab, a typed address or a
 * link from elsewhere has none; a later route set (after a sign-in) starts a history of its own.
 */
function nothingBeneath(firstSet: boolean): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return false;
  if (!firstSet) return true;
  const [entry] = (globalThis.performance?.getEntriesByType?.('navigation') ?? []) as { type?: string }[];
  return window.history.length <= 1 || (entry?.type !== 'reload' && entry?.type !== 'back_forward');
}

/**
 * The linking options for the route set now shown. While signed out before any session of this page,
 * a signed-in address waits for the sign-in and is opened after it, instead of the Dashboard.
 */
export function linkingFor(signedIn: boolean): SessionLinking {
  if (signedIn) hadSession = true;
  routeSetsShown += 1;
  const firstSet = routeSetsShown === 1;
  const rememberAsked = !hadSession;
  const config = signedIn ? SIGNED_IN_CONFIG : SIGNED_OUT_CONFIG;
  let opening = true;
  let top: { name: string; params?: object } | null = null;

  const readPath: Linking['getStateFromPath'] = (path, options) => {
    if (signedIn) {
      const asked = askedPath;
      askedPath = null;
      return withTabBeneath(navigationStateFromPath(asked ?? path, options), asked ?? path, options);
    }
    const state = navigationStateFromPath(path, options);
    if (!state && rememberAsked && pathOnly(path) !== '/' && navigationStateFromPath(path, SIGNED_IN_CONFIG)) {
      askedPath = path;
    }
    return withTabBeneath(state, path, options);
  };
  const getStateFromPath: Linking['getStateFromPath'] = (path, options) => {
    const state = readPath(path, options);
    // The first reading is the opening address; later ones are Back, Forward and links.
    if (!opening) return state;
    opening = false;
    const split = nothingBeneath(firstSet) ? splitTop(state) : null;
    if (!split) return state;
    top = split.top;
    return split.beneath;
  };
  const openTopWhenReady = (navigation: Navigation) => {
    const route = top;
    top = null;
    if (!route) return;
    // After the container's own first history entry is written (its effects run after onReady).
    setTimeout(() => {
      if (navigation.isReady()) navigation.dispatch(CommonActions.navigate(route.name, route.params));
    }, 0);
  };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath,
    getPathFromState: pathFromState,
    openTopWhenReady,
  };
}

/** "Unit Report · Tallyway": the screen's title (its header's, set by AppHeader), else its route's. */
export function documentTitle(title: unknown, routeName: string | undefined): string {
  const shown = typeof title === 'string' && title.trim() !== '' ? title.trim() : routeName && routeTitle(routeName);
  return shown ? `${shown} · Tallyway` : 'Tallyway';
}

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(options?.title, route?.name),
};
