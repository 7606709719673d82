// The three reports read one week of orders: the unit report as the service sums it, the order and
// customer reports as the app adds up the plain order list (its own modules, loaded as they ship).
// Their weights and amounts must agree with each other and with the stored lines.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

/**
 * Written out by hand because the module is imported through a URL computed at run time, which
 * TypeScript types as any. Row ids stay unknown, so the tests use them as lookup keys and nothing
 * more.
 */
type WeightReport = (orders: readonly unknown[]) => {
  rows: { id: unknown; totalWeight: number }[];
  summary: { weight: number; orders: number };
};
type CustomerReport = (orders: readonly unknown[]) => { summary: { total_orders: number; total_amount: number } };

/**
 * The trailing slash matters: new URL(name, base) replaces the last segment of a base without one,
 * so the module names would resolve one folder too high.
 */
const APP_REPORTS = new URL('../../mobile/src/screens/reports/', import.meta.url);
let aggregateOrderWeights: WeightReport;
let aggregateCustomerOrders: CustomerReport;

const WEEK = { start: '2024-03-04', end: '2024-03-10' };
/**
 * The seven days of the week plus one day on each side. The outer days put orders right next to
 * both bounds, so a bound that is off by one day changes the totals.
 */
const DAYS = [
  '2024-03-03',
  ...[4, 5, 6, 7, 8, 9, 10].map((d) => `2024-03-${String(d).padStart(2, '0')}`),
  '2024-03-11',
];

