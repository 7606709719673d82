/*
 * Drives the customer report screen against a fake service that pages and totals a list of orders,
 * then checks both what is drawn and the exact request paths sent. The builders at the top turn
 * one list into the report answer and the dated list, so the cards and the totals of a test agree
 * with each other. The tests follow the first load, the customer filter, paging of customers and
 * of orders within a card, orders carried by the report, and failures. The last two feed random
 * answers and check that the screen still stands.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';

import * as fc from 'fast-check';

import { localDayText } from '@/api/dates';
import { installFakeService, type FakeAnswer, type FakeService, type RecordedRequest } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import CustomerOrderReportScreen from './CustomerOrderReportScreen';
import { aggregateCustomerOrders, deviceLocale, orderAmountField } from './customerReport';

/**
 * Read once when the module loads, and shared by the order fixtures and the expected request
 * paths.
 */
const today = localDayText();
/**
 * The rows differ on purpose. The first is priced by final_amount. The second has a final_amount
 * of 0 and is shown at its total_amount of 40.5, with its id standing in for the number. The third
 * has no customer, so it counts among the orders but gets no card, and its 999 and two blank items
 * stay out of the other figures.
 */
const ORDERS = [
  {
    id: 1,
    order_number: 'ORD-1',
    customer_id: 12,
    customer_name: 'Zeta Stores',
    customer_mobile: '9876543210',
    area_name: 'North',
    final_amount: 100,
    order_date: today,
    items: [{ id: 1, product_name: 'Rice', quantity: 2, unit_price: 50 }],
  },
  {
    id: 2,
    order_number: '',
    customer_id: 7,
    customer_name: 'Alpha Mart',
    final_amount: 0,
    total_amount: 40.5,
    items: [],
  },
  { id: 3, customer_id: null, final_amount: 999, items: [{}, {}] },
];
const CLOSURE = { id: 4, customer_name: 'Closed Shop', ReasonText: 'Holiday', Notes: 'Back Monday' };

/**
 * Request paths are relative and URL needs a base to parse them; only the query is used.
 */
const paramsOf = (request: RecordedRequest) => new URL(request.path, 'http://fake.invalid/').searchParams;

/** Pages of `list` by a count of rows skipped as the cursor, as the service pages them. */
function paged<T>(list: readonly T[], params: URLSearchParams) {
  // Without a cursor the page starts at 0, and without a limit it takes the whole list. With 26
  // rows and a limit of 20, the first page holds rows 0 to 19 and gives the cursor "20"; the next
  // holds the last 6 and gives null, which ends the paging.
  const from = Number(params.get('cursor') ?? 0);
  const to = from + Number(params.get('limit') ?? list.length);
  return { rows: list.slice(from, to), total: list.length, next_cursor: to < list.length ? String(to) : null };
}

/**
 * The service's customer report over `orders`: the customers' totals, in pages; when asked
 * (`orders=N`), the first `carrying` customers of a page with the first page of their orders, as the
 * service does while they fit (an older service carries none).
 */
function customerReport(orders: readonly Record<string, unknown>[], carrying = 0) {
  return (request: RecordedRequest): FakeAnswer => {
    const params = paramsOf(request);
    // The parameter is text while the orders hold numeric ids, so ids are compared as strings. An
    // absent parameter keeps every order.
    const only = params.get('customer_id');
    // Grouping uses the screen's own aggregateCustomerOrders, which is why the tests state
    // expected figures as literals. The summary covers all the filtered orders, not one page of
    // them.
    const { rows, summary } = aggregateCustomerOrders(
      orders.filter((order) => only === null || String(order.customer_id) === only),
    );
    // A total has counts in place of the group's orders. An order whose items are not an array
    // adds no lines, and the amount is summed through orderAmountField, so a card's total follows
    // the same price rule as its orders.
    const totals = rows.map((group) => ({
      customer_id: group.customer_id,
      customer_name: group.customer_name,
      customer_mobile: group.customer_mobile,
      area: group.area,
      order_count: group.orders.length,
      line_count: group.orders.reduce((n, order) => n + (Array.isArray(order.items) ? order.items.length : 0), 0),
      amount: group.orders.reduce((n, order) => n + Number(orderAmountField(order)), 0),
    }));
    const page = paged(totals, params);
    const perCard = params.get('orders');
    const carried =
      perCard !== null
        ? page.rows.map((row, index) => {
            // Rows past the carrying count go out without an orders field, which leaves their
            // cards to read for themselves.
            if (index >= carrying) return row;
            const mine = orders.filter((order) => order.customer_id === row.customer_id);
            // No cursor is passed, so this is the first page. For 12 orders at 5 a card it carries
            // the first 5 and the cursor "5", which datedList understands because it pages the
            // same orders in the same sequence.
            const first = paged(mine, new URLSearchParams({ limit: perCard }));
            return { ...row, orders: first.rows, orders_next_cursor: first.next_cursor };
          })
        : page.rows;
    return {
      body: { success: true, data: { rows: carried, summary }, total: page.total, next_cursor: page.next_cursor },
    };
  };
}

