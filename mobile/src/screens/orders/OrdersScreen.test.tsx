import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { RefreshControl } from 'react-native';

import { ordersApi } from '../../api/endpoints';
import type { MainTabScreenProps } from '../../app/routes';
import { deferred } from '../../../test/deferred';
import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import OrdersScreen from './OrdersScreen';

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
const LISTED = { success: true, data: ORDERS };

const ordersService = (list: unknown = LISTED): FakeService => installFakeService().reply('GET', 'orders.php', list);
const cardOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
const subtitle = (text: string) => screen.getByText(text);
/** The one button whose own label is `name`; a card's role query also matches the buttons inside it. */
function button(name: string, scope: Pick<typeof screen, 'getAllByRole'> = screen) {
  const found = scope.getAllByRole('button', { name }).filter((element) => element.props.accessibilityLabel === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0]!;
}
const sheet = () => within(screen.getByTestId('order-sheet'));
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

const tab: { navigation?: MainTabScreenProps<'Orders'>['navigation'] } = {};
function Orders(props: MainTabScreenProps<'Orders'>) {
  useEffect(() => {
    tab.navigation = props.navigation;
  });
  return <OrdersScreen {...props} />;
}

async function comeBack() {
  await act(async () => tab.navigation!.navigate('Dashboard'));
  await act(async () => tab.navigation!.goBack());
}

