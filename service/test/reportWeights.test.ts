// Random orders, written through the real routes: the unit report (summed by the service) and the
// order report (the app's own module, run on the dated order list) must give the same kilograms,
// in all and product by product, whatever the units, bag contents, dates and later edits.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

type WeightReport = (orders: readonly unknown[]) => {
  rows: { id: unknown; kgMicro: number; weighed: boolean }[];
  summary: { weightMicro: number; orders: number };
};

const APP_REPORT = new URL('../../mobile/src/screens/reports/orderReport.ts', import.meta.url);
let aggregateOrderWeights: WeightReport;

let t: TestApp;
let store: Awaited<ReturnType<typeof storeWithUser>>;
let customerId: number;

before(async () => {
  ({ aggregateOrderWeights } = await import(APP_REPORT.href));
  t = await createTestApp();
  store = await storeWithUser(t, 'Weights Store');
  const area = await create(t, store, 'areas.php', { name: 'Centre' });
  customerId = (await create(t, store, 'customers.php', { name: 'Asha', mobile: '9000000001', area_id: area.id })).id;
});
after(async () => {
  await t?.close();
});

const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

// Every kind of unit the service stores on a line: the three it weighs or counts by name (in other
// spellings too, which it files under one), units of weight it does not weigh (g, lb) and words of
// no known weight. `stored` puts a spelling in the database as an older version could have left it
// (a lower-case "kg" that the products path would now file under KG).
const productSpec = fc.record({
  unit: fc.constantFrom('KG', 'kg', 'Bags', 'Both', 'both', 'g', 'lb', 'pcs', 'Box', 'Tin'),
  stored: fc.constantFrom(undefined, undefined, undefined, 'kg', 'Kg'),
  unit_count: fc.oneof(
    fc.integer({ min: 1, max: 100 }),
    fc.integer({ min: 1, max: 99_999 }).map((milli) => milli / 1000),
  ),
});

const lineSpec = fc.record({
  product: fc.nat({ max: 5 }),
  quantity: fc.integer({ min: 1, max: 500_000 }).map((milli) => milli / 1000),
  bags: fc.boolean(),
});

const orderSpec = fc.record({
  day: fc.integer({ min: 0, max: 6 }),
  lines: fc.array(lineSpec, { minLength: 1, maxLength: 4 }),
});

type OrderSpec = typeof orderSpec extends fc.Arbitrary<infer T> ? T : never;

const scenario = fc.record({
  products: fc.array(productSpec, { minLength: 6, maxLength: 6 }),
  orders: fc.array(orderSpec, { minLength: 1, maxLength: 8 }),
  // Positions (modulo the orders made) of an order rewritten and of one deleted afterwards.
  rewrite: fc.option(fc.tuple(fc.nat(), orderSpec), { nil: undefined }),
  remove: fc.option(fc.nat(), { nil: undefined }),
});

let run = 0;

/** A week of its own for each run (a day before and after it too), so runs never see each other's orders. */
function weekOf(index: number) {
  const day = (offset: number) => new Date(Date.UTC(2023, 0, 1 + index * 10 + offset)).toISOString().slice(0, 10);
  return { day: (n: number) => day(n), start: day(1), end: day(5) };
}

describe('unit report and order report', () => {
  test('give the same kilograms for the same range, in all and per product', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ products, orders, rewrite, remove }) => {
        const index = run++;
        const week = weekOf(index);
        const made: { id: number; unit: string }[] = [];
        for (const [n, spec] of products.entries()) {
          const product = await create(t, store, 'products.php', {
            product_code: `W${index}-${n}`,
            name: `Product ${index}-${n}`,
            unit: spec.unit,
            unit_count: spec.unit_count,
            price: 10,
          });
          if (spec.stored !== undefined) {
            await t.database.db
              .updateTable('products')
              .set({ unit: spec.stored })
              .where('id', '=', product.id)
              .execute();
          }
          made.push({ id: product.id, unit: spec.stored ?? product.unit });
        }
        const body = (order: OrderSpec) => ({
          customer_id: customerId,
          order_date: week.day(order.day),
          items: order.lines.map((line) => {
            const product = made[line.product % made.length]!;
            const unit = product.unit === 'Both' ? (line.bags ? 'Bags' : 'KG') : product.unit;
            return { product_id: product.id, quantity: line.quantity, unit_price: 10, unit, orderunittype: unit };
          }),
        });
        const ids: number[] = [];
        for (const order of orders) ids.push((await create(t, store, 'orders.php', body(order))).id);
        if (rewrite) {
          const [at, order] = rewrite;
          const answer = await api('PUT', `orders.php/${ids[at % ids.length]}`, body(order));
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
        }
        if (remove !== undefined) {
          const answer = await api('DELETE', `orders.php/${ids[remove % ids.length]}`);
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
        }

        const range = `start_date=${week.start}&end_date=${week.end}`;
        const unit = await api('GET', `orders.php/unit-report?${range}`);
        assert.equal(unit.body.success, true, JSON.stringify(unit.body));
        const list = await api('GET', `orders.php?${range}`);
        assert.equal(list.body.success, true, JSON.stringify(list.body));
        const app = aggregateOrderWeights(list.body.data);
        const summed = await api('GET', `orders.php/order-report?${range}`);
        assert.equal(summed.body.success, true, JSON.stringify(summed.body));
        const service = summed.body.data as {
          rows: { id: number; kgMicro: number }[];
          summary: { weightMicro: number };
        };

        // Grams: the unit report rounds its kilograms to the gram, and the app shows them so.
        const grams = (kg: number) => Math.round(kg * 1000);
        const appGrams = (micro: number) => Math.round(micro / 1000);
        assert.equal(appGrams(app.summary.weightMicro), grams(unit.body.data.summary.total_kg), 'total weight');
        assert.equal(appGrams(service.summary.weightMicro), grams(unit.body.data.summary.total_kg), 'order report');
        const serviceRows = new Map(service.rows.map((row) => [row.id, row]));
        assert.equal(app.summary.orders, unit.body.data.summary.total_orders, 'orders');
        const appRows = new Map(app.rows.map((row) => [row.id, row]));
        assert.equal(appRows.size, unit.body.data.report_data.length, 'products');
        for (const row of unit.body.data.report_data as { product_id: number; total_kg: number }[]) {
          const mine = appRows.get(row.product_id);
          assert.ok(mine, `product ${row.product_id} is in the order report`);
          assert.equal(appGrams(mine.kgMicro), grams(row.total_kg), `product ${row.product_id}`);
          assert.equal(
            appGrams(serviceRows.get(row.product_id)?.kgMicro ?? Number.NaN),
            grams(row.total_kg),
            `product ${row.product_id} in the order report`,
          );
          // A product the unit report finds no kilograms in shows none ("—") in the order report.
          if (!mine.weighed) assert.equal(row.total_kg, 0, `product ${row.product_id} has no known weight`);
        }
      }),
      { numRuns: 30 },
    );
  });
});
