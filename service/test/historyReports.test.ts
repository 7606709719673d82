// The order report and the customer order report summed by the service must give the rows and band
// the app works out from the period's dated list, by the app's own modules, loaded as they ship.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

/**
 * These types name the fields the tests rely on. The app's modules are imported at run time and
 * cast to them, so the compiler does not notice when a module's real shape moves away from what is
 * written here.
 */
type Line = {
  product_id: number;
  product_name: string;
  unit: string;
  product_unit: string;
  unit_count: number;
  quantity: number;
};
type Order = { id: number; customer_id: number; order_date: string; items: Line[] };
type CustomerGroup = {
  customer_id: unknown;
  customer_name: string;
  customer_mobile: string;
  area: string;
  orders: Order[];
};
/**
 * Takes the list's data as unknown, since it comes straight from a parsed answer and goes to the
 * app's function untouched.
 */
type CustomerReport = (orders: readonly unknown[]) => {
  rows: CustomerGroup[];
  summary: { total_customers: number; total_orders: number; total_products: number; total_amount: number };
};
let aggregateCustomerOrders: CustomerReport;
/**
 * The amounts are held in small units: kgMicro counts millionths of a kilogram and milli counts
 * thousandths of a unit, so 9 pieces are 9000. Lines whose unit has no known weight gather under
 * unweighed, by unit, instead of adding kilograms.
 */
type WeightRow = {
  id: unknown;
  name: string;
  unit: string;
  totalWeight: number;
  kgMicro: number;
  weighed: boolean;
  unweighed: { unit: string; milli: number }[];
  ordersCount: number;
};
type WeightReport = (orders: readonly unknown[]) => {
  rows: WeightRow[];
  summary: { products: number; weight: number; weightMicro: number; orders: number };
};
let aggregateOrderWeights: WeightReport;

/**
 * One server and one database serve all the tests below. They stay apart because each run signs in
 * to a store of its own.
 */
let t: TestApp;
// The module addresses are resolved against this file, so the tests can be started from any
// working directory. Both imports come before the app is created, so a module that fails to load
// leaves no server behind.
before(async () => {
  ({ aggregateCustomerOrders } = (await import(
    new URL('../../mobile/src/screens/reports/customerReport.ts', import.meta.url).href
  )) as { aggregateCustomerOrders: CustomerReport });
  ({ aggregateOrderWeights } = (await import(
    new URL('../../mobile/src/screens/reports/orderReport.ts', import.meta.url).href
  )) as { aggregateOrderWeights: WeightReport });
  t = await createTestApp();
});
after(async () => {
  // If an import in before failed, t was never assigned, and the optional call keeps that first
  // error from being followed by a second one here.
  await t?.close();
});

type Store = Awaited<ReturnType<typeof storeWithUser>>;
/**
 * Reads t when it is called, so it works only once before has finished.
 */
const get = (store: Store, url: string) => call(t.app, 'GET', `/api/${url}`, { token: store.token });

/**
 * Allows a relative difference of one in a million, with a floor for small values: 2000 may be off
 * by 0.002, while 0.5 or 0 may be off by 0.000001. Without the floor an expected 0 would demand
 * exact equality.
 */
const close = (actual: number, expected: number) =>
  Math.abs(actual - expected) <= 1e-6 * Math.max(1, Math.abs(expected));

/** A store of random orders over six days of March, some changed or deleted afterwards. */
const storeShape = fc.record({
  orders: fc.array(
    fc.record({
      customer: fc.nat(),
      day: fc.integer({ min: 1, max: 6 }),
      lines: fc.array(
        fc.record({ product: fc.nat(), quantity: fc.integer({ min: 1, max: 40000 }), bags: fc.boolean() }),
        { minLength: 1, maxLength: 4 },
      ),
      // A paisa off the smallest order leaves a final amount of 0, where the total stands in.
      discount: fc.constantFrom(0, 0, 0.01),
      afterwards: fc.constantFrom('kept', 'kept', 'kept', 'moved', 'deleted', 'rewritten'),
    }),
    { maxLength: 12 },
  ),
  renameAt: fc.nat(),
  period: fc.record({ from: fc.integer({ min: 0, max: 6 }), days: fc.integer({ min: 0, max: 7 }) }),
});