describe('OrdersScreen', () => {
  it('lists the orders with both badges, and the chips and the search narrow them and the count', async () => {
    const view = renderScreen(Orders, { service: ordersService(), routeName: 'Orders' });
    expect(await screen.findByText('3 orders')).toBeTruthy();
    const first = within(cardOf('ORD-1'));
    expect(first.getByText('₹1,250.00')).toBeTruthy();
    expect(first.getByText('05 Mar 2024 · North')).toBeTruthy();
    expect(first.getByText('Pending')).toBeTruthy();
    expect(first.getByText('Paid')).toBeTruthy();
    expect(within(cardOf('#3')).getByText('Chandra')).toBeTruthy();
    expect(view.service.requestsTo('GET', 'orders.php')[0]?.path).toBe('orders.php');

    fireEvent.press(button('Pending'));
    expect(subtitle('1 order')).toBeTruthy();
    expect(screen.queryByText('Chandra')).toBeNull();

    fireEvent.press(button('All'));
    fireEvent.changeText(screen.getByLabelText('Search order, customer...'), ' BHAR ');
    expect(subtitle('1 order')).toBeTruthy();
    expect(cardOf('ORD-2')).toBeTruthy();

    fireEvent.press(button('Cancelled'));
    expect(subtitle('0 orders')).toBeTruthy();
    expect(screen.getByText('No orders found')).toBeTruthy();
    fireEvent.press(screen.getByText('New Order'));
    expect(view.navigation.current()?.name).toBe('OrderForm');
  });

  it('loads again with the full loading block on every return, keeping the search and the chip', async () => {
    const service = ordersService();
    renderScreen(Orders, { service, routeName: 'Orders' });
    await screen.findByText('3 orders');
    fireEvent.press(button('Completed'));
    fireEvent.changeText(screen.getByLabelText('Search order, customer...'), 'ord');

    const list = deferred<FakeAnswer>();
    service.on('GET', 'orders.php', () => list.promise);
    await comeBack();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () =>
      list.resolve({
        body: { success: true, data: [...ORDERS, { id: 4, order_number: 'ORD-4', order_status: 'completed' }] },
      }),
    );
    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(screen.getByLabelText('Search order, customer...').props.value).toBe('ord');
    expect(service.requestsTo('GET', 'orders.php')).toHaveLength(2);
  });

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
    fail(service);
    await comeBack();
    expect(await screen.findByText('3 orders')).toBeTruthy();
    expect(cardOf('ORD-1')).toBeTruthy();
    expect(view.alerts()).toEqual([{ title: 'Error', message, buttons: [] }]);
  });

  it('says "Network error while loading orders" when the request itself raises', async () => {
    const raise = jest.spyOn(ordersApi, 'list').mockRejectedValueOnce(new Error('Storage is locked'));
    const view = renderScreen(OrdersScreen, { service: ordersService() });
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('0 orders')).toBeTruthy();
    expect(view.alerts()).toEqual([{ title: 'Error', message: 'Network error while loading orders', buttons: [] }]);
    raise.mockRestore();
  });

  it('opens the sheet at once with the listed order, then shows the full order', async () => {
    const detail = deferred<FakeAnswer>();
    const service = ordersService().on('GET', 'orders.php/1', () => detail.promise);
    renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-1'));
    expect(screen.getByRole('header', { name: 'ORD-1' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    await act(async () => detail.resolve({ body: { success: true, data: FULL_ORDER } }));
    expect(screen.getByText('Rice 5 kg')).toBeTruthy();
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
    const service = ordersService();
    fail(service);
    const view = renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(button('View order #3', within(cardOf('#3'))));
    expect(await screen.findByText('No items')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Order details' })).toBeTruthy();
    expect(screen.getAllByText('Chandra').length).toBeGreaterThan(1);
    expect(view.alerts()).toEqual([]);
  });

  it('does not bring back a sheet closed before its full order came', async () => {
    const detail = deferred<FakeAnswer>();
    const service = ordersService().on('GET', 'orders.php/1', () => detail.promise);
    renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-1'));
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

    fireEvent.press(button('Delete order ORD-1', sheet()));
    expect(view.alerts()).toEqual([
      { title: 'Delete Order', message: 'Delete order ORD-1? This cannot be undone.', buttons: ['Cancel', 'Delete'] },
    ]);
    view.pressAlertButton('Cancel');
    expect(service.requestsTo('DELETE', 'orders.php/1')).toHaveLength(0);

    const list = deferred<FakeAnswer>();
    service.on('GET', 'orders.php', () => list.promise);
    fireEvent.press(button('Delete order ORD-1', sheet()));
    await act(async () => view.pressAlertButton('Delete'));
    expect(service.requestsTo('DELETE', 'orders.php/1')).toHaveLength(1);
    expect(screen.queryByText('Rice 5 kg')).toBeNull();
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => list.resolve({ body: { success: true, data: ORDERS.slice(1) } }));
    expect(await screen.findByText('2 orders')).toBeTruthy();
    expect(refreshing()).toBe(false);
    expect(view.alerts()).toHaveLength(2);
  });

  it.each<[string, FakeAnswer, string]>([
    ['its message', { body: { success: false, message: 'Order is invoiced' } }, 'Order is invoiced'],
    ['the fallback', { body: { success: false } }, 'Failed to delete order'],
  ])('tells a failed delete with %s and changes nothing', async (_case, answer, message) => {
    const service = ordersService().reply('GET', 'orders.php/2', { success: true, data: ORDERS[1] });
    service.on('DELETE', 'orders.php/2', () => answer);
    const view = renderScreen(OrdersScreen, { service });
    await screen.findByText('3 orders');
    fireEvent.press(cardOf('ORD-2'));
    await screen.findByText('No items');
    fireEvent.press(button('Delete order ORD-2', sheet()));
    await act(async () => view.pressAlertButton('Delete'));
    expect(view.alerts()[1]).toEqual({ title: 'Error', message, buttons: [] });
    expect(screen.getByRole('header', { name: 'ORD-2' })).toBeTruthy();
    expect(service.requestsTo('GET', 'orders.php')).toHaveLength(1);
  });

  it('names an order without number by its id in the delete question', async () => {
    const view = renderScreen(OrdersScreen, { service: ordersService() });
    await screen.findByText('3 orders');
    fireEvent.press(button('Delete order #3', within(cardOf('#3'))));
    expect(view.alerts()[0]?.message).toBe('Delete order 3? This cannot be undone.');
  });

  it('edits an order from its card and from the sheet, which closes first', async () => {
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
    expect(screen.queryByText('No items')).toBeNull();
  });

  it('opens a new order from the header and from the floating button', async () => {
    const view = renderScreen(Orders, { service: ordersService(), routeName: 'Orders' });
    await screen.findByText('3 orders');
    for (const button of screen.getAllByRole('button', { name: 'New Order' })) {
      fireEvent.press(button);
      expect(view.navigation.current()).toEqual({ name: 'OrderForm', params: undefined });
      await act(async () => tab.navigation!.goBack());
      await screen.findByText('3 orders');
    }
    expect(view.navigation.history().filter((route) => route === 'OrderForm')).toHaveLength(2);
  });

  describe('survives any answer', () => {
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
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    it('to the list, and a search over what it gave', async () => {
      let listAnswer: FakeAnswer = { body: LISTED };
      renderScreen(OrdersScreen, { service: installFakeService().on('GET', 'orders.php', () => listAnswer) });
      await screen.findByText('3 orders');
      const searchBar = screen.getByLabelText('Search order, customer...');
      await fc.assert(
        fc.asyncProperty(answer, fc.string({ maxLength: 3 }), async (list, search) => {
          listAnswer = list;
          await pull();
          fireEvent.changeText(searchBar, search);
          expect(screen.getByText(/^\d+ orders?$/)).toBeTruthy();
          fireEvent.changeText(searchBar, '');
        }),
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
          await act(async () => undefined);
          expect(screen.getByText('Items')).toBeTruthy();
        }),
        { numRuns: 1000 },
      );
    });
  });
});
