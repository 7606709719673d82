/*
 * Tests how Back, Forward and the navigator behave over open layers, using a small model of a
 * browser's session history instead of a real page. The model holds the entries, the current
 * index, the traversals still to land and two groups of listeners. A landing moves the index and
 * then calls the capturing listeners first, so one that the layers stop does not reach the
 * navigator. The tests therefore judge the result by the layers' own state, the address and the
 * navigator's list of heard landings.
 */
import { installBackLayers, type LayerPage } from './backLayers.web';

// A browser's session history (same-document entries), with traversals that land later, as a
// browser's do; and a navigator that writes it as the app's linking does.
type Entry = { state: unknown; url: string };
type Listener = (event: { stopImmediatePropagation(): void }) => void;

function browser(firstUrl: string) {
  const entries: Entry[] = [{ state: null, url: firstUrl }];
  let index = 0;
  // Steps asked for with go wait here until settle runs them, because a browser also lands them
  // after the call has returned.
  const queued: number[] = [];
  // At the window, listeners in the capture phase are heard before the others.
  const capturing: Listener[] = [];
  const listeners: Listener[] = [];
  // An entry keeps a copy, as a browser does, so changing the object later does not change the
  // stored state.
  const copy = (value: unknown) => (value === null ? null : JSON.parse(JSON.stringify(value)));
  const page: LayerPage = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state, _unused, url) {
        // A push drops the entries ahead of the current one: at index 1 of three, splice(2) leaves
        // two and the new entry becomes index 2.
        entries.splice(index + 1);
        entries.push({ state: copy(state), url: String(url ?? entries[index]!.url) });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state: copy(state), url: String(url ?? entries[index]!.url) };
      },
      go(delta) {
        queued.push(delta ?? 0);
      },
    },
    location: {
      get href() {
        return entries[index]!.url;
      },
    },
    addEventListener(_type, listener) {
      // Whatever registers through the page goes in the capturing group, so it is heard before the
      // navigator even though the navigator listened first.
      capturing.push(listener);
    },
  };
  const traverse = (delta: number) => {
    const target = index + delta;
    // A step past either end does nothing and calls no listener. The index moves before the
    // listeners run, so they read the state and address of the entry landed on.
    if (delta === 0 || target < 0 || target >= entries.length) return;
    index = target;
    let stopped = false;
    for (const listener of [...capturing, ...listeners]) {
      if (stopped) break;
      listener({ stopImmediatePropagation: () => (stopped = true) });
    }
  };
  /** Lets the traversals asked for land, one after another. */
  const settle = () => {
    // A landing may ask for further steps, which this same loop picks up; the guard stops it after
    // 20 if they keep coming.
    for (let guard = 0; queued.length > 0 && guard < 20; guard += 1) traverse(queued.shift()!);
  };
  return {
    page,
    // The user's own press lands at once; settle then runs the steps that the listeners asked for
    // in answer.
    back: () => {
      traverse(-1);
      settle();
    },
    forward: () => {
      traverse(1);
      settle();
    },
    settle,
    url: () => entries[index]!.url,
    length: () => entries.length,
    listen: (listener: Listener) => listeners.push(listener),
  };
}

/** Screens by address; it hears the landings not swallowed, and writes entries as the linking does. */
function navigator(tab: ReturnType<typeof browser>) {
  let next = 1;
  const heard: string[] = [];
  // The first entry gets the id n1, so the /orders entry that setUp opens next is n2, the id later
  // tests write by hand.
  tab.page.history.replaceState({ id: `n${next++}` }, '', tab.url());
  tab.listen(() => heard.push(tab.url()));
  return {
    heard,
    open: (url: string) => tab.page.history.pushState({ id: `n${next++}` }, '', url),
    goBack: () => tab.page.history.go(-1),
  };
}

function layer(locked = false) {
  const state = { open: true, backs: 0, locked, close: () => {} };
  // Object.assign returns the same state object, so a test that sets locked on the layer changes
  // what refuses answers.
  return Object.assign(state, {
    spec: {
      back: () => {
        state.backs += 1;
        state.open = false;
      },
      refuses: () => state.locked,
    },
  });
}

function setUp() {
  const tab = browser('/');
  const nav = navigator(tab);
  const open = installBackLayers(tab.page);
  // Each test using setUp starts on /orders with / beneath it, so leaving the screen shows as "/"
  // in nav.heard.
  nav.open('/orders');
  const openLayer = (locked = false) => {
    const made = layer(locked);
    made.close = open(made.spec);
    return made;
  };
  return { tab, nav, openLayer, open };
}