/** The dated list: one customer's orders in pages when asked so, else every order. */
function datedList(orders: readonly Record<string, unknown>[]) {
  return (request: RecordedRequest): FakeAnswer => {
    const params = paramsOf(request);
    const only = params.get('customer_id');
    const mine = orders.filter((order) => only === null || String(order.customer_id) === only);
    // A request without a limit gets the whole list and no cursor. The screen sends one when it
    // needs customers to choose from and the customer list came back empty.
    if (!params.has('limit')) return { body: { success: true, data: mine } };
    const page = paged(mine, params);
    return { body: { success: true, data: page.rows, total: page.total, next_cursor: page.next_cursor } };
  };
}

/**
 * Each call installs a new fake, so answers changed by one test do not reach the next. With
 * carrying left at 0, every card drawn has to ask for its own orders.
 */
function service(orders: readonly Record<string, unknown>[] = ORDERS, carrying = 0): FakeService {
  return installFakeService()
    .reply('GET', 'orders.php/customers', {
      success: true,
      data: [
        { id: 12, name: 'Zeta Stores' },
        { id: 7, name: 'Alpha Mart' },
      ],
    })
    .on('GET', 'orders.php/customer-report', customerReport(orders, carrying))
    .on('GET', 'orders.php', datedList(orders))
    .reply('GET', 'store_closures.php', { success: true, data: [CLOSURE] });
}

/** 25 customers of one order each (with a line when `lines`), and one customer of 12 orders. */
function manyCustomers(lines = false): Record<string, unknown>[] {
  // Sized to cross both page limits. The 26 customers fill one page of 20 and leave 6, and Aaron's
  // 12 orders split into 5, 5 and 2. Aaron comes first in the report, so Shop 00 is at index 1 and
  // Shop 19 opens the second page.
  return [
    ...Array.from({ length: 12 }, (_, i) => ({
      id: 100 + i,
      order_number: `BIG-${i}`,
      customer_id: 1,
      customer_name: 'Aaron',
      final_amount: 1,
    })),
    ...Array.from({ length: 25 }, (_, i) => ({
      id: i + 1,
      order_number: `ONE-${i}`,
      customer_id: 10 + i,
      customer_name: `Shop ${String(i).padStart(2, '0')}`,
      final_amount: 1,
      ...(lines ? { items: [{ id: i + 1, product_name: `Item ${i}`, quantity: 2, unit_price: 50 }] } : {}),
    })),
  ];
}

const locale = deviceLocale();
/**
 * The whole string is compared, so the sequence of parameters matters: a customer filter goes
 * before the locale, and a cursor after everything.
 */
const reportPath = (query: string) => `orders.php/customer-report?${query}&locale=${locale}&limit=20&orders=5`;
/**
 * Compares the part before the query exactly, so asking for "orders.php" does not also count
 * "orders.php/customers" or the report.
 */
const paths = (fake: FakeService, path: string) =>
  fake.requests.map((request) => request.path).filter((sent) => sent.split('?')[0] === path);

/** The rows of the open pick list, after its close button. */
// The rows of the customer sheet, which sits beside its field among the screen's buttons.
function sheetOptions(): string[] {
  // Modals that are closed may still be in the tree, so the open one is picked by its visible
  // prop.
  const shown = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
  if (!shown) throw new Error('no sheet is open');
  const sheet = within(shown);
  const labels = sheet.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
  // Everything up to and including the close button is cut. If there were no such button, indexOf
  // would give -1 and the slice would start at 0, keeping all the labels.
  return labels.slice(labels.indexOf('Close') + 1);
}

function sheetOption(name: string) {
  // Labels are matched in full, so "All customers" finds the option and not the field, whose label
  // is "Customer: All customers".
  const row = screen.getAllByRole('button').find((button) => button.props.accessibilityLabel === name);
  if (!row) throw new Error(`no option ${name}`);
  return row;
}

