/*
 * Runs the demo seed against a real database and checks the rows and picture files it leaves
 * behind. One database is seeded before the cases and shared by them, and they only read from it;
 * the case that adds an order and the one that compares two runs each seed another. The clock is a
 * fixed date passed to the seed, which makes days, order numbers and counters predictable.
 * Expected counts and amounts come largely from the same data lists and helper functions that the
 * application code exports.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { verifyPassword } from '../auth/passwords.js';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../db/index.js';
import { CATEGORIES, CLOSURE_REASONS, CUSTOMERS, PRODUCTS } from './demoData.js';
import { formatOrderNumber } from '../orders/numbering.js';
import { buildServer } from '../server.js';
import { ORDER_DAYS, lineTotalPaise, seedDemo } from './demo.js';

/**
 * The suite uses PostgreSQL when DATABASE_URL is a PostgreSQL address, and an in-memory database
 * in every other case, including when the variable is unset.
 */
const url = process.env.DATABASE_URL && isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : ':memory:';

/**
 * A seeded database with its upload folder. Whoever receives one must call cleanUp, which closes
 * the handle and removes both.
 */
interface Seeded {
  handle: DatabaseHandle;
  uploadDir: string;
  cleanUp(): Promise<void>;
}

/**
 * Opens, migrates and seeds a database. The default e-mail has outer spaces and capitals so that
 * the Admin case can check that it is stored trimmed and in lower case.
 */
async function seededDatabase(
  now: Date,
  email = ' Demo@Tallyway.App ',
  password = 'demo pass 1',
  where = url,
): Promise<Seeded> {
  // A random schema name per call keeps several seeded databases apart on one PostgreSQL server,
  // both within a run and between runs.
  const schema = `seed_${randomBytes(6).toString('hex')}`;
  const handle = await openDatabase(where, { schema });
  const uploadDir = await mkdtemp(join(tmpdir(), 'seed-uploads-'));
  // The connection is closed before its schema is dropped. An in-memory database has no schema to
  // drop and ends with its handle.
  const cleanUp = async () => {
    await handle.close();
    if (where !== ':memory:') await dropPostgresSchema(where, schema);
    await rm(uploadDir, { recursive: true, force: true });
  };
  try {
    await handle.migrate();
    await seedDemo(handle.db, { email, password, uploadDir, now });
  } catch (error) {
    // On failure the caller receives no Seeded object and so could not clean up. It is done here,
    // and then the first error is passed on.
    await cleanUp();
    throw error;
  }
  return { handle, uploadDir, cleanUp };
}

