/*
 * Checks the Orders tab's logic without a screen: raw records are decoded into orders, then
 * searched, paged, compared and turned into card and sheet texts. Reads go through the real
 * resource catalogue over a stub that gives one fixed answer to any request, so the decoding is
 * tested along with the list code. Search is the only part tested with kept state: one
 * `orderSearch` remembers earlier results, and its cases check that this memory never changes what
 * is found.
 */
import * as fc from 'fast-check';

import type { ApiEnvelope } from '@/api/client';
import { decodeOrder, type Order } from '@/api/orderRecords';
import type { JsonObject } from '@/api/records';
import { resourceCatalogue } from '@/api/resourceCatalogue';
import {
  ORDER_STATUS_FILTERS,
  compareOrderPlaces,
  deleteQuestion,
  indexOrders,
  orderSearch,
  orderCard,
  orderDetail,
  orderKey,
  orderPageQuery,
  ordersSubtitle,
  sheetTitle,
} from './ordersList';

/** The order as the screen holds it, read from the service's record. */
const typed = (raw: JsonObject): Order => decodeOrder(raw)!;
/** The typed order reads over a service that answers `answer`. */
const answering = (answer: unknown) => resourceCatalogue(() => Promise.resolve(answer as ApiEnvelope)).orders;

/**
 * The records differ on purpose: a lower-case customer name, a capitalised status, an amount sent
 * as text, and a third order with no number, date or amount, an empty area and a null status. Many
 * expected ids below rest on these differences.
 */
const RAW: JsonObject[] = [
  {
    id: 1,
    order_number: 'ORD-1001',
    customer_name: 'asha stores',
    area_name: 'North Market',
    order_status: 'Pending',
    payment_status: 'unpaid',
    order_date: '2024-03-05',
    final_amount: 1250,
  },
  {
    id: 2,
    order_number: 'ORD-1002',
    customer_name: 'Bharat Traders',
    area_name: 'South Gate',
    order_status: 'completed',
    payment_status: 'paid',
    order_date: '2024-03-06',
    final_amount: '990.5',
  },
  { id: 3, customer_name: 'Chandra', area_name: '', order_status: null, payment_status: 'paid' },
];
const ORDERS = RAW.map(typed);

const ids = (orders: readonly Order[]) => orders.map((listed) => listed.id);
/**
 * Builds a new index and a new search on each call, so no kept result passes from one case to the
 * next.
 */
const filtered = (orders: Order[], search: string, status: string) =>
  orderSearch(indexOrders(orders))
    .filter(search, status)
    .map((entry) => entry.order);

