// The orders list in pages: newest first by (order date, id), narrowed by the status chip and the
// search text exactly as the Orders tab narrows the whole list today (its own module, loaded as it
// ships), with the count of what passes and a cursor to the next page.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { openDatabase } from '../src/db/index.js';
import { buildServer } from '../src/server.js';
import {
  call,
  create,
  createTestApp,
  insertStore,
  insertUser,
  PASSWORD,
  signIn,
  storeWithUser,
  type TestApp,
} from './helpers.js';

type Order = Record<string, unknown> & { id: number; order_date: string };
// The client's order as it holds it: decoded from the service's record.
type ClientOrder = { id: number };
type Indexed = { order: ClientOrder };
type ClientList = {
  indexOrders(orders: readonly ClientOrder[]): Indexed[];
  orderSearch(index: readonly Indexed[]): { filter(search: string, status: string): readonly Indexed[] };
};
type ClientRecords = { decodeOrder(value: unknown): ClientOrder | null };
let client: ClientList;
let records: ClientRecords;

let t: TestApp;

before(async () => {
  client = (await import(new URL('../../mobile/src/screens/orders/ordersList.ts', import.meta.url).href)) as ClientList;
  records = (await import(new URL('../../mobile/src/api/orderRecords.ts', import.meta.url).href)) as ClientRecords;
  t = await createTestApp();
});
after(async () => {
  await t?.close();
});

type Store = Awaited<ReturnType<typeof storeWithUser>>;

const get = (app: FastifyInstance, store: Store, url: string) =>
  call(app, 'GET', `/api/${url}`, { token: store.token });

