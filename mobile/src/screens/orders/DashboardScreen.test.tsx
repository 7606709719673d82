/*
 * Runs the dashboard against a fake service and checks its figures, recent orders, reloads,
 * navigation and sign-out. The screen asks for statistics and recent orders separately, so most
 * cases vary one answer and check that the other half is still shown. Cases that need an answer to
 * arrive late hold it back with a deferred promise. Those that leave the tab render a small
 * wrapper, which hands the screen's navigation to the test through a shared variable. The last
 * case feeds random answers to one mounted screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { RefreshControl } from 'react-native';

import { dashboard } from '@/api/resources';
import type { MainTabScreenProps } from '@/state/routes';
import { deferred, settle } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import DashboardScreen from './DashboardScreen';

/**
 * The customers figure brings its own label, which replaces the fallback name, and no conversion
 * is sent, so that figure has to show "—".
 */
const STATS = { success: true, data: { orders: 12, total_revenue: 999.5, customers: { value: 5, label: 'New' } } };
/**
 * The second order uses other field names, has neither status nor date, and carries an amount that
 * is no number. It exercises the fallbacks of a row.
 */
const RECENT = {
  success: true,
  data: [
    { order_id: 'ORD-9', customer_name: 'Asha Stores', status: 'confirmed', final_amount: 1250, date: '2024-03-05' },
    { original_id: 9, customerName: 'Bharat', amount: '₹ on request' },
  ],
};

/**
 * Both replies stay in force until they are replaced, so a reload gets the same answers again.
 */
function serviceWith(stats: unknown, recent: unknown): FakeService {
  return installFakeService()
    .reply('GET', 'dashboard.php/stats', stats)
    .reply('GET', 'dashboard.php/recent-orders', recent);
}

/**
 * Reads a figure as a screen reader would, name and value in one label such as "Orders: 12". The
 * name is matched from the start up to the colon, and the lookup throws when no figure has it.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

// The screen's navigation, to leave the tab and come back to it as the tab bar would.
const tab: { navigation?: MainTabScreenProps<'Dashboard'>['navigation'] } = {};
function Dashboard(props: MainTabScreenProps<'Dashboard'>) {
  // Without a dependency list the effect runs after every render, so the test holds the navigation
  // of the latest one.
  useEffect(() => {
    tab.navigation = props.navigation;
  });
  return <DashboardScreen {...props} />;
}

/**
 * Calls the refresh handler directly in place of the gesture. It does not wait for the reload to
 * end: a request held back is still pending when this returns, which the refreshing check below
 * relies on.
 */