describe('CustomerOrderReportScreen', () => {
  it("asks for the customers, the report and the closures of today, and each card for its customer's orders when the report carried none", async () => {
    const fake = service();
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    // This line belongs to Zeta's order, so finding it means the report has arrived and that card
    // has read its orders as well.
    expect(await screen.findByText('2 × ₹50.00')).toBeTruthy();
    expect(paths(fake, 'orders.php/customers')).toHaveLength(1);
    expect(paths(fake, 'orders.php/customer-report')).toEqual([reportPath(`start_date=${today}&end_date=${today}`)]);
    expect(paths(fake, 'store_closures.php')).toEqual([`store_closures.php?date=${today}&limit=100`]);
    // Sorted because the cards' reads may go out in either sequence. As text, customer_id=12 comes
    // before customer_id=7.
    expect(paths(fake, 'orders.php').sort()).toEqual([
      `orders.php?start_date=${today}&end_date=${today}&customer_id=12&limit=5`,
      `orders.php?start_date=${today}&end_date=${today}&customer_id=7&limit=5`,
    ]);

    // Matches come in tree order, so this checks that the cards are drawn by name although Zeta's
    // order is first in the fixture.
    const names = screen.getAllByText(/^(Zeta Stores|Alpha Mart)$/).map((node) => node.props.children);
    expect(names).toEqual(['Alpha Mart', 'Zeta Stores']);
    expect(screen.getByText('9876543210 · North')).toBeTruthy();
    // Alpha Mart has neither a mobile nor an area, so its detail line is a dash. getByText fails
    // on a second match, so this is also the only one.
    expect(screen.getByText('—')).toBeTruthy();
    expect(await screen.findByText('#2')).toBeTruthy();
    expect(screen.getByText('₹40.50')).toBeTruthy();
    // Three orders count, but only two customers, since one order has none. The amount is 100 +
    // 40.50, without that order's 999, and Rice is the one product.
    for (const [label, value] of [
      ['Customers', '2'],
      ['Orders', '3'],
      ['Products', '1'],
      ['Amount', '₹140.50'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(screen.getByText(`Closures (${today})`)).toBeTruthy();
    expect(screen.getByText('Closed Shop')).toBeTruthy();
    expect(screen.getByText('Back Monday')).toBeTruthy();
    // Each customer has a single order, so no card has a next page to offer.
    expect(screen.queryByText('Show more orders')).toBeNull();
    expect(view.alerts()).toEqual([]);
  });

  it('narrows the report and the closures to a chosen customer, and widens them again for "All customers"', async () => {
    const fake = service();
    renderScreen(CustomerOrderReportScreen, { service: fake });
    await screen.findByText('2 × ₹50.00');
    fireEvent.press(screen.getByRole('button', { name: 'Customer: All customers' }));
    expect(screen.getByText('Filter customer')).toBeTruthy();
    fireEvent.press(sheetOption('Alpha Mart'));
    // Choosing an option is enough to load again; the button that generates the report is not
    // pressed here.
    await waitFor(() => expect(paths(fake, 'orders.php/customer-report')).toHaveLength(2));
    const range = `start_date=${today}&end_date=${today}`;
    expect(paths(fake, 'orders.php/customer-report')[1]).toBe(reportPath(`${range}&customer_id=7`));
    await waitFor(() => expect(paths(fake, 'store_closures.php')).toHaveLength(2));
    expect(paths(fake, 'store_closures.php')[1]).toBe(`store_closures.php?date=${today}&limit=100&customer_id=7`);
    expect(await screen.findByText('#2')).toBeTruthy();
    expect(screen.queryByText('Zeta Stores')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Customer: Alpha Mart' }));
    fireEvent.press(sheetOption('All customers'));
    await waitFor(() => expect(paths(fake, 'orders.php/customer-report')).toHaveLength(3));
    // The path must equal the first one, with no customer_id left in it.
    expect(paths(fake, 'orders.php/customer-report')[2]).toBe(reportPath(range));
  });

  it('reads the customers a page at a time as the list nears its end, and a long card a page of orders at a time', async () => {
    const many = manyCustomers();
    const fake = service(many);
    renderScreen(CustomerOrderReportScreen, { service: fake });
    // BIG-0 to BIG-4 are the first page of five, so BIG-5 must not be there yet.
    expect(await screen.findByText('BIG-4')).toBeTruthy();
    expect(screen.queryByText('BIG-5')).toBeNull();
    expect(screen.getByLabelText('Customers: 26')).toBeTruthy();
    // Looked up on each call, so its props are those of the latest render and not of the first.
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.data).toHaveLength(20);

    // The end is reported twice, yet the check below allows a single request with cursor=20. A
    // list may report its end repeatedly, and that must not read a page twice or read past the
    // last one.
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(list().props.data).toHaveLength(26));
    expect(paths(fake, 'orders.php/customer-report').slice(1)).toEqual([
      `${reportPath(`start_date=${today}&end_date=${today}`)}&cursor=20`,
    ]);

    // The card holds 5 orders, so this press reads from cursor 5 and the next from 10. The third
    // page brings the last 2 and no cursor, and the button goes.
    fireEvent.press(screen.getByRole('button', { name: 'Show more orders of Aaron' }));
    expect(await screen.findByText('BIG-9')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show more orders of Aaron' }));
    expect(await screen.findByText('BIG-11')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more orders of Aaron' })).toBeNull();
    // The trailing ampersand keeps out customers 10 to 34, whose ids also begin with a digit that
    // could match.
    expect(paths(fake, 'orders.php').filter((path) => path.includes('customer_id=1&'))).toEqual([
      `orders.php?start_date=${today}&end_date=${today}&customer_id=1&limit=5`,
      `orders.php?start_date=${today}&end_date=${today}&customer_id=1&limit=5&cursor=5`,
      `orders.php?start_date=${today}&end_date=${today}&customer_id=1&limit=5&cursor=10`,
    ]);
  });

  it("draws the cards from the orders the report carried, reading a card's orders only for its next page or when none came", async () => {
    const many = manyCustomers(true);
    // The service carries the first two customers' orders of each page: Aaron's and Shop 00's, then
    // Shop 19's and Shop 20's.
    const fake = service(many, 2);
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    expect(await screen.findByText('BIG-4')).toBeTruthy();
    expect(screen.queryByText('BIG-5')).toBeNull();
    expect(screen.getByText('ONE-0')).toBeTruthy();
    expect(screen.getByText('Item 0')).toBeTruthy();
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(list().props.data).toHaveLength(26));
    await settled(fake, 0);
    const cardReads = () => paths(fake, 'orders.php').filter((path) => path.includes('customer_id='));
    // Shop 01 has customer id 11 because the shops' ids start at 10. It is third in the list, the
    // first card past the two whose orders were carried.
    const shop01 = `orders.php?start_date=${today}&end_date=${today}&customer_id=11&limit=5`;
    // Of the cards drawn only the one the answer carried nothing for reads its orders.
    expect(cardReads()).toEqual([shop01]);
    expect(await screen.findByText('ONE-1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show more orders of Aaron' }));
    expect(await screen.findByText('BIG-9')).toBeTruthy();
    expect(screen.getByText('BIG-4')).toBeTruthy();
    // Aaron's carried page ended at cursor 5, so the read continues from there. BIG-4 still being
    // drawn shows that the new page is added to the carried orders and does not replace them.
    expect(cardReads()).toEqual([
      shop01,
      `orders.php?start_date=${today}&end_date=${today}&customer_id=1&limit=5&cursor=5`,
    ]);
    expect(screen.queryByRole('button', { name: /^Show more orders of Shop/ })).toBeNull();
    expect(view.alerts()).toEqual([]);
    // A card of the second page of customers, drawn as the list draws it when scrolled to (in a
    // tree of its own, the screen's being done with).
    const carried = list().props.data[21];
    expect(carried.customer_name).toBe('Shop 20');
    const drawn = render(list().props.renderItem({ item: carried, index: 21 }));
    expect(drawn.getByText('ONE-20')).toBeTruthy();
    expect(drawn.getByText('Item 20')).toBeTruthy();
    // Still the two reads from before: drawing this card sent nothing, as its orders had come with
    // the page of customers.
    expect(cardReads()).toHaveLength(2);
    drawn.unmount();
  });

  it("offers to read a card's orders again when they did not come", async () => {
    const fake = service();
    // Only one request fails, so one of the two cards gets its orders and the other offers the
    // button. findByRole needs exactly one match, which holds for that reason.
    fake.once('GET', 'orders.php', { error: 'Network request failed' });
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    const retry = await screen.findByRole('button', { name: /^Show more orders of / });
    fireEvent.press(retry);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Show more orders of / })).toBeNull());
    expect(await screen.findByText('2 × ₹50.00')).toBeTruthy();
    // A card's failed read shows only as the button on that card, without an alert.
    expect(view.alerts()).toEqual([]);
  });

  it("offers the customers of today's orders when the customer list is empty", async () => {
    // Replaces the customers answer set up by service() before the screen is drawn and asks for
    // it.
    const fake = service().reply('GET', 'orders.php/customers', { success: true, data: [] });
    renderScreen(CustomerOrderReportScreen, { service: fake });
    await settled(fake, 4);
    fireEvent.press(screen.getByRole('button', { name: 'Customer: All customers' }));
    // The options follow the orders as listed, Zeta before Alpha, not the names. The order without
    // a customer adds no option.
    expect(sheetOptions()).toEqual(['All customers', 'Zeta Stores', 'Alpha Mart']);
    expect(paths(fake, 'orders.php').filter((path) => !path.includes('customer_id'))).toEqual([
      `orders.php?start_date=${today}&end_date=${today}`,
    ]);
  });

  it('keeps the closures of the last load when the orders request fails, and clears them when only closures fail', async () => {
    const fake = service();
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    await screen.findByText('Closed Shop');

    // Only the report is refused from here on; the closures keep answering.
    fake.reply('GET', 'orders.php/customer-report', { success: false, message: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() =>
      expect(view.alerts()).toEqual([{ title: 'Error', message: 'Failed to load orders', buttons: [] }]),
    );
    expect(screen.getByText('No customer orders')).toBeTruthy();
    // After a refused report the summary band is left out altogether, rather than drawn with
    // zeros.
    expect(screen.queryByText('Amount', { exact: false })).toBeNull();
    expect(screen.getByText('Closed Shop')).toBeTruthy();

    // Now the other way round: the report succeeds with no orders while the closures fail.
    fake.on('GET', 'orders.php/customer-report', customerReport([])).fail('GET', 'store_closures.php');
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() => expect(screen.queryByText('Closed Shop')).toBeNull());
    expect(screen.getByLabelText('Orders: 0')).toBeTruthy();
    // Still only the alert of the refused report, so failing closures are cleared without telling
    // the user.
    expect(view.alerts()).toHaveLength(1);
  });

  it('shows closures under the empty state when the period has no orders', async () => {
    const fake = service([]);
    renderScreen(CustomerOrderReportScreen, { service: fake });
    expect(await screen.findByText('Closed Shop')).toBeTruthy();
    expect(screen.getByText('No customer orders')).toBeTruthy();
  });

  it('survives any answer to its report, its cards and closures', async () => {
    const fake = service();
    renderScreen(CustomerOrderReportScreen, { service: fake });
    // The first load finishes on ordinary answers, so the random ones meet a screen that is
    // already drawn.
    await settled(fake, 3);
    // The field names given to the generator are those the screen's readers look for, including
    // other spellings such as CustomerName and reason_text, so random answers get past the outer
    // shape and reach the code that reads single fields.
    await feedRandomAnswers({
      service: fake,
      method: 'GET',
      paths: ['orders.php/customer-report', 'orders.php', 'store_closures.php'],
      arbitrary: answers([
        ...Object.keys(ORDERS[0]!),
        'rows',
        'summary',
        'area',
        'order_count',
        'line_count',
        'amount',
        'next_cursor',
        'orders',
        'orders_next_cursor',
        'total_customers',
        'total_orders',
        'total_amount',
        'product_name',
        'quantity',
        'unit_price',
        ...Object.keys(CLOSURE),
        'CustomerName',
        'CustomerID',
        'reason_text',
        'reason',
        'notes',
      ]),
      // Pressing the button loads the report again, which is how each random answer reaches the
      // screen.
      trigger: () => fireEvent.press(screen.getByRole('button', { name: 'Generate report' })),
      title: 'Customer Orders',
    });
  }, 300_000);

  it('survives any answer to its customer lists', async () => {
    await fcCustomerLists();
  }, 300_000);
});

