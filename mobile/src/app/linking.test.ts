/*
 * Checks the addresses in both directions, path to navigation state and state to path, and the
 * memory that carries an address across a sign-in. `focused` reduces a nested state to the names
 * on the way to the shown screen, so the cases can be short tables. The asked address and the
 * session flag live in module variables, so the order of `linkingFor` calls within a test matters.
 */
import { getStateFromPath } from '@react-navigation/native';

import { documentTitle, linkingFor, pathFromState, resetLinkingMemory, SIGNED_IN_CONFIG, splitTop } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: { routes: Route[]; index?: number } };

/** The route names from the root down to the focused one, and that route's parameters. */
function focused(state: ReturnType<typeof getStateFromPath>) {
  const names: string[] = [];
  let route: Route | undefined;
  let current = state as { routes: Route[]; index?: number } | undefined;
  // Follows the focused route at each level, taking the first where no index is given. An
  // undefined state skips the loop and yields no names.
  while (current) {
    route = current.routes[current.index ?? 0];
    names.push(route!.name);
    current = route!.state;
  }
  return { names, params: route?.params };
}

// Without this, an address asked for or a session seen in one test would change what the next one
// opens.
beforeEach(() => resetLinkingMemory());

describe('signed-in addresses', () => {
  const linking = () => linkingFor(true);
  const read = (path: string) => linking().getStateFromPath!(path, linking().config);

  it.each<[string, string[], Record<string, unknown> | undefined]>([
    ['/', ['MainTabs', 'Dashboard'], undefined],
    ['/orders', ['MainTabs', 'Orders'], undefined],
    ['/products', ['MainTabs', 'Products'], undefined],
    ['/customers', ['MainTabs', 'Customers'], undefined],
    ['/more', ['MainTabs', 'More'], undefined],
    ['/orders/new', ['OrderForm'], undefined],
    ['/orders/42/edit', ['OrderForm'], { orderId: '42' }],
    ['/orders/a%2Fb/edit', ['OrderForm'], { orderId: 'a/b' }],
    ['/more/categories', ['Categories'], undefined],
    ['/more/areas', ['Areas'], undefined],
    ['/more/unit-report', ['UnitReport'], undefined],
    ['/more/customer-order-report', ['CustomerOrderReport'], undefined],
    ['/more/order-report', ['OrderReport'], undefined],
    ['/more/subscription', ['Subscription'], undefined],
    ['/more/help', ['Help'], undefined],
    ['/more/software-products', ['SoftwareProducts'], undefined],
  ])('%s opens %j and writes back as itself', (path, names, params) => {
    const state = read(path);
    const shown = focused(state);
    // Comparing the tail leaves room for outer navigators above the expected names.
    expect(shown.names.slice(-names.length)).toEqual(names);
    if (params) expect(shown.params).toEqual(params);
    // The round trip covers what plain patterns would miss: '/orders/new' is written specially
    // because the form's pattern needs an id, and 'a/b' must be encoded again as 'a%2Fb'.
    expect(pathFromState!(state!, linking().config)).toBe(path);
  });

  // The tab is found by shortening the path: '/orders/42/edit' tries '/orders/42', which fits no
  // pattern, then '/orders'. The query is cut off first, so '?title=Apps' does not disturb the
  // search.
  it.each<[string, string, string]>([
    ['/more/unit-report', 'More', 'UnitReport'],
    ['/more/software-products?title=Apps', 'More', 'SoftwareProducts'],
    ['/orders/new', 'Orders', 'OrderForm'],
    ['/orders/42/edit', 'Orders', 'OrderForm'],
  ])('%s opens over the %s tab, so Back from it goes there', (path, tabName, top) => {
    const state = read(path) as { routes: Route[] };
    expect(state.routes.map((route) => route.name)).toEqual(['MainTabs', top]);
    // Wrapping the lower route in a state of its own makes `focused` walk into the tabs instead of
    // the screen on top.
    expect(focused({ routes: [state.routes[0]!] } as never).names).toEqual(['MainTabs', tabName]);
  });

  it('splits a deep opening into the screens beneath and the one on top; one screen is not split', () => {
    const split = splitTop(read('/orders/42/edit'));
    expect(split?.top).toMatchObject({ name: 'OrderForm', params: { orderId: '42' } });
    // Dropping the top route also lowers the index from 1 to 0; the old index would point past the
    // end.
    expect(focused(split!.beneath).names).toEqual(['MainTabs', 'Orders']);
    expect(pathFromState!(split!.beneath, linking().config)).toBe('/orders');
    expect(splitTop(read('/orders'))).toBeNull();
  });

  it.each([
    ['no id', undefined],
    ['a null id', { orderId: null }],
    ['an empty id', { orderId: '' }],
  ])('a new order (%s) is at /orders/new', (_name, params) => {
    const state = { routes: [{ name: 'MainTabs' }, { name: 'OrderForm', params }], index: 1 };
    expect(pathFromState!(state as never, SIGNED_IN_CONFIG)).toBe('/orders/new');
  });

  // The id is compared as text, so 0 becomes '0' and counts as present, where a truthiness test
  // would take it for a new order.
  it('an order id 0 is an order to edit, not a new one', () => {
    const state = { routes: [{ name: 'MainTabs' }, { name: 'OrderForm', params: { orderId: 0 } }], index: 1 };
    expect(pathFromState!(state as never, SIGNED_IN_CONFIG)).toBe('/orders/0/edit');
  });

  it('a signed-out address means nothing while signed in', () => {
    expect(read('/login')).toBeUndefined();
  });
});