async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('DashboardScreen', () => {
  // Statuses are capitalised, and an order without one reads "Pending". "#9" is built from
  // original_id and stands alone because that order has no date. An amount that is not a number is
  // shown as sent.
  it('shows the figures under their fallback names and the recent orders in the order received', async () => {
    const view = renderScreen(DashboardScreen, { service: serviceWith(STATS, RECENT) });
    expect(await screen.findByText('Asha Stores')).toBeTruthy();
    expect([figure('Orders'), figure('Revenue'), figure('New'), figure('Conversion')]).toEqual([
      'Orders: 12',
      'Revenue: ₹999.50',
      'New: 5',
      'Conversion: —',
    ]);
    expect(screen.getByText('ORD-9 · 05 Mar 2024')).toBeTruthy();
    expect(screen.getByText('₹1,250.00')).toBeTruthy();
    expect(screen.getByText('#9')).toBeTruthy();
    expect(screen.getByText('₹ on request')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    // The list also proves that opening the screen sends each request once, the statistics first.
    expect(view.service.requests.map((request) => request.path)).toEqual([
      'dashboard.php/stats',
      'dashboard.php/recent-orders',
    ]);
  });

  // Only the statistics are held back, so the recent orders have answered by the time of the
  // checks and yet must not show. Two requests at that point prove that the second did not wait
  // for the first.
  it('starts both requests together and shows only the loading block until both have answered', async () => {
    const stats = deferred<FakeAnswer>();
    const service = installFakeService()
      .on('GET', 'dashboard.php/stats', () => stats.promise)
      .reply('GET', 'dashboard.php/recent-orders', RECENT);
    renderScreen(DashboardScreen, { service });
    await act(settle);
    expect(service.requests).toHaveLength(2);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Asha Stores')).toBeNull();
    await act(async () => stats.resolve({ body: STATS }));
    expect(await screen.findByText('Asha Stores')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The refused answer carries an orders count of 3, which must not appear: figures of a refused
  // answer are dropped.
  it.each<[string, unknown]>([
    ['refused', { success: false, message: 'No stats', data: { orders: 3 } }],
    ['not JSON', '<html>'],
    ['without figures', { success: true, data: {} }],
  ])('shows "—" for every figure when the statistics are %s, and the recent orders still', async (_case, stats) => {
    const service = installFakeService().reply('GET', 'dashboard.php/recent-orders', RECENT);
    // A string stands for a body that is not JSON, so it is sent as plain text with status 500 and
    // not encoded as a JSON string.
    if (typeof stats === 'string') service.replyText('GET', 'dashboard.php/stats', stats, 500);
    else service.reply('GET', 'dashboard.php/stats', stats);
    const view = renderScreen(DashboardScreen, { service });
    expect(await screen.findByText('Asha Stores')).toBeTruthy();
    expect(['Orders', 'Revenue', 'Customers', 'Conversion'].map(figure)).toEqual([
      'Orders: —',
      'Revenue: —',
      'Customers: —',
      'Conversion: —',
    ]);
    expect(view.alerts()).toEqual([]);
  });

  // Unlike the statistics, recent orders are taken from an answer with success false. The empty
  // data list must not hide the filled orders list.
  it('reads recent orders from a refused answer, and from `orders` when `data` is empty', async () => {
    renderScreen(DashboardScreen, {
      service: serviceWith(STATS, { success: false, data: [], orders: [{ customer: 'From orders' }] }),
    });
    expect(await screen.findByText('From orders')).toBeTruthy();
  });

  // A failed list looks the same as an empty one, and the statistics still show beside it. No
  // alert is raised.
  it('shows the empty card when the recent orders fail, and "Create order" opens a new order', async () => {
    const view = renderScreen(DashboardScreen, {
      service: installFakeService()
        .reply('GET', 'dashboard.php/stats', STATS)
        .fail('GET', 'dashboard.php/recent-orders'),
    });
    expect(await screen.findByText('No recent orders')).toBeTruthy();
    expect(screen.getByText('New orders will show up here.')).toBeTruthy();
    expect(figure('Orders')).toBe('Orders: 12');
    fireEvent.press(screen.getByRole('button', { name: 'Create order' }));
    expect(view.navigation.current()).toEqual({ name: 'OrderForm', params: undefined });
    expect(view.alerts()).toEqual([]);
  });

  it('leaves no figures and no orders when a request raises, without an alert', async () => {
    const service = serviceWith(STATS, RECENT);
    const view = renderScreen(Dashboard, { service, routeName: 'Dashboard' });
    expect(await screen.findByText('Asha Stores')).toBeTruthy();
    // A failed request comes back as a result, so the resource method itself is made to reject
    // here, once, after a first load that worked. The screen then clears both halves, the figures
    // too, though the statistics would have answered as before.
    const raise = jest.spyOn(dashboard, 'recentOrders').mockRejectedValueOnce(new Error('Storage is locked'));
    await pull();
    expect(screen.queryByText('Asha Stores')).toBeNull();
    expect(figure('Orders')).toBe('Orders: —');
    expect(screen.getByText('No recent orders')).toBeTruthy();
    expect(view.alerts()).toEqual([]);
    // The spy sits on the shared dashboard object, so it is removed to give later cases the real
    // method.
    raise.mockRestore();
  });

  it('loads again on every return to the tab and on a pull, which keeps the figures in view', async () => {
    const service = serviceWith(STATS, RECENT);
    renderScreen(Dashboard, { service, routeName: 'Dashboard' });
    expect(await screen.findByText('Asha Stores')).toBeTruthy();

    // The new reply is set before the tab is left, so "Came back" can only come from a load made
    // on return.
    service.reply('GET', 'dashboard.php/recent-orders', { success: true, data: [{ customer: 'Came back' }] });
    await act(async () => tab.navigation!.navigate('Orders'));
    await act(async () => tab.navigation!.goBack());
    expect(await screen.findByText('Came back')).toBeTruthy();
    // One request from the first load and one from the return.
    expect(service.requestsTo('GET', 'dashboard.php/stats')).toHaveLength(2);

    // Holding the answer keeps the refresh running, so the state in between can be checked: the
    // spinner turns, the old order stays, and the loading block does not come back.
    const recent = deferred<FakeAnswer>();
    service.on('GET', 'dashboard.php/recent-orders', () => recent.promise);
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Came back')).toBeTruthy();
    // This answer has no success flag, and its orders are shown all the same.
    await act(async () => recent.resolve({ body: { data: [{ customer: 'Pulled' }] } }));
    expect(await screen.findByText('Pulled')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(service.requestsTo('GET', 'dashboard.php/stats')).toHaveLength(3);
  });

  it('leads to a new order, the reports and the orders tab', async () => {
    const view = renderScreen(Dashboard, { service: serviceWith(STATS, RECENT), routeName: 'Dashboard' });
    await screen.findByText('Asha Stores');
    const steps: [string, string][] = [
      ['New Order', 'OrderForm'],
      ['Reports', 'UnitReport'],
      ['See all', 'Orders'],
    ];
    for (const [button, route] of steps) {
      // "See all" has the role of a link while the other two are buttons, so the role is chosen by
      // name.
      fireEvent.press(screen.getByRole(button === 'See all' ? 'link' : 'button', { name: button }));
      expect(view.navigation.current()).toEqual({ name: route, params: undefined });
      // Coming back starts a new load, which has to finish before the next button is pressed.
      await act(async () => tab.navigation!.goBack());
      await screen.findByText('Asha Stores');
    }
  });

  // Pressing the button alone must not sign out. The session's logout is a mock, so its calls show
  // that Cancel does nothing and that "Log out" calls it once.
  it('asks before signing out; only "Log out" signs out', async () => {
    const logout = jest.fn(async () => undefined);
    const view = renderScreen(DashboardScreen, { service: serviceWith(STATS, RECENT), session: { logout } });
    await screen.findByText('Asha Stores');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(view.alerts()).toEqual([
      { title: 'Sign out', message: 'Are you sure you want to log out?', buttons: ['Cancel', 'Log out'] },
    ]);
    view.pressAlertButton('Cancel');
    expect(logout).not.toHaveBeenCalled();
    view.pressAlertButton('Log out');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // A full name of one blank is passed over, and without a user the header reads "User".
  it('titles the header with the full name, else the name, else the e-mail, else "User"', async () => {
    const users: [Record<string, unknown> | null, string][] = [
      [{ full_name: 'Asha Rao K', name: 'asha' }, 'Asha Rao K'],
      [{ full_name: ' ', email: 'a@b.co' }, 'a@b.co'],
      [null, 'User'],
    ];
    for (const [user, subtitle] of users) {
      const view = renderScreen(DashboardScreen, { service: serviceWith(STATS, RECENT), session: { user } });
      expect(await screen.findByText(subtitle)).toBeTruthy();
      // Each screen is removed before the next is rendered, so a subtitle cannot be found on an
      // earlier one.
      view.unmount();
    }
  });

  it('survives any answer to either request', async () => {
    // Three kinds of answer: any JSON value, any text, and objects with the fields the screen's
    // answers use. In the last kind success is often exactly true, since random values alone would
    // seldom get past a refusal to the reading of data. Any of the fields may be missing.
    const answer = fc.oneof(
      fc.record({ body: fc.jsonValue() }),
      fc.record({ text: fc.string() }),
      fc.record({
        body: fc.record(
          {
            success: fc.oneof(fc.constant(true), fc.jsonValue()),
            data: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 4 })),
            stats: fc.jsonValue(),
            orders: fc.array(fc.jsonValue(), { maxLength: 4 }),
          },
          { requiredKeys: [] },
        ),
      }),
    );
    let statsAnswer: FakeAnswer = { body: STATS };
    let recentAnswer: FakeAnswer = { body: RECENT };
    // The handlers read the two variables at the time of each request, so changing them changes
    // what the next pull receives without a new service or screen.
    const service = installFakeService()
      .on('GET', 'dashboard.php/stats', () => statsAnswer)
      .on('GET', 'dashboard.php/recent-orders', () => recentAnswer);
    const view = renderScreen(DashboardScreen, { service });
    await screen.findByText('Asha Stores');
    await fc.assert(
      fc.asyncProperty(answer, answer, async (stats, recent) => {
        statsAnswer = stats;
        recentAnswer = recent;
        await pull();
        // An error thrown while rendering would take the whole tree down, so finding the fixed
        // heading and button shows that the screen outlived the answers. The same screen serves
        // all 1000 runs, which also tests each answer on top of the state left by the one before.
        expect(screen.getByText('Recent orders')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'New Order' })).toBeTruthy();
      }),
      { numRuns: 1000 },
    );
    // Checked once at the end: no alert may have been raised in any of the runs.
    expect(view.alerts()).toEqual([]);
  });
});
