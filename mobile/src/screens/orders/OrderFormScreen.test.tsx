import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localDayText } from '@/api/dates';
import { passTime } from '../../../test/clock';
import { deferred, settle } from '../../../test/deferred';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';
import { SWAP_INTERVAL_MS } from './swapGuard';

/**
 * One id is a number and the other a string, so the form has to work with both kinds. The ids also
 * appear in the customer paths below: 5 leads to orders.php/customers/5 and '6' to
 * orders.php/customers/6.
 */
const AREAS = [
  { id: 5, name: 'North' },
  { id: '6', name: 'South' },
];
const CATEGORIES = [{ id: 12, name: 'Grains' }];
/**
 * The unit "Both" means the user must choose Bags or KG before Rice can be added. In bags the unit
 * count enters the total: 2 bags × 25 × 4 = 200.
 */
const RICE = { id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4, image_url: '/uploads/rice.png' };
/**
 * Sold in bags only, so no unit has to be chosen. The price is for a whole bag and the 50 stays
 * out of the sum: 2.5 × 120 = 300.
 */
const CEMENT = { id: 2, name: 'Cement', unit: 'Bags', unit_count: 50, price: 120 };
const SUGAR = { id: '3', name: 'Sugar', unit: 'KG', unit_count: 1, price: 42.5 };
/**
 * Comes only in the answer for category 12, so its presence on the screen shows which product list
 * was applied.
 */
const DAL = { id: 7, name: 'Dal', unit: 'KG', unit_count: 1, price: 90 };

// Drafts kept on the device by one test are not another test's to restore.
beforeEach(() => AsyncStorage.clear());

/**
 * Answers for a run in which all goes well. Products under 0 are the uncategorised full list. A
 * case changes an answer by registering the same route again on the returned fake. The three
 * reasons differ on purpose: one carries reason_text, one carries text and one has no wording at
 * all.
 */
function service(): FakeService {
  return installFakeService()
    .reply('GET', 'orders.php/areas', { success: true, data: AREAS })
    .reply('GET', 'orders.php/categories', { success: true, data: CATEGORIES })
    .reply('GET', 'orders.php/products/0', { success: true, data: [RICE, CEMENT, SUGAR] })
    .reply('GET', 'orders.php/products/12', { success: true, data: [DAL] })
    .reply('GET', 'orders.php/customers/5', {
      success: true,
      data: [
        { id: 12, name: 'Shop One' },
        { id: 13, name: 'Shop Two' },
      ],
    })
    .reply('GET', 'orders.php/customers/6', { success: true, data: [{ id: 21, name: 'South Shop' }] })
    .reply('GET', 'store_reasons.php', {
      success: true,
      data: [{ id: 1, reason_text: 'Holiday' }, { id: 2, text: 'Owner away' }, { id: 3 }],
    })
    .reply('POST', 'orders.php', { success: true, data: { id: 99 }, message: 'Order saved' })
    .reply('POST', 'store_closures.php', { success: true, data: { id: 4 } });
}

/**
 * Resolves once the form is ready for use. The Products heading is not drawn while the first load
 * runs, so finding it means the loading view is gone; the settle after it lets remaining promise
 * callbacks run inside act.
 */