describe('orderSearch', () => {
  // Matching is by substring over the joined lower-case fields, which is why "paid" finds all
  // three orders: "unpaid" contains it. Order 2 reads "ord-1002 bharat traders south gate
  // completed paid", so "traders south" matches across the blank between two fields. Date, amount
  // and id are not part of that text.
  it.each<[string, string, string, number[]]>([
    ['everything with no search under "All"', '', 'all', [1, 2, 3]],
    ['a status compared in lower case', '', 'pending', [1]],
    ['a status-less order only under "All"', 'chandra', 'pending', []],
    ['a status-less order under "All"', 'chandra', 'all', [3]],
    ['capitals against a lower-case customer name', 'ASHA', 'all', [1]],
    ['blanks around the text ignored', '   bharat  ', 'all', [2]],
    ['the order number', 'ord-100', 'all', [1, 2]],
    ['the area name', 'south', 'all', [2]],
    ['the order status', 'complet', 'all', [2]],
    ['the payment status', 'paid', 'all', [1, 2, 3]],
    ['the payment status with a chip', 'paid', 'completed', [2]],
    ['a text that spans two fields joined by one blank', 'traders south', 'all', [2]],
    ['nothing from the date', '2024-03-05', 'all', []],
    ['nothing from the amount', '1250', 'all', []],
    ['nothing from the id', '3', 'all', []],
    ['nothing from a chip no order has', '', 'cancelled', []],
  ])('finds %s', (_case, search, status, expected) => {
    expect(ids(filtered(ORDERS, search, status))).toEqual(expected);
  });

  it('does not join a skipped empty field with extra blanks', () => {
    // area_name is empty and order_status null: the text is "chandra paid".
    expect(ids(filtered(ORDERS, 'chandra paid', 'all'))).toEqual([3]);
  });

  it('reads numbers and missing fields without failing', () => {
    // Indexing lower-cases the status, so decoding has to give text even for the number 5 and for
    // a record with no fields at all. The empty record then has an empty search text and passes
    // neither filter.
    const odd = [{ id: 9, order_number: 1234, order_status: 5 }, {}].map(typed);
    expect(filtered(odd, '123', 'all')).toHaveLength(1);
    expect(filtered(odd, '', '5')).toHaveLength(1);
  });

  it('gives after any run of keystrokes and chips what a fresh search gives', () => {
    // Up to four of these are joined without a separator, giving texts that extend one another,
    // such as "ord" and "ord1", along with blanks and a capital for the trimming and lower-casing.
    const words = ['ord', 'asha', 'paid', 'pending', 'north', ' ', 'A', '1'];
    const order = fc.record(
      {
        id: fc.nat(),
        order_number: fc.constantFrom('ORD-1', 'ord-12', 'X'),
        customer_name: fc.constantFrom('Asha', 'asha north', 'Bharat'),
        order_status: fc.constantFrom('pending', 'Paid', 'completed'),
        payment_status: fc.constantFrom('paid', 'pending'),
      },
      { requiredKeys: ['id'] },
    );
    const step = fc.record({
      search: fc.array(fc.constantFrom(...words), { maxLength: 4 }).map((parts) => parts.join('')),
      status: fc.constantFrom('all', 'pending', 'paid', 'completed'),
    });
    fc.assert(
      fc.property(
        fc.array(order, { maxLength: 12 }),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        (orders, steps) => {
          const index = indexOrders(orders.map(typed));
          const search = orderSearch(index);
          for (const { search: text, status } of steps) {
            // The long-lived search may narrow a kept result while the new one always starts from
            // the whole index. They agree because an order whose text contains "asha" also
            // contains its beginning "as", so narrowing from "as" loses no match.
            expect(search.filter(text, status)).toEqual(orderSearch(index).filter(text, status));
          }
        },
      ),
    );
  });

  it('narrows as a text grows, finds a shorter text again, and gives the index back for no text under "All"', () => {
    const index = indexOrders(ORDERS);
    const search = orderSearch(index);
    // `toBe` asks for the same array, not an equal copy: with nothing to filter by, the index
    // itself comes back.
    expect(search.filter('', 'all')).toBe(index);
    const typed = search.filter('ord', 'all');
    expect(ids(typed.map((entry) => entry.order))).toEqual([1, 2]);
    // This text starts with "ord", so only the two orders kept for "ord" are looked at, and one
    // remains.
    expect(ids(search.filter('ord-1001', 'all').map((entry) => entry.order))).toEqual([1]);
    // A letter taken back finds the result it had before, not the narrowed one.
    expect(search.filter(' ORD ', 'all')).toBe(typed);
    // Changing the chip drops the results kept under the old one, so this step has to come after
    // the identity check above.
    expect(ids(search.filter('ord', 'completed').map((entry) => entry.order))).toEqual([2]);
  });

  it('offers the chips in their order', () => {
    // The keys are compared with lower-cased order statuses, so they must stay in lower case
    // themselves; "all" is the one key that turns the status check off.
    expect(ORDER_STATUS_FILTERS.map(({ key, label }) => `${key}:${label}`)).toEqual([
      'all:All',
      'pending:Pending',
      'confirmed:Confirmed',
      'processing:Processing',
      'completed:Completed',
      'cancelled:Cancelled',
    ]);
  });
});

describe('answers', () => {
  // In the last column null stands for a failed read and an empty list for a successful one
  // without records, so the two cannot be mistaken for each other.
  it.each<[string, unknown, number[] | null]>([
    ['the list of a success', { success: true, data: RAW }, [1, 2, 3]],
    ['an empty list when data is no list', { success: true, data: { id: 1 } }, []],
    ['only the records of a list', { success: true, data: [RAW[0], 'x', null] }, [1]],
    ['nothing from a refusal', { success: false, data: RAW }, null],
    ['nothing from an array answer', RAW, null],
  ])('reads %s', async (_case, answer, expected) => {
    const result = await answering(answer).list();
    expect(result.ok ? ids(result.value) : null).toEqual(expected);
  });

  // A detail read succeeds only when the answer reports success and its data is a single record; a
  // list holding the right record still fails.
  it.each<[string, unknown, boolean]>([
    ['a successful record', { success: true, data: { id: 1, items: [] } }, true],
    ['no record from a refusal', { success: false, data: { id: 1 } }, false],
    ['no record from a success without data', { success: true }, false],
    ['no record from a list', { success: true, data: [{ id: 1 }] }, false],
  ])('detail: %s', async (_case, answer, found) => {
    expect((await answering(answer).get(1)).ok).toBe(found);
  });
});