/** Small deterministic generator, so every run seeds the same week. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum back into 32 bits, so the state stays an exact integer
    // however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // An unsigned 32-bit value divided by 2 to the power of 32 is at least 0 and below 1. It never
    // reaches 1, which is why pick can use it as an index without a range check.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
let unitReport: { report_data: { product_id: number; total_kg: number }[]; summary: { total_kg: number } };
let weekOrders: unknown[];

before(async () => {
  ({ aggregateOrderWeights } = await import(new URL('orderReport.ts', APP_REPORTS).href));
  ({ aggregateCustomerOrders } = await import(new URL('customerReport.ts', APP_REPORTS).href));

  t = await createTestApp();
  store = await storeWithUser(t, 'Consistency Store');
  const other = await storeWithUser(t, 'Other Store');
  const area = await create(t, store, 'areas.php', { name: 'Centre' });
  // The three requests run at the same time, but Promise.all returns results in the order of the
  // names, so customers[0] is Asha whichever request finishes first. The index also makes each
  // mobile number different.
  const customers = await Promise.all(
    ['Asha', 'Bala', 'Chitra'].map((name, i) =>
      create(t, store, 'customers.php', { name, mobile: `900000000${i}`, area_id: area.id }),
    ),
  );
  // Both products with whole, fractional and odd bag weights, and products sold only by the kilogram.
  const both = [
    await create(t, store, 'products.php', {
      product_code: 'RICE',
      name: 'Rice',
      unit: 'Both',
      unit_count: 25,
      price: 40,
    }),
    await create(t, store, 'products.php', {
      product_code: 'ATTA',
      name: 'Atta',
      unit: 'Both',
      unit_count: 12.5,
      price: 38.5,
    }),
    await create(t, store, 'products.php', {
      product_code: 'DAL',
      name: 'Dal',
      unit: 'Both',
      unit_count: 0.333,
      price: 110,
    }),
  ];
  const kg = [
    await create(t, store, 'products.php', { product_code: 'SUGAR', name: 'Sugar', unit: 'KG', price: 45 }),
    await create(t, store, 'products.php', { product_code: 'SALT', name: 'Salt', unit: 'KG', price: 18.25 }),
  ];

  const random = prng(13);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Each call draws from the shared generator, so adding, removing or reordering a random() call
  // changes every line and order seeded after it.
  const line = () => {
    if (random() < 0.6) {
      const product = pick(both);
      const unit = random() < 0.5 ? 'Bags' : 'KG';
      // Bags are whole numbers from 1 to 9. Kilograms are rounded to the gram and then raised by
      // 0.001, so they run from 0.001 to 40.001 and a quantity of zero cannot occur.
      const quantity = unit === 'Bags' ? 1 + Math.floor(random() * 9) : Math.round(random() * 40000) / 1000 + 0.001;
      return { product_id: product.id, quantity, unit_price: product.price, unit, orderunittype: unit };
    }
    const product = pick(kg);
    return {
      product_id: product.id,
      quantity: Math.round(random() * 20000) / 1000 + 0.001,
      unit_price: product.price,
      unit: 'KG',
    };
  };
  const created: { id: number }[] = [];
  // Orders are created one after another, six for each of the nine days, so a position in created
  // tells the day: 0 to 5 are 3 March, 6 to 11 are 4 March and the last six are 11 March.
  for (const day of DAYS) {
    for (let n = 0; n < 6; n++) {
      const items = Array.from({ length: 1 + Math.floor(random() * 4) }, line);
      const extra = random() < 0.3 ? { discount_amount: 12.5, tax_amount: 3.75 } : {};
      // The queries on the stored tables further down do not filter by status, so the reports are
      // compared with totals that leave no order out for being cancelled.
      const status = random() < 0.15 ? { order_status: 'cancelled' } : {};
      created.push(
        await create(t, store, 'orders.php', {
          customer_id: pick(customers).id,
          order_date: day,
          items,
          ...extra,
          ...status,
        }),
      );
    }
  }
  // Changes after the fact must reach every report: one order rewritten, one moved out of the week,
  // one deleted.
  const inWeek = created.slice(6, -6);
  // Slicing six off each end left the 42 orders of the week, and its first three are all of 4
  // March. This one keeps that date and gets three new lines, so a report still counting the old
  // lines would differ from the stored ones.
  const rewrite = await call(t.app, 'PUT', `/api/orders.php/${inWeek[0]!.id}`, {
    token: store.token,
    body: { customer_id: customers[0]!.id, order_date: WEEK.start, items: [line(), line(), line()] },
  });
  assert.equal(rewrite.status, 200, JSON.stringify(rewrite.body));
  // 12 March lies past the end of the week, so this order must drop out of the reports and of the
  // stored totals alike.
  const moved = await call(t.app, 'PUT', `/api/orders.php/${inWeek[1]!.id}`, {
    token: store.token,
    body: { customer_id: customers[1]!.id, order_date: '2024-03-12', items: [line()] },
  });
  assert.equal(moved.status, 200, JSON.stringify(moved.body));
  const removed = await call(t.app, 'DELETE', `/api/orders.php/${inWeek[2]!.id}`, { token: store.token });
  assert.equal(removed.status, 200, JSON.stringify(removed.body));

  // Another store's week must not leak into this one's.
  const otherArea = await create(t, other, 'areas.php', { name: 'Elsewhere' });
  const otherCustomer = await create(t, other, 'customers.php', {
    name: 'Zed',
    mobile: '9111111111',
    area_id: otherArea.id,
  });
  // Same code and name as the first store's rice but with a 50 kg bag. The nine bags ordered below
  // would add 450 kg, far beyond the tolerance, if the store filter were missing.
  const otherRice = await create(t, other, 'products.php', {
    product_code: 'RICE',
    name: 'Rice',
    unit: 'Both',
    unit_count: 50,
    price: 40,
  });
  await create(t, other, 'orders.php', {
    customer_id: otherCustomer.id,
    order_date: WEEK.start,
    items: [{ product_id: otherRice.id, quantity: 9, unit_price: 40, unit: 'Bags', orderunittype: 'Bags' }],
  });

  // One query string serves both requests, so the service's own sum and the list given to the
  // app's modules cover the same period.
  const query = `start_date=${WEEK.start}&end_date=${WEEK.end}`;
  const report = await call(t.app, 'GET', `/api/orders.php/unit-report?${query}`, { token: store.token });
  assert.equal(report.body.success, true, JSON.stringify(report.body));
  unitReport = report.body.data;
  const list = await call(t.app, 'GET', `/api/orders.php?${query}`, { token: store.token });
  assert.equal(list.body.success, true, JSON.stringify(list.body));
  weekOrders = list.body.data;
});

after(async () => {
  // The optional call covers a before hook that failed ahead of creating the app, for example on
  // one of the imports. Without it a second error would be raised here.
  await t?.close();
});

/** Kilograms of the week's stored lines: KG lines as they are, bags of products sold both ways by their bag. */
async function storedKg(): Promise<{ total: number; byProduct: Map<number, number> }> {
  // Lines carry neither store nor date in this query, so both filters go through the joined order.
  // The bag weight is read from the line itself and not from the product.
  const lines = await t.database.db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.product_id', 'l.unit', 'l.product_unit', 'l.quantity', 'l.unit_count'])
    .where('o.store_id', '=', store.storeId)
    .where('o.order_date', '>=', WEEK.start)
    .where('o.order_date', '<=', WEEK.end)
    .execute();
  const byProduct = new Map<number, number>();
  let total = 0;
  for (const line of lines) {
    // Quantities and bag weights are stored in thousandths. Three bags of 12.5 kg are 3000 and
    // 12500, which gives 3 * 12.5 = 37.5 kg.
    const quantity = Number(line.quantity) / 1000;
    let kg = 0;
    if (line.unit === 'KG') kg = quantity;
    else if (line.unit === 'Bags' && line.product_unit === 'Both') kg = quantity * (Number(line.unit_count) / 1000);
    total += kg;
    // Runs for a line of zero weight too, so the map holds every product that was ordered and its
    // size can be compared with the number of report rows.
    byProduct.set(line.product_id, (byProduct.get(line.product_id) ?? 0) + kg);
  }
  return { total, byProduct };
}

