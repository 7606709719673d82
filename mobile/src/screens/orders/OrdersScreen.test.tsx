/*
 * Drives the orders screen against a fake service and checks three things: the text shown, the
 * requests made and the alerts raised. A test first sets the answers for the list and, where
 * needed, for one order, then renders, presses or types. An answer set later for the same path
 * replaces the earlier one, which is how a test changes the service halfway through. Answers held
 * back by a deferred let the state between request and reply be checked. Tests that leave the tab
 * and return render the Orders wrapper, which hands them the navigation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { orders } from '@/api/resources';
import type { MainTabScreenProps } from '@/state/routes';
import { deferred } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { pagedOrders } from '../../../test/pagedOrders';
import { renderScreen } from '../../../test/renderScreen';
import OrdersScreen from './OrdersScreen';

/**
 * Uneven on purpose of the checks below: the first order is complete, the second has its amount as
 * text and no date, and the third has neither number nor status, so its card is titled "#3" and no
 * status chip but "All" shows it.
 */
const ORDERS = [
  {
    id: 1,
    order_number: 'ORD-1',
    customer_name: 'Asha Stores',
    area_name: 'North',
    order_date: '2024-03-05',
    order_status: 'Pending',
    payment_status: 'paid',
    final_amount: 1250,
  },
  { id: 2, order_number: 'ORD-2', customer_name: 'Bharat', order_status: 'completed', final_amount: '90' },
  { id: 3, customer_name: 'Chandra' },
];
/**
 * Has the id and number of the first listed order, so it can answer for that order's sheet. The
 * phone, items and remarks are absent from the list, so seeing them proves that the full order
 * arrived.
 */
const FULL_ORDER = {
  ...ORDERS[0],
  customer_mobile: '9876543210',
  items: [
    { id: 7, product_name: 'Rice 5 kg', quantity: 2, unit_price: 300, total_price: 600 },
    // Some services name a line only by `name`.
    { id: 8, name: 'Jaggery 1 kg', quantity: 1, unit_price: 60, total_price: 60 },
  ],
  total_amount: 660,
  remarks: 'Leave at the gate',
};
/**
 * Carries no total and no cursor, unlike a page from pagedOrders. The random-answer test starts
 * from it and still expects "3 orders".
 */
const LISTED = { success: true, data: ORDERS };

const ordersService = (orders: readonly Record<string, unknown>[] = ORDERS): FakeService =>
  installFakeService().on(
    'GET',
    'orders.php',
    pagedOrders(() => orders),
  );
/**
 * Leaves only the query: "orders.php?limit=50&status=all" becomes "limit=50&status=all". Tests
 * compare the whole string, so the order of the parameters counts as well.
 */
const listRequests = (service: FakeService) =>
  service.requestsTo('GET', 'orders.php').map((request) => request.path.replace(/^orders\.php\??/, ''));
/**
 * A card's label is its title, a comma and the customer. The anchor and the comma keep "ORD-1"
 * from matching "ORD-12" or the card's own "Edit order ORD-1" button. The name enters the pattern
 * unescaped, so it must not hold special characters.
 */
const cardOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
/** The one button whose own label is `name`; a card's role query also matches the buttons inside it. */
function button(name: string, scope: Pick<typeof screen, 'getAllByRole'> = screen) {
  const found = scope.getAllByRole('button', { name }).filter((element) => element.props.accessibilityLabel === name);
  // None or several is an error that gives the count, so a test cannot go on by pressing the wrong
  // button.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0]!;
}
/**
 * The test id sits on the sheet's scrolling body, which exists only after loading ends, so tests
 * wait for an item or "No items" first. The title and the Close button lie outside it. The scope
 * is needed because the card in the list has edit and delete buttons with the same labels.
 */
const sheet = () => within(screen.getByTestId('order-sheet'));
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/**
 * Filled by the Orders wrapper and shared by the whole module, so only tests that render that
 * wrapper may read it; elsewhere it could still hold an earlier test's navigation.
 */
const tab: { navigation?: MainTabScreenProps<'Orders'>['navigation'] } = {};
function Orders(props: MainTabScreenProps<'Orders'>) {
  // No dependency list: the effect runs after every render, so the latest navigation is the one
  // held.
  useEffect(() => {
    tab.navigation = props.navigation;
  });
  return <OrdersScreen {...props} />;
}

