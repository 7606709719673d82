/*
 * Checks that order lists and unit reports come out the same however they are read. One seeded
 * database serves three servers: one without read workers, one with two, and one with two that is
 * limited to a single long read at a time. Tests write through the first and compare what the
 * others answer, while some drive the reader, the binary COPY and the worker pool directly. The
 * data is shared and grows as tests add orders and customers, so their order counts: the exact
 * total in the first test holds only before later ones save more.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { addBulkOrders } from '../bench/bulkOrders.js';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { READ_THREAD_NICE, startReadWorkers } from '../src/reads/pool.js';
import { binaryCopy, copyRows } from '../src/db/copyOut.js';
import { ORDERS_PAGE, runRead, type ReadTask } from '../src/reads/tasks.js';
import { buildServer } from '../src/server.js';
import { call, insertStore, insertUser, PASSWORD, signIn, TEST_DATABASE_URL } from './helpers.js';

// The long reads answer the same whether they run on the service's own connection or in worker
// threads with connections of their own, across page boundaries, compressed or not. SQLite needs a
// file here: an in-memory database cannot be opened by a second thread.

const ORDERS = 2 * ORDERS_PAGE + 37;
/**
 * Worked out while the module loads, because the skip options are read when the tests are
 * registered, before the setup hook runs.
 */
const onPostgres = isPostgresUrl(TEST_DATABASE_URL);
let dir: string;
let database: DatabaseHandle;
let schema: string | undefined;
let inline: FastifyInstance;
let pooled: FastifyInstance;
let bounded: FastifyInstance;
let token: string;
let firstDay: string;
let storeId: number;
const today = '2024-06-30';

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyway-reads-'));
  const pg = isPostgresUrl(TEST_DATABASE_URL);
  schema = pg ? `test_reads_${randomBytes(5).toString('hex')}` : undefined;
  database = await openDatabase(pg ? TEST_DATABASE_URL : join(dir, 'reads.sqlite'), { schema });
  await database.migrate();
  storeId = await insertStore(database, 'Long Store');
  const email = 'reads@example.com';
  await insertUser(database, storeId, { email, password: PASSWORD });
  // All three servers share one database handle, so a row written through one can be read through
  // the others, and the token signed in here is used on each of them.
  inline = await buildServer({ database, uploadDir: join(dir, 'up') });
  pooled = await buildServer({ database, uploadDir: join(dir, 'up'), readWorkers: 2 });
  bounded = await buildServer({ database, uploadDir: join(dir, 'up'), readWorkers: 2, longReads: 1 });
  token = await signIn(inline, email, PASSWORD);
  const area = await post('areas.php', { name: 'A' });
  await post('customers.php', { name: 'C', mobile: '9300000001', area_id: area.id });
  await post('products.php', {
    product_code: 'R',
    name: 'Rice',
    unit: 'Both',
    unit_count: 25,
    price: 40,
  });
  // Soap is the second product of a fresh database, and the customer above is the first. Tests
  // below rely on that when they name product_id 2 and customer_id 1, so a row added ahead of
  // these would shift them.
  await post('products.php', {
    product_code: 'S',
    name: 'Soap',
    unit: 'pcs',
    price: 5,
  });
  // Two lines to an order over ORDERS * 2 lines gives exactly ORDERS orders. The count in the
  // first test and the check for two items per dated order both rest on this.
  const bulk = await addBulkOrders(database.db, database.dialect, {
    storeId,
    lines: ORDERS * 2,
    linesPerOrder: 2,
    days: 40,
    today,
    // Enough that a page meets more customers than are read by their ids.
    customers: 150,
  });
  firstDay = bulk.firstDay;
});

