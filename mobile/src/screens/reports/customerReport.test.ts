/*
 * Checks the grouping of orders by customer, the texts of cards and closures, the customer filter
 * and the reading of the service's answers. Aggregation is fed raw records, while order blocks and
 * closures are decoded first, as their functions expect. For whole answers, the helpers run the
 * real typed reads over a fixed reply and then derive the options or the page, so decoding and
 * derivation are tested together.
 */
import {
  aggregateCustomerOrders,
  closureView,
  customerLine,
  customerOptionsFromCustomers,
  customerOptionsFromOrders,
  filterLabel,
  filterOf,
  groupKey,
  orderBlockView,
  ALL_CUSTOMERS,
} from './customerReport';
import { decodeOrder, decodeStoreClosure } from '@/api/orderRecords';
import { resourceCatalogue } from '@/api/resourceCatalogue';

/** The typed reads of the order service, all answered with `answer`. */
const answering = (answer: unknown) => resourceCatalogue(() => Promise.resolve(answer as never)).orders;

/**
 * Null means the read was not ok, which keeps a refusal apart from a page that merely has no rows.
 */
async function customerReportFromAnswer(answer: unknown) {
  const result = await answering(answer).customerReport();
  return result.ok ? result.value : null;
}

/** The options of a customer-list answer; null when the list gives none. */
async function listedOptions(answer: unknown) {
  const result = await answering(answer).customers();
  // Null has two causes here: a refused answer, or a list in which no customer has a usable id.
  return result.ok ? customerOptionsFromCustomers(result.value) : null;
}

/** The options of an answer of today's orders; null when it is refused. */
async function todaysOptions(answer: unknown) {
  const result = await answering(answer).reportPage();
  // Unlike the customer list, orders that yield no option give an empty array; null is left for a
  // refusal.
  return result.ok ? customerOptionsFromOrders(result.value.rows) : null;
}

/**
 * The given fields are spread last, so a case can replace the empty `items`.
 */
const order = (fields: Record<string, unknown>) => ({ items: [], ...fields });

describe('aggregateCustomerOrders', () => {
  it('groups by customer, takes the card details from the first order and adds up the period', () => {
    const { rows, summary } = aggregateCustomerOrders([
      order({
        id: 1,
        customer_id: 5,
        customer_name: 'Zeta Stores',
        customer_mobile: '98',
        area_name: 'North',
        final_amount: 100,
        items: [{}, {}],
      }),
      order({ id: 2, customer_id: 3, customer_name: 'Alpha Mart', final_amount: '50.5', items: [{}] }),
      order({ id: 3, customer_id: 5, customer_name: 'Zeta (renamed)', area_name: 'South', final_amount: 25 }),
      // No customer: counted as an order, nowhere else.
      order({ id: 4, customer_id: null, final_amount: 999, items: [{}, {}, {}] }),
    ]);
    // Alpha comes first by name although Zeta was seen first. Order 3 joins customer 5, but its
    // new name and area are ignored because the group was made from order 1.
    expect(rows.map((g) => [g.customer_name, g.customer_mobile, g.area, g.orders.map((o) => o.id)])).toEqual([
      ['Alpha Mart', '', '', [2]],
      ['Zeta Stores', '98', 'North', [1, 3]],
    ]);
    // All 4 orders are counted, but the one without a customer adds nothing more: products are 2 +
    // 1 + 0 = 3 and the amount is 100 + 50.5 + 25 = 175.5.
    expect(summary).toEqual({ total_customers: 2, total_orders: 4, total_products: 3, total_amount: 175.5 });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['0', 0],
    ['the empty text', ''],
  ])('skips an order whose customer_id is %s', (_case, customerId) => {
    // The order carries an amount and an item on purpose: totals of zero then prove that it was
    // skipped. It still counts in `total_orders`, which is taken from the records before any are
    // skipped.
    const { rows, summary } = aggregateCustomerOrders([
      order({ customer_id: customerId, final_amount: 10, items: [{}] }),
    ]);
    expect(rows).toEqual([]);
    expect(summary).toEqual({ total_customers: 0, total_orders: 1, total_products: 0, total_amount: 0 });
  });

  it('keeps the number 12 and the text "12" apart, as sent', () => {
    const { rows } = aggregateCustomerOrders([order({ customer_id: 12 }), order({ customer_id: '12' })]);
    expect(rows.map((g) => g.customer_id)).toEqual([12, '12']);
    // The list key puts the id's type before its text, giving "number:12" and "string:12", so the
    // two groups never share a key.
    expect(new Set(rows.map(groupKey)).size).toBe(2);
  });

  // The fallback to `total_amount` depends on `final_amount` being empty or the number 0, not on
  // whether it can be read. So "n/a" is kept and adds 0 although a total of 40 is there, and the
  // text "0" hides a total of 100.
  it.each([
    ['final_amount', { final_amount: 80, total_amount: 100 }, 80],
    ['total_amount when final_amount is the number 0', { final_amount: 0, total_amount: 100 }, 100],
    ['the text "0" as it stands', { final_amount: '0', total_amount: 100 }, 0],
    ['total_amount when final_amount is empty', { final_amount: '', total_amount: '70.25' }, 70.25],
    ['a leading number', { final_amount: '1200.50 INR' }, 1200.5],
    ['nothing for amounts that cannot be read', { final_amount: 'n/a', total_amount: 40 }, 0],
    ['nothing when both are missing', {}, 0],
  ])('adds %s', (_case, amounts, total) => {
    expect(aggregateCustomerOrders([order({ customer_id: 1, ...amounts })]).summary.total_amount).toBe(total);
  });

  it('sorts by name in the locale and keeps customers of one name in first-seen order', () => {
    const names = ['beta', 'Émile', 'Alpha', 'alpha', 'Zed', 'Alpha'];
    const { rows } = aggregateCustomerOrders(
      names.map((name, i) => order({ customer_id: i + 1, customer_name: name })),
    );
    // Plain string comparison would put "Zed" before "alpha" and "Émile" last; the collator gives
    // this order instead. "Alpha#3" stays ahead of "Alpha#6" because the sort is stable.
    expect(rows.map((g) => `${g.customer_name}#${String(g.customer_id)}`)).toEqual([
      'alpha#4',
      'Alpha#3',
      'Alpha#6',
      'beta#1',
      'Émile#2',
      'Zed#5',
    ]);
  });

  it('names a customer without a name "Unknown Customer"', () => {
    expect(aggregateCustomerOrders([order({ customer_id: 9, customer_name: '' })]).rows[0]?.customer_name).toBe(
      'Unknown Customer',
    );
  });

  it('ignores list elements that are no orders', () => {
    // Elements that are not records are dropped before counting, so they do not reach
    // `total_orders` either.
    expect(aggregateCustomerOrders([null, 3, 'x', order({ customer_id: 1 })]).summary.total_orders).toBe(1);
  });
});