describe('a signed-in address asked for while signed out', () => {
  function visitSignedOut(path: string) {
    const linking = linkingFor(false);
    return linking.getStateFromPath!(path, linking.config);
  }
  /** The routes the signed-in set opens at; none means its first route, the Dashboard tab. */
  function signIn(currentPath: string) {
    const linking = linkingFor(true);
    return focused(linking.getStateFromPath!(currentPath, linking.config)).names;
  }
  // The address read after these sign-ins is '/login', which the signed-in set does not know, so
  // the state is undefined and `focused` returns no names.
  const FIRST_ROUTE: string[] = [];

  it('shows Login, then opens the asked address once after the sign-in', () => {
    expect(visitSignedOut('/more/unit-report?x=1')).toBeUndefined();
    // The remembered path replaces '/login' for this reading and is forgotten by it, so the next
    // call reads '/orders' as given.
    expect(signIn('/login')).toEqual(['UnitReport']);
    // Only once: a later reading of the address is the address itself.
    expect(signIn('/orders')).toEqual(['MainTabs', 'Orders']);
  });

  // '/' does exist in the signed-in set and is excluded by name; '/nowhere' is dropped because
  // that set cannot read it.
  it.each([
    ['the home address', '/'],
    ['an address no route has', '/nowhere'],
  ])('does not remember %s', (_name, path) => {
    visitSignedOut(path);
    expect(signIn('/login')).toEqual(FIRST_ROUTE);
  });

  it('keeps the signed-out routes to themselves', () => {
    expect(focused(visitSignedOut('/register')).names).toEqual(['Register']);
    // Login lies beneath Register (no tab there to open over).
    expect((visitSignedOut('/register') as { routes: Route[] }).routes.map((r) => r.name)).toEqual([
      'Login',
      'Register',
    ]);
  });

  it('after a sign-out, the next sign-in opens the Dashboard whatever the address was', () => {
    // Creating the signed-in options is enough to mark a session as seen; signed-out options made
    // afterwards no longer remember what was asked.
    linkingFor(true);
    expect(visitSignedOut('/more/help')).toBeUndefined();
    expect(signIn('/login')).toEqual(FIRST_ROUTE);
  });
});

describe('documentTitle', () => {
  // The cases follow the order of fallback: a trimmed header title, the route's entry in the title
  // table, the route name itself ('Areas' has no entry), then the app name alone. An empty title
  // counts as none.
  it.each<[unknown, string | undefined, string]>([
    ['Unit Report', 'UnitReport', 'Unit Report · Tallyway'],
    ['  Edit Order ', 'OrderForm', 'Edit Order · Tallyway'],
    [undefined, 'Login', 'Sign in · Tallyway'],
    ['', 'UnitReport', 'Unit Report · Tallyway'],
    [undefined, 'Areas', 'Areas · Tallyway'],
    [undefined, undefined, 'Tallyway'],
  ])('title %j on route %s reads %s', (title, route, expected) => {
    expect(documentTitle(title, route)).toBe(expected);
  });
});