function assertClose(actual: number, expected: number, what: string) {
  // The tolerance of 10 grams absorbs floating-point sums. A NaN on either side fails, because
  // comparing NaN with anything is false; the callers rely on this for missing products.
  assert.ok(Math.abs(actual - expected) <= 0.01, `${what}: ${actual} against ${expected}`);
}

describe('reports of one week', () => {
  // Guards the premise of the tests below: if the seed gave no bag lines or no loose lines of such
  // products, their agreement would prove little.
  test('the seeded week holds both kinds of lines of products sold both ways', () => {
    const lines = weekOrders.flatMap((order) => (order as { items: { unit: string; product_unit: string }[] }).items);
    const units = new Set(lines.filter((line) => line.product_unit === 'Both').map((line) => line.unit));
    assert.deepEqual([...units].sort(), ['Bags', 'KG']);
    assert.ok(lines.some((line) => line.product_unit === 'KG'));
  });

  test('unit report, order report and the stored lines agree on kilograms', async () => {
    const stored = await storedKg();
    const orderReport = aggregateOrderWeights(weekOrders);
    assertClose(unitReport.summary.total_kg, stored.total, 'unit report total');
    assertClose(orderReport.summary.weight, stored.total, 'order report total');
    // Three totals of zero would agree as well, so this makes sure there was something to compare.
    assert.ok(stored.total > 100, 'the week weighs something');
  });

  test('they agree product by product', async () => {
    const stored = await storedKg();
    // Map keys are compared without conversion, so a row id given as text would not be found under
    // the numeric product id and would end up as NaN below.
    const orderRows = new Map(aggregateOrderWeights(weekOrders).rows.map((row) => [row.id, row.totalWeight]));
    // Equal counts together with the lookups in the loop catch a product missing from the unit
    // report as well as one it has too many.
    assert.equal(unitReport.report_data.length, stored.byProduct.size);
    for (const row of unitReport.report_data) {
      const kg = stored.byProduct.get(row.product_id) ?? NaN;
      assertClose(row.total_kg, kg, `unit report, product ${row.product_id}`);
      assertClose(orderRows.get(row.product_id) ?? NaN, kg, `order report, product ${row.product_id}`);
    }
  });

  test("the customer report's amount is the sum of the week's final amounts", async () => {
    // Orders without a customer are left out of the expected count and sum, so both sides speak of
    // orders that belong to someone.
    const stored = await t.database.db
      .selectFrom('orders')
      .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('final_amount').as('paise')])
      .where('store_id', '=', store.storeId)
      .where('order_date', '>=', WEEK.start)
      .where('order_date', '<=', WEEK.end)
      .where('customer_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const { summary } = aggregateCustomerOrders(weekOrders);
    assert.equal(summary.total_orders, Number(stored.n));
    // The stored sum is in paise and the report's in rupees. A difference must stay under half a
    // paisa, so a single paisa lost in rounding fails the test.
    assert.ok(
      Math.abs(summary.total_amount - Number(stored.paise) / 100) < 0.005,
      `${summary.total_amount} against ${stored.paise} paise`,
    );
  });
});
