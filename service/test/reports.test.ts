/*
 * Checks the unit report, the dashboard and the lists behind the order form against one small
 * store whose expected figures can be worked out by hand. The before hook pins the clock, creates
 * areas, customers, categories, products and three orders, and keeps the created records in p and
 * c for the tests to refer to. Requests go through api, which signs in as that store. The tests
 * share one database and depend on their order: the unit report counts the three seeded orders,
 * the dashboard test then adds closures and a cancelled order, and the recent orders test adds
 * nine more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

type Store = Awaited<ReturnType<typeof storeWithUser>>;

/**
 * Months count from zero, so this is 15 March 2024 in local time. The dashboard's period and the
 * date inside the order numbers follow from it.
 */
const clock = new Date(2024, 2, 15, 10, 0, 0);
let t: TestApp;
let store: Store;
const p: Record<string, { id: number }> = {};
const c: Record<string, { id: number }> = {};
let area: { id: number };

before(async () => {
  t = await createTestApp({ now: () => clock });
  store = await storeWithUser(t, 'Reports Store');
  area = await create(t, store, 'areas.php', { name: 'Centre' });
  // This inactive area must stay out of the area list, while the customer placed in it still
  // appears in the list of all customers.
  const off = await create(t, store, 'areas.php', { name: 'Closed area', is_active: 0 });
  c.asha = await create(t, store, 'customers.php', { name: 'Asha', mobile: '9000000001', area_id: area.id });
  c.bala = await create(t, store, 'customers.php', { name: 'Bala', mobile: '9000000002', area_id: area.id });
  c.dormant = await create(t, store, 'customers.php', {
    name: 'Dormant',
    mobile: '9000000003',
    area_id: area.id,
    is_active: 0,
  });
  c.far = await create(t, store, 'customers.php', { name: 'Far', mobile: '9000000004', area_id: off.id });
  // Created before Home but with the higher sort_order, so the expected list Home, Grains cannot
  // come from creation order. Atta and Rice below are set up in the same way.
  const grains = await create(t, store, 'categories.php', { name: 'Grains', sort_order: 2 });
  await create(t, store, 'categories.php', { name: 'Hidden', is_active: 0 });
  const home = await create(t, store, 'categories.php', { name: 'Home', sort_order: 1 });
  p.rice = await create(t, store, 'products.php', {
    product_code: 'R',
    name: 'Rice',
    unit: 'Both',
    unit_count: 25,
    price: 40,
    category_id: grains.id,
    sort_order: 2,
  });
  p.atta = await create(t, store, 'products.php', {
    product_code: 'A',
    name: 'Atta',
    unit: 'Bags',
    unit_count: 10,
    price: 450,
    category_id: grains.id,
    sort_order: 1,
  });
  // Has no category, so it can show up in the product list for 0 but not under Grains or Home.
  p.sugar = await create(t, store, 'products.php', {
    product_code: 'S',
    name: 'Sugar',
    unit: 'KG',
    price: 45,
    sort_order: 3,
  });
  p.soap = await create(t, store, 'products.php', {
    product_code: 'SP',
    name: 'Soap',
    unit: 'pcs',
    price: 25,
    category_id: home.id,
  });
  // Belongs to Grains but is inactive, so the lists of that category and of all products must both
  // skip it.
  p.old = await create(t, store, 'products.php', {
    product_code: 'O',
    name: 'Old stock',
    unit: 'pcs',
    is_active: 0,
    category_id: grains.id,
  });

  const order = (customer: { id: number }, date: string, items: unknown[], extra: Record<string, unknown> = {}) =>
    create(t, store, 'orders.php', { customer_id: customer.id, order_date: date, items, ...extra });
  // Worth 3410: two bags of 25 kg at 40 a kilogram make 2000, 1.5 kg loose make 60 and three bags
  // of atta at 450 a bag make 1350. Rice is priced by weight even when ordered in bags, atta by
  // the bag.
  await order(c.asha!, '2024-03-09', [
    { product_id: p.rice!.id, quantity: 2, unit_price: 40, unit: 'Bags', orderunittype: 'Bags' },
    { product_id: p.rice!.id, quantity: 1.5, unit_price: 40, unit: 'KG', orderunittype: 'KG' },
    { product_id: p.atta!.id, quantity: 3, unit_price: 450, unit: 'Bags' },
  ]);
  // Worth 1100.10: one 25 kg bag of rice makes 1000, four soaps make 100 and each of the ten sugar
  // lines makes 0.01.
  await order(c.bala!, '2024-03-10', [
    { product_id: p.rice!.id, quantity: 1, unit_price: 40, unit: 'Bags', orderunittype: 'Bags' },
    { product_id: p.soap!.id, quantity: 4, unit_price: 25 },
    // ten lines of 0.1 kg: floats would add up to 0.9999999999999999
    ...Array.from({ length: 10 }, () => ({ product_id: p.sugar!.id, quantity: 0.1, unit_price: 0.1, unit: 'KG' })),
  ]);
  // Outside the report's period, and last month for the dashboard.
  await order(c.bala!, '2024-02-20', [{ product_id: p.sugar!.id, quantity: 100, unit_price: 45, unit: 'KG' }]);
});
after(() => t.close());