describe('pages', () => {
  // The total is never below the number of rows on the page: a count of 1 with three rows becomes
  // 3, and a count sent as text gives way to the row count. A cursor that is empty or not text
  // reads as null, which marks the last page.
  it.each<[string, unknown, { ids: number[]; total: number; next: string | null } | null]>([
    [
      'a page with its count and cursor',
      { success: true, data: RAW.slice(0, 2), total: 40, next_cursor: 'abc' },
      { ids: [1, 2], total: 40, next: 'abc' },
    ],
    [
      'the last page',
      { success: true, data: RAW, total: 3, next_cursor: null },
      { ids: [1, 2, 3], total: 3, next: null },
    ],
    [
      'a whole list from a service that does not page: one page that ends it',
      { success: true, data: RAW },
      { ids: [1, 2, 3], total: 3, next: null },
    ],
    [
      'a count it cannot be, and an empty cursor',
      { success: true, data: RAW, total: 1, next_cursor: '' },
      { ids: [1, 2, 3], total: 3, next: null },
    ],
    [
      'a count as text, and a cursor that is no text',
      { success: true, data: [], total: '9', next_cursor: 5 },
      { ids: [], total: 0, next: null },
    ],
    ['a refusal', { success: false, total: 3, next_cursor: 'abc' }, null],
  ])('reads %s', async (_case, answer, expected) => {
    const result = await answering(answer).page();
    const page = result.ok ? result.value : null;
    expect(page === null ? null : { ids: ids(page.rows), total: page.total, next: page.next }).toEqual(expected);
  });

  it('asks with the chip, the trimmed search and the cursor; an empty search and the first cursor go unsent', () => {
    // The limit is written as a number here, so a change to `ORDER_PAGE_SIZE` has to be made in
    // this test as well.
    expect(orderPageQuery({ status: 'pending', search: '  asha ' }, 'c1')).toEqual({
      limit: 50,
      cursor: 'c1',
      status: 'pending',
      q: 'asha',
    });
    // A search of blanks alone trims to an empty `q`, and the first page's cursor stays null in
    // the query object.
    expect(orderPageQuery({ status: 'all', search: '   ' }, null)).toMatchObject({ cursor: null, q: '' });
  });

  // The third case guards the numeric comparison: as text "9" sorts above "10", which would put
  // order 9 first.
  it.each<[string, JsonObject, JsonObject, number]>([
    ['a newer date first', { id: 1, order_date: '2024-03-06' }, { id: 9, order_date: '2024-03-05' }, -1],
    ['on one date, the higher id first', { id: 10, order_date: '2024-03-05' }, { id: 9, order_date: '2024-03-05' }, -1],
    ['ids compared as numbers, not as text', { id: 9, order_date: 'd' }, { id: 10, order_date: 'd' }, 1],
    ['one record, no order', { id: 3, order_date: 'd' }, { id: 3, order_date: 'd' }, 0],
  ])('orders by place: %s', (_case, a, b, sign) => {
    expect(Math.sign(compareOrderPlaces(typed(a), typed(b)))).toBe(sign);
    // Swapping the orders must flip the sign, as sorting relies on it. Zero is handled apart
    // because negating it gives -0, which `toBe` does not accept as 0.
    expect(Math.sign(compareOrderPlaces(typed(b), typed(a)))).toBe(sign === 0 ? 0 : -sign);
  });

  it('keys an order by its id as text, and orders without one each apart', () => {
    expect(orderKey(typed({ id: 7 }))).toBe(orderKey(typed({ id: '7' })));
    const a = typed({ order_number: 'A' });
    const b = typed({ order_number: 'A' });
    expect(orderKey(a)).not.toBe(orderKey(b));
    expect(orderKey(a)).toBe(orderKey(a));
  });
});

