/*
 * Tests a store's stored day totals against totals recomputed from its orders, through the HTTP
 * API and a real database. One store is set up once and shared by the tests, which run in order
 * and never reset it, so later tests work on the orders earlier ones left. Random or simultaneous
 * writes go in through `api`; then `storedSummary` reads the totals tables, `expectedFromLines`
 * adds up the stored orders, and the two results must be deeply equal. The last two tests use the
 * same sums to check the report endpoint and to rebuild the tables by migration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

// The unit summary is kept by every order write; whatever the writes, it must equal what the order
// lines themselves add up to. The sums here are worked out in plain code from the stored lines.

type Store = Awaited<ReturnType<typeof storeWithUser>>;

let t: TestApp;
let store: Store;
let customers: number[];
/**
 * Position matters: generated lines refer to products by index 0 to 3, and index 3 is the soap
 * whose `unit` the first test changes. That field has to follow the server, because `toRequest`
 * sends it.
 */
let products: { id: number; unit: string; price: number }[];
let soapId: number;
const DAYS = ['2024-05-01', '2024-05-02', '2024-05-03'];

before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Summary Store');
  const area = await create(t, store, 'areas.php', { name: 'Centre' });
  customers = [];
  for (const mobile of ['9100000001', '9100000002']) {
    customers.push((await create(t, store, 'customers.php', { name: `C ${mobile}`, mobile, area_id: area.id })).id);
  }
  const specs = [
    { product_code: 'R', name: 'Rice', unit: 'Both', unit_count: 25, price: 40 },
    { product_code: 'A', name: 'Atta', unit: 'Bags', unit_count: 10, price: 450 },
    { product_code: 'S', name: 'Sugar', unit: 'KG', price: 45 },
    { product_code: 'SP', name: 'Soap', unit: 'pcs', price: 25 },
  ];
  products = [];
  for (const spec of specs) {
    const product = await create(t, store, 'products.php', spec);
    products.push({ id: product.id, unit: spec.unit, price: spec.price });
  }
  soapId = products[3]!.id;
  // Another store's orders must stay out of this store's sums and this store's out of theirs.
  const other = await storeWithUser(t, 'Other Store');
  const otherArea = await create(t, other, 'areas.php', { name: 'Far' });
  const otherCustomer = await create(t, other, 'customers.php', {
    name: 'O',
    mobile: '9200000001',
    area_id: otherArea.id,
  });
  const otherProduct = await create(t, other, 'products.php', { product_code: 'X', name: 'X', unit: 'KG', price: 1 });
  // This order falls on a day the main store also uses, so a day total that mixed the stores would
  // come out one order too high.
  await create(t, other, 'orders.php', {
    customer_id: otherCustomer.id,
    order_date: DAYS[0],
    items: [{ product_id: otherProduct.id, quantity: 7, unit_price: 1, unit: 'KG' }],
  });
});
after(() => t.close());

/**
 * Reads `t` and `store` at call time, so it can be defined before the `before` hook has filled
 * them.
 */
const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

/**
 * The quantities are whole numbers in thousandths (3.25 becomes 3250), so the sums compare
 * exactly. `bags` only has an effect for the product sold in both units.
 */
const line = fc.record({
  product: fc.nat({ max: 3 }),
  quantity: fc.constantFrom(0.5, 1, 2, 3.25, 10),
  bags: fc.boolean(),
});
/**
 * Two customers, three days and four products make writes collide on the same day and product
 * often. An order may also hold the same product on several lines, which must still count as one
 * order.
 */
const orderBody = fc.record({
  customer: fc.nat({ max: 1 }),
  day: fc.nat({ max: DAYS.length - 1 }),
  lines: fc.array(line, { minLength: 1, maxLength: 4 }),
});
type OrderBody = typeof orderBody extends fc.Arbitrary<infer T> ? T : never;
/**
 * The weights add up to 10, so about four operations in ten create an order and two delete one,
 * which lets orders build up. `pick` is unbounded here and is reduced to a valid index when the
 * operation runs.
 */
