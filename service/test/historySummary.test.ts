/*
 * Sends random order, product, customer and area writes through the HTTP API and checks three
 * derived tables against a plain recount of the stored orders. fast-check draws operations that
 * name things by index, and run() turns each into a request. expected() then recounts from the
 * orders and lines, stored() reads the derived rows into the same shape, and a strict deep
 * comparison decides. The tests share one store and must run in order: the last one drops the
 * derived tables and has the migrations rebuild them from the orders left by the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { orderSearchText } from '../src/orders/orderSearch.js';
import { call, create, createTestApp, storeWithUser, type TestApp } from './helpers.js';

// The order report's and the customer report's per-day summaries, and the kept search texts, are
// written by every order write; whatever the writes, they must equal what the orders themselves give.
// The expected rows are worked out here in plain code from the stored orders and lines.

type Store = Awaited<ReturnType<typeof storeWithUser>>;

let t: TestApp;
let store: Store;
let customers: { id: number; mobile: string; area_id: number }[];
let areas: number[];
/**
 * body is the product as last sent: run() replaces it on a change, and toRequest() takes the unit
 * and price of new lines from it.
 */
let products: { id: number; body: Record<string, unknown> }[];
/**
 * Just three days, so that orders often share a day, customer or product and meet in one summary
 * row.
 */
const DAYS = ['2024-06-01', '2024-06-02', '2024-06-03'];

before(async () => {
  t = await createTestApp();
  store = await storeWithUser(t, 'History Summary Store');
  areas = [];
  for (const name of ['North', 'ǅemal']) areas.push((await create(t, store, 'areas.php', { name })).id);
  customers = [];
  // Letters that do not change case one to one: in JavaScript 'İ'.toLowerCase() is two code units
  // long, and a capital sigma lowers differently at the end of a word. Customers 0 and 2 get the
  // first area, customer 1 the second.
  for (const [i, name] of ['İSTANBUL Traders', 'Straße', 'ΟΔΥΣΣΕΥΣ'].entries()) {
    const body = { name, mobile: String(9400000000 + i), area_id: areas[i % 2]! };
    customers.push({
      id: (await create(t, store, 'customers.php', body)).id,
      mobile: body.mobile,
      area_id: body.area_id,
    });
  }
  const bodies = [
    { product_code: 'R', name: 'Rice', unit: 'Both', unit_count: 25, price: 40 },
    { product_code: 'S', name: 'Sugar', unit: 'KG', price: 45 },
    { product_code: 'SP', name: 'Soap', unit: 'pcs', price: 25 },
  ];
  products = [];
  for (const body of bodies) products.push({ id: (await create(t, store, 'products.php', body)).id, body });
  // Another store's orders stay out of this store's rows.
  const other = await storeWithUser(t, 'Other History Store');
  const area = await create(t, other, 'areas.php', { name: 'Far' });
  const customer = await create(t, other, 'customers.php', { name: 'O', mobile: '9500000001', area_id: area.id });
  const product = await create(t, other, 'products.php', { product_code: 'X', name: 'X', unit: 'KG', price: 1 });
  await create(t, other, 'orders.php', {
    customer_id: customer.id,
    order_date: DAYS[0],
    items: [{ product_id: product.id, quantity: 7, unit_price: 1, unit: 'KG' }],
  });
});
after(() => t.close());

const api = (method: string, path: string, body?: unknown) =>
  call(t.app, method, `/api/${path}`, { token: store.token, body });

/**
 * Customers, products and days are array positions, because this shape is built as the module
 * loads, before before() has any ids. The repeated 0 leaves about two orders in three without a
 * discount.
 */
const orderShape = fc.record({
  customer: fc.nat({ max: 2 }),
  day: fc.nat({ max: DAYS.length - 1 }),
  discount: fc.constantFrom(0, 0, 0.5),
  // Two lines of one product and kind in an order: its first is the lower line.
  lines: fc.array(
    fc.record({ product: fc.nat({ max: 2 }), quantity: fc.constantFrom(1, 2.5, 10), bags: fc.boolean() }),
    {
      minLength: 1,
      maxLength: 4,
    },
  ),
});
type OrderShape = typeof orderShape extends fc.Arbitrary<infer T> ? T : never;