after(async () => {
  // The optional calls let a setup that failed halfway still be cleaned up. Servers close before
  // the database they read from, and the directory goes last because on SQLite it holds the
  // database file.
  await pooled?.close();
  await bounded?.close();
  await inline?.close();
  await database?.close();
  if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Creates a record through the server without workers and returns it, failing at once with the
 * body if the answer is not 201. The setup uses it too, but only after `inline` and `token` are
 * set.
 */
async function post(path: string, body: unknown) {
  const answer = await call(inline, 'POST', `/api/${path}`, { token, body });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data;
}

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  call(app, 'GET', `/api/${url}`, { token, headers });

describe('long reads', () => {
  test('the whole list crosses its pages without losing, repeating or misordering an order', async () => {
    const answer = await get(pooled, 'orders.php');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const orders: { id: number; order_date: string; items?: unknown }[] = answer.body.data;
    // The total is two full ORDERS_PAGE lengths and 37 more, so the list has to cross page
    // boundaries and end on a partly filled page.
    assert.equal(orders.length, ORDERS);
    assert.equal(answer.body.message, `${ORDERS} orders`);
    // Together with the length, this rules out one order lost while another is repeated, which
    // would leave the length right.
    assert.equal(new Set(orders.map((o) => o.id)).size, ORDERS);
    for (let i = 1; i < orders.length; i++) {
      const [a, b] = [orders[i - 1]!, orders[i]!];
      // Newest date first, and within a date the higher id first. Orders 9 and 7 of one day must
      // come as 9, 7; a page boundary falling inside a day is where this would slip.
      assert.ok(a.order_date > b.order_date || (a.order_date === b.order_date && a.id > b.id), `${i}`);
    }
    // A list without a date range leaves the items out; the dated lists below carry them.
    assert.ok(orders.every((o) => o.items === undefined));
  });

  test('worker threads answer exactly what the service connection answers', async () => {
    const week = `start_date=2024-06-24&end_date=${today}`;
    for (const url of [
      'orders.php',
      `orders.php?${week}`,
      `orders.php?start_date=${firstDay}`,
      'orders.php?customer_id=1',
      `orders.php/unit-report?${week}`,
      'orders.php/unit-report',
    ]) {
      const [a, b] = await Promise.all([get(inline, url), get(pooled, url)]);
      assert.equal(b.status, 200, url);
      assert.deepEqual(b.body, a.body, url);
    }
    // Two empty answers would also have matched, so this makes sure the week holds orders and that
    // their items came along.
    const dated = (await get(pooled, `orders.php?${week}`)).body.data;
    assert.ok(dated.length > 0 && dated.every((o: { items: unknown[] }) => o.items.length === 2));
  });

  test('long reads sent together to a server reading one at a time each get their whole answer', async () => {
    const urls = [
      'orders.php',
      `orders.php?start_date=${firstDay}`,
      'orders.php/unit-report',
      'orders.php?customer_id=1',
    ];
    // Eight requests reach the limited server at once, so most have to wait their turn. Answer i
    // belongs to url i % 4: the sixth, i = 5, is compared with the lone answer for url 1.
    const [queued, alone] = await Promise.all([
      Promise.all([...urls, ...urls].map((url) => get(bounded, url))),
      Promise.all(urls.map((url) => get(inline, url))),
    ]);
    queued.forEach((answer, i) => {
      assert.equal(answer.status, 200, urls[i % urls.length]);
      assert.deepEqual(answer.body, alone[i % urls.length]!.body, urls[i % urls.length]);
    });
  });

  test('an order just saved is in the next list read by a worker', async () => {
    // Dated later than any order so far, so a start date of that day selects this order alone. It
    // is written on the service's connection and read on a worker's, so a worker holding on to an
    // old view of the data would miss it.
    const saved = await call(inline, 'POST', '/api/orders.php', {
      token,
      body: { customer_id: 1, order_date: '2030-01-01', items: [{ product_id: 2, quantity: 1, unit_price: 5 }] },
    });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
    const list = await get(pooled, 'orders.php?start_date=2030-01-01');
    assert.deepEqual(
      list.body.data.map((o: { id: number }) => o.id),
      [saved.body.data.id],
    );
    const report = await get(pooled, 'orders.php/unit-report?start_date=2030-01-01');
    assert.equal(report.body.data.summary.total_orders, 1);
  });

  test('a listed order reads as its detail does, to the last digit and character', async () => {
    // The names, remarks and amounts are picked to strain the writing of JSON: quotes, a
    // backslash, a newline, characters outside ASCII, and quantities such as 0.001 at 33.33, whose
    // product is 0.03333.
    const rice = await post('products.php', {
      product_code: 'R2',
      name: 'Basmati "Gold" ₹',
      unit: 'Both',
      unit_count: 0.5,
      price: 33.33,
    });
    const area = await post('areas.php', { name: 'Back\\lane "B" – north' });
    const customer = await post('customers.php', { name: 'Rao "& Sons" ₹', mobile: '9300000002', area_id: area.id });
    const saved = await post('orders.php', {
      customer_id: customer.id,
      order_date: '2031-01-01',
      discount_amount: 0.05,
      tax_amount: 1000.1,
      remarks: 'Leave at the back\n"fragile" – ok',
      items: [
        { product_id: rice.id, quantity: 0.001, unit_price: 33.33, unit: 'KG' },
        { product_id: rice.id, quantity: 12345.678, unit_price: 33.33, unit: 'Bags' },
        { product_id: 2, quantity: 3, unit_price: 5 },
      ],
    });
    const detail = (await get(inline, `orders.php/${saved.id}`)).body.data;
    // The list by customer has no date range and so no items; its expected record is the detail
    // with them taken off. The dated list must equal the detail in full.
    const { items: _items, ...own } = detail;
    for (const app of [inline, pooled]) {
      assert.deepEqual((await get(app, 'orders.php?start_date=2031-01-01')).body.data, [detail]);
      assert.deepEqual((await get(app, `orders.php?customer_id=${customer.id}`)).body.data, [own]);
    }
  });

  test("every listed order carries its customer's and area's names as they are now, on every page", async () => {
    const area = await post('areas.php', { name: 'Far "end"' });
    const late = await post('customers.php', { name: 'Late', mobile: '9300000003', area_id: area.id });
    // Older than every other order: the last page is the only one that meets this customer.
    const oldest = await post('orders.php', {
      customer_id: late.id,
      order_date: '2000-01-01',
      items: [{ product_id: 2, quantity: 1, unit_price: 5 }],
    });
    // Read once before the renaming, so that a name remembered from this pass would show as stale
    // in the second one.
    for (const app of [inline, pooled])
      assert.equal((await get(app, 'orders.php')).body.data.at(-1).customer_name, 'Late');
    const put = (path: string, body: unknown) => call(inline, 'PUT', `/api/${path}`, { token, body });
    assert.equal((await put(`areas.php/${area.id}`, { name: 'Far end – renamed' })).status, 200);
    const renamed = { name: 'Late "& Co"', mobile: '9300000004', area_id: area.id };
    assert.equal((await put(`customers.php/${late.id}`, renamed)).status, 200);

    // Fetched after both renames, so it holds the current names to look up by customer id.
    const customers = new Map<number, { name: string; mobile: string; area_id: number; area_name: string }>(
      (await get(inline, 'customers.php')).body.data.map((c: { id: number }) => [c.id, c]),
    );
    for (const app of [inline, pooled]) {
      const orders = (await get(app, 'orders.php')).body.data;
      assert.equal(orders.at(-1).id, oldest.id);
      for (const order of orders) {
        const customer = customers.get(order.customer_id)!;
        assert.deepEqual(
          [order.customer_name, order.customer_mobile, order.area_id, order.area_name],
          [customer.name, customer.mobile, customer.area_id, customer.area_name],
          `order ${order.id}`,
        );
      }
      // Compared with the literal new values as well, since the loop above would also pass if the
      // customer list and the order list were stale in the same way.
      assert.deepEqual(
        [orders.at(-1).customer_name, orders.at(-1).customer_mobile, orders.at(-1).area_name],
        [renamed.name, renamed.mobile, 'Far end – renamed'],
      );
    }
  });

  test('a list is, byte for byte, the JSON of its records', async () => {
    for (const app of [inline, pooled]) {
      for (const url of ['orders.php', `orders.php?start_date=${firstDay}`, 'orders.php?customer_id=1']) {
        const answer = await app.inject({
          method: 'GET',
          url: `/api/${url}`,
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(answer.statusCode, 200, url);
        // Parsing and writing again gives the form JSON.stringify would have produced. Stray white
        // space, an escape it would not use or a number written as 1.0 makes the bytes differ,
        // even though the parsed values are equal.
        assert.ok(answer.rawPayload.equals(Buffer.from(JSON.stringify(JSON.parse(answer.body)))), url);
      }
    }
  });

  test('on PostgreSQL the list read as bytes is the list read as text', { skip: !onPostgres }, async () => {
    // Joins the pieces of a read into one buffer. Buffer.from takes both strings and byte arrays,
    // and copies each piece before the next is asked for.
    const bytes = async (source: Parameters<typeof runRead>[0], task: ReadTask) => {
      const pieces: Buffer[] = [];
      for await (const piece of runRead(source, task, { snapshot: true })) pieces.push(Buffer.from(piece));
      return Buffer.concat(pieces);
    };
    // This customer was created by the earlier test on exact digits and characters, so this test
    // depends on that one having run.
    const customer = (await get(inline, 'customers.php')).body.data.find((c: { name: string }) => c.name.includes('₹'));
    // The last task starts after the latest order, which is in 2031, so the form of an empty list
    // is compared too.
    for (const task of [
      { kind: 'orders', storeId },
      { kind: 'orders', storeId, start: firstDay },
      { kind: 'orders', storeId, start: '2024-06-24', end: today },
      { kind: 'orders', storeId, customerId: customer.id },
      { kind: 'orders', storeId, customerId: customer.id, end: '2031-12-31' },
      { kind: 'orders', storeId, start: '2040-01-01' },
    ] as ReadTask[]) {
      // Given only the query builder and dialect, the reader produces text; given the whole
      // handle, with its pool, it can read bytes by COPY.
      const text = await bytes({ db: database.db, dialect: database.dialect }, task);
      const copied = await bytes(database, task);
      assert.ok(copied.equals(text), JSON.stringify(task));
    }
  });

  test(
    'a COPY compiled from a select reads what the select reads, whatever its texts hold',
    { skip: !onPostgres },
    async () => {
      const client = await database.pgPool!.connect();
      try {
        // Texts that would break a statement if pasted in unescaped: a quote, backslashes,
        // something shaped like a parameter, a closing quote followed by SQL, and multi-byte
        // characters.
        for (const text of ["O'Brien", 'back\\slash \\', 'dollar $1 $$', "'; drop table orders; --", '₹ 5 ✓']) {
          const query = database.db
            .selectFrom('orders')
            .select([sql<string>`${text}::text`.as('echo'), 'id', sql<number>`${text.length}::integer`.as('n')])
            .where('store_id', '=', storeId)
            .orderBy('id')
            .limit(3);
          const copy = binaryCopy(query);
          // `field` maps a column's name to its position in the select list.
          assert.deepEqual(copy.field, { echo: 0, id: 1, n: 2 });
          const rows: { echo: string; id: number; n: number }[] = [];
          // `f` holds two numbers per column, the start of its bytes and their length. For `id`,
          // column 1, the start is f[2]; the length of `echo`, column 0, is f[1]. Integers arrive
          // as four bytes, high byte first, which is why the query casts `n` to integer.
          await copyRows(client, copy.text, (bytes, f) => {
            const at = (name: keyof typeof copy.field) => f[2 * copy.field[name]]!;
            rows.push({
              echo: bytes.toString('utf8', at('echo'), at('echo') + f[2 * copy.field.echo + 1]!),
              id: bytes.readInt32BE(at('id')),
              n: bytes.readInt32BE(at('n')),
            });
          });
          assert.deepEqual(rows, await query.execute(), text);
        }
      } finally {
        client.release();
      }
    },
  );

  test('a COPY that fails midway fails its read and leaves the connection usable', { skip: !onPostgres }, async () => {
    const client = await database.pgPool!.connect();
    try {
      let rows = 0;
      // The rows are 10 / 2, then 10 / 1, then 10 / 0: two arrive before the third raises the
      // error, hence the count of 2 below.
      const failing = 'COPY (SELECT 10 / (3 - g) FROM generate_series(1, 5) AS g) TO STDOUT (FORMAT binary)';
      await assert.rejects(
        copyRows(client, failing, () => rows++),
        /division by zero/,
      );
      assert.equal(rows, 2);
      // The same client must answer a plain query afterwards, or a broken connection would go back
      // to the pool.
      assert.equal((await client.query('SELECT 1 AS one')).rows[0].one, 1);
    } finally {
      client.release();
    }
  });

  test('a page that fails while the answer waits on a slow client fails that answer, not the process', async () => {
    let queries = 0;
    // The first page, its customers' names, then the page read ahead while the first is sent.
    const failing = database.db.withPlugin({
      // Called once for each query, so the count picks out the third, which is thrown before it
      // reaches the database.
      transformQuery: (args) => {
        if (++queries === 3) throw new Error('page lost');
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // While a listener is set, Node reports an unhandled rejection here instead of ending the
    // process, so the test can assert that there was none. It is taken off in the finally block so
    // that later tests keep the normal behaviour.
    process.on('unhandledRejection', onUnhandled);
    try {
      const pieces = runRead(
        { db: failing, dialect: database.dialect },
        { kind: 'orders', storeId },
        { snapshot: false },
      );
      assert.equal((await pieces.next()).value, '{"success":true,"data":[');
      assert.match(String((await pieces.next()).value), /^\{"customer_name"/);
      // Nobody is asking for a piece during this pause, as with a client slow to take the last
      // one. The page read ahead fails meanwhile, and its error has to be held until the next
      // request for a piece, where it is expected.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await assert.rejects(pieces.next(), /page lost/);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    assert.deepEqual(unhandled, []);
  });

  test(
    'a page lent by a worker stays as it was until its answer is sent, and comes back after',
    { skip: !onPostgres },
    async () => {
      const reads = await startReadWorkers(database, 1);
      // True for a piece that points straight into memory shared with the worker. Such bytes are
      // stable only until the piece is given back, which a copied piece or a string need not worry
      // about.
      const lent = (piece: string | Uint8Array) =>
        typeof piece !== 'string' && piece.buffer instanceof SharedArrayBuffer;
      // As a reply does: `done` is aborted after the last piece has been written out.
      const read = async (task: ReadTask, done?: AbortSignal) => {
        // Without a signal from the caller, the pages go back as soon as the loop has ended. A
        // caller that passes `done` keeps them until it aborts that signal itself.
        const own = new AbortController();
        const pieces: (string | Uint8Array)[] = [];
        for await (const piece of reads.run(task, done ?? own.signal)) pieces.push(piece);
        own.abort();
        return pieces;
      };
      const whole = (pieces: (string | Uint8Array)[]) => Buffer.concat(pieces.map((p) => Buffer.from(p)));
      // The same read done in this thread, without the pool, as the yardstick for the pooled
      // answers.
      const expected = async (task: ReadTask) => {
        const pieces: (string | Uint8Array)[] = [];
        for await (const piece of runRead(database, task, { snapshot: true })) pieces.push(piece);
        return whole(pieces);
      };
      try {
        const all: ReadTask = { kind: 'orders', storeId };
        const dated: ReadTask = { kind: 'orders', storeId, start: firstDay };
        const unsent = new AbortController();
        const first = await read(all, unsent.signal);
        assert.ok(first.some(lent), 'the pages of the list are lent');
        // Buffer.concat copies, so `kept` records the bytes as they were, while `first` still
        // points into the shared memory. Comparing the two later shows whether anything was
        // written over.
        const kept = whole(first);
        // Read after read while the first answer is unsent: none may be written where its pages are.
        for (let i = 0; i < 6; i++) {
          const other = await read(i % 2 ? all : dated);
          // `whole(other)` is evaluated before the await, so its bytes are copied before another
          // read can start, although its pages have already been given back.
          assert.ok(whole(other).equals(await expected(i % 2 ? all : dated)), `read ${i}`);
        }
        // A reply done with before its answer is whole stops the read and keeps none of its pages.
        const gone = new AbortController();
        const stopped = reads.run(all, gone.signal)[Symbol.asyncIterator]();
        assert.equal((await stopped.next()).done, false);
        gone.abort();
        await assert.rejects(async () => {
          // Pieces that were ready before the abort may still be handed out, so the loop goes on
          // until the rejection comes.
          while (!(await stopped.next()).done);
        }, /done with/);
        assert.ok(whole(first).equals(kept));
        assert.ok(kept.equals(await expected(all)));
        // Must be checked before the abort below, which is what hands the first answer's pages
        // back.
        assert.ok((await reads.held()).lent > 0, 'the unsent answer still has its pages');
        unsent.abort();
        // Given back once sent: many more lists than the shared memory holds at once are still lent.
        for (let i = 0; i < 12; i++) {
          const pieces = await read(all);
          // The same number of lent pieces as in the first read means that the memory was there
          // again each time.
          assert.equal(pieces.filter(lent).length, first.filter(lent).length, `read ${i} after`);
        }
        const held = await reads.held();
        // With no answer outstanding, nothing may remain lent or waiting. A leftover here would
        // mean that some read, perhaps the stopped one, never returned its pages.
        assert.deepEqual([held.lent, held.lentBytes, held.pending, held.reads], [0, 0, 0, 0]);
      } finally {
        await reads.close();
      }
    },
  );

  // Linux only, as it reads /proc. What follows the parenthesised name starts at field 3, so index
  // 16 after the split is field 19.
  test('the read threads run below the request thread', { skip: process.platform !== 'linux' }, () => {
    // Field 19 of a thread's stat line, counted after the parenthesised name.
    const nice = (tid: string) =>
      Number(readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1]!.split(' ')[16]);
    // The main thread's id equals the process id, so this is the request thread's own value.
    const own = nice(String(process.pid));
    // Linux allows no nice value above 19, so the expected one is capped there when the process
    // itself already runs at a raised value.
    const below = readdirSync('/proc/self/task').filter((tid) => nice(tid) === Math.min(19, own + READ_THREAD_NICE));
    // Two servers here read in two worker threads each.
    assert.ok(below.length >= 4, `${below.length} threads below the request thread`);
  });

  test('answers are compressed for a client that accepts it, and read back the same', async () => {
    // Sent without an accept-encoding header, so the answer must come uncompressed. It serves as
    // the reference for both size and content.
    const plain = await pooled.inject({
      method: 'GET',
      url: '/api/orders.php',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(String(plain.headers['content-type']), /^application\/json/);
    for (const [encoding, unpack] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const packed = await pooled.inject({
        method: 'GET',
        url: '/api/orders.php',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
      assert.equal(packed.headers['content-encoding'], encoding);
      // A list of orders repeats its field names in each record, so it should shrink to under a
      // quarter. A higher ratio would suggest that little was really compressed.
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4, encoding);
      assert.deepEqual(JSON.parse(unpack(packed.rawPayload).toString('utf8')), JSON.parse(plain.body));
    }
  });
});