describe('card texts', () => {
  // Empty parts are removed before joining, so a missing mobile leaves no stray separator, and the
  // dash appears only when both are empty.
  it.each([
    [{ customer_mobile: '9876543210', area: 'North' }, '9876543210 · North'],
    [{ customer_mobile: '', area: 'North' }, 'North'],
    [{ customer_mobile: '', area: '' }, '—'],
  ])('%p gives the line %s', (parts, line) => {
    expect(customerLine({ customer_id: 1, customer_name: 'x', orders: [], ...parts })).toBe(line);
  });

  it('shows an order with its number, amount, date and lines', () => {
    const view = orderBlockView(
      decodeOrder({
        id: 4,
        order_number: 'ORD-0004',
        final_amount: 0,
        total_amount: 1500,
        order_date: '2024-03-05',
        items: [
          { id: 1, product_name: 'Rice', quantity: '2.5', unit_price: 48 },
          { quantity: 3 },
          { id: 2, name: 'Jaggery', quantity: 1, unit_price: 60 },
        ],
      })!,
      0,
    );
    // The final amount is the number 0, so the block shows the total of 1500 instead.
    expect(view).toMatchObject({ label: 'ORD-0004', amount: '₹1,500.00', date: '05 Mar 2024' });
    // The second item has neither name nor price and falls back to "Product" and a zero price; the
    // third gives its name under `name` rather than `product_name`.
    expect(view.lines.map((line) => [line.name, line.detail])).toEqual([
      ['Rice', '2.5 × ₹48.00'],
      ['Product', '3 × ₹0.00'],
      ['Jaggery', '1 × ₹60.00'],
    ]);
  });

  it('labels an order without a number by its id', () => {
    expect(orderBlockView(decodeOrder({ id: 17, order_number: '' })!, 0).label).toBe('#17');
  });
});

describe('closureView', () => {
  // The same facts arrive under several spellings, which decoding must bring together.
  // `closureView` falls back with `??`, so the empty `customer_name` gives "Customer 12" only
  // because decoding does not pass it on as an empty text. With no id either, "Customer " keeps
  // its trailing space.
  it.each([
    [{ customer_name: 'Shop A', ReasonText: 'Holiday', Notes: 'Back Monday' }, ['Shop A', 'Holiday', 'Back Monday']],
    [{ CustomerName: 'Shop B', reason_text: 'Owner away', notes: 'n' }, ['Shop B', 'Owner away', 'n']],
    [{ customer_name: '', CustomerID: 12, reason: 'Rain' }, ['Customer 12', 'Rain', '']],
    [{ customer_id: '7' }, ['Customer 7', 'No reason', '']],
    [{}, ['Customer ', 'No reason', '']],
  ])('%p reads %p', (closure, [customer, reason, notes]) => {
    expect(closureView(decodeStoreClosure(closure)!, 0)).toMatchObject({ customer, reason, notes });
  });
});