/**
 * Leaves for another tab and returns. Each step has its own act, so the effects of leaving have
 * run before the return begins.
 */
async function comeBack() {
  await act(async () => tab.navigation!.navigate('Dashboard'));
  await act(async () => tab.navigation!.goBack());
}

describe('OrdersScreen', () => {
  it('lists the orders with both badges; chips and search narrow at once, and the service counts them', async () => {
    const view = renderScreen(Orders, { service: ordersService(), routeName: 'Orders' });
    expect(await screen.findByText('3 orders')).toBeTruthy();
    const first = within(cardOf('ORD-1'));
    // The amount 1250 is shown as "₹1,250.00", and the date 2024-03-05 with its area as "05 Mar
    // 2024 · North".
    expect(first.getByText('₹1,250.00')).toBeTruthy();
    expect(first.getByText('05 Mar 2024 · North')).toBeTruthy();
    expect(first.getByText('Pending')).toBeTruthy();
    expect(first.getByText('Paid')).toBeTruthy();
    expect(within(cardOf('#3')).getByText('Chandra')).toBeTruthy();

    // Nothing is awaited between the press and the next check: the order without a status must
    // vanish from the rows already held. The count "1 order" is awaited, since it comes with the
    // service's answer.
    fireEvent.press(button('Pending'));
    expect(screen.queryByText('Chandra')).toBeNull();
    expect(await screen.findByText('1 order')).toBeTruthy();

    // Typed before "All" came back: the pending orders held hold no match, and the list waits for the
    // service rather than saying there is none.
    fireEvent.press(button('All'));
    // The spaces are there to be trimmed: the request below carries q=BHAR, with its capitals
    // kept, and "Bharat" still matches.
    fireEvent.changeText(screen.getByLabelText('Search order, customer...'), ' BHAR ');
    expect(screen.queryByText('Asha Stores')).toBeNull();
    expect(screen.queryByText('No orders found')).toBeNull();
    expect(await screen.findByRole('button', { name: /^ORD-2, / })).toBeTruthy();
    await waitFor(() => expect(listRequests(view.service).at(-1)).toBe('limit=50&status=all&q=BHAR'));
    expect(await screen.findByText('1 order')).toBeTruthy();
    expect(screen.queryByText('Asha Stores')).toBeNull();

    // The search still holds "BHAR" here, so the chip and the search apply together. Only now,
    // with the service's answer in, may the list say that it found nothing.
    fireEvent.press(button('Cancelled'));
    expect(await screen.findByText('0 orders')).toBeTruthy();
    expect(screen.getByText('No orders found')).toBeTruthy();
    // The complete log: the opening read, one for each of the three chips pressed and one for the
    // search. A second read for the same text, or one with the spaces left in, would break the
    // match.
    expect(listRequests(view.service)).toEqual([
      'limit=50&status=all',
      'limit=50&status=pending',
      'limit=50&status=all',
      'limit=50&status=all&q=BHAR',
      'limit=50&status=cancelled&q=BHAR',
    ]);
    fireEvent.press(screen.getByText('New Order'));
    expect(view.navigation.current()?.name).toBe('OrderForm');
  });

  it('loads again with the full loading block on every return, keeping the search and the chip', async () => {
    const service = ordersService();
    renderScreen(Orders, { service, routeName: 'Orders' });
    await screen.findByText('3 orders');
    fireEvent.press(button('Completed'));
    // Of the completed orders only ORD-2 matches "ord", hence the single order.
    fireEvent.changeText(screen.getByLabelText('Search order, customer...'), 'ord');
    await waitFor(() => expect(listRequests(service).at(-1)).toBe('limit=50&status=completed&q=ord'));
    expect(await screen.findByText('1 order')).toBeTruthy();

    // Holds the answer back so that the loading block can be seen. The later list adds ORD-4,
    // which fits both the chip and the search, so a count going from 1 to 2 proves that the list
    // was read anew.
    const list = deferred();
    const later = pagedOrders(() => [...ORDERS, { id: 4, order_number: 'ORD-4', order_status: 'completed' }]);
    service.on('GET', 'orders.php', async (request) => {
      await list.promise;
      return later(request);
    });
    await comeBack();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => list.resolve());
    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(screen.getByLabelText('Search order, customer...').props.value).toBe('ord');
    expect(listRequests(service).at(-1)).toBe('limit=50&status=completed&q=ord');
  });

  // Each case gives a name for the title, a way to make the list request fail, and the alert
  // expected. A message from the service or the connection is passed on; an answer without one, or
  // a bare array, gets the general text.
  it.each<[string, (service: FakeService) => void, string]>([
    [
      'a refusal with its message',
      (s) => s.reply('GET', 'orders.php', { success: false, message: 'Store closed' }),
      'Store closed',
    ],
    ['a refusal without one', (s) => s.reply('GET', 'orders.php', { success: false }), 'Failed to load orders'],
    ['an array answer', (s) => s.reply('GET', 'orders.php', ORDERS), 'Failed to load orders'],
    ['a lost connection', (s) => s.fail('GET', 'orders.php', 'Network request failed'), 'Network request failed'],
  ])('keeps the list it shows after %s', async (_case, fail, message) => {
    const service = ordersService();
    const view = renderScreen(Orders, { service, routeName: 'Orders' });
    await screen.findByText('3 orders');
    // Set only after the first list is in, so it is the read on return that fails and there are
    // rows to keep.
    fail(service);
    await comeBack();
    expect(await screen.findByText('3 orders')).toBeTruthy();
    expect(cardOf('ORD-1')).toBeTruthy();
    // Compares the whole list of alerts, so a second alert for the same failure would fail the
    // test.
    expect(view.alerts()).toEqual([{ title: 'Error', message, buttons: [] }]);
  });

  it('says "Network error while loading orders" when the request itself raises', async () => {
    // Makes the call itself reject, unlike service.fail, whose own message reaches the alert in
    // the table above. Here the error's text is not shown: the alert has the fixed wording and the
    // list stays empty with its loading over.
    const raise = jest.spyOn(orders, 'page').mockRejectedValueOnce(new Error('Storage is locked'));
    const view = renderScreen(OrdersScreen, { service: ordersService() });
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('0 orders')).toBeTruthy();
    expect(view.alerts()).toEqual([{ title: 'Error', message: 'Network error while loading orders', buttons: [] }]);
    raise.mockRestore();
  });

  it('opens the sheet at once with the listed order, then shows the full order', async () => {
    // The answer stays pending until resolved by hand, so the first checks see the sheet with only
    // the listed order: its title is there, and the loading block takes the place of the body.
    const detail = deferred<FakeAnswer>();
    const service = ordersService().on('GET', 'orders.php/1', () => detail.promise);
    renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-1'));
    expect(screen.getByRole('header', { name: 'ORD-1' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    await act(async () => detail.resolve({ body: { success: true, data: FULL_ORDER } }));
    expect(screen.getByText('Rice 5 kg')).toBeTruthy();
    // Quantity and unit price of the first line. The Jaggery line checked next has only `name` and
    // no product_name.
    expect(screen.getByText('2 × ₹300.00')).toBeTruthy();
    expect(screen.getByText('Jaggery 1 kg')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Leave at the gate')).toBeTruthy();
    expect(screen.getByText('- ₹0.00')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each<[string, (service: FakeService) => void]>([
    ['refused', (s) => s.reply('GET', 'orders.php/3', { success: false, message: 'Gone' })],
    ['lost', (s) => s.fail('GET', 'orders.php/3')],
  ])('keeps the listed order in the sheet when its full order is %s, with "No items"', async (_case, fail) => {
    // The failing answer for order 3 is set before rendering; the list itself still answers, so
    // only the sheet's read is affected.
    const service = ordersService();
    fail(service);
    const view = renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    // Opened by the row's View button here, where the other tests press the card.
    fireEvent.press(button('View order #3', within(cardOf('#3'))));
    expect(await screen.findByText('No items')).toBeTruthy();
    // Without a number the sheet is titled "Order details", while the card says "#3". Chandra must
    // appear more than once: on the card and in the sheet.
    expect(screen.getByRole('header', { name: 'Order details' })).toBeTruthy();
    expect(screen.getAllByText('Chandra').length).toBeGreaterThan(1);
    // A failed read of the full order raises no alert, unlike a failed list.
    expect(view.alerts()).toEqual([]);
  });

  it('does not bring back a sheet closed before its full order came', async () => {
    const detail = deferred<FakeAnswer>();
    const service = ordersService().on('GET', 'orders.php/1', () => detail.promise);
    renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-1'));
    // Closed while the read is still pending; the answer that then arrives must not set the order
    // again, as that alone would reopen the sheet.
    fireEvent.press(button('Close'));
    await act(async () => detail.resolve({ body: { success: true, data: FULL_ORDER } }));
    expect(screen.queryByText('Rice 5 kg')).toBeNull();
    expect(screen.queryByRole('header', { name: 'ORD-1' })).toBeNull();
  });

  it('deletes from the sheet after asking: the sheet closes and the list refreshes with the pull indicator', async () => {
    const service = ordersService().reply('GET', 'orders.php/1', { success: true, data: FULL_ORDER });
    service.reply('DELETE', 'orders.php/1', { success: true, message: 'Order deleted' });
    const view = renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-1'));
    await screen.findByText('Rice 5 kg');

    // Looked up inside the sheet, since the card behind it has a button with the same label.
    fireEvent.press(button('Delete order ORD-1', sheet()));
    expect(view.alerts()).toEqual([
      { title: 'Delete Order', message: 'Delete order ORD-1? This cannot be undone.', buttons: ['Cancel', 'Delete'] },
    ]);
    // Cancel must send nothing. The sheet stays open, so the same button can be pressed again
    // below.
    view.pressAlertButton('Cancel');
    expect(service.requestsTo('DELETE', 'orders.php/1')).toHaveLength(0);

    // The read that follows the delete is held back, so the checks before it resolves show what
    // the screen does by itself: the sheet closes, the row goes, the count drops from 3 to 2 and
    // only the pull indicator runs.
    const list = deferred();
    const after = pagedOrders(() => ORDERS.slice(1));
    service.on('GET', 'orders.php', async (request) => {
      await list.promise;
      return after(request);
    });
    fireEvent.press(button('Delete order ORD-1', sheet()));
    await act(async () => view.pressAlertButton('Delete'));
    expect(service.requestsTo('DELETE', 'orders.php/1')).toHaveLength(1);
    expect(screen.queryByText('Rice 5 kg')).toBeNull();
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
    // Gone from the list and the count before the first page is read again.
    expect(screen.queryByText('Asha Stores')).toBeNull();
    expect(screen.getByText('2 orders')).toBeTruthy();
    await act(async () => list.resolve());
    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(listRequests(service).at(-1)).toBe('limit=50&status=all');
    expect(refreshing()).toBe(false);
    // Both are the delete question, one cancelled and one confirmed. The service's "Order deleted"
    // message is not shown as an alert.
    expect(view.alerts()).toHaveLength(2);
  });

  it.each<[string, FakeAnswer, string]>([
    ['its message', { body: { success: false, message: 'Order is invoiced' } }, 'Order is invoiced'],
    ['the fallback', { body: { success: false } }, 'Failed to delete order'],
  ])('tells a failed delete with %s and changes nothing', async (_case, answer, message) => {
    // The full order has no items, so "No items" is the sign that the sheet has finished loading
    // and its delete button exists.
    const service = ordersService().reply('GET', 'orders.php/2', { success: true, data: ORDERS[1] });
    service.on('DELETE', 'orders.php/2', () => answer);
    const view = renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-2'));
    await screen.findByText('No items');
    fireEvent.press(button('Delete order ORD-2', sheet()));
    await act(async () => view.pressAlertButton('Delete'));
    // Index 0 is the question and index 1 the failure.
    expect(view.alerts()[1]).toEqual({ title: 'Error', message, buttons: [] });
    expect(screen.getByRole('header', { name: 'ORD-2' })).toBeTruthy();
    // Only the opening read: a failed delete does not refresh the list. The sheet's read of
    // orders.php/2 is not counted under this path.
    expect(service.requestsTo('GET', 'orders.php')).toHaveLength(1);
  });

  it('names an order without number by its id in the delete question', async () => {
    const view = renderScreen(OrdersScreen, { service: ordersService() });
    await screen.findByText('3 orders');
    fireEvent.press(button('Delete order #3', within(cardOf('#3'))));
    // The question uses the bare id, "order 3", while the card and its button say "#3".
    expect(view.alerts()[0]?.message).toBe('Delete order 3? This cannot be undone.');
  });

  it('edits an order from its card and from the sheet, which closes first', async () => {
    // The full order gives its id as the text "2" while the list has the number 2. The form must
    // receive the id of the order the sheet shows, unchanged, so the params below hold a string.
    const service = ordersService().reply('GET', 'orders.php/2', { success: true, data: { ...ORDERS[1], id: '2' } });
    const view = renderScreen(Orders, { service, routeName: 'Orders' });
    await screen.findByText('3 orders');
    fireEvent.press(button('Edit order ORD-1', within(cardOf('ORD-1'))));
    expect(view.navigation.current()).toEqual({ name: 'OrderForm', params: { orderId: 1 } });
    await act(async () => tab.navigation!.goBack());
    await screen.findByText('3 orders');

    fireEvent.press(cardOf('ORD-2'));
    await screen.findByText('No items');
    fireEvent.press(button('Edit order ORD-2', sheet()));
    expect(view.navigation.current()).toEqual({ name: 'OrderForm', params: { orderId: '2' } });
    await act(async () => tab.navigation!.goBack());
    await screen.findByText('3 orders');
    // The sheet was closed on the way to the form, so it is not waiting when the user returns.
    expect(screen.queryByText('No items')).toBeNull();
  });

  it('opens a new order from the header and from the floating button', async () => {
    const view = renderScreen(Orders, { service: ordersService(), routeName: 'Orders' });
    await screen.findByText('3 orders');
    // Within the loop `button` is the element found, not the helper above, which would reject two
    // buttons with one label.
    for (const button of screen.getAllByRole('button', { name: 'New Order' })) {
      fireEvent.press(button);
      expect(view.navigation.current()).toEqual({ name: 'OrderForm', params: undefined });
      await act(async () => tab.navigation!.goBack());
      await screen.findByText('3 orders');
    }
    // Two visits prove that the loop ran for two buttons; with a single match the checks inside
    // would pass as well.
    expect(view.navigation.history().filter((route) => route === 'OrderForm')).toHaveLength(2);
  });

  describe('pages', () => {
    // Newest first, as the service lists them.
    const many = (count: number, top = count) =>
      Array.from({ length: count }, (_, i) => ({
        id: top - i,
        order_number: `ORD-${top - i}`,
        customer_name: `Customer ${(top - i) % 7}`,
        order_date: '2024-03-05',
        order_status: 'pending',
      }));
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Reads the list's data rather than the rows on screen, because a FlatList mounts only some of
    // its rows.
    const held = () => (list().props.data as { orderNumber: string }[]).map((order) => order.orderNumber);
    // Calls the handler directly, as nothing scrolls in the test renderer.
    const nearTheEnd = () => act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));

    it('reads the next page as the list nears its end, once however often it is told, and none after the last', async () => {
      // With 50 to a page, 120 orders arrive as 50, 50 and 20, so the list holds 50, then 100,
      // then 120.
      const service = ordersService(many(120));
      renderScreen(OrdersScreen, { service });
      expect(await screen.findByText('120 orders')).toBeTruthy();
      expect(held()).toHaveLength(50);

      const page = deferred();
      const answer = pagedOrders(() => many(120));
      service.on('GET', 'orders.php', async (request) => {
        await page.promise;
        return answer(request);
      });
      // Told twice while the page is still pending; the log after the opening read must show one
      // request only.
      await nearTheEnd();
      await nearTheEnd();
      expect(listRequests(service).slice(1)).toEqual(['limit=50&cursor=50&status=all']);
      await act(async () => page.resolve());
      expect(held()).toHaveLength(100);
      // The second page joins without gap or repeat: index 50 in a list that starts at ORD-120 is
      // 120 - 50 = 70.
      expect(held()[50]).toBe('ORD-70');

      await nearTheEnd();
      await waitFor(() => expect(held()).toHaveLength(120));
      await nearTheEnd();
      // The opening read and two more pages. The last call near the end adds none, as no page is
      // left.
      expect(listRequests(service)).toHaveLength(3);
    });

    it('pull-to-refresh replaces the first page and keeps the pages read after it', async () => {
      // Reassigned further down. The function given to pagedOrders reads this variable, so later
      // requests are served from the new list.
      let orders = many(120);
      const service = installFakeService().on(
        'GET',
        'orders.php',
        pagedOrders(() => orders),
      );
      renderScreen(OrdersScreen, { service });
      await screen.findByText('120 orders');
      await nearTheEnd();
      await waitFor(() => expect(held()).toHaveLength(100));

      // Meanwhile a new order came and one of the first page was deleted.
      orders = [...many(1, 121), ...many(120).filter((order) => order.id !== 110)];
      // The new first page runs from ORD-121 to ORD-71 without ORD-110, which is 50 orders. The
      // second page, ORD-70 to ORD-21, is kept from before, so 100 are held and the last is
      // ORD-21. One order added and one removed leave the count at 120.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText('120 orders')).toBeTruthy();
      expect(held()).toHaveLength(100);
      expect(held().slice(0, 2)).toEqual(['ORD-121', 'ORD-120']);
      expect(held()).not.toContain('ORD-110');
      expect(held().slice(-1)).toEqual(['ORD-21']);
      // The list goes on from where it had been read to.
      await nearTheEnd();
      // Cursor 100, not 50: the refresh of the first page must not move back the place where
      // reading continues.
      expect(listRequests(service).at(-1)).toBe('limit=50&cursor=100&status=all');
    });

    it('deletes an order of a later page: it leaves the list at once and the first page is read again', async () => {
      // ORD-60 is at index 60, counting down from ORD-120, and so on the second page.
      const service = ordersService(many(120)).reply('DELETE', 'orders.php/60', { success: true });
      const view = renderScreen(OrdersScreen, { service });
      await screen.findByText('120 orders');
      await nearTheEnd();
      await waitFor(() => expect(held()).toHaveLength(100));
      view.service.reply('GET', 'orders.php/60', { success: true, data: many(120)[60] });
      view.service.on(
        'GET',
        'orders.php',
        pagedOrders(() => many(120).filter((order) => order.id !== 60)),
      );
      // The row's own delete button, on a row the test renderer has not mounted (it lays out none).
      const row = list().props.renderItem({ item: list().props.data[60], index: 60 });
      // Calls the handler the row was given, with the row's own order, as its delete button does.
      act(() => row.props.onDelete(row.props.order));
      await act(async () => view.pressAlertButton('Delete'));
      expect(await screen.findByText('119 orders')).toBeTruthy();
      // The first page is read again as 50 orders, and the second keeps 49 of its 50. The last
      // request has no cursor, so the second page was not read again.
      expect(held()).toHaveLength(99);
      expect(held()).not.toContain('ORD-60');
      expect(listRequests(service).at(-1)).toBe('limit=50&status=all');
    });

    it('lets the pages after the first go when the tab is left, and reads the first again on return', async () => {
      const service = ordersService(many(120));
      renderScreen(Orders, { service, routeName: 'Orders' });
      await screen.findByText('120 orders');
      await nearTheEnd();
      await waitFor(() => expect(held()).toHaveLength(100));

      // The return's read fails: the top of the list is what is left.
      service.fail('GET', 'orders.php', 'Network request failed');
      await comeBack();
      await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
      // Only the first 50 rows survive leaving the tab, while the count still shows the total of
      // 120 known from before.
      expect(held()).toHaveLength(50);
      expect(screen.getByText('120 orders')).toBeTruthy();
      // Where the rest went on is forgotten: the end of the list asks for nothing.
      await nearTheEnd();
      // The one cursor request is from before the tab was left.
      expect(listRequests(service).filter((path) => path.includes('cursor'))).toEqual([
        'limit=50&cursor=50&status=all',
      ]);
    });

    it('shows the rows of the latest chip, whichever answer comes last', async () => {
      const service = ordersService();
      renderScreen(OrdersScreen, { service });
      await screen.findByText('3 orders');
      // Maps each chip's status to the function that releases its answer, so the test decides
      // which request finishes first.
      const answers = new Map<string, () => void>();
      const serve = pagedOrders(() => ORDERS);
      service.on('GET', 'orders.php', (request) => {
        const gate = deferred();
        // The request path is relative and URL needs an absolute base to parse it; only the query
        // is read from the result.
        answers.set(new URL(request.path, 'http://x.invalid/').searchParams.get('status')!, gate.resolve);
        return gate.promise.then(() => serve(request));
      });
      fireEvent.press(button('Pending'));
      fireEvent.press(button('Completed'));
      // Both requests must be waiting before either is released, or the answers could not arrive
      // in the wrong order.
      await waitFor(() => expect([...answers.keys()]).toEqual(['pending', 'completed']));
      await act(async () => answers.get('completed')!());
      expect(await screen.findByText('1 order')).toBeTruthy();
      // The older request finishes last. Its rows must be dropped, since Completed is the chip now
      // chosen.
      await act(async () => answers.get('pending')!());
      expect(cardOf('ORD-2')).toBeTruthy();
      expect(screen.queryByText('Asha Stores')).toBeNull();
    });
  });

  describe('survives any answer', () => {
    // Uses field names an order may have, each with any JSON value or left out, so the values
    // often have the wrong type, such as a list for a date.
    const record = fc.dictionary(
      fc.constantFrom(
        'id',
        'order_number',
        'customer_name',
        'area_name',
        'order_status',
        'payment_status',
        'order_date',
        'final_amount',
        'items',
        'remarks',
      ),
      fc.jsonValue(),
    );
    // Three kinds of answer: any JSON, raw text that need not be JSON, and the usual envelope with
    // each of its fields optional or of the wrong type.
    const answer = fc.oneof(
      fc.record({ body: fc.jsonValue() }),
      fc.record({ text: fc.string() }),
      fc.record({
        body: fc.record(
          {
            success: fc.oneof(fc.constant(true), fc.jsonValue()),
            data: fc.oneof(fc.jsonValue(), fc.array(record, { maxLength: 4 }), record),
            message: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      }),
    );
    // A page as the service sends one, with any count and cursor.
    const pageAnswer = fc.record({
      body: fc.record({
        success: fc.constant(true),
        data: fc.array(record, { maxLength: 4 }),
        total: fc.oneof(fc.nat(), fc.jsonValue()),
        next_cursor: fc.oneof(fc.string(), fc.jsonValue()),
      }),
    });
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const nearTheEnd = () =>
      act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));

    it('to the list and its next pages, and a search over what they gave', async () => {
      let firstAnswer: FakeAnswer = { body: LISTED };
      let nextAnswer: FakeAnswer = { body: LISTED };
      // Reads both variables at each request, so a run only has to set them. A cursor in the path
      // marks a request for a further page.
      const service = installFakeService().on('GET', 'orders.php', (request) =>
        request.path.includes('cursor=') ? nextAnswer : firstAnswer,
      );
      renderScreen(OrdersScreen, { service });
      await screen.findByText('3 orders');
      const searchBar = screen.getByLabelText('Search order, customer...');
      // All runs share one mounted screen, so rows, count and cursor left by one random answer are
      // the starting state of the next.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(answer, pageAnswer),
          fc.oneof(answer, pageAnswer),
          fc.string({ maxLength: 3 }),
          async (first, next, search) => {
            firstAnswer = first;
            nextAnswer = next;
            await pull();
            await nearTheEnd();
            fireEvent.changeText(searchBar, search);
            // The count line serves as the sign of life: a render that throws would take it off
            // the screen. It must read as a whole number whatever total the service sent.
            expect(screen.getByText(/^\d+ orders?$/)).toBeTruthy();
            // Clears the search, so the next run's answers are not narrowed by this run's text.
            fireEvent.changeText(searchBar, '');
          },
        ),
        { numRuns: 1000 },
      );
    });

    it('to the full order of the sheet', async () => {
      let detailAnswer: FakeAnswer = { body: { success: true, data: FULL_ORDER } };
      const service = ordersService().on('GET', 'orders.php/1', () => detailAnswer);
      renderScreen(OrdersScreen, { service });
      await screen.findByText('3 orders');
      // Found once: role queries walk the whole tree, and the card stays the same element.
      const card = cardOf('ORD-1');
      await fc.assert(
        fc.asyncProperty(answer, async (detail) => {
          // Pressed again with the sheet open: the sheet starts over with the listed order.
          detailAnswer = detail;
          fireEvent.press(card);
          // An empty act lets the pending answer arrive and the sheet render before the check.
          await act(async () => undefined);
          // This heading is drawn only after loading ends, so it shows that the sheet got through
          // the answer, good or bad. The text is matched whole, so "No items" does not count.
          expect(screen.getByText('Items')).toBeTruthy();
        }),
        { numRuns: 1000 },
      );
    });
  });
});
