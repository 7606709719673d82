import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { MAX_LINE_KG, MAX_QUANTITY, MAX_UNIT_COUNT, MAX_UNIT_PRICE } from '../src/orders/lines.js';
import { SUMMARY_FULL, SUMMARY_MAX } from '../src/orders/unitSummary.js';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

// No line, order or day's summary can grow beyond what both databases hold exactly: a write that would
// is refused under its field, and nothing it refuses stands in the way of the writes after it.

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
let customer: { id: number };
let ore: { id: number };
let sugar: { id: number };
before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'Limits Store');
  const area = await create(t, store, 'areas.php', { name: 'Docks' });
  customer = await create(t, store, 'customers.php', { name: 'Mill', mobile: '9300000001', area_id: area.id });
  // The largest bag a product may have.
  ore = await create(t, store, 'products.php', {
    product_code: 'ORE',
    name: 'Ore',
    unit: 'Both',
    unit_count: MAX_UNIT_COUNT,
    price: 0,
  });
  sugar = await create(t, store, 'products.php', { product_code: 'SUG', name: 'Sugar', unit: 'KG', price: 45 });
});
after(() => t.close());

const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

type Line = { product_id: number; quantity: number; unit_price: number; unit: string };
const bags = (quantity: number, unit_price = 0): Line => ({ product_id: ore.id, quantity, unit_price, unit: 'Bags' });
const kg = (quantity: number, unit_price: number): Line => ({ product_id: sugar.id, quantity, unit_price, unit: 'KG' });
const order = (items: Line[], order_date = '2024-07-01') => ({ customer_id: customer.id, order_date, items });

const orderCount = async () => (await t.database.db.selectFrom('orders').select('id').execute()).length;

/** The day's summary of the ore, exactly as stored. */
async function oreRow(day: string) {
  const { rows } = await sql<{ kg: string; kind: string }>`select cast(kg_micro as text) as kg,
      ${t.database.dialect === 'sqlite' ? sql`typeof(kg_micro)` : sql`'integer'`} as kind
    from unit_day_totals where product_id = ${ore.id} and order_date = ${day}`.execute(t.database.db);
  return rows[0];
}

const report = async (start: string, end: string) =>
  api('GET', `orders.php/unit-report?start_date=${start}&end_date=${end}`);

