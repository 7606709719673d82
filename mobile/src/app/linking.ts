// Browser addresses of the routes: one readable path each, the document title from the screen's own
// title, and a signed-out visit to a signed-in address that returns there after sign-in.
import {
  getPathFromState as pathFromNavigationState,
  getStateFromPath as navigationStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type Linking = LinkingOptions<RootStackParamList>;
type Config = NonNullable<Linking['config']>;

const SIGNED_OUT_PATHS: PathConfigMap<RootStackParamList> = {
  Login: 'login',
  Register: 'register',
};

const SIGNED_IN_PATHS: PathConfigMap<RootStackParamList> = {
  MainTabs: {
    path: '',
    screens: { Dashboard: '', Orders: 'orders', Products: 'products', Customers: 'customers', More: 'more' },
  },
  // A new order has no id; its address is /orders/new (written below, since a path has one pattern).
  OrderForm: { path: 'orders/:orderId/edit', alias: ['orders/new'] },
  Categories: 'more/categories',
  Areas: 'more/areas',
  UnitReport: 'more/unit-report',
  CustomerOrderReport: 'more/customer-order-report',
  OrderReport: 'more/order-report',
  Subscription: 'more/subscription',
  Help: 'more/help',
  SoftwareProducts: 'more/software-products',
};

// The first route of each set lies beneath a deep address, so Back from /orders/new reaches the tabs.
export const SIGNED_IN_CONFIG: Config = { initialRouteName: 'MainTabs', screens: SIGNED_IN_PATHS };
export const SIGNED_OUT_CONFIG: Config = { initialRouteName: 'Login', screens: SIGNED_OUT_PATHS };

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

// A signed-in address asked for while signed out, to be opened once the user has signed in; and whether
// this page has had a session yet (after a sign-out the next sign-in opens the Dashboard, as always).
let askedPath: string | null = null;
let hadSession = false;

/** Forgets the asked address and the session seen (tests). */
export function resetLinkingMemory(): void {
  askedPath = null;
  hadSession = false;
}

/**
 * The linking options for the route set now shown. While signed out before any session of this page,
 * a signed-in address waits for the sign-in and is opened after it, instead of the Dashboard.
 */
export function linkingFor(signedIn: boolean): Linking {
  if (signedIn) hadSession = true;
  const rememberAsked = !hadSession;
  const config = signedIn ? SIGNED_IN_CONFIG : SIGNED_OUT_CONFIG;
  const getStateFromPath: Linking['getStateFromPath'] = (path, options) => {
    if (signedIn) {
      const asked = askedPath;
      askedPath = null;
      return navigationStateFromPath(asked ?? path, options);
    }
    const state = navigationStateFromPath(path, options);
    if (!state && rememberAsked && pathOnly(path) !== '/' && navigationStateFromPath(path, SIGNED_IN_CONFIG)) {
      askedPath = path;
    }
    return state;
  };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath,
    getPathFromState: pathFromState,
  };
}

// What a screen without a header title of its own is called in the browser's title bar.
const ROUTE_TITLES: Partial<Record<string, string>> = {
  Login: 'Sign in',
  Register: 'Create Account',
  UnitReport: 'Unit Report',
  CustomerOrderReport: 'Customer Order Report',
  OrderReport: 'Order Report',
  SoftwareProducts: 'Quillon Products',
};

/** "Unit Report · Tallyway": the screen's title (its header's, set by AppHeader), else its route's. */
export function documentTitle(title: unknown, routeName: string | undefined): string {
  const name = typeof title === 'string' && title.trim() !== '' ? title.trim() : ROUTE_TITLES[routeName ?? ''];
  const shown = name ?? routeName;
  return shown ? `${shown} · Tallyway` : 'Tallyway';
}

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(options?.title, route?.name),
};