async function open(params?: object, fake: FakeService = service()) {
  const view = renderScreen(OrderFormScreen, { params, service: fake, routeName: 'OrderForm' });
  await screen.findByText('Products', {}, { timeout: 5000 });
  await act(settle);
  return view;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Queries are confined to one card because labels such as Quantity repeat on each of them.
 */
const card = (id: string | number) => within(screen.getByTestId(`product-card-${id}`));

/**
 * Opens a picker, waits for the option and presses it. The settle at the end lets requests started
 * by the choice be answered before the caller goes on; a deferred answer stays pending even so.
 */
async function pick(field: RegExp, option: string) {
  press(field);
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await act(settle);
}

/**
 * The area has to come first: without one, pressing the customer field raises an alert and opens
 * no picker. The result is customer 12 in area 5.
 */
async function chooseCustomer() {
  await pick(/^Area \*/, 'North');
  await pick(/^Customer \*/, 'Shop One');
}

function type(id: string | number, label: 'Quantity' | 'Price (₹)', text: string) {
  fireEvent.changeText(card(id).getByLabelText(label), text);
}

/** A new order with Rice in bags (2 × 4 × 25) and Cement (1 × 120), saved and ready to confirm. */
async function composeOrder() {
  // Confirm is refused without a customer, so the order starts with one. Rice then needs its unit
  // before Add, or the press would only raise "Unit required". The closing Save is what brings up
  // the summary and the Confirm button.
  await chooseCustomer();
  fireEvent.press(card(1).getByRole('button', { name: /^Unit \*/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Bags' }));
  type(1, 'Quantity', '2');
  fireEvent.press(card(1).getByRole('button', { name: 'Add Rice' }));
  fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
  press('Save');
}

describe('OrderFormScreen: first load', () => {
  it('a new order reads areas and categories, then all products, and shows a card per product', async () => {
    const fake = service();
    // Rendered directly and not through open(), which would wait until the loading view checked on
    // the next line had gone.
    renderScreen(OrderFormScreen, { service: fake, routeName: 'OrderForm' });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('New Order')).toBeTruthy();
    await screen.findByText('Products', {}, { timeout: 5000 });
    // The list is compared whole and in order: products are asked for only after areas and
    // categories have answered, and a new order reads neither customers nor an order.
    expect(fake.requests.map((r) => r.path)).toEqual([
      'orders.php/areas',
      'orders.php/categories',
      'orders.php/products/0',
    ]);
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(card(1).getByText('25 Bags/KG')).toBeTruthy();
    // Cards show a total before anything is added. Cement counts as 1 × 120, while Rice stays at
    // zero because its unit is still open.
    expect(card(2).getByText('₹120.00')).toBeTruthy();
    expect(card(1).getByText('₹0.00')).toBeTruthy();
    expect(screen.queryByText('Selected Items')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Customer *: Select area first' })).toBeTruthy();
  });

  it('an edited order opens with its lines, its summary and Confirm, its customers read without a query', async () => {
    // The record differs in form from the lists: customer_id is a string where the customer list
    // has the number 12, and order_date carries a time that must be cut to 2024-03-09 for the
    // field.
    const fake = service().reply('GET', 'orders.php/41', {
      success: true,
      data: {
        id: 41,
        customer_id: '12',
        customer_name: 'Shop One',
        area_id: 5,
        order_date: '2024-03-09 10:00:00',
        items: [
          {
            product_id: 2,
            product_name: 'Cement',
            unit: 'Bags',
            unit_count: 50,
            quantity: 3,
            unit_price: 120,
            total_price: 360,
          },
        ],
      },
    });
    await open({ orderId: 41 }, fake);
    expect(screen.getByText('Edit Order')).toBeTruthy();
    // The recorded path would include a query string, so this equality also proves that none was
    // sent. Only a new order adds from_new_order and the date.
    expect(fake.requestsTo('GET', 'orders.php/customers/5').map((r) => r.path)).toEqual(['orders.php/customers/5']);
    expect(screen.getByText('Selected Items')).toBeTruthy();
    expect(screen.getByText('Cement 50 Bags')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Area *: North' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Customer *: Shop One' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Order Date *: 2024-03-09' })).toBeTruthy();
    expect(card(2).getByText('₹360.00')).toBeTruthy();
    // No Save is pressed first: an order that was loaded counts as saved, so Confirm is there at
    // once.
    press('Confirm');
    expect(await screen.findByText('Confirm Order')).toBeTruthy();
    expect(screen.getByText('Shop One · 2024-03-09 · 1 item(s)')).toBeTruthy();
  });

  // Only the first answer brings a message of its own; the others fall back to the form's text.
  // The list is a case apart because an array is also an object in JavaScript and could pass a
  // loose check.
  it.each<[string, object, string]>([
    ['a refusal shows its message', { success: false, message: 'Order not found' }, 'Order not found'],
    ['success without data', { success: true }, 'Failed to load order'],
    ['a list for data', { success: true, data: [1, 2] }, 'Failed to load order'],
  ])('an order that cannot be read: %s, and the form opens empty', async (_case, answer, message) => {
    const fake = service().reply('GET', 'orders.php/41', answer);
    const view = await open({ orderId: 41 }, fake);
    expect(view.alerts()).toEqual([{ title: 'Error', message, buttons: [] }]);
    expect(screen.getByText('Edit Order')).toBeTruthy();
    expect(screen.queryByText('Selected Items')).toBeNull();
  });

  it('a failed list leaves its picker empty without a word; failed products say so', async () => {
    // These replies replace the ones service() registered for the same routes. The products answer
    // has no message, so the alert must use the fallback text, while the message "nope" of the
    // areas must not show up anywhere.
    const fake = service()
      .reply('GET', 'orders.php/areas', { success: false, message: 'nope' })
      .reply('GET', 'orders.php/products/0', { success: false });
    const view = await open(undefined, fake);
    expect(view.alerts()).toEqual([{ title: 'Error', message: 'Failed to load products', buttons: [] }]);
    expect(screen.getByText('No products found')).toBeTruthy();
    press(/^Area \*/);
    expect(await screen.findByText('No options found')).toBeTruthy();
  });

  // The load is stopped at its first await, the screen is unmounted and only then does the answer
  // come. The load has to notice this and neither ask for products nor raise an alert.
  it('a screen closed during its first load applies nothing that arrives later', async () => {
    const areas = deferred<{ body: unknown }>();
    const fake = service().on('GET', 'orders.php/areas', () => areas.promise);
    // A failing products answer makes a stray continuation visible twice: as a recorded request
    // and as an alert.
    fake.reply('GET', 'orders.php/products/0', { success: false, message: 'late' });
    const view = renderScreen(OrderFormScreen, { service: fake, routeName: 'OrderForm' });
    await act(settle);
    view.unmount();
    areas.resolve({ body: { success: true, data: AREAS } });
    await act(settle);
    expect(fake.requestsTo('GET', 'orders.php/products/0')).toHaveLength(0);
    expect(view.alerts()).toEqual([]);
  });
});

describe('OrderFormScreen: order details', () => {
  it('a new order asks for the customers of its area for its date', async () => {
    const fake = service();
    await open(undefined, fake);
    await pick(/^Area \*/, 'North');
    expect(fake.requestsTo('GET', 'orders.php/customers/5').map((r) => r.path)).toEqual([
      `orders.php/customers/5?from_new_order=true&order_date=${localDayText()}`,
    ]);
  });

  it('changing the date of a new order reads its customers again and keeps the customer', async () => {
    const fake = service();
    await open(undefined, fake);
    await chooseCustomer();
    press(/^Order Date \*/);
    await screen.findByRole('button', { name: 'Done' });
    const picker = screen.UNSAFE_getAllByProps({ testID: 'date-picker' }).find((node) => node.props.onValueChange);
    act(() => picker?.props.onValueChange({ type: 'set' }, new Date(2024, 2, 9)));
    press('Done');
    await act(settle);
    expect(fake.requestsTo('GET', 'orders.php/customers/5').map((r) => r.path)).toEqual([
      `orders.php/customers/5?from_new_order=true&order_date=${localDayText()}`,
      'orders.php/customers/5?from_new_order=true&order_date=2024-03-09',
    ]);
    expect(screen.getByRole('button', { name: 'Customer *: Shop One' })).toBeTruthy();
  });

  it('pressing the customer without an area asks for one', async () => {
    const view = await open();
    press(/^Customer \*/);
    expect(view.alerts()).toEqual([{ title: 'Select area', message: 'Please select an area first', buttons: [] }]);
    expect(screen.queryByText('Select Customer')).toBeNull();
  });

  it.each<[string, RegExp, string, { id: unknown; name: string }[]]>([
    ['area', /^Area \*/, 'orders.php/areas', [...AREAS, { id: 8, name: 'West' }]],
    ['category', /^Category/, 'orders.php/categories', [...CATEGORIES, { id: 14, name: 'Pulses' }]],
  ])(
    'the %s picker reads its options again as it opens: one added meanwhile is offered',
    async (_, field, path, later) => {
      const fake = service();
      await open(undefined, fake);
      const asked = fake.requestsTo('GET', path).length;
      fake.reply('GET', path, { success: true, data: later });
      press(field);
      await act(settle);
      expect(fake.requestsTo('GET', path)).toHaveLength(asked + 1);
      expect(screen.getByRole('button', { name: later.at(-1)!.name })).toBeTruthy();
    },
  );

  // The customer and the closure switch belong to the old area, so both must go. The chosen lines
  // do not depend on the area and stay in the summary.
  it('another area clears the customer and the closed switch but keeps the products chosen', async () => {
    await open();
    await chooseCustomer();
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    press('Save');
    expect(screen.getByLabelText('Is Store closed today')).toBeTruthy();
    await pick(/^Area \*/, 'South');
    expect(screen.getByRole('button', { name: 'Customer *: Select customer...' })).toBeTruthy();
    expect(screen.queryByLabelText('Is Store closed today')).toBeNull();
    expect(screen.getByText('Cement 50 Bags')).toBeTruthy();
  });

  it('only the latest answer of a kind is applied: an older one arriving later is dropped', async () => {
    const north = deferred<{ body: unknown }>();
    const grains = deferred<{ body: unknown }>();
    // once() covers only the first request to a path; a later one gets the default answer. Here
    // the first read of North and the first read of Grains stay pending until the case releases
    // them.
    const fake = service()
      .once('GET', 'orders.php/customers/5', () => north.promise)
      .once('GET', 'orders.php/products/12', () => grains.promise);
    await open(undefined, fake);
    await pick(/^Area \*/, 'North');
    await pick(/^Area \*/, 'South');
    // South has already been answered when North's list arrives. Were it applied, the picker would
    // offer Shop One under South.
    north.resolve({ body: { success: true, data: [{ id: 12, name: 'Shop One' }] } });
    await act(settle);
    press(/^Customer \*/);
    expect(await screen.findByRole('button', { name: 'South Shop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Shop One' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    // The same race for products: Grains is still waiting when All is chosen and answered, so the
    // late Dal must not replace the full list.
    await pick(/^Category/, 'Grains');
    await pick(/^Category/, 'All');
    grains.resolve({ body: { success: true, data: [DAL] } });
    await act(settle);
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(screen.queryByText('Dal')).toBeNull();
  });
});

describe('OrderFormScreen: products and selection', () => {
  it('a category shows its products and keeps the lines chosen under another', async () => {
    const fake = service();
    await open(undefined, fake);
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    press('Save');
    await pick(/^Category/, 'Grains');
    // Choosing Grains must ask for its own id, 12, as the latest request. Rice then leaves the
    // list, while the Cement line survives although its card is no longer shown.
    expect(fake.requests.at(-1)?.path).toBe('orders.php/products/12');
    expect(screen.queryByText('Rice')).toBeNull();
    expect(screen.getByText('Dal')).toBeTruthy();
    expect(screen.getByText('Cement 50 Bags')).toBeTruthy();
  });

  it('cards total by their unit rule, step by tenths and never below 1', async () => {
    await open();
    type(2, 'Quantity', '2.5');
    expect(card(2).getByText('₹300.00')).toBeTruthy();
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    passTime(SWAP_INTERVAL_MS);
    fireEvent.press(card(2).getByRole('button', { name: 'More Cement' }));
    expect(card(2).getByLabelText('Quantity').props.value).toBe('3.5');
    for (let i = 0; i < 4; i += 1) fireEvent.press(card(2).getByRole('button', { name: 'Less Cement' }));
    expect(card(2).getByLabelText('Quantity').props.value).toBe('1');
    fireEvent.press(card(2).getByRole('button', { name: 'Remove Cement' }));
    expect(card(2).getByRole('button', { name: 'Add Cement' })).toBeTruthy();
  });

  // Each row holds an action and the single alert it must cause. The parameter is called act_
  // because act is already the imported helper.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'adding a "Both" product without a unit',
      async () => fireEvent.press(card(1).getByRole('button', { name: 'Add Rice' })),
      'Unit required',
      'Please select Bags or KG for this product',
    ],
    ['saving nothing', async () => press('Save'), 'No products', 'Please add at least one product to the order'],
    [
      'confirming without a customer',
      async () => {
        // Save accepts lines without a customer, so the refusal comes from Confirm, and the case
        // must get that far to see it.
        fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
        press('Save');
        press('Confirm');
      },
      'Missing fields',
      'Please select area, customer, and order date',
    ],
  ])('%s is refused with its alert', async (_case, act_, title, message) => {
    const view = await open();
    await act_();
    expect(view.alerts()).toEqual([{ title, message, buttons: [] }]);
  });

  it('the summary and the confirmation show what will be sent', async () => {
    await open();
    await composeOrder();
    expect(screen.getByText('Selected Items')).toBeTruthy();
    expect(screen.getByText('Rice 25 Bags')).toBeTruthy();
    expect(screen.getByText('Qty 2 Bags × 25 kg × ₹4.00')).toBeTruthy();
    expect(screen.getByText('Qty 1 × ₹120.00')).toBeTruthy();
    expect(screen.getAllByText('₹320.00').length).toBeGreaterThan(0);
    press('Confirm');
    expect(await screen.findByText('Shop One · ' + localDayText() + ' · 2 item(s)')).toBeTruthy();
  });
});

describe('OrderFormScreen: saving', () => {
  it('a new order is sent once with its key; "OK" leaves the form', async () => {
    const view = await open();
    await composeOrder();
    press('Confirm');
    await screen.findByText('Confirm Order');
    press('Save Order');
    await act(settle);
    const [sent] = view.service.requestsTo('POST', 'orders.php');
    expect(sent?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent?.body).toEqual({
      customer_id: 12,
      order_date: localDayText(),
      order_status: 'pending',
      total_amount: 320,
      final_amount: 320,
      payment_status: 'pending',
      items: [
        { product_id: 1, unit_price: 4, quantity: 2, unit: 'Bags', total_price: 200, orderunittype: 'Bags' },
        { product_id: 2, unit_price: 120, quantity: 1, unit: 'Bags', total_price: 120, orderunittype: 'Bags' },
      ],
    });
    expect(view.alerts()).toEqual([{ title: 'Success', message: 'Order saved', buttons: ['OK'] }]);
    expect(screen.queryByText('Confirm Order')).toBeNull();
    expect(view.navigation.current()?.name).toBe('OrderForm');
    view.pressAlertButton('OK');
    await act(settle);
    expect(view.navigation.current()?.name).toBe('MainTabs');
  });

  it('a failed save keeps the sheet and the draft; the retry sends the same key, a changed order a new one', async () => {
    // Two different failures in a row: a server error with a message, then a request that gets no
    // answer. The third attempt falls through to the default success.
    const fake = service()
      .once('POST', 'orders.php', { status: 500, body: { success: false, message: 'Database busy' } })
      .once('POST', 'orders.php', { error: 'Network request failed' });
    const view = await open(undefined, fake);
    await composeOrder();
    press('Confirm');
    press('Save Order');
    await act(settle);
    expect(view.alerts().at(-1)).toEqual({ title: 'Error', message: 'Database busy', buttons: [] });
    expect(screen.getByText('Confirm Order')).toBeTruthy();
    press('Save Order');
    await act(settle);
    // More than one button can be called Back. The sheet is drawn after the form's header, so the
    // last match is the sheet's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Cement goes from 1 to 4, which changes the body from a total of 320 to 680. That change, not
    // the number of attempts, is what must produce a new key. Confirm stays available without
    // another Save.
    type(2, 'Quantity', '4');
    press('Confirm');
    press('Save Order');
    await act(settle);
    const keys = fake.requestsTo('POST', 'orders.php').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(view.alerts().at(-1)).toEqual({ title: 'Success', message: 'Order saved', buttons: ['OK'] });
  });

  it('an edited order is sent as an update with both statuses pending: "Order updated"', async () => {
    // The record names its area only as ' North', with a leading space and no area_id, so the area
    // has to be found by name. The PUT answer has no message, so "Order updated" is the form's own
    // text.
    const fake = service()
      .reply('GET', 'orders.php/41', {
        success: true,
        data: {
          customer_id: 12,
          customer_name: 'Shop One',
          area_name: ' North',
          order_date: '2024-03-09',
          items: [{ product_id: 2, unit: 'Bags', unit_count: 50, quantity: 3, unit_price: 120, total_price: 360 }],
        },
      })
      .reply('PUT', 'orders.php/41', { success: true });
    const view = await open({ orderId: 41 }, fake);
    type(2, 'Quantity', '5');
    press('Confirm');
    press('Save Order');
    await act(settle);
    const [sent] = fake.requestsTo('PUT', 'orders.php/41');
    // Only the listed fields are compared. The new total is 5 × 120 = 600, worked out from the
    // typed quantity and not from the loaded total of 360.
    expect(sent?.body).toMatchObject({
      customer_id: 12,
      total_amount: 600,
      order_status: 'pending',
      payment_status: 'pending',
    });
    // The key guards against creating an order twice; an update addresses order 41 by its path and
    // goes without one.
    expect(sent?.headers['Idempotency-Key']).toBeUndefined();
    expect(view.alerts()).toEqual([{ title: 'Success', message: 'Order updated', buttons: ['OK'] }]);
  });
});

describe('OrderFormScreen: store closure', () => {
  it('records a closure for the chosen customer on the order date, with a reason and notes', async () => {
    const fake = service();
    const view = await open(undefined, fake);
    await chooseCustomer();
    fireEvent(screen.getByLabelText('Is Store closed today'), 'valueChange', true);
    expect(await screen.findByText('Store Closed')).toBeTruthy();
    expect(screen.getByRole('button', { name: `Date *: ${localDayText()}` })).toBeTruthy();

    press('Save Closure');
    expect(view.alerts().at(-1)).toEqual({ title: 'Validation', message: 'Please select a reason', buttons: [] });
    expect(fake.requestsTo('POST', 'store_closures.php')).toHaveLength(0);

    await pick(/^Reason \*/, 'Owner away');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Shutter down at 10');
    press('Save Closure');
    await act(settle);
    expect(fake.requestsTo('POST', 'store_closures.php')[0]?.body).toEqual({
      OrderDatetime: localDayText(),
      ReasonText: 'Owner away',
      Notes: 'Shutter down at 10',
      CustomerID: 12,
    });
    expect(view.alerts().at(-1)).toEqual({ title: 'Saved', message: 'Store closure saved', buttons: [] });
    expect(screen.queryByText('Store Closed')).toBeNull();
    expect(screen.getByLabelText('Is Store closed today').props.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Customer *: Shop One' })).toBeTruthy();
  });

  it('a refused closure keeps the sheet open with its values', async () => {
    // The refusal arrives as an ordinary answer with success false. The reason and the notes must
    // outlive it so that the user can try again.
    const fake = service().reply('POST', 'store_closures.php', { success: false, message: 'Already recorded' });
    const view = await open(undefined, fake);
    await chooseCustomer();
    fireEvent(screen.getByLabelText('Is Store closed today'), 'valueChange', true);
    await screen.findByText('Store Closed');
    await pick(/^Reason \*/, 'Holiday');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'kept');
    press('Save Closure');
    await act(settle);
    expect(view.alerts().at(-1)).toEqual({ title: 'Error', message: 'Already recorded', buttons: [] });
    expect(screen.getByText('Store Closed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reason *: Holiday' })).toBeTruthy();
    expect(screen.getByLabelText('Notes').props.value).toBe('kept');
  });

  it('a failed reasons list opens the sheet without reasons, so no closure can be sent', async () => {
    const fake = service().reply('GET', 'store_reasons.php', { success: false, message: 'down' });
    const view = await open(undefined, fake);
    await chooseCustomer();
    fireEvent(screen.getByLabelText('Is Store closed today'), 'valueChange', true);
    await screen.findByText('Store Closed');
    press(/^Reason \*/);
    expect(await screen.findByText('No options found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    press('Save Closure');
    // The whole list of alerts is compared, so the failed reasons request itself must have raised
    // none.
    expect(view.alerts()).toEqual([{ title: 'Validation', message: 'Please select a reason', buttons: [] }]);
  });

  it('a reasons answer that comes after the switch went off opens nothing', async () => {
    const reasons = deferred<{ body: unknown }>();
    const fake = service().once('GET', 'store_reasons.php', () => reasons.promise);
    await open(undefined, fake);
    await chooseCustomer();
    const toggle = screen.getByLabelText('Is Store closed today');
    fireEvent(toggle, 'valueChange', true);
    // Switched off while the reasons are still pending. The answer released next is a good one, so
    // only the switch being off can keep the sheet closed.
    fireEvent(toggle, 'valueChange', false);
    reasons.resolve({ body: { success: true, data: [{ id: 1, reason_text: 'Holiday' }] } });
    await act(settle);
    expect(screen.queryByText('Store Closed')).toBeNull();
  });
});

describe('OrderFormScreen: what is typed is what is saved', () => {
  /** Clears the field, then types key by key into what the field shows (as a keyboard does). */
  function typeKeys(id: number, label: 'Quantity' | 'Price (₹)', text: string) {
    type(id, label, '');
    for (const key of text) type(id, label, `${String(card(id).getByLabelText(label).props.value)}${key}`);
  }
  const EDITED = {
    id: 41,
    version: 3,
    customer_id: 12,
    customer_name: 'Shop One',
    area_id: 5,
    order_date: '2024-03-09',
    remarks: 'Call before delivery',
    discount_amount: 20,
    tax_amount: 5,
    items: [{ product_id: 2, unit: 'Bags', unit_count: 50, quantity: 3, unit_price: 120, total_price: 360 }],
  };

  async function confirmAndSave() {
    press('Confirm');
    press('Save Order');
    await act(settle);
  }

  it('"235.5" and "1.25" typed key by key on an added card reach the sheet and the body as typed', async () => {
    const view = await open();
    await chooseCustomer();
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    typeKeys(2, 'Quantity', '1.25');
    typeKeys(2, 'Price (₹)', '235.5');
    expect(card(2).getByLabelText('Quantity').props.value).toBe('1.25');
    expect(card(2).getByLabelText('Price (₹)').props.value).toBe('235.5');
    // 1.25 × 235.5 = 294.375, stored as 29438 paise.
    expect(card(2).getByText('₹294.38')).toBeTruthy();
    press('Save');
    // The card, the summary's heading and its line, then the sheet too.
    expect(screen.getAllByText('₹294.38')).toHaveLength(3);
    press('Confirm');
    expect(screen.getAllByText('₹294.38')).toHaveLength(4);
    press('Save Order');
    await act(settle);
    expect(view.service.requestsTo('POST', 'orders.php')[0]?.body).toMatchObject({
      total_amount: 294.38,
      items: [{ product_id: 2, quantity: 1.25, unit_price: 235.5, total_price: 294.38 }],
    });
  });

  it("an edited order's line takes a typed decimal; the update keeps what the form does not edit and sends If-Match", async () => {
    const fake = service()
      .reply('GET', 'orders.php/41', { success: true, data: EDITED })
      .reply('PUT', 'orders.php/41', { success: true });
    await open({ orderId: 41 }, fake);
    typeKeys(2, 'Quantity', '1.25');
    expect(card(2).getByLabelText('Quantity').props.value).toBe('1.25');
    await confirmAndSave();
    const [sent] = fake.requestsTo('PUT', 'orders.php/41');
    expect(sent?.headers['If-Match']).toBe('"3"');
    expect(sent?.body).toMatchObject({ total_amount: 150, final_amount: 135, items: [{ quantity: 1.25 }] });
    for (const name of ['remarks', 'discount_amount', 'tax_amount']) expect(sent?.body).not.toHaveProperty(name);
  });

  it('an order changed on another device is refused with the service message; sheet and draft stay', async () => {
    const message = 'This order was changed on another device. Reload it to see the changes.';
    const fake = service()
      .reply('GET', 'orders.php/41', { success: true, data: EDITED })
      .reply('PUT', 'orders.php/41', { success: false, message }, 409);
    const view = await open({ orderId: 41 }, fake);
    type(2, 'Quantity', '4');
    await confirmAndSave();
    expect(view.alerts().at(-1)).toEqual({ title: 'Error', message, buttons: [] });
    expect(screen.getByText('Confirm Order')).toBeTruthy();
    expect(card(2).getByLabelText('Quantity').props.value).toBe('4');
  });

  it.each<[string, string, string]>([
    ['"1e400"', '1e400', 'The quantity of Cement must be more than 0 and at most 10,00,000.'],
    ['"Infinity"', 'Infinity', 'The quantity of Cement must be more than 0 and at most 10,00,000.'],
  ])(
    '%s as a quantity is refused naming the product, before the sheet, and nothing is sent',
    async (_c, text, message) => {
      const view = await open();
      await chooseCustomer();
      type(2, 'Quantity', text);
      fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
      press('Save');
      expect(view.alerts().at(-1)).toEqual({ title: 'Check quantity', message, buttons: [] });
      expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
      expect(view.service.requestsTo('POST', 'orders.php')).toHaveLength(0);
    },
  );
});

describe('OrderFormScreen: an unsent order kept on the device', () => {
  const RESTORE = 'Restore unsaved order?';

  /** The page lost (a reload, a crash): the form is gone without being left, then opened afresh. */
  async function reopen(view: { unmount(): void }, fake: FakeService, params?: object, session?: object) {
    view.unmount();
    const again = renderScreen(OrderFormScreen, { params, service: fake, routeName: 'OrderForm', session });
    const before = again.alerts().length;
    await screen.findByText('Products', {}, { timeout: 5000 });
    await act(settle);
    // The alerts of this opening only: the spy on the system alert counts every render's.
    return {
      ...again,
      asked: () =>
        again
          .alerts()
          .slice(before)
          .map((a) => a.title),
    };
  }

  async function typedOrder() {
    await chooseCustomer();
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    type(2, 'Price (₹)', '235.5');
    press('Save');
  }

  it('is offered back after a reload with its customer, items and total; restored, it keeps its texts', async () => {
    const fake = service();
    const first = await open(undefined, fake);
    await typedOrder();
    await act(settle);
    const view = await reopen(first, fake);
    expect(view.alerts().at(-1)).toEqual({
      title: RESTORE,
      message: 'Shop One · 1 item(s) · ₹235.50',
      buttons: ['Restore', 'Discard'],
    });
    view.pressAlertButton('Restore');
    await act(settle);
    expect(card(2).getByLabelText('Price (₹)').props.value).toBe('235.5');
    expect(screen.getByRole('button', { name: 'Customer *: Shop One' })).toBeTruthy();
    expect(screen.getByText('Selected Items')).toBeTruthy();
  });

  it('a save the lost page had sent goes again with the same Idempotency-Key, and then nothing is kept', async () => {
    const fake = service().once('POST', 'orders.php', { error: 'Network request failed' });
    const first = await open(undefined, fake);
    await typedOrder();
    press('Confirm');
    press('Save Order');
    await act(settle);
    expect(first.alerts().at(-1)).toEqual({
      title: 'Error',
      message: 'Network request failed',
      buttons: [],
    });
    const view = await reopen(first, fake);
    view.pressAlertButton('Restore');
    await act(settle);
    press('Confirm');
    press('Save Order');
    await act(settle);
    const sent = fake.requestsTo('POST', 'orders.php').map((r) => r.headers['Idempotency-Key']);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(view.alerts().at(-1)).toEqual({ title: 'Success', message: 'Order saved', buttons: ['OK'] });
    const after = await reopen(view, fake);
    expect(after.asked()).toEqual([]);
  });

  it.each<[string, (view: { pressAlertButton(text: string): void }) => void]>([
    ['Cancel', () => press('Cancel')],
    ['the back arrow', () => press('Back')],
    ['Discard', (view) => view.pressAlertButton('Discard')],
  ])('is given up by %s', async (how, leave) => {
    const fake = service();
    let view: Awaited<ReturnType<typeof open>> = await open(undefined, fake);
    await typedOrder();
    if (how === 'Discard') view = await reopen(view, fake);
    leave(view);
    await act(settle);
    const again = await reopen(view, fake);
    expect(again.asked()).toEqual([]);
  });

  it('is kept per form: an edited order does not offer the new one, nor does another user see it', async () => {
    const fake = service().reply('GET', 'orders.php/41', {
      success: true,
      data: { customer_id: 12, area_id: 5, items: [{ product_id: 2, quantity: 1 }] },
    });
    const first = await open(undefined, fake);
    await typedOrder();
    await act(settle);
    const edit = await reopen(first, fake, { orderId: 41 });
    expect(edit.asked()).toEqual([]);
    const other = await reopen(edit, fake, undefined, { user: { id: 2, name: 'Other' } });
    expect(other.asked()).toEqual([]);
    const mine = await reopen(other, fake);
    expect(mine.asked()).toEqual([RESTORE]);
  });

  it('nothing is kept for a form opened and left unchanged', async () => {
    const fake = service();
    const first = await open(undefined, fake);
    await pick(/^Category/, 'Grains');
    const again = await reopen(first, fake);
    expect(again.asked()).toEqual([]);
  });
});