describe('Back with layers open', () => {
  it('closes the sheet and stays on the screen; the next Back leaves it', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    tab.back();
    expect(sheet).toMatchObject({ open: false, backs: 1 });
    expect(tab.url()).toBe('/orders');
    expect(nav.heard).toEqual([]);
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });

  it('closes only the top layer: a picker over a sheet, then the sheet, then the screen', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    const picker = openLayer();
    tab.back();
    expect([picker.open, sheet.open]).toEqual([false, true]);
    tab.back();
    expect(sheet.open).toBe(false);
    expect(nav.heard).toEqual([]);
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });

  it('leaves the screen in one press after a layer closed by its own button', () => {
    const { tab, nav, openLayer } = setUp();
    openLayer().close();
    tab.back();
    expect(nav.heard).toEqual(['/']);
    expect(tab.url()).toBe('/');
  });

  it('also after a picker and its sheet both closed by their buttons', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    openLayer().close();
    sheet.close();
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });

  it('closes the sheet beneath at once when only a closed picker lay above it', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    openLayer().close();
    tab.back();
    expect(sheet.open).toBe(false);
    expect(nav.heard).toEqual([]);
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });

  it('leaves a locked sheet open with its entry, and closes it once unlocked', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer(true);
    tab.back();
    expect(sheet.open).toBe(true);
    // The second Back can close the sheet only if the refused press left the history on the
    // sheet's entry; otherwise it would land on / and be heard.
    sheet.locked = false;
    tab.back();
    expect(sheet.open).toBe(false);
    expect(nav.heard).toEqual([]);
  });

  it('reuses a closed layer entry for the next layer instead of adding one', () => {
    const { tab, openLayer } = setUp();
    openLayer().close();
    const before = tab.length();
    openLayer();
    // An unchanged length shows that opening and closing layers repeatedly does not pile up
    // entries for Back to pass.
    expect(tab.length()).toBe(before);
  });
});

describe('Forward after Back closed a layer', () => {
  it('does not reopen it and stays on the screen', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    tab.back();
    tab.forward();
    // The sheet is closed already, so only the count can show that Forward did not call its back a
    // second time.
    expect(sheet.backs).toBe(1);
    expect(tab.url()).toBe('/orders');
    expect(nav.heard).toEqual([]);
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });
});

describe('The navigator over layer entries', () => {
  it('replaces a closed layer entry with the screen it opens, so Back returns through the screens only', () => {
    const { tab, nav, openLayer } = setUp();
    openLayer().close();
    nav.open('/orders/7/edit');
    tab.back();
    // Exactly one landing on /orders is expected; a leftover layer entry between the two screens
    // would cost another press.
    expect(nav.heard).toEqual(['/orders']);
    tab.back();
    expect(nav.heard).toEqual(['/orders', '/']);
  });

  it('goes back past closed layer entries to the screen beneath (the header back arrow)', () => {
    const { tab, nav, openLayer } = setUp();
    openLayer().close();
    nav.goBack();
    // goBack only queues its step, so nothing has moved until settle. A single plain step from the
    // closed layer's entry would end on /orders, not on /.
    tab.settle();
    expect(tab.url()).toBe('/');
    expect(nav.heard).toEqual(['/']);
  });

  it('keeps a layer entry marked when it rewrites it, so Back still closes the layer', () => {
    const { tab, nav, openLayer } = setUp();
    const sheet = openLayer();
    // The navigator writes a state that holds just its own id, so the mark of the layer has to
    // survive a write that knows nothing of it.
    tab.page.history.replaceState({ id: 'n2' }, '', '/orders');
    tab.back();
    expect(sheet.open).toBe(false);
    expect(nav.heard).toEqual([]);
  });

  it.each([
    ['the sheet closed before the notice opened', true],
    ['the notice opened before the sheet closed', false],
  ])('goes back exactly one screen when Back answers a notice whose button leaves (%s)', (_case, sheetFirst) => {
    const { tab, nav, openLayer, open } = setUp();
    const sheet = openLayer();
    if (sheetFirst) sheet.close();
    // The notice is itself a layer, and its back asks for one more step while the press that
    // closed it is still being handled. The total must come to one screen, whichever of the two
    // layers closed or opened first.
    open({ back: nav.goBack, refuses: () => false });
    if (!sheetFirst) sheet.close();
    tab.back();
    expect(tab.url()).toBe('/');
    expect(nav.heard).toEqual(['/']);
  });

  it('leaves in one press from a page reloaded on a layer entry', () => {
    const tab = browser('/');
    const nav = navigator(tab);
    nav.open('/orders');
    // Entry state survives a reload but the list of open layers does not, so the marked entry is
    // written by hand before the layers are installed. Its base n2 is the id of the /orders entry
    // beneath, and one press must pass both.
    tab.page.history.pushState(
      { ...(tab.page.history.state as object), tallywayLayer: { base: 'n2', depth: 1 } },
      '',
      '/orders',
    );
    installBackLayers(tab.page);
    tab.back();
    expect(nav.heard).toEqual(['/']);
  });
});
