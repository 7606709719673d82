/*
 * Drives the customer order report screen against a fake service and checks both the requests it
 * sends and what it then shows. Each case installs canned answers, renders the screen, waits for
 * the expected number of requests and reads the screen by text or accessibility label. Answers can
 * be replaced after rendering, so the next press on "Generate report" meets the new ones. The last
 * two cases feed generated answers to the same paths to look for shapes the screen can't handle.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as fc from 'fast-check';

import { todayISO } from '../../api/format';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { answers, feedRandomAnswers, settled } from '../../../test/reportScreens';
import { renderScreen } from '../../../test/renderScreen';
import CustomerOrderReportScreen from './CustomerOrderReportScreen';

const today = todayISO();
/**
 * The three orders cover different paths. Order 1 is complete. Order 2 has an empty number and a
 * final_amount of 0, so the screen falls back to its id ("#2") and to total_amount (₹40.50). Order
 * 3 has no customer: it forms no group, and its 999 and two blank items stay out of the totals,
 * yet it still counts as an order.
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
 * One successful answer for each path the screen asks on mount. A case that needs something else
 * calls reply again for the same path, and the later answer takes over.
 */
function service(): FakeService {
  return installFakeService()
    .reply('GET', 'orders.php/customers', {
      success: true,
      data: [
        { id: 12, name: 'Zeta Stores' },
        { id: 7, name: 'Alpha Mart' },
      ],
    })
    .reply('GET', 'orders.php', { success: true, data: ORDERS })
    .reply('GET', 'store_closures.php', { success: true, data: [CLOSURE] });
}

/**
 * Compares the part before "?" exactly, so 'orders.php' doesn't also pick up
 * 'orders.php/customers'. The query string stays in the result for the caller to check.
 */
const paths = (fake: FakeService, path: string) =>
  fake.requests.map((request) => request.path).filter((sent) => sent.split('?')[0] === path);

/** The rows of the open pick list, after its close button. */
function sheetOptions(): string[] {
  const labels = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
  // Relies on the sheet's buttons coming after everything else in the tree, with the rows behind
  // "Close". Without an open sheet indexOf gives -1, and the slice from 0 returns the labels of
  // all buttons on screen.
  return labels.slice(labels.indexOf('Close') + 1);
}

function sheetOption(name: string) {
  const row = screen.getAllByRole('button').find((button) => button.props.accessibilityLabel === name);
  if (!row) throw new Error(`no option ${name}`);
  return row;
}