function toRequest(o: OrderShape) {
  return {
    customer_id: customers[o.customer]!.id,
    order_date: DAYS[o.day],
    discount_amount: o.discount,
    items: o.lines.map((l) => {
      const product = products[l.product]!;
      // For a product sold by 'Both', bags chooses 'Bags' or 'KG'; one last changed to 'Box' gives
      // 'Box' whatever bags says.
      const unit = product.body.unit === 'Both' ? (l.bags ? 'Bags' : 'KG') : String(product.body.unit);
      return {
        product_id: product.id,
        quantity: l.quantity,
        unit_price: product.body.price,
        unit,
        orderunittype: unit,
      };
    }),
  };
}

/**
 * The weights add up to 14, so about 4 operations in 14 create an order and 2 delete one. pick is
 * drawn without knowing how many orders there will be; run() reduces it to an index.
 */
const operation = fc.oneof(
  { arbitrary: orderShape.map((body) => ({ kind: 'create' as const, body })), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), body: orderShape }), weight: 3 },
  // A change of the customer, the day, the discount or the status alone keeps the lines as stored.
  {
    arbitrary: fc.record({
      kind: fc.constant('partial' as const),
      pick: fc.nat(),
      change: fc.oneof(
        fc.record({ customer_id: fc.nat({ max: 2 }) }),
        fc.record({ order_date: fc.nat({ max: DAYS.length - 1 }) }),
        fc.record({ discount_amount: fc.constantFrom(0, 1) }),
        fc.record({ order_status: fc.constantFrom('pending', 'confirmed', 'cancelled') }),
      ),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }), weight: 2 },
  // The product renamed or sold by another unit under lines already sold.
  {
    arbitrary: fc.record({
      kind: fc.constant('product' as const),
      product: fc.nat({ max: 2 }),
      name: fc.constantFrom('Rice', 'Rice (new)', 'Sugar fine'),
      unit: fc.constantFrom('Both', 'KG', 'pcs', 'Box'),
    }),
    weight: 1,
  },
  // A customer renamed or moved to the other area: the search texts of its orders follow.
  {
    arbitrary: fc.record({
      kind: fc.constant('customer' as const),
      customer: fc.nat({ max: 2 }),
      name: fc.constantFrom('Istanbul', 'STRASSE', 'Οδυσσεύς', 'İ'),
      area: fc.nat({ max: 1 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('area' as const),
      area: fc.nat({ max: 1 }),
      name: fc.constantFrom('Süd', 'ΣΑΣ', 'North'),
    }),
    weight: 1,
  },
);

type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

/**
 * ids lists the orders the property has made and not deleted, and is changed in place. An update,
 * partial change or delete drawn while it is empty does nothing.
 */
async function run(op: Operation, ids: number[]) {
  const ok = (answer: { status: number; body: unknown }, status = 200) =>
    assert.equal(answer.status, status, JSON.stringify(answer.body));
  if (op.kind === 'create') {
    const answer = await api('POST', 'orders.php', toRequest(op.body));
    ok(answer, 201);
    ids.push((answer.body as { data: { id: number } }).data.id);
  } else if (op.kind === 'product') {
    const product = products[op.product]!;
    // unit_count is set even when undefined, so that it overrides the 25 that the spread body may
    // carry from a time as 'Both'.
    product.body = { ...product.body, name: op.name, unit: op.unit, unit_count: op.unit === 'Both' ? 25 : undefined };
    ok(await api('PUT', `products.php/${product.id}`, product.body));
  } else if (op.kind === 'customer') {
    const customer = customers[op.customer]!;
    customer.area_id = areas[op.area]!;
    ok(
      await api('PUT', `customers.php/${customer.id}`, {
        name: op.name,
        mobile: customer.mobile,
        area_id: customer.area_id,
      }),
    );
  } else if (op.kind === 'area') {
    ok(await api('PUT', `areas.php/${areas[op.area]}`, { name: op.name, is_active: 1 }));
  } else if (ids.length > 0) {
    // With 3 orders, a pick of 7 gives index 1.
    const index = op.pick % ids.length;
    if (op.kind === 'update') ok(await api('PUT', `orders.php/${ids[index]}`, toRequest(op.body)));
    else if (op.kind === 'partial') {
      const change = op.change;
      const body =
        'customer_id' in change
          ? { customer_id: customers[change.customer_id]!.id }
          : 'order_date' in change
            ? { order_date: DAYS[change.order_date] }
            : change;
      ok(await api('PUT', `orders.php/${ids[index]}`, body));
    } else {
      ok(await api('DELETE', `orders.php/${ids[index]}`));
      // An id left here after its delete could be picked again and fail a later operation on its
      // status.
      ids.splice(index, 1);
    }
  }
}

/** The summaries and texts as the orders give them, and as stored. */
async function expected() {
  const db = t.database.db;
  // No status is filtered out, so cancelled orders count too. A day without orders gives no row,
  // so a stored row left standing at zero would fail the comparison.
  const orders = await db.selectFrom('orders').selectAll().where('store_id', '=', store.storeId).execute();
  const lines = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .selectAll('l')
    .select('o.order_date')
    .where('o.store_id', '=', store.storeId)
    .execute();
  const kinds = new Map<string, Record<string, unknown>>();
  for (const l of lines) {
    // Lines of one product split into several rows when the unit sold, or the product's unit or
    // count kept on the line, differs. stored() must build the same text: same field order, and
    // Number() because 25 and "25" give different JSON.
    const key = JSON.stringify([l.order_date, l.product_id, l.unit, l.product_unit, Number(l.unit_count)]);
    const row = (kinds.get(key) ?? { key, quantity: 0, lines: 0, first: [0, 0, ''] }) as {
      quantity: number;
      lines: number;
      first: [number, number, string];
    };
    row.quantity += Number(l.quantity);
    row.lines += 1;
    const [id, no] = row.first;
    // Keeps the lowest line of the newest order, whatever order the rows come in. Order and line
    // pairs 5/1, 7/3, 7/2 move first to 5/1, then 7/3, then 7/2. The name is the line's own, not
    // read from the product.
    if (l.order_id > id || (l.order_id === id && l.line_no < no)) row.first = [l.order_id, l.line_no, l.product_name];
    kinds.set(key, row);
  }
  const perCustomer = new Map<string, { key: string; orders: number; lines: number; amount: number; newest: number }>();
  for (const o of orders) {
    const key = JSON.stringify([o.order_date, o.customer_id]);
    const row = perCustomer.get(key) ?? { key, orders: 0, lines: 0, amount: 0, newest: 0 };
    row.orders += 1;
    row.lines += lines.filter((l) => l.order_id === o.id).length;
    // A final amount of zero falls back to the total: final 0 with total 100 adds 100, while final
    // 90 with total 100 adds 90.
    row.amount += Number(o.final_amount) !== 0 ? Number(o.final_amount) : Number(o.total_amount);
    row.newest = Math.max(row.newest, o.id);
    perCustomer.set(key, row);
  }
  // Names are read as they stand now, so a rename must have reached the texts of earlier orders.
  // The left joins keep an order whose customer or area is not found, where an inner join would
  // drop it.
  const names = await db
    .selectFrom('orders as o')
    .leftJoin('customers as c', 'c.id', 'o.customer_id')
    .leftJoin('areas as a', 'a.id', 'c.area_id')
    .select([
      'o.id',
      'o.customer_id',
      'o.order_number',
      'c.name as customer',
      'a.name as area',
      'o.order_status',
      'o.payment_status',
      'o.order_date',
    ])
    .where('o.store_id', '=', store.storeId)
    .execute();
  const byKey = <T extends { key: string }>(rows: T[]) => rows.sort((a, b) => (a.key < b.key ? -1 : 1));
  // The search key is the order id padded to nine digits, so that text order is number order:
  // '000000009' sorts before '000000010', while '9' would sort after '10'. The search check below
  // relies on this when it turns keys back into ids without sorting.
  return {
    kinds: byKey([...kinds.values()] as { key: string }[]),
    customers: byKey([...perCustomer.values()]),
    search: names
      .map((o) => ({
        key: String(o.id).padStart(9, '0'),
        date: o.order_date,
        customer: o.customer_id,
        status: o.order_status.toLowerCase(),
        text: orderSearchText([o.order_number, o.customer, o.area, o.order_status, o.payment_status]),
      }))
      .sort((a, b) => (a.key < b.key ? -1 : 1)),
  };
}

/**
 * The comparison is strict about types, so counts and sums go through Number() in case a driver
 * returns them as strings. Amounts and quantities are not scaled on either side, so the summaries
 * must use the same units as the orders and lines.
 */
async function stored() {
  const db = t.database.db;
  const kinds = (
    await db.selectFrom('product_day_lines').selectAll().where('store_id', '=', store.storeId).execute()
  ).map((r) => ({
    key: JSON.stringify([r.order_date, r.product_id, r.unit, r.product_unit, Number(r.unit_count)]),
    quantity: Number(r.quantity_milli),
    lines: Number(r.line_count),
    first: [r.first_order_id, r.first_line_no, r.first_name],
  }));
  const perCustomer = (
    await db.selectFrom('customer_day_totals').selectAll().where('store_id', '=', store.storeId).execute()
  ).map((r) => ({
    key: JSON.stringify([r.order_date, r.customer_id]),
    orders: Number(r.order_count),
    lines: Number(r.line_count),
    amount: Number(r.amount_paise),
    newest: Number(r.newest_order_id),
  }));
  const search = (await db.selectFrom('order_search').selectAll().where('store_id', '=', store.storeId).execute()).map(
    (r) => ({
      key: String(r.order_id).padStart(9, '0'),
      date: r.order_date,
      customer: r.customer_id,
      status: r.status,
      text: r.text,
    }),
  );
  const byKey = <T extends { key: string }>(rows: T[]) => rows.sort((a, b) => (a.key < b.key ? -1 : 1));
  return { kinds: byKey(kinds), customers: byKey(perCustomer), search: byKey(search) };
}

describe('the history summaries and search texts', () => {
  test('after any creates, changes, deletes and renames they equal what the orders give', async () => {
    // Kept outside the property because the database is not reset between runs: later runs, and
    // the replays made while shrinking a failure, go on from the orders already there. A shrunk
    // example may therefore not fail on a fresh store.
    const ids: number[] = [];
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 12 }), async (ops) => {
        for (const op of ops) await run(op, ids);
        const want = await expected();
        assert.deepEqual(await stored(), want);
        // What a search finds follows the texts through every write: a piece of each order's text.
        for (const { text } of want.search.slice(0, 4)) {
          // The last six characters and five from further in, so that a match cannot depend on the
          // start of the text.
          for (const q of [text.slice(-6), text.slice(4, 9)]) {
            const found = await api('GET', `orders.php?limit=200&q=${encodeURIComponent(q)}`);
            // Sorted as numbers, since the default sort puts 10 before 9. The limit of 200 has to
            // cover every match, or the lists would differ.
            const ids = (found.body.data as { id: number }[]).map((o) => o.id).sort((a, b) => a - b);
            // A cut may begin or end with a space, which the search is expected to ignore.
            const holding = want.search.filter((o) => o.text.includes(q.trim())).map((o) => Number(o.key));
            assert.deepEqual(ids, holding, `q ${JSON.stringify(q)}`);
          }
        }
      }),
      { numRuns: 30 },
    );
    // The writes reached the summaries: empty ones would agree with an empty store.
    const now = await stored();
    assert.ok(now.kinds.length > 0 && now.customers.length > 0 && now.search.length > 0);
  });

  test('creates of one product, customer and day at once all count, beside changes and deletes', async () => {
    const body = toRequest({
      customer: 0,
      day: 1,
      discount: 0,
      lines: [
        { product: 0, quantity: 2.5, bags: true },
        { product: 1, quantity: 1, bags: false },
      ],
    });
    const made: number[] = [];
    for (let i = 0; i < 6; i++) made.push((await api('POST', 'orders.php', body)).body.data.id);
    // Eighteen writes at once on the same day and products, and at first the same customer, so a
    // count read and written back without protection could lose another write's share. The three
    // changes also take from one customer's row and add to another's.
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, () => api('POST', 'orders.php', body)),
      ...made.slice(0, 3).map((id) => api('PUT', `orders.php/${id}`, { ...body, customer_id: customers[1]!.id })),
      ...made.slice(3).map((id) => api('DELETE', `orders.php/${id}`)),
    ]);
    // Promise.all keeps the input order: twelve creates, then three changes and three deletes. The
    // statuses are checked because a refused write would leave orders and summaries in agreement
    // and go unnoticed.
    assert.deepEqual(
      answers.map((a) => a.status),
      [...Array(12).fill(201), ...Array(6).fill(200)],
    );
    assert.deepEqual(await stored(), await expected());
  });

  test('their migrations build them from the orders already stored', async () => {
    // Worked out from the orders, not the tables about to be dropped. Run alone, this test would
    // stop at the next check, as the store would have no orders.
    const before = await expected();
    assert.ok(before.kinds.length > 0 && before.search.length > 0);
    await sql`drop table product_day_lines`.execute(t.database.db);
    await sql`drop table customer_day_totals`.execute(t.database.db);
    await sql`drop table order_search`.execute(t.database.db);
    if (t.database.dialect === 'sqlite') await sql`drop table order_search_fts`.execute(t.database.db);
    await sql`delete from schema_migrations where name in ('0050_history_summaries', '0051_order_search')`.execute(
      t.database.db,
    );
    // With their two names deleted above, migrate() must run exactly these again, in this order,
    // and fill the new tables from existing orders.
    assert.deepEqual(await t.database.migrate(), ['0050_history_summaries', '0051_order_search']);
    assert.deepEqual(await stored(), before);
  });
});
