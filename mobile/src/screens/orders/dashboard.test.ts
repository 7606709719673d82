/*
 * Follows the dashboard's data from the service's answer to the text on a card. Sent values go
 * through the real decoders first and then into the pure functions of `dashboard.ts`, so a case
 * covers the field names and fallbacks the decoders settle as well as the formatting after them.
 * The load is exercised through a resource catalogue whose request is replaced by a promise of a
 * fixed answer. The last cases need no answer at all: they work out the font size of a figure from
 * its text and the tile's width.
 */
import {
  DASHBOARD_STATS,
  displayAmount,
  pickStatValue,
  readRecentOrder,
  statCard,
  statValueSize,
  type DashboardStat,
} from './dashboard';
import { decodeDashboardStats, decodeRecentOrder } from '@/api/orderRecords';
import { resourceCatalogue } from '@/api/resourceCatalogue';

const stats = (sent: unknown) => decodeDashboardStats(sent);
/**
 * The decoder can return null, so the assertion holds only for cases that send a record; values
 * that are no records are covered through `readDashboard` instead.
 */
const recentOrder = (sent: unknown) => decodeRecentOrder(sent)!;

/** Both answers of one load as the screen reads them, each record as it was sent. */
async function readDashboard(statsAnswer: unknown, recentAnswer: unknown) {
  // The request function resolves to the same answer whatever is asked of it, so each read gets a
  // catalogue of its own to be given a different answer.
  const answering = (answer: unknown) => resourceCatalogue(() => Promise.resolve(answer as never)).dashboard;
  // A failed read arrives as a result with `ok` false, not as a rejection, so one failure leaves
  // the other read's records usable.
  const [read, recent] = await Promise.all([answering(statsAnswer).stats(), answering(recentAnswer).recentOrders()]);
  return {
    stats: read.ok ? read.value.raw : null,
    recentOrders: recent.ok ? recent.value.map((order) => order.raw) : [],
  };
}

/**
 * Taking the entries from the real table means a case also depends on their labels and formats. A
 * key that is not in the table would give undefined here and fail only where the figure is used.
 */
const stat = (key: string): DashboardStat => DASHBOARD_STATS.find((entry) => entry.key === key)!;
const ORDERS = stat('total_orders');
const REVENUE = stat('total_revenue');
const CUSTOMERS = stat('new_customers');
const CONVERSION = stat('conversion_rate');

// A name that is missing or null is passed over, while 0, an empty text or an object ends the
// search. So `{ total_orders: null, order_count: 7 }` gives 7, but `{ orders: { value: null },
// order_count: 4 }` stops at `orders` and never reaches the 4.
describe('pickStatValue', () => {
  it.each<[string, unknown, DashboardStat, { value: unknown; label: string } | null]>([
    ['a fallback name when the main one is missing', { orders: 12 }, ORDERS, { value: 12, label: 'Orders' }],
    ['the main name over its fallbacks', { total_orders: 3, orders: 12 }, ORDERS, { value: 3, label: 'Orders' }],
    ['fallbacks in their order', { sales: 1, revenue: 2 }, REVENUE, { value: 2, label: 'Revenue' }],
    ['the next name when one is null', { total_orders: null, order_count: 7 }, ORDERS, { value: 7, label: 'Orders' }],
    ['a main value of 0 without falling back', { total_orders: 0, orders: 12 }, ORDERS, { value: 0, label: 'Orders' }],
    ['an empty text without falling back', { total_orders: '', orders: 12 }, ORDERS, { value: '', label: 'Orders' }],
    [
      "an object's value under its own label",
      { new_customers: { value: 5, label: 'New this week' } },
      CUSTOMERS,
      { value: 5, label: 'New this week' },
    ],
    [
      "an object's value under the figure's label when its own is empty",
      { new_customers: { value: 5, label: '' } },
      CUSTOMERS,
      { value: 5, label: 'Customers' },
    ],
    [
      'a null value of an object, still ending the search',
      { orders: { value: null }, order_count: 4 },
      ORDERS,
      {
        value: null,
        label: 'Orders',
      },
    ],
    [
      'an object without value as no figure, still ending the search',
      { total_revenue: { label: 'Sales', change: 3 }, revenue: 5 },
      REVENUE,
      { value: null, label: 'Revenue' },
    ],
    ['nothing when no name is set', { total_orders: null, revenue: 5 }, ORDERS, null],
    ['nothing from a list', [{ total_orders: 1 }], ORDERS, null],
    ['nothing from a text', 'total_orders', ORDERS, null],
    ['nothing without statistics', null, ORDERS, null],
  ])('takes %s', (_case, sent, figure, expected) => {
    // A null result and a result whose value is null must stay apart: the first makes the card
    // show a placeholder, the second makes it show a zero.
    expect(pickStatValue(stats(sent), figure)).toEqual(expected);
  });
});