/**
 * Checks the choices in the customer sheet against random customer lists and random orders. It
 * mounts a new screen for each run, unlike the test above, which presses the button of one screen
 * again and again.
 */
async function fcCustomerLists() {
  await fc.assert(
    fc.asyncProperty(
      answers(['id', 'name', 'customer_id', 'customer_name']),
      answers(['customer_id', 'customer_name']),
      async (customers, orders) => {
        // The dated list is set by its full path with the query, so the random orders answer the
        // request that has no customer or limit.
        const fake = installFakeService()
          .reply('GET', 'orders.php/customers', customers)
          .reply('GET', `orders.php?start_date=${today}&end_date=${today}`, orders)
          .reply('GET', 'store_closures.php', { success: true, data: [] });
        const view = renderScreen(CustomerOrderReportScreen, { service: fake });
        await settled(fake, 3);
        fireEvent.press(screen.getByRole('button', { name: /^Customer: / }));
        // Whatever the two lists hold, the sheet opens and the choice that clears the filter comes
        // first.
        expect(sheetOptions()[0]).toBe('All customers');
        // Torn down inside the run, screen before fake, because the runs share one test and the
        // next must not find two screens or an old fake.
        view.unmount();
        fake.uninstall();
      },
    ),
    { numRuns: 100 },
  );
}