/**
 * Pads to two digits, so day(3) is 2024-03-03 and the dates sort as text.
 */
const day = (d: number) => `2024-03-${String(d).padStart(2, '0')}`;

type Shape = typeof storeShape extends fc.Arbitrary<infer S> ? S : never;

/**
 * Turns a generated shape into a real store through the API: master data, then the orders in
 * sequence, then the later changes to them, then the query for the period. fast-check calls it
 * again while it shrinks a failure, so the counter and the random number give every call a new
 * store name. The picks in the shape are unbounded numbers, reduced by remainder to an index.
 */
async function buildStore(shape: Shape, n: number) {
  const store = await storeWithUser(t, `History ${n} ${Math.random()}`);
  const north = await create(t, store, 'areas.php', { name: 'North' });
  const customers: { id: number }[] = [];
  // Two customers of one name: equal names keep the order in which the customers first appear.
  for (const [i, name] of ['Bala', 'asha', 'Bala', 'Émile', 'zed'].entries()) {
    customers.push(
      await create(t, store, 'customers.php', { name, mobile: String(9200000000 + i), area_id: north.id }),
    );
  }
  // The units are chosen to reach different sums: bags of whole and of fractional weight,
  // kilograms, grams, pounds, and goods counted by piece or box, with Box and box differing only
  // in case.
  const productBodies = [
    { product_code: 'RICE', name: 'Rice', unit: 'Both', unit_count: 25, price: 40 },
    { product_code: 'DAL', name: 'Dal', unit: 'Both', unit_count: 0.333, price: 110 },
    { product_code: 'SUGAR', name: 'Sugar', unit: 'KG', price: 45 },
    { product_code: 'SOAP', name: 'Soap', unit: 'pcs', price: 5 },
    { product_code: 'CEMENT', name: 'Cement', unit: 'Bags', unit_count: 50, price: 400 },
    { product_code: 'TEA', name: 'Tea', unit: 'Box', price: 90 },
    { product_code: 'TEA2', name: 'Tea loose', unit: 'box', price: 80 },
    { product_code: 'SAFFRON', name: 'Saffron', unit: 'g', price: 300 },
    { product_code: 'BUTTER', name: 'Butter', unit: 'lb', price: 250 },
  ];
  const products: { id: number; unit: string; price: number }[] = [];
  // Created one at a time, so that products[i] is the record made from productBodies[i]. The
  // pairing by index further down relies on this.
  for (const body of productBodies) products.push(await create(t, store, 'products.php', body));
  const stored = products;
  // Builds the order body for creating and for rewriting alike. Quantities are generated as whole
  // thousandths, so 40000 becomes 40 and 1 becomes 0.001. The date can be replaced, which is how a
  // moved order keeps everything else.
  const bodyOf = (o: (typeof shape.orders)[number], date = day(o.day)) => ({
    customer_id: customers[o.customer % customers.length]!.id,
    order_date: date,
    discount_amount: o.discount,
    items: o.lines.map((l) => {
      const product = products[l.product % products.length]!;
      // A product sold both ways takes its unit from the line, so one product can have bags and
      // kilograms in the same order. For the others the bags flag has no effect.
      const unit = product.unit === 'Both' ? (l.bags ? 'Bags' : 'KG') : product.unit;
      return {
        product_id: product.id,
        quantity: l.quantity / 1000,
        unit_price: product.price,
        unit,
        orderunittype: unit,
      };
    }),
  });
  // Holds the id of shape.orders[i] at index i, which the second pass and the filter at the end
  // both depend on.
  const made: number[] = [];
  // The remainder is taken over one more than the number of orders. With three orders it runs from
  // 0 to 3: 0 renames before the first order, 2 before the last, and 3 matches no order, so
  // nothing is renamed.
  for (const [i, o] of shape.orders.entries()) {
    // A product renamed part-way: its row is named by its first line in the list, the newest.
    if (i === shape.renameAt % (shape.orders.length + 1)) {
      const put = await call(t.app, 'PUT', `/api/products.php/${products[0]!.id}`, {
        token: store.token,
        body: { ...productBodies[0], name: 'Rice (new)' },
      });
      assert.equal(put.status, 200, JSON.stringify(put.body));
    }
    made.push((await create(t, store, 'orders.php', bodyOf(o))).id);
  }
  // A separate pass, so that the changes fall on orders that already have newer ones after them,
  // and not just on the latest.
  for (const [i, o] of shape.orders.entries()) {
    const id = made[i]!;
    if (o.afterwards === 'deleted') {
      assert.equal((await call(t.app, 'DELETE', `/api/orders.php/${id}`, { token: store.token })).status, 200);
    } else if (o.afterwards !== 'kept') {
      // Moving mirrors the day within 1 to 6, so day 2 becomes day 5, and since no whole day
      // equals 7 minus itself the date really changes. Rewriting keeps the date but cuts the order
      // to its first line and drops the discount.
      const body =
        o.afterwards === 'moved'
          ? bodyOf(o, day(7 - o.day))
          : { ...bodyOf({ ...o, lines: [o.lines[0]!] }), discount_amount: 0 };
      const put = await call(t.app, 'PUT', `/api/orders.php/${id}`, { token: store.token, body });
      assert.equal(put.status, 200, JSON.stringify(put.body));
    }
  }
  // A from of 0 stands for a period with no start, and it then has no end either.
  const start = shape.period.from === 0 ? undefined : day(shape.period.from);
  // Seven days means an open end. Otherwise the end is capped at the last day used: from 5 with 3
  // days would reach 8 and becomes 6, and from 2 with 0 days is the single day 2.
  const end =
    shape.period.days === 7 || start === undefined
      ? undefined
      : day(Math.min(6, shape.period.from + shape.period.days));
  // Bounds that are undefined are filtered out, leaving no empty parameter. When both are missing
  // the result is empty, and the return below puts in a start in January, before every order made
  // here.
  const query = [start && `start_date=${start}`, end && `end_date=${end}`].filter(Boolean).join('&');
  // Each product travels with the body that created it, so that a later write can send the whole
  // body back with one field changed. The body of the first product keeps the name Rice even when
  // the product was renamed part-way.
  const withBodies = productBodies.map((body, i) => ({
    ...stored[i]!,
    body: { ...body } as Record<string, unknown> & { unit: string },
  }));
  return {
    store,
    query: query || 'start_date=2024-01-01',
    orderIds: made.filter((_, i) => shape.orders[i]!.afterwards !== 'deleted'),
    customers,
    products: withBodies,
  };
}