describe('texts', () => {
  it.each<[number, string]>([
    [0, '0 orders'],
    [1, '1 order'],
    [2, '2 orders'],
  ])('subtitle for %i', (count, text) => {
    expect(ordersSubtitle(count)).toBe(text);
  });

  it('names an order without number by its id', () => {
    const order = typed({ id: 77, order_number: '' });
    // The three texts fall back differently when the number is empty: the card shows the id after
    // "#", the sheet uses a fixed title, and the question names the bare id.
    expect(orderCard(order).title).toBe('#77');
    expect(sheetTitle(order)).toBe('Order details');
    expect(deleteQuestion(order)).toBe('Delete order 77? This cannot be undone.');
    expect(deleteQuestion(ORDERS[0]!)).toBe('Delete order ORD-1001? This cannot be undone.');
  });

  it('draws a card with both badges coloured by their own status', () => {
    expect(orderCard(ORDERS[1]!)).toEqual({
      title: 'ORD-1002',
      customer: 'Bharat Traders',
      amount: '₹990.50',
      meta: '06 Mar 2024 · South Gate',
      status: { label: 'completed', color: '#059669' },
      payment: { label: 'paid', color: '#059669' },
    });
    // With no date or area, the meta line is the date's own placeholder, without the dot that
    // would separate an area. The missing order status is labelled "pending" and takes that
    // colour.
    expect(orderCard(typed({ id: 5, payment_status: 'failed' }))).toMatchObject({
      customer: 'Unknown customer',
      amount: '₹0.00',
      meta: '-',
      status: { label: 'pending', color: '#D97706' },
      payment: { label: 'failed', color: '#DC2626' },
    });
  });

  it('lays out the details with every amount in rupees', () => {
    // The totals come from the order's own amounts and are not summed from the lines: these lines
    // add up to 3,380 while the subtotal stays 100.
    const detail = orderDetail(
      typed({
        customer_mobile: '9876543210',
        order_date: '2024-03-05',
        items: [
          { id: 11, product_name: 'Rice', quantity: 2.5, unit_price: 40, total_price: 100 },
          { quantity: 1 },
          { id: 12, product_name: null, name: 'Jaggery', quantity: 3, unit_price: 60, total_price: 180 },
          // Priced per kilogram, sold here by the bag of 25 kg.
          {
            product_name: 'Sona',
            product_unit: 'Both',
            unit: 'Bags',
            unit_count: 25,
            quantity: 1,
            unit_price: 124,
            total_price: 3100,
          },
        ],
        total_amount: 100,
        discount_amount: 10,
        final_amount: 90,
        remarks: 'Leave at the back',
      }),
    );
    expect(detail.rows).toEqual([
      { label: 'Date', value: '05 Mar 2024' },
      { label: 'Area', value: '-' },
      { label: 'Mobile', value: '9876543210' },
    ]);
    // An item without a name or price still gets a line, and a null `product_name` gives way to
    // `name`. The bag line spells out its pack because the price is per kilogram: 1 × 25 × 124 =
    // 3,100.
    expect(detail.items.map(({ name, quantity, total }) => [name, quantity, total])).toEqual([
      ['Rice', '2.5 × ₹40.00', '₹100.00'],
      ['Product', '1 × ₹0.00', '₹0.00'],
      ['Jaggery', '3 × ₹60.00', '₹180.00'],
      ['Sona', '1 Bags × 25 kg × ₹124.00', '₹3,100.00'],
    ]);
    // The record has no tax amount, which shows as zero rather than dropping the row.
    expect(detail.totals.map(({ label, value }) => `${label} ${value}`)).toEqual([
      'Subtotal ₹100.00',
      'Discount - ₹10.00',
      'Tax ₹0.00',
      'Final ₹90.00',
    ]);
    expect(detail.remarks).toBe('Leave at the back');
  });

  it('shows no items and no remarks when the order has none', () => {
    // An `items` value that is not a list decodes to no lines, and empty remarks become null, so a
    // caller can test for null alone.
    const detail = orderDetail(typed({ items: 'none', remarks: '' }));
    expect(detail.items).toEqual([]);
    expect(detail.remarks).toBeNull();
  });
});