/** Every page of a query, first to last, with what each answered beside the orders. */
async function walk(app: FastifyInstance, store: Store, query: string, between?: (page: number) => Promise<void>) {
  const orders: Order[] = [];
  const totals: number[] = [];
  const sizes: number[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 1000; page++) {
    const url: string = `orders.php?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const answer = await get(app, store, url);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.success, true);
    orders.push(...answer.body.data);
    totals.push(answer.body.total);
    sizes.push(answer.body.data.length);
    cursor = answer.body.next_cursor;
    if (cursor === null) return { orders, totals, sizes };
    await between?.(page);
  }
  throw new Error('the pages never ended');
}

/** A store with orders on a few days, several a day, across two customers in two areas. */
async function smallStore() {
  const store = await storeWithUser(t, `Paged ${Math.random()}`);
  const north = await create(t, store, 'areas.php', { name: 'North' });
  const south = await create(t, store, 'areas.php', { name: 'South' });
  const asha = await create(t, store, 'customers.php', { name: 'Asha', mobile: '9000000001', area_id: north.id });
  const bala = await create(t, store, 'customers.php', { name: 'Bala', mobile: '9000000002', area_id: south.id });
  const rice = await create(t, store, 'products.php', {
    product_code: 'RICE',
    name: 'Rice',
    unit: 'Both',
    unit_count: 25,
    price: 40,
  });
  const order = (customer: { id: number }, day: string) =>
    create(t, store, 'orders.php', {
      customer_id: customer.id,
      order_date: day,
      items: [{ product_id: rice.id, quantity: 2, unit_price: 40, unit: 'Bags' }],
    });
  const days = ['2024-05-02', '2024-05-01', '2024-05-03', '2024-05-01', '2024-04-30', '2024-05-03', '2024-05-02'];
  const made: Order[] = [];
  for (const [i, day] of [...days, ...days].entries()) made.push(await order(i % 3 === 0 ? bala : asha, day));
  return { store, asha, bala, order, made };
}

describe('the orders list in pages', () => {
  test('pages put together are the whole list, record for record, for every filter it already takes', async () => {
    const { store, bala } = await smallStore();
    const queries = [
      '',
      'start_date=2024-05-01&end_date=2024-05-02',
      'start_date=2024-05-02',
      `customer_id=${bala.id}`,
      `customer_id=${bala.id}&start_date=2024-05-01&end_date=2024-05-03`,
    ];
    for (const query of queries) {
      const whole = await get(t.app, store, `orders.php?${query}`);
      assert.equal(whole.status, 200);
      for (const limit of [1, 3, 4, 200]) {
        const paged = await walk(t.app, store, `${query}&limit=${limit}`);
        assert.deepEqual(paged.orders, whole.body.data, `${query} by ${limit}`);
        assert.ok(
          paged.totals.every((total) => total === whole.body.data.length),
          `${query} by ${limit}: totals ${paged.totals.join(',')} of ${whole.body.data.length}`,
        );
        assert.ok(paged.sizes.slice(0, -1).every((size) => size === limit));
      }
    }
    // The order of today's list, which the pages keep: newest date first, then the later id.
    const whole = (await get(t.app, store, 'orders.php')).body.data as Order[];
    const places = whole.map((o) => `${o.order_date}#${String(o.id).padStart(6, '0')}`);
    assert.deepEqual(places, [...places].sort().reverse());
    // Dated records carry their lines as the dated list does; undated ones do not.
    const dated = await get(t.app, store, 'orders.php?start_date=2024-05-01&limit=2');
    assert.ok(dated.body.data.every((o: Order) => Array.isArray(o.items) && o.items.length === 1));
    const undated = await get(t.app, store, 'orders.php?limit=2');
    assert.ok(undated.body.data.every((o: Order) => !('items' in o)));
  });

  test('an order deleted between pages drops out and one saved newer does not shift the later pages', async () => {
    const { store, asha, made, order } = await smallStore();
    const before = (await get(t.app, store, 'orders.php')).body.data as Order[];
    assert.equal(before.length, made.length);
    // After the first page and after the third (of four orders each): one order already read and one
    // not yet read go; an order newer than all and one older than all come.
    const goes = new Map([
      [0, [before[0]!.id, before[13]!.id]],
      [2, [before[8]!.id, before[12]!.id]],
    ]);
    const removed: number[] = [];
    const added: Order[] = [];
    const pages = await walk(t.app, store, 'limit=4', async (page) => {
      for (const id of goes.get(page) ?? []) {
        const answer = await call(t.app, 'DELETE', `/api/orders.php/${id}`, { token: store.token });
        assert.equal(answer.status, 200);
        removed.push(id);
      }
      if (goes.has(page)) added.push(await order(asha, '2024-06-01'), await order(asha, `2024-01-0${page + 1}`));
    });
    const expected = [
      ...before.slice(0, 12).map((o) => o.id),
      // Older than every cursor: they come last, in the list's order.
      added[3]!.id,
      added[1]!.id,
    ];
    assert.deepEqual(
      pages.orders.map((o) => o.id),
      expected,
    );
    assert.equal(new Set(pages.orders.map((o) => o.id)).size, pages.orders.length);
    // The count follows the store as each page is read.
    assert.equal(pages.totals[0], before.length);
    assert.equal(pages.totals.at(-1), before.length - removed.length + added.length);
  });

  test('refuses a page it cannot read, under the field at fault', async () => {
    const { store } = await smallStore();
    const cases: [string, string][] = [
      ['limit=0', 'limit'],
      ['limit=201', 'limit'],
      ['limit=ten', 'limit'],
      ['limit=-5', 'limit'],
      ['limit=5&cursor=not-a-cursor', 'cursor'],
      [`limit=5&cursor=${Buffer.from('["2024-13-40",5]').toString('base64url')}`, 'cursor'],
      [`limit=5&cursor=${Buffer.from('["2024-05-01",0]').toString('base64url')}`, 'cursor'],
      [`limit=5&q=${'x'.repeat(201)}`, 'q'],
      ['limit=5&start_date=May', 'start_date'],
    ];
    for (const [query, field] of cases) {
      const answer = await get(t.app, store, `orders.php?${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.success, false, query);
      assert.ok(answer.body.errors?.[field], `${query}: ${JSON.stringify(answer.body)}`);
    }
    // A chip, a search or a cursor alone asks for a page of the default size.
    const chip = await get(t.app, store, 'orders.php?status=ALL');
    assert.equal(chip.status, 200);
    assert.equal(chip.body.total, 14);
    assert.equal(chip.body.data.length, 14);
    assert.equal(chip.body.next_cursor, null);
  });

  test('pages read by worker threads, each with its own connection, are the pages read on the service connection', async () => {
    // A file, which worker threads can open beside the service (SQLite); PostgreSQL is shared anyway.
    const dir = await mkdtemp(join(tmpdir(), 'tallyway-pages-'));
    const url = t.database.dialect === 'postgres' ? undefined : join(dir, 'pages.sqlite');
    const database = url ? await openDatabase(url) : t.database;
    const servers: FastifyInstance[] = [];
    try {
      if (url) await database.migrate();
      const inline = await buildServer({ database, uploadDir: dir });
      const pooled = await buildServer({ database, uploadDir: dir, readWorkers: 2 });
      servers.push(inline, pooled);
      const storeId = await insertStore(database, 'Worker Store');
      await insertUser(database, storeId, { email: 'pages.worker@example.com', password: PASSWORD });
      const token = await signIn(inline, 'pages.worker@example.com', PASSWORD);
      const store = { token } as Store;
      const area = await create({ app: inline }, store, 'areas.php', { name: 'Ωmega Ärea' });
      const customer = await create({ app: inline }, store, 'customers.php', {
        name: 'ÇAĞRI Şahin',
        mobile: '9000000009',
        area_id: area.id,
      });
      const product = await create({ app: inline }, store, 'products.php', {
        product_code: 'P',
        name: 'Soap',
        unit: 'pcs',
        price: 5,
      });
      for (const day of ['2024-01-01', '2024-01-02', '2024-01-02']) {
        await create({ app: inline }, store, 'orders.php', {
          customer_id: customer.id,
          order_date: day,
          items: [{ product_id: product.id, quantity: 1, unit_price: 5 }],
        });
      }
      for (const query of ['limit=2', 'limit=2&q=%C3%A7a%C4%9F', 'limit=1&q=%E2%84%A6MEGA&status=pending']) {
        const a = await walk(inline, store, query);
        const b = await walk(pooled, store, query);
        assert.deepEqual(b, a, query);
        assert.equal(a.orders.length, 3, query);
      }
    } finally {
      for (const server of servers) await server.close();
      if (url) await database.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

// ---- The filter and the search against the Orders tab's own rule ----------------------------------

/**
 * Letters the search is held to: on SQLite every character (JavaScript lower-cases them); on
 * PostgreSQL with ICU, all but the few letters newer than its Unicode tables; without ICU, ASCII.
 */
function searchAlphabet(): string[] {
  const wide = [
    ...'abcxyzABCXYZ0189 -#/.',
    ...'àÀéÉîÎöÖüÜßẞçÇñÑåÅæÆøØœŒ',
    ...'ıIİiğĞşŞ',
    ...'σΣςΑαΩωΌόΆά',
    ...'дДжЖЁёЯя',
    ...'ǅǆǄ',
    ...'日本語',
    'a\u0301',
    'Σ\u0301',
  ];
  // The service lower-cases in JavaScript on both databases, letters of the newest Unicode included.
  return [...wide, 'Ᲊ', 'Ꟍ'];
}

const STATUS_CHIPS = [
  'all',
  'pending',
  'confirmed',
  'processing',
  'completed',
  'cancelled',
  'ALL',
  'Pending',
  'shipped',
  'nothing',
];
const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'completed', 'cancelled'];
const PAYMENT_STATUSES = ['pending', 'paid', 'partial', 'refunded', 'failed'];

describe('the chips and the search', () => {
  test('fold letters as JavaScript does and tell look-alikes apart, after renames too', async () => {
    const store = await storeWithUser(t, `Folding ${Math.random()}`);
    const north = await create(t, store, 'areas.php', { name: 'North' });
    const other = await create(t, store, 'areas.php', { name: 'ǅemal' });
    const soap = await create(t, store, 'products.php', { product_code: 'S', name: 'Soap', unit: 'pcs', price: 5 });
    const names = ['İSTANBUL Traders', 'Straße', 'ΟΔΥΣΣΕΥΣ', 'asha', 'Grüße 100%_off'];
    const customers: Record<string, { id: number; mobile: string }> = {};
    for (const [i, name] of names.entries()) {
      const mobile = String(9600000000 + i);
      customers[name] = {
        id: (await create(t, store, 'customers.php', { name, mobile, area_id: north.id })).id,
        mobile,
      };
      await create(t, store, 'orders.php', {
        customer_id: customers[name]!.id,
        order_date: '2024-07-01',
        items: [{ product_id: soap.id, quantity: 1, unit_price: 5 }],
      });
    }
    // Moved to another area after its order: found by the area it is in now, no longer by the old one.
    const moved = customers['asha']!;
    const put = await call(t.app, 'PUT', `/api/customers.php/${moved.id}`, {
      token: store.token,
      body: { name: 'asha', mobile: moved.mobile, area_id: other.id },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    const cases: [string, string[]][] = [
      ['İSTANBUL', ['İSTANBUL Traders']],
      // "İ" lower-cases to "i" and a combining dot: a plain "istanbul" is not in it.
      ['istanbul', []],
      ['i\u0307stanbul', ['İSTANBUL Traders']],
      ['STRASSE', []],
      ['straße', ['Straße']],
      ['ΟΔΥΣΣΕΥΣ', ['ΟΔΥΣΣΕΥΣ']],
      ['οδυσσευς', ['ΟΔΥΣΣΕΥΣ']],
      // A sigma ending a word is lower-cased to the final form, one inside it is not.
      ['οδυσσευσ', []],
      ['σσ', ['ΟΔΥΣΣΕΥΣ']],
      // A Cyrillic "а" is not a Latin "a".
      ['\u0430sha', []],
      ['asha ǆemal', ['asha']],
      ['asha north', []],
      // LIKE's own characters are letters like any other.
      ['100%_', ['Grüße 100%_off']],
      ['0%o', []],
      ['e 1', ['Grüße 100%_off']],
    ];
    for (const [q, expected] of cases) {
      const paged = await walk(t.app, store, `limit=2&q=${encodeURIComponent(q)}`);
      const found = paged.orders.map((o) => o.customer_name).sort();
      assert.deepEqual(found, [...expected].sort(), `q ${JSON.stringify(q)}`);
      assert.ok(
        paged.totals.every((total) => total === expected.length),
        `count for ${JSON.stringify(q)}`,
      );
    }
  });

  test('give the orders the Orders tab gives from the whole list, in its order, with their count', async () => {
    const alphabet = searchAlphabet();
    const word = fc
      .array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 8 })
      .map((chars) => chars.join('').trim() || 'x');
    const storeShape = fc.record({
      areas: fc.array(word, { minLength: 1, maxLength: 3 }),
      customers: fc.array(word, { minLength: 1, maxLength: 4 }),
      orders: fc.array(
        fc.record({
          customer: fc.nat(),
          day: fc.integer({ min: 1, max: 4 }),
          status: fc.constantFrom(...ORDER_STATUSES),
          payment: fc.constantFrom(...PAYMENT_STATUSES),
          changed: fc.boolean(),
        }),
        { maxLength: 14 },
      ),
      // Names changed after the orders were taken: the search finds the names as they are now.
      renamed: fc.option(word, { nil: undefined }),
      prefix: fc.option(word, { nil: undefined }),
    });
    const search = fc.record({
      // A piece of one order's text, in another case and with blanks around it, or any text at all.
      pick: fc.nat(),
      from: fc.nat(),
      length: fc.integer({ min: 0, max: 12 }),
      upper: fc.boolean(),
      pad: fc.constantFrom('', ' ', '  ', '\t'),
      free: fc.option(word, { nil: undefined }),
      status: fc.constantFrom(...STATUS_CHIPS),
      limit: fc.integer({ min: 1, max: 6 }),
    });

    let runs = 0;
    await fc.assert(
      fc.asyncProperty(storeShape, fc.array(search, { minLength: 3, maxLength: 6 }), async (shape, searches) => {
        runs++;
        const store = await storeWithUser(t, `Search ${runs} ${Math.random()}`);
        if (shape.prefix !== undefined) {
          await t.database.db
            .updateTable('stores')
            .set({ order_prefix: shape.prefix })
            .where('id', '=', store.storeId)
            .execute();
        }
        const areas = [];
        for (const name of shape.areas) areas.push(await create(t, store, 'areas.php', { name }));
        const customers = [];
        for (const [i, name] of shape.customers.entries()) {
          customers.push(
            await create(t, store, 'customers.php', {
              name,
              mobile: String(9100000000 + i),
              area_id: areas[i % areas.length]!.id,
            }),
          );
        }
        const product = await create(t, store, 'products.php', {
          product_code: 'S',
          name: 'Soap',
          unit: 'pcs',
          price: 5,
        });
        for (const o of shape.orders) {
          const customer = customers[o.customer % customers.length]!;
          const body = {
            customer_id: customer.id,
            order_date: `2024-02-0${o.day}`,
            items: [{ product_id: product.id, quantity: 1, unit_price: 5 }],
          };
          const made = await create(t, store, 'orders.php', body);
          if (o.changed) {
            const put = await call(t.app, 'PUT', `/api/orders.php/${made.id}`, {
              token: store.token,
              body: { ...body, order_status: o.status, payment_status: o.payment },
            });
            assert.equal(put.status, 200, JSON.stringify(put.body));
          }
        }
        if (shape.renamed !== undefined) {
          const area = areas[0]!;
          const put = await call(t.app, 'PUT', `/api/areas.php/${area.id}`, {
            token: store.token,
            body: { name: shape.renamed, is_active: 1 },
          });
          assert.equal(put.status, 200, JSON.stringify(put.body));
          const customer = customers[0]!;
          const renamed = await call(t.app, 'PUT', `/api/customers.php/${customer.id}`, {
            token: store.token,
            body: {
              name: shape.renamed + shape.renamed,
              mobile: customer.mobile,
              area_id: customer.area_id,
              is_active: 1,
            },
          });
          assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
        }

        const whole = (await get(t.app, store, 'orders.php')).body.data as Order[];
        const index = client.indexOrders(whole.map((order) => records.decodeOrder(order)!));
        for (const s of searches) {
          let q = s.free ?? '';
          if (s.free === undefined && index.length > 0) {
            const text = (index[s.pick % index.length] as unknown as { text: string }).text;
            const from = s.from % (text.length + 1);
            q = text.slice(from, from + s.length);
            if (s.upper) q = q.toUpperCase();
          }
          q = `${s.pad}${q}${s.pad}`;
          const expected = client
            .orderSearch(index)
            .filter(q, s.status.toLowerCase())
            .map((entry) => entry.order.id);
          const paged = await walk(
            t.app,
            store,
            `limit=${s.limit}&status=${encodeURIComponent(s.status)}&q=${encodeURIComponent(q)}`,
          );
          assert.deepEqual(
            paged.orders.map((o) => o.id),
            expected,
            `q ${JSON.stringify(q)} under ${s.status}`,
          );
          assert.ok(
            paged.totals.every((total) => total === expected.length),
            `count for ${JSON.stringify(q)}`,
          );
        }
      }),
      { numRuns: 25 },
    );
  });
});