const operation = fc.oneof(
  { arbitrary: orderBody.map((body) => ({ kind: 'create' as const, body })), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), body: orderBody }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }), weight: 2 },
  // The product's unit changes under lines already sold in the old one.
  { arbitrary: fc.constantFrom('pcs', 'Box').map((unit) => ({ kind: 'unit' as const, unit })), weight: 1 },
);

function toRequest(body: OrderBody) {
  return {
    customer_id: customers[body.customer],
    order_date: DAYS[body.day],
    items: body.lines.map((l) => {
      const product = products[l.product]!;
      // A product with unit Both is sold in Bags or KG as the flag says; the others keep their own
      // unit, so sugar stays KG even with `bags` true.
      const unit = product.unit === 'Both' ? (l.bags ? 'Bags' : 'KG') : product.unit;
      return { product_id: product.id, quantity: l.quantity, unit_price: product.price, unit, orderunittype: unit };
    }),
  };
}

interface Sums {
  /**
   * Millionths of a kilogram, covering KG lines plus bags of products sold in both units; the
   * `_milli` fields hold thousandths.
   */
  kg_micro: number;
  bags_milli: number;
  kg_lines_milli: number;
  other_milli: number;
  other_unit: string | null;
  /**
   * Adds the quantities of all lines whatever their unit, so 2 kg and 3 bags of one product on one
   * day give 5000.
   */
  quantity_milli: number;
  order_count: number;
}

/**
 * Takes the unit, product unit and unit count from the order line, not from the product, so a
 * later change to the product does not alter the expected sums of old lines.
 */
async function expectedFromLines() {
  const lines = await t.database.db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['o.order_date', 'l.order_id', 'l.product_id', 'l.unit', 'l.product_unit', 'l.unit_count', 'l.quantity'])
    .where('o.store_id', '=', store.storeId)
    .execute();
  const rows = new Map<string, Sums & { orders: Set<number> }>();
  for (const l of lines) {
    const key = `${l.order_date}|${l.product_id}`;
    const row = rows.get(key) ?? {
      kg_micro: 0,
      bags_milli: 0,
      kg_lines_milli: 0,
      other_milli: 0,
      other_unit: null,
      quantity_milli: 0,
      order_count: 0,
      orders: new Set<number>(),
    };
    const q = Number(l.quantity);
    if (l.unit === 'KG') {
      row.kg_micro += q * 1000;
      row.kg_lines_milli += q;
    } else if (l.unit === 'Bags') {
      row.bags_milli += q;
      // A quantity in thousandths times a count in thousandths gives millionths, the same scale as
      // the KG branch: 2 bags of 25 kg are 2000 * 25000 = 50,000,000, or 50 kg. Products sold only
      // in bags add no kilograms, even when they have a unit count.
      if (l.product_unit === 'Both') row.kg_micro += q * Number(l.unit_count);
    } else {
      row.other_milli += q;
      // Lines in different other units can share a day and product after a unit change. The
      // greatest string wins whatever the row order, so pcs beats Box, as lowercase sorts after
      // uppercase.
      if (row.other_unit === null || l.unit > row.other_unit) row.other_unit = l.unit;
    }
    row.quantity_milli += q;
    // The set makes two lines of one order count once.
    row.orders.add(l.order_id);
    row.order_count = row.orders.size;
    rows.set(key, row);
  }
  // Drops the helper set and sorts by key, so that the comparison depends neither on row order nor
  // on a field the table lacks.
  const units = [...rows]
    .map(([key, { orders: _orders, ...sums }]) => ({ key, ...sums }))
    .sort((a, b) => a.key.localeCompare(b.key));
  const orders = await t.database.db
    .selectFrom('orders')
    .select('order_date')
    .where('store_id', '=', store.storeId)
    .execute();
  const perDay = new Map<string, number>();
  for (const o of orders) perDay.set(o.order_date, (perDay.get(o.order_date) ?? 0) + 1);
  return { units, days: [...perDay].sort(([a], [b]) => a.localeCompare(b)) };
}