const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });
/**
 * Names become object keys, and such keys keep their insertion order, so Object.keys also shows
 * the order of the report's rows. Two rows of one name would collapse into the later one.
 */
const byName = (rows: { product_name: string; total_kg: number }[]) =>
  Object.fromEntries(rows.map((r) => [r.product_name, r]));

describe('unit report', () => {
  test('per product: kilograms, bags, quantity and distinct orders, with the summary', async () => {
    const answer = await api('GET', 'orders.php/unit-report?start_date=2024-03-01&end_date=2024-03-31');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const { report_data, summary } = answer.body.data;
    const rows = byName(report_data);
    // The rows are expected in order of name, not of creation or sort_order, either of which would
    // put Rice before Soap and Sugar in another sequence.
    assert.deepEqual(Object.keys(rows), ['Atta', 'Rice', 'Soap', 'Sugar']);
    const pick = (name: string) => {
      const r = rows[name] as Record<string, unknown>;
      return [r.total_kg, r.total_bags, r.total_quantity, r.order_count, r.display_units];
    };
    // Rice is sold both ways: 3 bags of 25 kg plus 1.5 kg loose, on two orders.
    assert.deepEqual(pick('Rice'), [76.5, 3, 4.5, 2, '3 Bags + 1.5 KG = 76.5 KG']);
    // Atta is sold by the bag only: its bags are not weighed.
    assert.deepEqual(pick('Atta'), [0, 3, 3, 1, '3 Bags']);
    // Ten lines on one order count as one order. The 100 kg sold in February lie before the
    // period.
    assert.deepEqual(pick('Sugar'), [1, 0, 1, 1, '1 KG']);
    // Pieces count as neither kilograms nor bags and show up in the quantity alone.
    assert.deepEqual(pick('Soap'), [0, 0, 4, 1, '4 pcs']);
    assert.equal((rows.Rice as Record<string, unknown>).product_display, 'Rice');
    assert.equal((rows.Rice as Record<string, unknown>).product_code, 'R');
    assert.equal((rows.Rice as Record<string, unknown>).product_id, p.rice!.id);
    // The kilograms are 76.5 + 1 and the bags 3 + 3. The orders are counted once across all
    // products: adding up the rows' order counts would give 5 instead of 2.
    assert.deepEqual(summary, { total_products: 4, total_kg: 77.5, total_bags: 6, total_orders: 2 });
  });

  test('the period bounds are inclusive and either may be left open', async () => {
    const report = async (query: string) => (await api('GET', `orders.php/unit-report?${query}`)).body.data;
    // Start and end on the same day must still cover that day. The second order alone is left: 25
    // kg of rice and 1 kg of sugar, one bag, three products.
    const oneDay = await report('start_date=2024-03-10&end_date=2024-03-10');
    assert.deepEqual(oneDay.summary, { total_products: 3, total_kg: 26, total_bags: 1, total_orders: 1 });
    // With no bounds at all the February order joins in, so there are three orders and the sugar
    // grows from 1 to 101 kg.
    const all = await report('');
    assert.equal(all.summary.total_orders, 3);
    assert.equal(byName(all.report_data).Sugar!.total_kg, 101);
    // A period without orders answers with an empty list and zeros, not nulls, and repeats the
    // bounds it was asked for.
    const none = await report('start_date=2030-01-01&end_date=2030-01-31');
    assert.deepEqual(none, {
      start_date: '2030-01-01',
      end_date: '2030-01-31',
      report_data: [],
      summary: { total_products: 0, total_kg: 0, total_bags: 0, total_orders: 0 },
    });
  });

  test('refuses periods that are not periods', async () => {
    // In turn: an end before its start, a word, a day that February 2024 does not have, and a
    // valid date with characters after it. The query is passed as the message so a failure names
    // its case.
    for (const query of [
      'start_date=2024-03-31&end_date=2024-03-01',
      'start_date=March',
      'end_date=2024-02-30',
      "start_date=2024-03-01'--",
    ]) {
      const answer = await api('GET', `orders.php/unit-report?${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.success, false);
    }
  });
});

describe('dashboard', () => {
  test("this month's orders, revenue, new customers and conversion", async () => {
    // One closure this month and one last month; a cancelled order this month.
    await create(t, store, 'store_closures.php', {
      OrderDatetime: '2024-03-12',
      ReasonText: 'Shop closed',
      CustomerID: c.asha!.id,
    });
    await create(t, store, 'store_closures.php', {
      OrderDatetime: '2024-02-12',
      ReasonText: 'Shop closed',
      CustomerID: c.asha!.id,
    });
    // Worth 25000, so revenue that included it would be far off the expected 4510.1.
    const cancelled = await create(t, store, 'orders.php', {
      customer_id: c.asha!.id,
      order_date: '2024-03-14',
      items: [{ product_id: p.soap!.id, quantity: 1000, unit_price: 25 }],
    });
    await api('PUT', `orders.php/${cancelled.id}`, {
      customer_id: c.asha!.id,
      order_date: '2024-03-14',
      order_status: 'cancelled',
      items: [{ product_id: p.soap!.id, quantity: 1000, unit_price: 25 }],
    });
    // A customer added last month does not count as new.
    await t.database.db
      .updateTable('customers')
      .set({ created_at: new Date(2024, 1, 28).toISOString() })
      .where('id', '=', c.far!.id)
      .execute();

    const answer = await api('GET', 'dashboard.php/stats');
    assert.equal(answer.status, 200);
    const stats = answer.body.data;
    // March, the cancelled order left out: 2000 + 60 + 1350, and 1000 + 100 + ten lines of one paisa.
    assert.equal(stats.total_orders, 2);
    // The two March orders, 3410 and 1100.10. The one of 20 February is left out by its date.
    assert.equal(stats.total_revenue, 4510.1);
    // Asha, Bala and the inactive Dormant; Far has just been moved back to February.
    assert.equal(stats.new_customers, 3);
    // Two thirds as a percentage, rounded to one decimal.
    assert.equal(stats.conversion_rate, 66.7);
    assert.deepEqual(stats.period, { start_date: '2024-03-01', end_date: '2024-03-31' });
  });

  test('an empty store shows zeros, not a division by zero', async () => {
    const empty = await storeWithUser(t, 'Empty Store');
    const answer = await call(t.app, 'GET', '/api/dashboard.php/stats', { token: empty.token });
    assert.deepEqual(
      [
        answer.body.data.total_orders,
        answer.body.data.total_revenue,
        answer.body.data.new_customers,
        answer.body.data.conversion_rate,
      ],
      [0, 0, 0, 0],
    );
    const recent = await call(t.app, 'GET', '/api/dashboard.php/recent-orders', { token: empty.token });
    assert.deepEqual(recent.body.data, []);
  });

  test('recent orders: the latest ten saved, newest first, with the names the dashboard reads', async () => {
    // Saved last but dated in January, before every other order, so they lead the list only if it
    // goes by saving and not by order date. The price rises from 0 to 8, which marks the last one
    // saved by its amount.
    for (let i = 0; i < 9; i += 1) {
      await create(t, store, 'orders.php', {
        customer_id: c.bala!.id,
        order_date: '2024-01-01',
        items: [{ product_id: p.soap!.id, quantity: 1, unit_price: i }],
      });
    }
    const answer = await api('GET', 'dashboard.php/recent-orders');
    const rows = answer.body.data;
    // The store has more than ten orders by now, so this checks the limit too.
    assert.equal(rows.length, 10);
    const ids = rows.map((r: { id: number }) => r.id);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and pass in any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );
    const top = rows[0];
    assert.deepEqual(
      [top.customer, top.customer_name, top.status, top.date, top.final_amount, top.amount],
      ['Bala', 'Bala', 'pending', '2024-01-01', 8, 8],
    );
    // The number carries the day of the pinned clock, 15 March, and not the order's own date of 1
    // January.
    assert.match(top.order_id, /^ORD-20240315-\d{4}$/);
  });
});

describe('order form lists', () => {
  const names = (rows: { name: string }[]) => rows.map((r) => r.name);

  test('areas and categories: active ones only', async () => {
    assert.deepEqual(names((await api('GET', 'orders.php/areas')).body.data), ['Centre']);
    assert.deepEqual(names((await api('GET', 'orders.php/categories')).body.data), ['Home', 'Grains']);
  });

  test('products of a category, or of all with 0, active ones in sort order', async () => {
    const grains = (await api('GET', 'orders.php/categories')).body.data.find(
      (x: { name: string }) => x.name === 'Grains',
    );
    assert.deepEqual(names((await api('GET', `orders.php/products/${grains.id}`)).body.data), ['Atta', 'Rice']);
    // Soap was created without a sort_order and is expected ahead of the products numbered 1 to 3.
    assert.deepEqual(names((await api('GET', 'orders.php/products/0')).body.data), ['Soap', 'Atta', 'Rice', 'Sugar']);
    const rice = (await api('GET', 'orders.php/products/0')).body.data.find((x: { name: string }) => x.name === 'Rice');
    assert.deepEqual([rice.unit, rice.unit_count, rice.price], ['Both', 25, 40]);
    // An unknown category is an error and not an empty list; only 0 stands for all.
    assert.equal((await api('GET', 'orders.php/products/999999')).status, 404);
  });

  test('customers of an area: active ones, and for a new order those without an order that day', async () => {
    const all = await api('GET', `orders.php/customers/${area.id}`);
    assert.deepEqual(names(all.body.data), ['Asha', 'Bala']);
    assert.equal(all.body.data[0].area_name, 'Centre');
    // Asha has an order on 9 March and drops out. Bala's order is of 10 March, so he is still free
    // on the 9th.
    const free = await api('GET', `orders.php/customers/${area.id}?from_new_order=true&order_date=2024-03-09`);
    assert.deepEqual(names(free.body.data), ['Bala']);
    // Without the flag the date has no effect, and Asha is listed again.
    const noFlag = await api('GET', `orders.php/customers/${area.id}?order_date=2024-03-09`);
    assert.deepEqual(names(noFlag.body.data), ['Asha', 'Bala']);
    assert.equal(
      (await api('GET', `orders.php/customers/${area.id}?from_new_order=true&order_date=someday`)).status,
      422,
    );
    assert.equal((await api('GET', 'orders.php/customers/999999')).status, 404);
  });

  test('all customers of the store, by id and name only', async () => {
    const answer = await api('GET', 'orders.php/customers');
    // The strict comparison also fails on extra fields, so a phone number or area in the answer
    // would be noticed.
    assert.deepEqual(answer.body.data[0], { id: c.asha!.id, name: 'Asha' });
    // Unlike the list by area, this one includes the inactive customer and the one in the inactive
    // area.
    assert.deepEqual(names(answer.body.data), ['Asha', 'Bala', 'Dormant', 'Far']);
  });
});