// A text counts as a number only as a whole: " 40 " reads as 40, while "12 pcs" is not a number
// and shows 0. Currency is grouped the Indian way with two decimals, so 125000 becomes
// ₹1,25,000.00.
describe('figure cards', () => {
  it.each<[DashboardStat, unknown, string]>([
    [ORDERS, { total_orders: 12 }, '12'],
    [ORDERS, { orders: '12.5' }, '12.5'],
    [ORDERS, { orders: ' 40 ' }, '40'],
    [ORDERS, { orders: '12 pcs' }, '0'],
    [ORDERS, { orders: { label: 'x' } }, '0'],
    [ORDERS, { orders: { value: null } }, '0'],
    [REVENUE, { total_revenue: 999.5 }, '₹999.50'],
    [REVENUE, { revenue: '125000' }, '₹1,25,000.00'],
    [REVENUE, { sales: { label: 'Sales' } }, '₹0.00'],
    [CONVERSION, { conversion_rate: 4.5 }, '4.5%'],
    [CONVERSION, { conversion: '3.25' }, '3.25%'],
    [CONVERSION, { conversion: 'n/a' }, '0%'],
  ])('%o with %j shows %s', (figure, sent, text) => {
    expect(statCard(stats(sent), figure, false).text).toBe(text);
  });

  // Neither call finds a figure, so both take the same branch of `statCard`, and the loading flag
  // alone decides which placeholder appears.
  it('shows "…" while loading and "—" after a load without the figure, under the figure label', () => {
    expect(statCard(stats({}), REVENUE, true)).toEqual({ label: 'Revenue', text: '…' });
    expect(statCard(null, REVENUE, false)).toEqual({ label: 'Revenue', text: '—' });
  });

  it('keeps the figures in their order with their labels', () => {
    // Comparing the whole list in order makes an added, removed or moved entry fail here, not just
    // a changed label.
    expect(DASHBOARD_STATS.map(({ label, format }) => [label, format])).toEqual([
      ['Orders', 'number'],
      ['Revenue', 'currency'],
      ['Customers', 'number'],
      ['Conversion', 'percent'],
    ]);
  });
});

// A text amount is stripped of the sign, commas and blanks before it is read: " ₹ 1,00,000 "
// becomes "100000" and is formatted afresh. When the rest is empty or no number, the text is shown
// as sent, with the sign put in front only if it does not already start with one.
describe('displayAmount', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['final_amount 0 without falling back', { final_amount: 0, amount: 500 }, '₹0.00'],
    ['final_amount as a numeric text', { final_amount: '1250.5' }, '₹1,250.50'],
    ['an empty final_amount falling back', { final_amount: '', amount: 20 }, '₹20.00'],
    ['a null final_amount falling back', { final_amount: null, amount: '20' }, '₹20.00'],
    ['neither amount', {}, '₹0.00'],
    ['an empty amount', { amount: '' }, '₹0.00'],
    ['an amount with the sign and digit commas', { amount: '₹1,250' }, '₹1,250.00'],
    ['an amount with blanks', { amount: ' ₹ 1,00,000 ' }, '₹1,00,000.00'],
    ['a bare numeric text', { amount: '250.5' }, '₹250.50'],
    ['a number', { amount: 99.999 }, '₹100.00'],
    ['a text with the sign that is no number, unchanged', { amount: '₹ on request' }, '₹ on request'],
    ['a text without the sign that is no number, after the sign', { amount: 'on request' }, '₹on request'],
    ['the sign alone', { amount: '₹' }, '₹'],
  ])('reads %s', (_case, order, text) => {
    expect(displayAmount(recentOrder(order))).toBe(text);
  });
});