type Json = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString gives the UTC day, which can differ from the
 * local one. Months count from 0, hence the + 1: month 2, day 5 of 2025 becomes "2025-03-05".
 */
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('demo seed', () => {
  // Mid-afternoon, early in a month, so the two weeks of orders cross a month boundary.
  const now = new Date(2025, 2, 5, 15, 30, 0);
  const today = localDate(now);
  let seeded: Seeded;

  before(async () => {
    seeded = await seededDatabase(now);
  });
  after(() => seeded.cleanUp());

  // A function, not a constant, because seeded is assigned in the before hook, after this body has
  // run.
  const db = () => seeded.handle.db;
  const storeId = async (name: string) =>
    (await db().selectFrom('stores').select('id').where('store_name', '=', name).executeTakeFirstOrThrow()).id;

  it('creates the demo store with subscription and support details, and a second small store', async () => {
    const stores = await db().selectFrom('stores').selectAll().orderBy('id').execute();
    assert.equal(stores.length, 2);
    // Sorting by id makes the demo store the first one, so the seed has to insert it before the
    // second.
    const [demo, second] = stores;
    assert.equal(demo!.store_name, 'Green Valley Traders');
    assert.equal(second!.store_name, 'Riverside Mart');
    for (const field of [
      'quillon_name',
      'subscription_plan',
      'payment_link',
      'support_phone',
      'support_email',
      'support_website',
    ] as const) {
      assert.ok(demo![field], `${field} is set`);
    }
    // Stored in paise: 1199900 is 11999.00, the figure the sign-in case reads back through the
    // API.
    assert.equal(demo!.subscription_amount, 1199900);
    // ISO dates compare correctly as text. Today must lie strictly inside the subscription period,
    // on neither its first nor its last day.
    assert.ok(demo!.subscription_validity_from! < today && today < demo!.subscription_validity_to!);
  });

  it('counts the master data of each store', async () => {
    const demo = await storeId('Green Valley Traders');
    const second = await storeId('Riverside Mart');
    // Works for the listed tables because each has a store_id column. The count may arrive as text
    // on PostgreSQL, so it is converted before the strict comparison.
    const count = async (table: 'areas' | 'customers' | 'categories' | 'products' | 'closure_reasons', store: number) =>
      Number(
        (
          await db()
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('store_id', '=', store)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const cases: [string, number, number][] = [
      ['areas', await count('areas', demo), 3],
      ['customers', await count('customers', demo), CUSTOMERS.length],
      ['categories', await count('categories', demo), 5],
      ['products', await count('products', demo), PRODUCTS.length],
      ['reasons', await count('closure_reasons', demo), CLOSURE_REASONS.length],
      ['second store areas', await count('areas', second), 1],
      ['second store customers', await count('customers', second), 2],
      ['second store reasons', await count('closure_reasons', second), CLOSURE_REASONS.length],
    ];
    // The label is the assertion message, so a failure says which table and store it concerns.
    for (const [what, actual, expected] of cases) assert.equal(actual, expected, what);
    // The counts above are compared with the length of the lists themselves and would pass for a
    // list of any size. These bounds keep the lists within the intended range.
    assert.ok(CUSTOMERS.length >= 18 && CUSTOMERS.length <= 22);
    assert.ok(PRODUCTS.length >= 35 && PRODUCTS.length <= 45);
  });

  it('gives customers unique ten-digit mobiles and puts one category under another', async () => {
    const customers = await db().selectFrom('customers').select(['store_id', 'mobile']).execute();
    // The pattern is anchored at both ends, so an eleventh digit, a space or a country prefix
    // fails.
    for (const c of customers) assert.match(c.mobile, /^\d{10}$/);
    const categories = await db().selectFrom('categories').select(['id', 'parent_id', 'store_id']).execute();
    const children = categories.filter((c) => c.parent_id !== null);
    assert.equal(children.length, 1);
    const parent = categories.find((c) => c.id === children[0]!.parent_id);
    // The parent must belong to the same store as its child. If no parent is found, the optional
    // chaining gives undefined and the comparison fails.
    assert.equal(parent?.store_id, children[0]!.store_id);
  });

  it('sells products in every unit kind, with kilograms per bag for "Both"', async () => {
    const products = await db().selectFrom('products').select(['unit', 'unit_count', 'price']).execute();
    // The default sort goes by character code, which puts capitals before small letters and so
    // "pcs" last.
    assert.deepEqual([...new Set(products.map((p) => p.unit))].sort(), ['Bags', 'Both', 'Box', 'KG', 'pcs']);
    for (const p of products) {
      assert.ok(p.price > 0 && Number.isInteger(p.price));
      // unit_count is held in thousandths, so 1000 is one kilogram per bag.
      if (p.unit === 'Both') assert.ok(p.unit_count >= 1000, 'at least one kilogram per bag');
    }
  });

  it('gives every category and product its own generated picture in the upload folder', async () => {
    const rows = [
      ...(await db().selectFrom('categories').select('image_url').execute()),
      ...(await db().selectFrom('products').select('image_url').execute()),
    ];
    // Rows of both stores are counted together and must match the two lists exactly, so a category
    // or product given to the second store from outside them would fail here.
    assert.equal(rows.length, CATEGORIES.length + PRODUCTS.length);
    const names = rows.map((r) => {
      assert.match(r.image_url ?? '', /^\/uploads\/[0-9a-f]{32}\.png$/);
      return r.image_url!.slice('/uploads/'.length);
    });
    assert.equal(new Set(names).size, names.length);
    // Comparing the whole folder with the stored names catches a file without a row as well as a
    // row without a file.
    assert.deepEqual((await readdir(seeded.uploadDir)).sort(), [...names].sort());
    const first = await readFile(join(seeded.uploadDir, names[0]!));
    // Bytes 1 to 3 of a PNG file spell "PNG"; the byte before them is not a letter and is skipped.
    assert.deepEqual([...first.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  it('places two weeks of orders up to today, at most one per customer and day', async () => {
    const orders = await db().selectFrom('orders').select(['order_date', 'customer_id', 'order_number']).execute();
    const days = [...new Set(orders.map((o) => o.order_date))].sort();
    assert.equal(days.length, ORDER_DAYS);
    assert.equal(days.at(-1), today);
    // A day number below 1 rolls back into the month before. With 14 days, 5 - 13 is -8, which is
    // 20 February 2025. Since the first day, the last day and the number of distinct days all
    // match, no day in between is without an order.
    assert.equal(days[0], localDate(new Date(2025, 2, 5 - (ORDER_DAYS - 1))));
    // Each order adds one customer and day pair to the set, so a repeated pair would leave the set
    // smaller than the list.
    const perCustomerDay = new Set(orders.map((o) => `${o.customer_id}/${o.order_date}`));
    assert.equal(perCustomerDay.size, orders.length);
    assert.equal(new Set(orders.map((o) => o.order_number)).size, orders.length);
    // An average of at least three orders a day; a single day may have fewer.
    assert.ok(orders.length >= ORDER_DAYS * 3);
  });

  it('keeps every amount exact: lines by the unit rule, total their sum, final = total - discount + tax', async () => {
    const orders = await db().selectFrom('orders').selectAll().execute();
    const lines = await db().selectFrom('order_lines').selectAll().orderBy('line_no').execute();
    const byCode = new Map(PRODUCTS.map((p) => [p.code, p]));
    let discounted = 0;
    let taxed = 0;
    for (const order of orders) {
      // The lines were fetched in line_no order and filter keeps it, so they can be compared with
      // 1, 2, 3 and so on by position.
      const own = lines.filter((l) => l.order_id === order.id);
      assert.ok(own.length >= 2, order.order_number);
      assert.deepEqual(
        own.map((l) => l.line_no),
        own.map((_, i) => i + 1),
      );
      for (const line of own) {
        const product = byCode.get(line.product_code!)!;
        // The stored quantity is in thousandths and the helper takes plain units, so 2500 is
        // passed as 2.5.
        const expected = lineTotalPaise({ product, unit: line.unit, quantity: line.quantity / 1000 });
        assert.equal(line.total_price, expected, `${order.order_number} ${line.product_name}`);
        // The list holds prices in whole currency units. Rounding removes the floating-point
        // remainder: 19.99 x 100 gives 1998.9999999999998, which must become 1999.
        assert.equal(line.unit_price, Math.round(product.price * 100));
        assert.equal(line.product_unit, product.unit);
        // A product sold as "Both" leaves the choice to the line, which must settle on bags or
        // kilograms. Any other product fixes the unit of its lines.
        if (product.unit === 'Both') assert.ok(line.unit === 'Bags' || line.unit === 'KG');
        else assert.equal(line.unit, product.unit);
        assert.equal(line.orderunittype, line.unit);
      }
      assert.equal(
        order.total_amount,
        own.reduce((sum, l) => sum + l.total_price, 0),
      );
      // For example, a total of 10000 paise with a discount of 500 and tax of 475 must give 9975.
      assert.equal(order.final_amount, order.total_amount - order.discount_amount + order.tax_amount);
      if (order.discount_amount > 0) discounted++;
      if (order.tax_amount > 0) taxed++;
    }
    // If every discount and tax were 0, the formula above would hold without testing either term.
    assert.ok(discounted > 0 && taxed > 0, 'some orders carry a discount and some tax');
    // The same holds when the database adds it up.
    const mismatched = await db()
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select('o.id')
      .groupBy(['o.id', 'o.total_amount'])
      .having((eb) => eb.fn.sum('l.total_price'), '!=', sql<number>`o.total_amount`)
      .execute();
    assert.deepEqual(mismatched, []);
  });

  it('numbers orders per day and leaves the day counters where new orders continue', async () => {
    const orders = await db().selectFrom('orders').select(['order_date', 'order_number']).execute();
    const counters = await db().selectFrom('order_counters').selectAll().execute();
    assert.equal(counters.length, ORDER_DAYS);
    for (const counter of counters) {
      const ofDay = orders.filter((o) => o.order_date === counter.day).map((o) => o.order_number);
      // Because the last number equals the count of that day's orders, a day with five orders must
      // have its counter at 5, and the next order takes 6.
      assert.equal(counter.last_seq, ofDay.length, counter.day);
      // Ties the counter to the printed form: the number made from last_seq must be one that an
      // order of that day already carries.
      assert.ok(ofDay.includes(formatOrderNumber(null, counter.day, counter.last_seq)));
    }
  });

  it('records a few closures with reasons from the list, for customers who did not order that day', async () => {
    const closures = await db().selectFrom('store_closures').selectAll().execute();
    assert.ok(closures.length >= 3);
    const orders = await db().selectFrom('orders').select(['customer_id', 'order_date']).execute();
    for (const closure of closures) {
      assert.ok(CLOSURE_REASONS.includes(closure.reason_text), closure.reason_text);
      // The first ten characters of the date and time are its date, which must agree with the
      // separate date column.
      assert.equal(closure.closure_datetime.slice(0, 10), closure.closure_date);
      assert.ok(closure.closure_date <= today);
      // A visit ends either in an order or in a closure, so the same customer must not have both
      // on one day.
      assert.ok(!orders.some((o) => o.customer_id === closure.customer_id && o.order_date === closure.closure_date));
    }
    assert.ok(closures.some((c) => c.closure_date === today));
  });

  it('creates one active Admin with the e-mail trimmed and lower-cased and the password hashed', async () => {
    const users = await db().selectFrom('users').selectAll().execute();
    assert.equal(users.length, 1);
    const [user] = users;
    assert.equal(user!.email, 'demo@tallyway.app');
    assert.equal(user!.role, 'Admin');
    assert.equal(user!.is_active, 1);
    assert.equal(user!.is_approved, 1);
    assert.equal(user!.store_id, await storeId('Green Valley Traders'));
    // Checks that the password does not appear in readable form within the stored hash. The two
    // calls below show that the hash accepts the right password and refuses a near miss.
    assert.doesNotMatch(user!.password_hash, /demo pass 1/);
    assert.equal(await verifyPassword('demo pass 1', user!.password_hash), true);
    assert.equal(await verifyPassword('demo pass 2', user!.password_hash), false);
  });

  it("lets the demo Admin sign in and see the store, and new orders continue the day's numbers", async () => {
    // A database of its own, since this case adds an order.
    const own = await seededDatabase(now);
    // The server gets the seed's fixed clock, so its idea of today matches the last seeded day and
    // that day's counter.
    const app = await buildServer({ database: own.handle, uploadDir: own.uploadDir, now: () => now });
    try {
      const signIn = (password: string) =>
        app.inject({ method: 'POST', url: '/api/auth.php', payload: { email: 'demo@tallyway.app', password } });
      assert.equal((await signIn('demo pass 2')).json().success, false);
      const answer = (await signIn('demo pass 1')).json() as { success: boolean; token?: string; user?: Json };
      assert.equal(answer.success, true);
      assert.equal(answer.user?.role, 'Admin');
      const headers = { authorization: `Bearer ${answer.token}` };
      const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json() as { data: Json[] };

      const [store] = (await get('/api/stores.php')).data;
      assert.equal(store?.store_name, 'Green Valley Traders');
      // The API answers in whole currency units, so the stored 1199900 paise appear as 11999.
      assert.equal(store?.subscription_amount, 11999);
      assert.equal(store?.support_website, 'greenvalley.example.com');

      // A product sold by the piece keeps the payload simple: with a quantity of 1, the line
      // total, order total and final amount all equal its price.
      const piece = (await get('/api/orders.php/products/0')).data.find((p) => p.unit === 'pcs')!;
      const customer = await own.handle.db
        .selectFrom('customers')
        .select('id')
        .where('name', '=', 'Nandini Stores')
        .executeTakeFirstOrThrow();
      // The counter has to be read before the order is posted, since the check below expects the
      // new order to take the number right after it.
      const counter = await own.handle.db
        .selectFrom('order_counters')
        .select('last_seq')
        .where('day', '=', today)
        .executeTakeFirstOrThrow();
      const created = await app.inject({
        method: 'POST',
        url: '/api/orders.php',
        headers,
        payload: {
          customer_id: customer.id,
          order_date: today,
          order_status: 'pending',
          total_amount: piece.price,
          final_amount: piece.price,
          payment_status: 'pending',
          items: [
            { product_id: piece.id, unit_price: piece.price, quantity: 1, unit: 'pcs', total_price: piece.price },
          ],
        },
      });
      assert.equal(created.json().success, true, created.body);
      assert.equal(created.json().data.order_number, formatOrderNumber(null, today, counter.last_seq + 1));
    } finally {
      // The server is closed before the database it uses, and both steps run even when an
      // assertion fails.
      await app.close();
      await own.cleanUp();
    }
  });

  it('seeds the same orders on every run for the same day, whichever the database', async () => {
    // Against SQLite: the same on both databases, and the same as an earlier run.
    const again = await seededDatabase(now, 'other@example.com', 'x', ':memory:');
    try {
      // Sorting by order number gives both runs the same sequence, so the lists can be compared
      // row by row. customer_id is included, so the customers must also receive the same ids in
      // both databases.
      const read = (handle: DatabaseHandle) =>
        handle.db
          .selectFrom('orders')
          .select(['order_number', 'customer_id', 'order_status', 'final_amount', 'discount_amount', 'tax_amount'])
          .orderBy('order_number')
          .execute();
      // The second run used another e-mail and password, so equal lists also show that the orders
      // do not depend on the login details.
      assert.deepEqual(await read(again.handle), await read(seeded.handle));
    } finally {
      await again.cleanUp();
    }
  });
});