describe('the customer filter', () => {
  it('offers the listed customers, or asks for the fallback when there are none', async () => {
    const customers = [{ id: 3, name: 'Alpha' }];
    expect(await listedOptions({ success: true, data: customers })).toEqual(customers);
    expect(await listedOptions({ success: true, data: [] })).toBeNull();
    // A refusal wins over the usable customers it carries.
    expect(await listedOptions({ success: false, data: customers })).toBeNull();
    expect(await listedOptions({ success: true, data: { id: 3 } })).toBeNull();
    // The ids 3 and "3" have the same text, and the filter is a text, so only the first stays; a
    // customer without an id could not be told from "All customers".
    expect(
      await listedOptions({
        success: true,
        data: [{ id: 3, name: 'A' }, { id: '3', name: 'B' }, { name: 'no id' }],
      }),
    ).toEqual([{ id: 3, name: 'A' }]);
    // Dropping the last candidate must give null rather than an empty array, since null is what
    // sends the caller to today's orders.
    expect(await listedOptions({ success: true, data: [{ name: 'no id' }] })).toBeNull();
  });

  it("takes one option per customer of today's orders, first appearance first", async () => {
    const envelope = {
      success: true,
      data: [
        { customer_id: 5, customer_name: 'Zeta' },
        { customer_id: null, customer_name: 'Walk-in' },
        { customer_id: 8, customer_name: '' },
        { customer_id: '5', customer_name: 'Zeta again' },
      ],
    };
    // The walk-in has no id and is left out, the nameless customer is named by its id, and "5"
    // merges with 5. Aggregation differs here: it keeps a number and its text apart.
    expect(await todaysOptions(envelope)).toEqual([
      { id: 5, name: 'Zeta' },
      { id: 8, name: 'Customer #8' },
    ]);
    expect(await todaysOptions({ success: false, data: [] })).toBeNull();
  });

  // An option with an empty, null or missing id means no filter. The id is taken over as text, so
  // "0012" keeps its leading zeros.
  it.each([
    [ALL_CUSTOMERS, ''],
    [{ id: null, name: 'x' }, ''],
    [{ name: 'x' }, ''],
    [{ id: 12, name: 'x' }, '12'],
    [{ id: '0012', name: 'x' }, '0012'],
  ])('choosing %p sets the filter %p', (option, filter) => {
    expect(filterOf(option)).toBe(filter);
  });

  it('labels the field by the option whose id, as text, is the filter', () => {
    const options = [ALL_CUSTOMERS, { id: 12, name: 'Alpha' }];
    // The empty filter matches the "All customers" option itself, by its empty id; "99" matches
    // nothing and gets the same words as a fallback.
    expect([filterLabel(options, '12'), filterLabel(options, ''), filterLabel(options, '99')]).toEqual([
      'Alpha',
      'All customers',
      'All customers',
    ]);
  });
});

describe('customerReportFromAnswer', () => {
  it('takes the customers, the band and the next cursor; customers without an id are left out', async () => {
    const page = await customerReportFromAnswer({
      success: true,
      data: {
        rows: [
          {
            customer_id: 3,
            customer_name: 'Asha',
            customer_mobile: '9000000001',
            area: 'North',
            order_count: 2,
            line_count: 5,
          },
          { customer_id: 0, customer_name: 'Nobody' },
          { customer_id: '4', customer_name: '', order_count: 'x' },
        ],
        summary: { total_customers: 2, total_orders: 3, total_products: 7, total_amount: 1900.5 },
      },
      next_cursor: 'c20',
    });
    // Id 0 counts as no customer, while "4" stays a text. Its unreadable `order_count` and its
    // missing fields become 0 or empty texts. The summary is taken as sent, not added up from the
    // rows: they hold 2 orders, yet the total stays 3.
    expect(page).toEqual({
      rows: [
        {
          customer_id: 3,
          customer_name: 'Asha',
          customer_mobile: '9000000001',
          area: 'North',
          order_count: 2,
          line_count: 5,
        },
        {
          customer_id: '4',
          customer_name: 'Unknown Customer',
          customer_mobile: '',
          area: '',
          order_count: 0,
          line_count: 0,
        },
      ],
      summary: { total_customers: 2, total_orders: 3, total_products: 7, total_amount: 1900.5 },
      next: 'c20',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['a refusal', { success: false, data: { rows: [] } }, false],
    ['an answer without data', { success: true }, true],
  ])('reads %s', async (_case, answer, read) => {
    // A refusal gives null even though it carries rows, whereas a success without data reads as an
    // empty page with zero totals and no next cursor.
    const page = await customerReportFromAnswer(answer);
    expect(page !== null).toBe(read);
    if (page) expect(page).toMatchObject({ rows: [], next: null, summary: { total_customers: 0, total_amount: 0 } });
  });
});