// The choice between field names, and the skipping of empty ones, happens in `decodeRecentOrder`;
// `readRecentOrder` only replaces a null status or customer and joins the date to the reference.
describe('readRecentOrder', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readRecentOrder>>]>([
    ['order_id as it stands', { order_id: 'ORD-9', id: 3 }, { meta: 'ORD-9' }],
    ['"#" and original_id before id', { original_id: 9, id: 3 }, { meta: '#9' }],
    ['"#" and id when original_id is 0', { original_id: 0, id: 3 }, { meta: '#3' }],
    ['"#" alone without any reference', { order_id: '' }, { meta: '#' }],
    ['the date after the reference', { id: 4, order_date: '2024-03-05' }, { meta: '#4 · 05 Mar 2024' }],
    [
      'date before order_date, an empty one skipped',
      { id: 4, date: '', order_date: '2024-03-05' },
      {
        meta: '#4 · 05 Mar 2024',
      },
    ],
    ['status before order_status', { status: 'paid', order_status: 'pending' }, { status: 'paid' }],
    ['order_status when status is empty', { status: '', order_status: 'confirmed' }, { status: 'confirmed' }],
    ['"pending" without a status', {}, { status: 'pending' }],
    ['customer names in their order', { customer_name: 'B', customerName: 'C' }, { customer: 'B' }],
    ['the last customer name', { customer: '', customerName: 'C' }, { customer: 'C' }],
    ['"Customer" without a name', {}, { customer: 'Customer' }],
  ])('takes %s', (_case, order, expected) => {
    // Only the fields a case names are compared, so each row can leave the rest of the view out.
    expect(readRecentOrder(recentOrder(order))).toMatchObject(expected);
  });

  it('shows a record with none of its fields as placeholders', () => {
    expect(readRecentOrder(recentOrder({}))).toEqual({
      status: 'pending',
      customer: 'Customer',
      meta: '#',
      amount: '₹0.00',
    });
  });
});

// The two reads treat a refusal differently: `success: false` discards the statistics even when
// data came with it, but a list of recent orders beside it is still used. An empty `data` falls
// through to the next name, `stats` for one and `orders` for the other.
describe('readDashboard', () => {
  const recent = [{ order_id: 'A' }];
  it.each<[string, unknown, unknown, unknown, unknown[]]>([
    ['data of both', { success: true, data: { orders: 1 } }, { data: recent }, { orders: 1 }, recent],
    [
      'stats when data is empty',
      { success: true, data: {}, stats: { orders: 2 } },
      { data: [], orders: recent },
      {
        orders: 2,
      },
      recent,
    ],
    [
      'no statistics from a refusal, recent orders still',
      { success: false, data: { orders: 1 } },
      {
        success: false,
        data: recent,
      },
      null,
      recent,
    ],
    ['no statistics from a success without any', { success: true }, {}, null, []],
    ['no recent orders when the value is no list', { success: true, data: 5 }, { data: { order_id: 'A' } }, null, []],
    [
      'recent orders without the values that are no records',
      { success: false },
      { data: [7, ...recent] },
      null,
      recent,
    ],
    ['an array answer as a failure', [{ orders: 1 }], [recent], null, []],
  ])('reads %s', async (_case, statsAnswer, recentAnswer, figures, orders) => {
    await expect(readDashboard(statsAnswer, recentAnswer)).resolves.toEqual({ stats: figures, recentOrders: orders });
  });
});

describe('statValueSize', () => {
  // 104 is the room a tile leaves for its figure on a 320-wide phone, 139 on a 390-wide one.
  it.each<[string, string, number, number]>([
    ['a short figure at the largest size', '50', 104, 22],
    ['a tile not yet measured at the largest size', '₹7,80,152.41', 0, 22],
    ['a long amount on a narrow tile smaller', '₹7,80,152.41', 104, 15],
    ['the same amount on a wider tile larger', '₹7,80,152.41', 139, 21],
    ['a very long amount no smaller than the least size', '₹12,34,56,78,901.00', 104, 13],
  ])('%s', (_case, text, width, size) => {
    // The amount ₹7,80,152.41 has 12 characters, taken as 6.6 times the font size. 104 / 6.6 is
    // 15.75, cut to 15, and 139 / 6.6 is 21.06, cut to 21. The 19-character amount would get 9 and
    // is raised to the least size, 13.
    expect(statValueSize(text, width)).toBe(size);
  });
});
