import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { ownText, rebuildOrderTexts } from '../src/orders/orderTexts.js';
import {
  basicCatalogue,
  call,
  create,
  createTestApp,
  storeWithUser,
  TEST_DATABASE_URL,
  type TestApp,
} from './helpers.js';

// An id a client holds (a stale list, a bookmarked edit page, a retried request) must never come to
// name another record: the id of the newest record, once deleted, is not handed out again.

describe('ids after a delete', () => {
  let t: TestApp;
  let store: Awaited<ReturnType<typeof storeWithUser>>;
  let cat: Awaited<ReturnType<typeof basicCatalogue>>;
  before(async () => {
    t = await createTestApp();
    store = await storeWithUser(t, 'Ids Store');
    cat = await basicCatalogue(t, store);
  });
  after(() => t.close());

  const api = (method: string, path: string, body?: unknown) =>
    call(t.app, method, `/api/${path}`, { token: store.token, body });
  const orderBody = () => ({
    customer_id: cat.customer.id,
    order_date: '2024-03-09',
    items: [
      { product_id: cat.product.id, quantity: 1, unit_price: 40, unit: 'Bags' },
      { product_id: cat.product.id, quantity: 2, unit_price: 40, unit: 'KG' },
    ],
  });

  let serial = 0;
  const kinds: [string, () => unknown, (id: number) => string][] = [
    ['orders', orderBody, (id) => `orders.php/${id}`],
    ['areas', () => ({ name: `Area ${++serial}` }), (id) => `areas.php/${id}`],
    ['categories', () => ({ name: `Category ${++serial}` }), (id) => `categories.php/${id}`],
    [
      'products',
      () => ({ product_code: `P-${++serial}`, name: 'Dal', unit: 'KG', price: 90 }),
      (id) => `products.php/${id}`,
    ],
    [
      'customers',
      () => ({ name: 'Kiran', mobile: `98000000${String(++serial).padStart(2, '0')}`, area_id: cat.area.id }),
      (id) => `customers.php/${id}`,
    ],
    [
      'store closures',
      () => ({ customer_id: cat.customer.id, closure_date: '2024-03-09', reason_text: 'Closed' }),
      (id) => `store_closures.php?id=${id}`,
    ],
  ];
  for (const [kind, body, path] of kinds) {
    test(`${kind}: the newest one deleted, the next one made gets an id of its own`, async () => {
      const path0 = path(0).split(/[/?]/)[0]!;
      const made = await create(t, store, path0, body());
      assert.equal((await api('DELETE', path(made.id))).status, 200);
      const next = await create(t, store, path0, body());
      assert.ok(next.id > made.id, `${kind}: ${next.id} after ${made.id}`);
      // The old id still names nothing.
      assert.equal((await api('GET', path(made.id))).status, 404);
    });
  }

  test("order lines: an order's lines deleted with it, the next order's lines have ids of their own", async () => {
    const first = await create(t, store, 'orders.php', orderBody());
    const lineIds: number[] = first.items.map((line: { id: number }) => line.id);
    await api('DELETE', `orders.php/${first.id}`);
    const next = await create(t, store, 'orders.php', orderBody());
    for (const line of next.items) assert.ok(line.id > Math.max(...lineIds), `${line.id} after ${lineIds}`);
    // An update replaces the lines: the new ones are not given the removed ones' ids either.
    const before = next.items.map((line: { id: number }) => line.id);
    const changed = await api('PUT', `orders.php/${next.id}`, orderBody());
    for (const line of changed.body.data.items) assert.ok(line.id > Math.max(...before));
  });
});