describe('CustomerOrderReportScreen', () => {
  it('asks for the customers, the orders and the closures of today, and groups the orders by customer', async () => {
    const fake = service();
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    expect(await screen.findByText('Zeta Stores')).toBeTruthy();
    expect(paths(fake, 'orders.php/customers')).toHaveLength(1);
    expect(paths(fake, 'orders.php')).toEqual([`orders.php?start_date=${today}&end_date=${today}`]);
    expect(paths(fake, 'store_closures.php')).toEqual([`store_closures.php?date=${today}&limit=100`]);

    // The regular expression is anchored to whole names and the matches come back in tree order,
    // so this checks sorting: Zeta Stores comes first in the answer but second on screen.
    const names = screen.getAllByText(/^(Zeta Stores|Alpha Mart)$/).map((node) => node.props.children);
    expect(names).toEqual(['Alpha Mart', 'Zeta Stores']);
    expect(screen.getByText('9876543210 · North')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('#2')).toBeTruthy();
    expect(screen.getByText('₹40.50')).toBeTruthy();
    expect(screen.getByText('2 × ₹50.00')).toBeTruthy();
    // Orders is 3 because the order without a customer is counted, while Customers is 2. Amount is
    // 100 + 40.50 = 140.50, and Products is 1 for the single Rice line.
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
    expect(view.alerts()).toEqual([]);
  });

  it('narrows both requests to a chosen customer, and widens them again for "All customers"', async () => {
    const fake = service();
    renderScreen(CustomerOrderReportScreen, { service: fake });
    // Three requests belong to a normal mount: the customer list, the orders and the closures.
    // Choosing a customer adds two more, hence the 5 further down; the customer list isn't asked
    // for again.
    await settled(fake, 3);
    fireEvent.press(screen.getByRole('button', { name: 'Customer: All customers' }));
    expect(screen.getByText('Filter customer')).toBeTruthy();
    fireEvent.press(sheetOption('Alpha Mart'));
    await waitFor(() => expect(paths(fake, 'orders.php')).toHaveLength(2));
    expect(paths(fake, 'orders.php')[1]).toBe(`orders.php?start_date=${today}&end_date=${today}&customer_id=7`);
    await waitFor(() => expect(paths(fake, 'store_closures.php')).toHaveLength(2));
    expect(paths(fake, 'store_closures.php')[1]).toBe(`store_closures.php?date=${today}&limit=100&customer_id=7`);
    await settled(fake, 5);

    fireEvent.press(screen.getByRole('button', { name: 'Customer: Alpha Mart' }));
    fireEvent.press(sheetOption('All customers'));
    await waitFor(() => expect(paths(fake, 'orders.php')).toHaveLength(3));
    // Going back to "All customers" drops customer_id from the query altogether instead of sending
    // it empty.
    expect(paths(fake, 'orders.php')[2]).toBe(`orders.php?start_date=${today}&end_date=${today}`);
  });

  it("offers the customers of today's orders when the customer list is empty", async () => {
    const fake = service().reply('GET', 'orders.php/customers', { success: true, data: [] });
    renderScreen(CustomerOrderReportScreen, { service: fake });
    // The fourth request is the fallback: an empty customer list makes the screen ask for today's
    // orders a second time, apart from the report's own load. That is why the same orders path is
    // expected twice below.
    await settled(fake, 4);
    fireEvent.press(screen.getByRole('button', { name: 'Customer: All customers' }));
    // Options taken from orders keep the order of the answer, unlike the sorted cards, and the
    // order with a null customer_id offers none.
    expect(sheetOptions()).toEqual(['All customers', 'Zeta Stores', 'Alpha Mart']);
    expect(paths(fake, 'orders.php')).toEqual([
      `orders.php?start_date=${today}&end_date=${today}`,
      `orders.php?start_date=${today}&end_date=${today}`,
    ]);
  });

  it('keeps the closures of the last load when the orders request fails, and clears them when only closures fail', async () => {
    const fake = service();
    const view = renderScreen(CustomerOrderReportScreen, { service: fake });
    await screen.findByText('Closed Shop');

    // The empty message makes the screen use its own wording, "Failed to load orders".
    fake.reply('GET', 'orders.php', { success: false, message: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() =>
      expect(view.alerts()).toEqual([{ title: 'Error', message: 'Failed to load orders', buttons: [] }]),
    );
    expect(screen.getByText('No customer orders')).toBeTruthy();
    // With exact set to false this matches any text containing "Amount", so null shows that the
    // whole summary band is gone and not merely reset to zero.
    expect(screen.queryByText('Amount', { exact: false })).toBeNull();
    expect(screen.getByText('Closed Shop')).toBeTruthy();

    // Now the orders succeed with no rows and only the closures fail. The band returns with zeros,
    // the old closures go, and the alert count stays at 1 because a closure failure is silent.
    fake.reply('GET', 'orders.php', { success: true, data: [] }).fail('GET', 'store_closures.php');
    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    await waitFor(() => expect(screen.queryByText('Closed Shop')).toBeNull());
    expect(screen.getByLabelText('Orders: 0')).toBeTruthy();
    expect(view.alerts()).toHaveLength(1);
  });

  it('shows closures under the empty state when the period has no orders', async () => {
    const fake = service().reply('GET', 'orders.php', { success: true, data: [] });
    renderScreen(CustomerOrderReportScreen, { service: fake });
    expect(await screen.findByText('Closed Shop')).toBeTruthy();
    expect(screen.getByText('No customer orders')).toBeTruthy();
  });

  it('survives any answer to its orders and closures', async () => {
    const fake = service();
    renderScreen(CustomerOrderReportScreen, { service: fake });
    await settled(fake, 3);
    // The field names come from the sample objects plus the nested item fields and alternative
    // spellings, so that generated answers reach the code reading those fields instead of being
    // passed over as unknown.
    await feedRandomAnswers({
      service: fake,
      method: 'GET',
      paths: ['orders.php', 'store_closures.php'],
      arbitrary: answers([
        ...Object.keys(ORDERS[0]!),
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
      trigger: () => fireEvent.press(screen.getByRole('button', { name: 'Generate report' })),
      title: 'Customer Orders',
    });
  }, 300_000);

  it('survives any answer to its customer lists', async () => {
    await fcCustomerLists();
  }, 300_000);
});

/**
 * Feeds generated answers to both sources of filter options, the customer list and the fallback
 * orders. Whatever they hold, the sheet must open with "All customers" as its first row.
 */
async function fcCustomerLists() {
  await fc.assert(
    fc.asyncProperty(
      answers(['id', 'name', 'customer_id', 'customer_name']),
      answers(['customer_id', 'customer_name']),
      async (customers, orders) => {
        const fake = installFakeService()
          .reply('GET', 'orders.php/customers', customers)
          .reply('GET', `orders.php?start_date=${today}&end_date=${today}`, orders)
          .reply('GET', 'store_closures.php', { success: true, data: [] });
        const view = renderScreen(CustomerOrderReportScreen, { service: fake });
        await settled(fake, 3);
        fireEvent.press(screen.getByRole('button', { name: /^Customer: / }));
        expect(sheetOptions()[0]).toBe('All customers');
        // Each run renders its own screen and installs its own service. Both are taken down here
        // so that the next run's queries and request count don't include this one's.
        view.unmount();
        fake.uninstall();
      },
    ),
    { numRuns: 100 },
  );
}