/** The order report's rows and band against the app's sums of the dated list. */
async function sameOrderReport(store: Store, query: string) {
  // The list and the report are asked for with the same query and no write between them, so any
  // difference lies in the summing.
  const list = await get(store, `orders.php?${query}`);
  const expected = aggregateOrderWeights(list.body.data);
  const answer = await get(store, `orders.php/order-report?${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const { rows, summary } = answer.body.data as { rows: WeightRow[]; summary: typeof expected.summary };
  // Weights of lines in pounds and ounces are products of floating-point factors, summed in
  // another order by each side: equal to a millionth of a kilogram.
  const exact = (row: WeightRow) => ({ ...row, kgMicro: Math.round(row.kgMicro), totalWeight: 0 });
  assert.deepEqual(rows.map(exact), expected.rows.map(exact));
  // The comparison above has already shown the two lists to be equally long, so expected.rows[i]
  // exists for each row.
  rows.forEach((row, i) => assert.ok(close(row.totalWeight, expected.rows[i]!.totalWeight), row.name));
  // The band is treated like the rows: counts exactly, micro weight after rounding, and weight
  // left to the tolerant check.
  assert.deepEqual(
    { ...summary, weight: 0, weightMicro: Math.round(summary.weightMicro) },
    { ...expected.summary, weight: 0, weightMicro: Math.round(expected.summary.weightMicro) },
  );
  assert.ok(close(summary.weight, expected.summary.weight), `${summary.weight} kg, not ${expected.summary.weight}`);
}

/** The customer report's customers in order, their counts and the band against the app's groups. */
async function sameCustomerBand(store: Store, query: string) {
  const list = await get(store, `orders.php?${query}`);
  const expected = aggregateCustomerOrders(list.body.data);
  const answer = await get(store, `orders.php/customer-report?${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const { rows, summary } = answer.body.data;
  // Compared as a list and not as a set, so a customer in the wrong place fails just as a wrong
  // count does. The line count covers all the items of all the customer's orders in the period.
  assert.deepEqual(
    rows.map((r: { customer_id: number; order_count: number; line_count: number }) => [
      r.customer_id,
      r.order_count,
      r.line_count,
    ]),
    expected.rows.map((g) => [g.customer_id, g.orders.length, g.orders.reduce((sum, o) => sum + o.items.length, 0)]),
  );
  // The amount is a floating-point sum that may be added up in another order, so it is split off
  // and checked with close, while the counts must be equal.
  const { total_amount: amount, ...counts } = summary;
  const { total_amount: expectedAmount, ...expectedCounts } = expected.summary;
  assert.deepEqual(counts, expectedCounts);
  assert.ok(close(amount, expectedAmount), `${amount} against ${expectedAmount}`);
}

describe('reports summed in the service', () => {
  test('the order report gives the rows and band of the dated list, heaviest first', async () => {
    // Lives outside the property, so it keeps rising over runs and shrinking steps.
    let n = 0;
    await fc.assert(
      fc.asyncProperty(storeShape, async (shape) => {
        const { store, query } = await buildStore(shape, n++);
        await sameOrderReport(store, query);
      }),
      { numRuns: 15 },
    );
  });

  test("both reports stay the dated list's after writes between reads", async () => {
    // One write is a kind and two free numbers. The first picks the order, and the second picks
    // whatever the kind needs: a product, a day or a customer.
    const between = fc.array(
      fc.record({
        kind: fc.constantFrom('delete', 'lines', 'day', 'customer', 'rename', 'unit'),
        pick: fc.nat(),
        other: fc.nat(),
      }),
      { minLength: 1, maxLength: 5 },
    );
    let n = 0;
    await fc.assert(
      fc.asyncProperty(storeShape, between, async (shape, writes) => {
        const { store, query, orderIds, customers, products } = await buildStore(shape, n++);
        // Both reports are read before the first write, so anything the service keeps from one
        // read to the next is already in place when the writes begin.
        await sameOrderReport(store, query);
        await sameCustomerBand(store, query);
        // Tracks the orders that still exist. Deleted ones are taken out below, since a write to
        // one of them would not answer 200.
        const ids = [...orderIds];
        for (const write of writes) {
          const ok = (answer: { status: number; body: unknown }) =>
            assert.equal(answer.status, 200, JSON.stringify(answer.body));
          const product = products[write.other % products.length]!;
          // Product writes need no order, so they are handled before the check for an empty list.
          if (write.kind === 'rename' || write.kind === 'unit') {
            // The product renamed, or sold by another unit from now on, under lines already sold.
            const body = {
              ...product.body,
              ...(write.kind === 'rename' ? { name: `Renamed ${write.pick}` } : { unit: 'pcs' }),
            };
            ok(await call(t.app, 'PUT', `/api/products.php/${product.id}`, { token: store.token, body }));
            // Remembered so that writes build on each other: a rename after a change of unit sends
            // pcs again instead of restoring the old unit, and new lines are sold in the unit the
            // product has now.
            product.body = body;
            product.unit = body.unit;
            continue;
          }
          // The shape may hold no orders, or the writes may have deleted them all; a remainder by
          // zero would then give NaN as the index.
          if (ids.length === 0) continue;
          const at = write.pick % ids.length;
          const id = ids[at]!;
          const put = (body: unknown) => call(t.app, 'PUT', `/api/orders.php/${id}`, { token: store.token, body });
          if (write.kind === 'delete') {
            ok(await call(t.app, 'DELETE', `/api/orders.php/${id}`, { token: store.token }));
            ids.splice(at, 1);
          } else if (write.kind === 'day') ok(await put({ order_date: day(1 + (write.other % 6)) }));
          else if (write.kind === 'customer')
            ok(await put({ customer_id: customers[write.other % customers.length]!.id }));
          else {
            // Both is a way of selling and not the unit of a line, so such a product is sold by
            // the kilogram here. The order gets two lines of one product, 1.5 and 2, which must be
            // added into one row as 3.5.
            const unit = product.unit === 'Both' ? 'KG' : product.unit;
            ok(
              await put({
                items: [
                  { product_id: product.id, quantity: 1.5, unit_price: product.price, unit, orderunittype: unit },
                  { product_id: product.id, quantity: 2, unit_price: product.price, unit, orderunittype: unit },
                ],
              }),
            );
          }
          await sameOrderReport(store, query);
          await sameCustomerBand(store, query);
        }
      }),
      { numRuns: 20 },
    );
  });

  test("the customer report gives the app's groups and band, and each customer's orders page by page", async () => {
    let n = 0;
    await fc.assert(
      fc.asyncProperty(storeShape, fc.integer({ min: 1, max: 3 }), async (shape, limit) => {
        // The page limit of 1 to 3 is generated along with the store, so that page ends fall in
        // different places among the same kind of orders.
        const { store, query } = await buildStore(shape, n++);
        const list = await get(store, `orders.php?${query}`);
        const expected = aggregateCustomerOrders(list.body.data);
        const answer = await get(store, `orders.php/customer-report?${query}`);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const { rows, summary } = answer.body.data;
        assert.deepEqual(
          rows.map((r: { customer_id: number; customer_name: string; customer_mobile: string; area: string }) => ({
            id: r.customer_id,
            name: r.customer_name,
            mobile: r.customer_mobile,
            area: r.area,
          })),
          expected.rows.map((g) => ({
            id: g.customer_id,
            name: g.customer_name,
            mobile: g.customer_mobile,
            area: g.area,
          })),
        );
        // The amount leaves the exact comparison for the same reason as in sameCustomerBand.
        const { total_amount: amount, ...counts } = summary;
        const { total_amount: expectedAmount, ...expectedCounts } = expected.summary;
        assert.deepEqual(counts, expectedCounts);
        assert.ok(close(amount, expectedAmount), `${amount} against ${expectedAmount}`);
        assert.equal(answer.body.total, expected.rows.length);
        // No limit was given, so all the customers must come in one answer with nothing left to
        // fetch.
        assert.equal(answer.body.next_cursor, null);
        for (const [i, group] of expected.rows.entries()) {
          // Rows and groups were shown above to hold the same customers in the same order, so one
          // index serves both.
          const row = rows[i];
          assert.equal(row.order_count, group.orders.length);
          assert.equal(
            row.line_count,
            group.orders.reduce((sum, o) => sum + o.items.length, 0),
          );
          // A card's orders, read for that customer alone: the group's orders, in its order.
          const orders = [];
          // The first request carries no cursor, and each later one passes on the value from the
          // page before. Five orders at a limit of 2 should come as 2, 2 and 1. The loop tests its
          // condition last, because the first page has to be read to learn whether there is
          // another.
          let cursor: string | null = null;
          do {
            const page = await get(
              store,
              `orders.php?${query}&customer_id=${row.customer_id}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
            );
            orders.push(...page.body.data);
            cursor = page.body.next_cursor;
          } while (cursor !== null);
          // Whole orders are compared in sequence, so one that is repeated, lost or out of place
          // at a page end fails here.
          assert.deepEqual(orders, group.orders);
        }
        // The customers themselves in pages.
        const paged = [];
        let cursor: string | null = null;
        do {
          const page = await get(
            store,
            `orders.php/customer-report?${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
          );
          paged.push(...page.body.data.rows);
          // The total counts all the customers of the period on every page, not those on the page.
          assert.equal(page.body.total, rows.length);
          cursor = page.body.next_cursor;
        } while (cursor !== null);
        // With no orders in the period one empty page is read, and both sides are empty lists.
        assert.deepEqual(paged, rows);
      }),
      { numRuns: 15 },
    );
  });

  test("with orders asked for, each customer of a page carries its own list's first page", async () => {
    let n = 0;
    await fc.assert(
      fc.asyncProperty(
        storeShape,
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 1, max: 4 }),
        async (shape, limit, perCard) => {
          const { store, query } = await buildStore(shape, n++);
          let cursor: string | null = null;
          do {
            // One address serves both requests, so the two answers can differ only through the
            // orders parameter.
            const page = `orders.php/customer-report?${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
            const plain = await get(store, page);
            const carrying = await get(store, `${page}&orders=${perCard}`);
            assert.equal(carrying.status, 200, JSON.stringify(carrying.body));
            // Without the parameter the answer is as it was: no orders on any row.
            assert.ok(
              plain.body.data.rows.every((row: object) => !('orders' in row) && !('orders_next_cursor' in row)),
            );
            // The rows are set aside so that the rest of the answer, the cursor and the total
            // included, can be compared whole. Asking for orders must not change how the customers
            // are paged.
            const { rows, ...rest } = carrying.body.data;
            const { rows: plainRows, ...plainRest } = plain.body.data;
            assert.deepEqual({ ...carrying.body, data: rest }, { ...plain.body, data: plainRest });
            assert.equal(rows.length, plainRows.length);
            for (const [i, row] of rows.entries()) {
              // With its two added fields removed, a row must equal the plain one exactly.
              const { orders, orders_next_cursor: next, ...totals } = row;
              assert.deepEqual(totals, plainRows[i]);
              // The customer's own list at the same limit is the measure for the carried orders.
              // The cursors must match too, so that reading can go on from a card through the
              // order list. At most three customers with four short orders each are on a page, and
              // every one of them is expected to carry its orders.
              const own = await get(store, `orders.php?${query}&customer_id=${row.customer_id}&limit=${perCard}`);
              assert.deepEqual(orders, own.body.data, `customer ${row.customer_id}`);
              assert.equal(next, own.body.next_cursor);
            }
            // The envelopes were shown to be equal, so this cursor is also the plain answer's, and
            // both sequences move on together.
            cursor = carrying.body.next_cursor;
          } while (cursor !== null);
        },
      ),
      { numRuns: 15 },
    );
  });

  test('a page carries orders for its first customers while they fit, and stays under 100 KB', async () => {
    const store = await storeWithUser(t, 'Long orders');
    const area = await create(t, store, 'areas.php', { name: 'West' });
    // The padded name is repeated in every order line, which makes the answer large with only 15
    // orders.
    const product = await create(t, store, 'products.php', {
      product_code: 'LONG',
      name: `Basmati rice, aged, long grain ${'x'.repeat(110)}`,
      unit: 'pcs',
      price: 5,
    });
    // Five orders of ten lines each: a customer's first page is some 35 KB, two do not fit.
    for (const [i, name] of ['Ana', 'Ben', 'Cal'].entries()) {
      const mobile = `930000001${i}`;
      const customer = await create(t, store, 'customers.php', { name, mobile, area_id: area.id });
      for (let n = 0; n < 5; n++) {
        await create(t, store, 'orders.php', {
          customer_id: customer.id,
          order_date: '2024-03-02',
          items: Array.from({ length: 10 }, () => ({ product_id: product.id, quantity: 1, unit_price: 5 })),
        });
      }
    }
    const query = 'start_date=2024-03-01&end_date=2024-03-31';
    // Uses inject directly because call returns the parsed body, while the limit is on the bytes
    // sent, which rawPayload holds.
    const answer = await t.app.inject({
      method: 'GET',
      url: `/api/orders.php/customer-report?${query}&limit=20&orders=5`,
      headers: { authorization: `Bearer ${store.token}` },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.ok(answer.rawPayload.length <= 100_000, `${answer.rawPayload.length} bytes`);
    const rows = (answer.json() as { data: { rows: { customer_id: number; orders?: unknown[] }[] } }).data.rows;
    // Tests for the key and not for its content, so a row with an empty list of orders would still
    // count as carrying them.
    const carried = rows.map((row) => 'orders' in row);
    // Carried from the first customer on, then none: a card the answer left out reads its own.
    assert.deepEqual(carried, [true, false, false]);
    // The one card that is filled must hold the same page its own list would give, not a shortened
    // one.
    const own = await get(store, `orders.php?${query}&customer_id=${rows[0]!.customer_id}&limit=5`);
    assert.deepEqual(rows[0]!.orders, own.body.data);
  });

  test('a customer filter, an order the summary must skip, and refusals under the field at fault', async () => {
    const store = await storeWithUser(t, 'Report edges');
    const area = await create(t, store, 'areas.php', { name: 'East' });
    const a = await create(t, store, 'customers.php', { name: 'Ana', mobile: '9300000001', area_id: area.id });
    const b = await create(t, store, 'customers.php', { name: 'Ben', mobile: '9300000002', area_id: area.id });
    const soap = await create(t, store, 'products.php', { product_code: 'S', name: 'Soap', unit: 'pcs', price: 5 });
    // Ana gets one order and Ben two, so a filter that is ignored shows in the number of rows as
    // well as in the sums.
    for (const customer of [a, b, b]) {
      await create(t, store, 'orders.php', {
        customer_id: customer.id,
        order_date: '2024-03-02',
        items: [{ product_id: soap.id, quantity: 3, unit_price: 5 }],
      });
    }
    // Ben's two orders of 3 pieces at 5 each make 30. Only a start is given, so the period has no
    // end.
    const one = await get(store, `orders.php/customer-report?start_date=2024-03-01&customer_id=${b.id}`);
    assert.deepEqual(
      one.body.data.rows.map((r: { customer_name: string; order_count: number; amount: number }) => [
        r.customer_name,
        r.order_count,
        r.amount,
      ]),
      [['Ben', 2, 30]],
    );
    // Pieces have no known weight: their row gives the pieces and no kilograms.
    const weights = await get(store, 'orders.php/order-report?start_date=2024-03-01&end_date=2024-03-31');
    // Checked against literal values, without the app's modules: three orders of 3 pieces are 9
    // pieces, or 9000 thousandths. The orders are still counted in the row and in the band
    // although they add no weight.
    assert.deepEqual(weights.body.data, {
      start_date: '2024-03-01',
      end_date: '2024-03-31',
      rows: [
        {
          id: soap.id,
          name: 'Soap',
          unit: 'pcs',
          totalWeight: 0,
          kgMicro: 0,
          weighed: false,
          unweighed: [{ unit: 'pcs', milli: 9000 }],
          ordersCount: 3,
        },
      ],
      summary: { products: 1, weight: 0, weightMicro: 0, orders: 3 },
    });

    // Each case pairs a request with the field its error must appear under. A period that ends
    // before it begins is reported on start_date. The orders parameter is refused without a limit
    // and with a limit of 51, while the test above has 20 and 5 accepted together.
    const cases: [string, string][] = [
      ['orders.php/order-report?start_date=2024-3-1', 'start_date'],
      ['orders.php/order-report?start_date=2024-03-05&end_date=2024-03-01', 'start_date'],
      ['orders.php/customer-report?end_date=tomorrow', 'end_date'],
      ['orders.php/customer-report?customer_id=abc', 'customer_id'],
      ['orders.php/customer-report?limit=0', 'limit'],
      ['orders.php/customer-report?limit=501', 'limit'],
      ['orders.php/customer-report?cursor=zz', 'cursor'],
      ['orders.php/customer-report?locale=not_a_locale!', 'locale'],
      ['orders.php/customer-report?limit=20&orders=0', 'orders'],
      ['orders.php/customer-report?limit=20&orders=21', 'orders'],
      ['orders.php/customer-report?limit=20&orders=5x', 'orders'],
      ['orders.php/customer-report?orders=5', 'orders'],
      ['orders.php/customer-report?limit=51&orders=5', 'orders'],
    ];
    for (const [url, field] of cases) {
      const answer = await get(store, url);
      // The url is the failure message, so a failing case in the loop names itself.
      assert.equal(answer.status, 422, url);
      assert.ok(answer.body.errors?.[field], `${url}: ${JSON.stringify(answer.body)}`);
    }
  });
});