describe('a database made before ids were kept', () => {
  let database: DatabaseHandle;
  const schema = isPostgresUrl(TEST_DATABASE_URL) ? `test_ids_${randomBytes(5).toString('hex')}` : undefined;
  before(async () => {
    database = await openDatabase(TEST_DATABASE_URL, { schema });
  });
  after(async () => {
    await database.close();
    if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
  });

  test('keeps every row, key, index and stored record, and does not hand out the id of the order deleted before it', async () => {
    await database.migrate({ before: '0035' });
    const now = new Date().toISOString();
    const stamps = { created_at: now, updated_at: now };
    const db = database.db;
    const { id: storeId } = await db
      .insertInto('stores')
      .values({ store_name: 'Old', ...stamps })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: areaId } = await db
      .insertInto('areas')
      .values({ store_id: storeId, name: 'A', description: null, is_active: 1, ...stamps })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: customerId } = await db
      .insertInto('customers')
      .values({
        store_id: storeId,
        area_id: areaId,
        name: 'C',
        mobile: '9000000001',
        address: null,
        is_active: 1,
        ...stamps,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const orderIds: number[] = [];
    for (const n of [1, 2, 3]) {
      const { id } = await db
        .insertInto('orders')
        .values({
          store_id: storeId,
          customer_id: customerId,
          order_number: `ORD-${n}`,
          order_date: '2024-03-09',
          order_status: 'pending',
          payment_status: 'pending',
          total_amount: 100 * n,
          discount_amount: 0,
          tax_amount: 0,
          final_amount: 100 * n,
          remarks: `order ${n}`,
          created_by: null,
          idempotency_key: null,
          idempotency_hash: null,
          ...stamps,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      orderIds.push(id);
    }
    const deleted = orderIds.pop()!;
    await db.deleteFrom('orders').where('id', '=', deleted).execute();
    const objects = async () =>
      database.dialect === 'sqlite'
        ? (
            await sql<{ name: string }>`select name from sqlite_master where type = 'index' order by name`.execute(db)
          ).rows.map((row) => row.name)
        : [];
    // The orders' stored records, as written before orders had versions.
    await rebuildOrderTexts(db);
    const indexesBefore = await objects();
    const ordersBefore = await db
      .selectFrom('orders')
      .select(['id', 'order_number', 'remarks'])
      .orderBy('id')
      .execute();

    await database.migrate();

    assert.deepEqual(
      await db.selectFrom('orders').select(['id', 'order_number', 'remarks']).orderBy('id').execute(),
      ordersBefore,
    );
    // Each stored record now ends with the version, exactly as one written today.
    for (const row of await db.selectFrom('orders').selectAll().execute()) {
      const { own } = await db
        .selectFrom('order_texts')
        .select('own')
        .where('order_id', '=', row.id)
        .executeTakeFirstOrThrow();
      assert.equal(own, ownText(row));
      assert.equal(JSON.parse(own).version, 1);
    }
    // Every index there was is there again (later migrations may add more).
    const indexesAfter = await objects();
    assert.deepEqual(
      indexesBefore.filter((name) => !indexesAfter.includes(name)),
      [],
    );
    if (database.dialect === 'sqlite') {
      const plain = await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and sql like '%"id" integer primary key,%'`.execute(db);
      assert.deepEqual(plain.rows, [], 'every table with an id keeps its highest one');
      assert.deepEqual((await sql`pragma foreign_keys`.execute(db)).rows, [{ foreign_keys: 1 }]);
    }
    // Foreign keys still hold, and still cascade.
    await assert.rejects(
      db
        .insertInto('orders')
        .values({
          ...(await db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()),
          id: undefined,
          customer_id: 987_654,
          order_number: 'X',
        })
        .execute(),
    );
    const { id: next } = await db
      .insertInto('orders')
      .values({
        ...(await db.selectFrom('orders').selectAll().where('id', '=', orderIds[0]!).executeTakeFirstOrThrow()),
        id: undefined,
        order_number: 'ORD-4',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(next > deleted, `${next} after the deleted ${deleted}`);
    await db.deleteFrom('stores').where('id', '=', storeId).execute();
    assert.deepEqual(await db.selectFrom('orders').select('id').execute(), []);
  });
});
