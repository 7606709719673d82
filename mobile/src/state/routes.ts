import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { IconName } from '@/ui/theme';

/** Identifiers travel as the service sent them: a number or a text. */
export type RecordId = string | number;

/**
 * One route: its browser path (`:name` segments are parameters), other paths that open it, and what
 * the browser's title bar and the menus call it when the screen sets no title (else the route's name).
 * `params` carries the parameters' type only; its value is never read.
 */
type RouteEntry = { path: string; alias?: readonly string[]; title?: string; params?: unknown };
type TabEntry = RouteEntry & { icon: IconName };
type StackEntry = RouteEntry & { tabs?: Record<string, TabEntry> };

/** The parameters of a route, for its entry's `params`. */
const paramsOf = <Params>() => undefined as Params;

/** The `:name` parameters a path names. */
type PathParams<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

type ParamsOf<Entry> = Entry extends { params: infer Params } ? Params : undefined;

type ParamNames<Params> = [NonNullable<Params>] extends [never] ? never : keyof NonNullable<Params>;
type UnknownParams<Entry> = Entry extends { path: infer Path extends string }
  ? Exclude<PathParams<Path>, ParamNames<ParamsOf<Entry>>>
  : never;

/** A path naming a parameter its route does not take fails to compile, pointing at the entry. */
type PathsMatchParams<Table> = {
  [Name in keyof Table]: [UnknownParams<Table[Name]>] extends [never]
    ? unknown
    : { path: `takes no parameter :${UnknownParams<Table[Name]> & string}` };
};

export const stackTable = <const Table extends Record<string, StackEntry>>(
  table: Table & PathsMatchParams<Table>,
): Table => table;
const tabTable = <const Table extends Record<string, TabEntry>>(table: Table & PathsMatchParams<Table>): Table => table;

// The routes, in the order the navigators hold them: adding a screen starts here (its path, title and
// parameters) and the type checker then asks for its component in src/app.

/** The tabs of the signed-in set, left to right; each label is its route's name. */
export const TAB_ROUTES = tabTable({
  Dashboard: { path: '', icon: 'home' },
  Orders: { path: 'orders', icon: 'cart' },
  Products: { path: 'products', icon: 'cube' },
  Customers: { path: 'customers', icon: 'people' },
  More: { path: 'more', icon: 'menu' },
});

export type MainTabParamList = { [Name in keyof typeof TAB_ROUTES]: ParamsOf<(typeof TAB_ROUTES)[Name]> };

export const SIGNED_OUT_ROUTES = stackTable({
  Login: { path: 'login', title: 'Sign in' },
  Register: { path: 'register', title: 'Create Account' },
});

/** The signed-in set; the first route lies beneath every deep address. */
export const SIGNED_IN_ROUTES = stackTable({
  MainTabs: { path: '', tabs: TAB_ROUTES, params: paramsOf<NavigatorScreenParams<MainTabParamList> | undefined>() },
  // A new order has no id; its address is /orders/new (written by the linking, a path has one pattern).
  OrderForm: {
    path: 'orders/:orderId/edit',
    alias: ['orders/new'],
    params: paramsOf<{ orderId?: RecordId | null } | undefined>(),
  },
  Categories: { path: 'more/categories' },
  Areas: { path: 'more/areas' },
  UnitReport: { path: 'more/unit-report', title: 'Unit Report' },
  CustomerOrderReport: { path: 'more/customer-order-report', title: 'Customer Order Report' },
  OrderReport: { path: 'more/order-report', title: 'Order Report' },
  Subscription: { path: 'more/subscription' },
  Help: { path: 'more/help' },
  SoftwareProducts: {
    path: 'more/software-products',
    title: 'Quillon Products',
    params: paramsOf<{ title?: string } | undefined>(),
  },
});

type StackRoutes = typeof SIGNED_OUT_ROUTES & typeof SIGNED_IN_ROUTES;

/** Both route sets of the stack; only one of them is mounted at a time, chosen by the session. */
export type RootStackParamList = { [Name in keyof StackRoutes]: ParamsOf<StackRoutes[Name]> };

export type SignedOutRoute = keyof typeof SIGNED_OUT_ROUTES;
export type SignedInRoute = keyof typeof SIGNED_IN_ROUTES;
export type TabRoute = keyof MainTabParamList;

/** A table's route names in its order. */
export function routeNames<Name extends string>(table: Record<Name, RouteEntry>): Name[] {
  return Object.keys(table) as Name[];
}

const TITLES: Partial<Record<string, string>> = Object.fromEntries(
  Object.entries<RouteEntry>({ ...TAB_ROUTES, ...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES }).flatMap(([name, entry]) =>
    entry.title ? [[name, entry.title]] : [],
  ),
);

/** What a route is called where its screen gives no title: its entry's title, else its name. */
export function routeTitle(name: string): string {
  return TITLES[name] ?? name;
}

/** Stack routes that take no parameters: what the More menu may open. */
export type PlainStackRoute = {
  [K in SignedInRoute]: undefined extends RootStackParamList[K] ? K : never;
}[SignedInRoute];

export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** A tab screen can also open routes of the stack that holds the tab set. */
export type MainTabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