describe('line and order limits', () => {
  test('each refused under its field with a message, and nothing stored', async () => {
    const before = await orderCount();
    const heaviest = MAX_LINE_KG / MAX_UNIT_COUNT; // bags of the largest bag
    const cases: [string, Line[], string, RegExp][] = [
      ['quantity', [kg(MAX_QUANTITY + 1, 1)], 'items.0.quantity', /Quantity cannot be above 1000000/],
      ['unit price', [kg(1, MAX_UNIT_PRICE + 1)], 'items.0.unit_price', /Unit price cannot be above 1000000000/],
      [
        "a line's kilograms",
        [bags(1), bags(heaviest + 0.001)],
        'items.1.quantity',
        /Line 2: Ore cannot weigh more than 10000000 kg on one line/,
      ],
      [
        'a line total',
        [kg(MAX_QUANTITY, MAX_UNIT_PRICE)],
        'items.0.total_price',
        /Line 1: The total for Sugar is too large/,
      ],
      // Two lines of ₹100,000,000,000 each.
      ['the order total', [kg(100, MAX_UNIT_PRICE), kg(100, MAX_UNIT_PRICE)], 'items', /The order total is too large/],
    ];
    for (const [name, items, field, message] of cases) {
      const answer = await api('POST', 'orders.php', order(items));
      assert.equal(answer.status, 422, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.errors?.[field]?.[0] ?? '', message, `${name}: ${JSON.stringify(answer.body.errors)}`);
    }
    assert.equal(await orderCount(), before);
    // At each limit the line is taken.
    const atLimits = await api('POST', 'orders.php', order([bags(heaviest), kg(100, MAX_UNIT_PRICE)], '2024-07-09'));
    assert.equal(atLimits.status, 201, JSON.stringify(atLimits.body));
    assert.equal(atLimits.body.data.total_amount, 100_000_000_000);
  });

  test('a product whose bag could never fit on a line cannot be made', async () => {
    const answer = await api('POST', 'products.php', {
      product_code: 'HUGE',
      name: 'Huge',
      unit: 'Both',
      unit_count: MAX_UNIT_COUNT + 1,
      price: 1,
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.unit_count);
  });
});

describe("a day's summary", () => {
  test('ten lines of a million of the largest bags are refused, and do not stop the next orders', async () => {
    const answer = await api('POST', 'orders.php', order(Array.from({ length: 10 }, () => bags(1_000_000))));
    assert.equal(answer.status, 422, JSON.stringify(answer.body));
    assert.deepEqual(
      Object.keys(answer.body.errors).sort(),
      [...Array(10).keys()].map((i) => `items.${i}.quantity`).sort(),
    );
    // The heaviest order there may be, then a one-bag order of the same product on the same day.
    const heaviest = await api('POST', 'orders.php', order(Array.from({ length: 1000 }, () => bags(10))));
    assert.equal(heaviest.status, 201, JSON.stringify(heaviest.body).slice(0, 300));
    const small = await api('POST', 'orders.php', order([bags(1)]));
    assert.equal(small.status, 201, JSON.stringify(small.body));
    // 10,000,000,000 kg and 1,000,000 kg, in millionths: beyond 2^53, kept exactly as an integer.
    assert.deepEqual(await oreRow('2024-07-01'), { kg: '10001000000000000', kind: 'integer' });
    const day = await report('2024-07-01', '2024-07-01');
    assert.equal(day.status, 200);
    assert.equal(day.body.data.summary.total_kg, 10_001_000_000);
    assert.equal(day.body.data.summary.total_bags, 10_001);
    // Taken away again exactly.
    await api('DELETE', `orders.php/${heaviest.body.data.id}`);
    assert.deepEqual(await oreRow('2024-07-01'), { kg: '1000000000000', kind: 'integer' });
  });

  test('a write that would take a row beyond its bound is refused under items; the row, other days and removals still work', async () => {
    const day = '2024-07-20';
    const first = await api('POST', 'orders.php', order([bags(1)], day));
    assert.equal(first.status, 201);
    // As if hundreds of the heaviest orders had been taken that day: one bag (10^12 millionths) below the bound.
    const nearlyFull = SUMMARY_MAX - 1_000_000_000_000n;
    await sql`update unit_day_totals set kg_micro = ${nearlyFull}
      where product_id = ${ore.id} and order_date = ${day}`.execute(t.database.db);
    const before = await orderCount();
    const over = await api('POST', 'orders.php', order([bags(2)], day));
    assert.equal(over.status, 422, JSON.stringify(over.body));
    assert.deepEqual(over.body.errors, { items: [SUMMARY_FULL] });
    // An update that would take it over is refused too, and leaves the order as it was.
    const grown = await api('PUT', `orders.php/${first.body.data.id}`, order([bags(3)], day));
    assert.equal(grown.status, 422);
    assert.equal((await api('GET', `orders.php/${first.body.data.id}`)).body.data.items[0].quantity, 1);
    assert.equal(await orderCount(), before);
    assert.deepEqual(await oreRow(day), { kg: String(nearlyFull), kind: 'integer' });
    // Exactly up to the bound is taken; other days and other products are not held up.
    assert.equal((await api('POST', 'orders.php', order([bags(1)], day))).status, 201);
    assert.equal((await api('POST', 'orders.php', order([bags(2)], '2024-07-21'))).status, 201);
    assert.equal((await api('POST', 'orders.php', order([kg(5, 45)], day))).status, 201);
    // Removing lines from a full row always works.
    assert.equal((await api('DELETE', `orders.php/${first.body.data.id}`)).status, 200);
    assert.deepEqual(await oreRow(day), { kg: String(SUMMARY_MAX - 1_000_000_000_000n), kind: 'integer' });
  });

  test('a range of full days sums exactly, beyond what 64 bits hold', async () => {
    const days = ['2024-08-01', '2024-08-02', '2024-08-03'];
    for (const day of days) {
      assert.equal((await api('POST', 'orders.php', order([bags(1)], day))).status, 201);
      await sql`update unit_day_totals set kg_micro = ${SUMMARY_MAX}, bags_milli = ${SUMMARY_MAX}
        where product_id = ${ore.id} and order_date = ${day}`.execute(t.database.db);
    }
    const answer = await report(days[0]!, days[2]!);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const total = 3n * SUMMARY_MAX; // past 2^63
    const row = answer.body.data.report_data.find((r: { product_id: number }) => r.product_id === ore.id);
    assert.equal(row.total_kg, Number((total + 500n) / 1000n) / 1000);
    assert.equal(row.total_bags, Number(total) / 1000);
    assert.equal(answer.body.data.summary.total_kg, row.total_kg);
  });
});