/**
 * Returns the same shape as `expectedFromLines`. Rows are not filtered, so a row left at zero
 * after its last order is gone would fail the comparison, since the expected side has no such key.
 */
async function storedSummary() {
  const units = (
    await t.database.db.selectFrom('unit_day_totals').selectAll().where('store_id', '=', store.storeId).execute()
  )
    .map((r) => ({
      key: `${r.order_date}|${r.product_id}`,
      kg_micro: Number(r.kg_micro),
      bags_milli: Number(r.bags_milli),
      kg_lines_milli: Number(r.kg_lines_milli),
      other_milli: Number(r.other_milli),
      other_unit: r.other_unit,
      quantity_milli: Number(r.quantity_milli),
      order_count: Number(r.order_count),
    }))
    .sort((a, b) => a.key.localeCompare(b.key));
  const days = (
    await t.database.db
      .selectFrom('order_day_totals')
      .select(['order_date', 'orders'])
      .where('store_id', '=', store.storeId)
      .execute()
  )
    .map((r) => [r.order_date, Number(r.orders)] as [string, number])
    .sort(([a], [b]) => a.localeCompare(b));
  return { units, days };
}

describe('unit summary', () => {
  test('after any creates, updates and deletes it equals the sums of the lines', async () => {
    // Lives outside the property because the orders outlast each run; updates and deletes can pick
    // orders made in earlier runs.
    const ids: number[] = [];
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 12 }), async (ops) => {
        for (const op of ops) {
          if (op.kind === 'create') {
            const answer = await api('POST', 'orders.php', toRequest(op.body));
            assert.equal(answer.status, 201, JSON.stringify(answer.body));
            ids.push(answer.body.data.id);
          } else if (op.kind === 'unit') {
            const answer = await api('PUT', `products.php/${soapId}`, {
              product_code: 'SP',
              name: 'Soap',
              unit: op.unit,
              price: 25,
            });
            assert.equal(answer.status, 200, JSON.stringify(answer.body));
            // Changed only once the server has accepted the new unit, so that the following orders
            // are sent with it.
            products[3]!.unit = op.unit;
          } else if (ids.length > 0) {
            // Wraps the pick into the list: 17 with 5 orders gives index 2. With no orders left,
            // updates and deletes are skipped.
            const index = op.pick % ids.length;
            if (op.kind === 'update') {
              const answer = await api('PUT', `orders.php/${ids[index]}`, toRequest(op.body));
              assert.equal(answer.status, 200, JSON.stringify(answer.body));
            } else {
              const answer = await api('DELETE', `orders.php/${ids[index]}`);
              assert.equal(answer.status, 200, JSON.stringify(answer.body));
              ids.splice(index, 1);
            }
          }
        }
        assert.deepEqual(await storedSummary(), await expectedFromLines());
      }),
      { numRuns: 30 },
    );
    // The generated writes did reach the summary: an empty store would pass trivially.
    assert.ok((await storedSummary()).units.length > 0);
  });

  test('writes of one day at once all succeed and leave it exact', async () => {
    const body = (quantity: 1 | 2 | 10) =>
      toRequest({ customer: 0, day: 1, lines: [0, 1, 2, 3].map((product) => ({ product, quantity, bags: true })) });
    const made: number[] = [];
    for (let i = 0; i < 10; i++) made.push((await api('POST', 'orders.php', body(1))).body.data.id);
    // All fifteen requests touch the same day and the same four products. Together with the ten
    // orders made before, they should add 5 * 2 + 5 * 10 = 60 to each product's quantity, and ten
    // orders to the day.
    const answers = await Promise.all([
      ...made.slice(0, 5).map((id) => api('PUT', `orders.php/${id}`, body(2))),
      ...made.slice(5).map((id) => api('DELETE', `orders.php/${id}`)),
      ...made.slice(0, 5).map(() => api('POST', 'orders.php', body(10))),
    ]);
    // `Promise.all` keeps the order of the requests, so the ten updates and deletes come first,
    // whichever finished first.
    assert.deepEqual(
      answers.map((a) => a.status),
      [...Array(10).fill(200), ...Array(5).fill(201)],
    );
    assert.deepEqual(await storedSummary(), await expectedFromLines());
  });

  test('orders moved between days by writes at once leave every day exact', async () => {
    // Each order is changed twice at once to two other days (and some deleted meanwhile): each write
    // must see the day the order has when its own change commits.
    const body = (day: 0 | 1 | 2, product: number) =>
      toRequest({ customer: 0, day, lines: [{ product, quantity: 2, bags: false }] });
    const made: number[] = [];
    for (let i = 0; i < 6; i++) made.push((await api('POST', 'orders.php', body(0, i % 4))).body.data.id);
    // Order 1, for example, is sent to the second and the third day at once while a new order
    // lands on the second. Which write wins is not fixed, so the check is against the stored
    // lines, not against set numbers.
    const answers = await Promise.all(
      made.flatMap((id, i) => [
        api('PUT', `orders.php/${id}`, body(1, (i + 1) % 4)),
        i % 3 === 0 ? api('DELETE', `orders.php/${id}`) : api('PUT', `orders.php/${id}`, body(2, (i + 2) % 4)),
        api('POST', 'orders.php', body(i % 2 ? 1 : 2, i % 4)),
      ]),
    );
    // A change that lost the race with a delete of its order may be refused; none may be a server error.
    for (const answer of answers) assert.ok(answer.status < 500, JSON.stringify(answer.body));
    assert.deepEqual(await storedSummary(), await expectedFromLines());
  });

  test('the report answers the summed summary rows of its range', async () => {
    const expected = await expectedFromLines();
    // Keys are compared as text with the product id attached: `2024-05-03|5` sorts after
    // `2024-05-03`, so the upper bound has to be the next day for the last day to be included.
    const inRange = expected.units.filter((u) => u.key >= '2024-05-02' && u.key < '2024-05-04');
    const answer = await api('GET', 'orders.php/unit-report?start_date=2024-05-02&end_date=2024-05-03');
    assert.equal(answer.status, 200);
    const quantity = inRange.reduce((sum, u) => sum + u.quantity_milli, 0) / 1000;
    const reported = answer.body.data.report_data.reduce(
      (sum: number, row: { total_quantity: number }) => sum + row.total_quantity,
      0,
    );
    // Rounding to thousandths removes the floating-point error of adding fractional quantities.
    assert.equal(Math.round(reported * 1000) / 1000, quantity);
    // No upper bound is needed, as the last day in `DAYS` is also the end of the requested range.
    const orders = expected.days.filter(([day]) => day >= '2024-05-02').reduce((sum, [, n]) => sum + n, 0);
    assert.equal(answer.body.data.summary.total_orders, orders);
  });

  test('its migration builds it from the orders already stored', async () => {
    const before = await expectedFromLines();
    // Needs orders from the earlier tests, since the setup makes none for this store; without
    // them, an empty rebuild would match.
    assert.ok(before.units.length > 0);
    await sql`drop table unit_day_totals`.execute(t.database.db);
    await sql`drop table order_day_totals`.execute(t.database.db);
    // With its record removed, `migrate` has to apply this migration again, and the returned list
    // must name it alone.
    await sql`delete from schema_migrations where name = '0010_unit_day_totals'`.execute(t.database.db);
    assert.deepEqual(await t.database.migrate(), ['0010_unit_day_totals']);
    assert.deepEqual(await storedSummary(), before);
  });
});
