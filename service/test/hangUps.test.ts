/*
 * Checks that long order reads give back what they hold when the client goes away or stops
 * reading. One database is filled once with bulk orders, and the same tests then run against a
 * server with two read workers and one with none. Raw sockets break off at chosen moments,
 * readsHeld is polled until its counts are zero, and ordinary fetches confirm that the lists still
 * answer. The hooks fill the shared variables before the tests use them, and the token is replaced
 * for each server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addBulkOrders } from '../bench/bulkOrders.js';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { ORDERS_PAGE } from '../src/reads/tasks.js';
import { buildServer } from '../src/server.js';
import { create, insertStore, insertUser, PASSWORD, signIn, TEST_DATABASE_URL } from './helpers.js';

// Clients that hang up at any moment of a long read: before a byte of the answer, while it streams,
// or once it is whole. With one read of each kind at a time, a single turn, connection or lent page
// kept by a request that is gone would leave that list waiting for ever.

const ORDERS = ORDERS_PAGE + 120;
/**
 * Sent at once for each list and moment; even ones ask for a plain answer and odd ones for gzip,
 * ten of each.
 */
const HANG_UPS = 20;
/** Long enough that no answer read at once stalls on a busy machine. */
const STALL_MS = 1500;
/**
 * Fixed, so that the bulk orders and the dated list cover the same days whenever the suite runs.
 */
const today = '2024-06-30';
let dir: string;
let database: DatabaseHandle;
let schema: string | undefined;
let token: string;
let firstDay: string;
let customerId: number;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyway-hangups-'));
  const pg = isPostgresUrl(TEST_DATABASE_URL);
  // The random suffix keeps runs that share one PostgreSQL database out of each other's tables.
  schema = pg ? `test_hangups_${randomBytes(5).toString('hex')}` : undefined;
  // A file for SQLite: worker threads cannot open an in-memory database.
  database = await openDatabase(pg ? TEST_DATABASE_URL : join(dir, 'hangups.sqlite'), { schema });
  await database.migrate();
  const storeId = await insertStore(database, 'Hang-up Store');
  await insertUser(database, storeId, { email: 'hangups@example.com', password: PASSWORD });
  const setup = await buildServer({ database, uploadDir: join(dir, 'up') });
  try {
    // This token hides the outer one on purpose of scope: it serves the setup server only, and the
    // outer token is set when each tested server starts.
    const token = await signIn(setup, 'hangups@example.com', PASSWORD);
    const area = await create({ app: setup }, { token }, 'areas.php', { name: 'A' });
    await create({ app: setup }, { token }, 'products.php', {
      product_code: 'R',
      name: 'Rice',
      unit: 'Both',
      unit_count: 25,
      price: 40,
    });
    await create({ app: setup }, { token }, 'customers.php', { name: 'C', mobile: '9300000001', area_id: area.id });
  } finally {
    await setup.close();
  }
  // Two lines to an order, so ORDERS * 2 lines make ORDERS orders, the number the full and dated
  // lists must report later.
  const bulk = await addBulkOrders(database.db, database.dialect, {
    storeId,
    lines: ORDERS * 2,
    linesPerOrder: 2,
    days: 30,
    today,
    customers: 3,
  });
  firstDay = bulk.firstDay;
  // The customer with the most orders gives the longest of the customer lists.
  const busiest = await database.db
    .selectFrom('orders')
    .select(['customer_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .groupBy('customer_id')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  customerId = busiest.customer_id;
});

after(async () => {
  // The database may be unset if setup failed early. It is closed before its schema is dropped or
  // its folder removed.
  await database?.close();
  if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
  await rm(dir, { recursive: true, force: true });
});

type Moment = 'before the first byte' | 'mid-stream' | 'after the answer';

/**
 * Sends a GET over a socket of its own and hangs up at `moment`; resolves with what came before.
 * Fails when the moment never comes (no answer at all within the wait).
 */
function hangUp(port: number, path: string, moment: Moment, gzip: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    const done = (error?: Error) => {
      // The timer is declared further down, which works because done runs only from later
      // callbacks, when it has been assigned.
      clearTimeout(wait);
      socket.destroy();
      if (error) reject(error);
      else resolve(Buffer.concat(received).toString('latin1'));
    };
    const wait = setTimeout(() => done(new Error(`${path}: nothing ${moment} in 20 s`)), 20_000);
    socket.on('error', (error) => done(error));
    socket.once('connect', () => {
      socket.write(
        `GET /api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `${gzip ? 'Accept-Encoding: gzip\r\n' : ''}Connection: keep-alive\r\n\r\n`,
      );
      // Hangs up without waiting for an answer, so the promise resolves with an empty string and
      // the caller has no status line to check.
      if (moment === 'before the first byte') done();
    });
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      if (moment === 'mid-stream') return done();
      const text = Buffer.concat(received).toString('latin1');
      const headEnd = text.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      // With a Content-Length, the answer is whole when the bytes after the head reach it: a head
      // ending at 150 and a length of 20 need 174 bytes. Otherwise the closing zero-size chunk
      // marks the end. This also works for gzip, as latin1 keeps one character per byte.
      const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, headEnd));
      const whole = length ? text.length - headEnd - 4 >= Number(length[1]) : text.endsWith('\r\n0\r\n\r\n');
      if (whole) done();
    });
  });
}

async function until(what: string, check: () => Promise<boolean>) {
  // Checks up to 201 times with 25 ms between, so it gives up after about five seconds plus the
  // time the checks take.
  for (let tries = 0; ; tries++) {
    if (await check()) return;
    if (tries === 200) assert.fail(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const setups = [
  { name: 'in read workers', readWorkers: 2 },
  { name: "on the service's connection", readWorkers: 0 },
];

for (const setup of setups) {
  describe(`long reads ${setup.name}, one of each kind at a time`, () => {
    let app: FastifyInstance;
    let port: number;

    before(async () => {
      app = await buildServer({
        database,
        uploadDir: join(dir, 'up'),
        readWorkers: setup.readWorkers,
        longReads: 1,
        readStallMs: STALL_MS,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as { port: number }).port;
      // hangUp reads the outer token, so it must be set before the first test of this server.
      token = await signIn(app, 'hangups@example.com', PASSWORD);
    });
    after(async () => {
      // A wedged read must fail this test, not hold the suite open.
      app?.server.closeAllConnections();
      await app?.close();
    });

    // A function, because firstDay and customerId are still unset while the suites are being
    // declared; the hook fills them before a test calls it.
    const lists = () => [
      { kind: 'the whole list', path: 'orders.php', orders: ORDERS },
      { kind: 'a dated list', path: `orders.php?start_date=${firstDay}&end_date=${today}`, orders: ORDERS },
      { kind: "a customer's list", path: `orders.php?customer_id=${customerId}`, orders: undefined },
      { kind: 'the unit report', path: 'orders.php/unit-report', orders: undefined },
    ];

    test(
      `${HANG_UPS} hang-ups at each moment of each read, then every read answers and nothing is held`,
      { timeout: 180_000 },
      async () => {
        for (const list of lists()) {
          for (const moment of ['before the first byte', 'mid-stream', 'after the answer'] as const) {
            const seen = await Promise.all(
              Array.from({ length: HANG_UPS }, (_, i) => hangUp(port, list.path, moment, i % 2 === 1)),
            );
            if (moment !== 'before the first byte') {
              for (const head of seen) assert.match(head, /^HTTP\/1\.1 200 /, `${list.kind}, ${moment}`);
            }
          }
        }
        // A read stopped mid-page gives back what it holds once that page is read.
        let held = await app.readsHeld();
        await until('every turn, connection, snapshot and lent page given back', async () => {
          held = await app.readsHeld();
          // If the counts never reach zero, comparing them with an empty object fails and prints
          // what is still held, which says more than the timeout message.
          return Object.values(held).every((n) => n === 0);
        }).catch(() => assert.deepEqual(held, {}));
        for (const list of lists()) {
          const answer = await fetch(`http://127.0.0.1:${port}/api/${list.path}`, {
            headers: { authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(20_000),
          });
          assert.equal(answer.status, 200, list.kind);
          const body = (await answer.json()) as { success: boolean; message: string };
          assert.equal(body.success, true, list.kind);
          // The count is checked only for the two lists that must contain every order.
          if (list.orders !== undefined) assert.equal(body.message, `${list.orders} orders`, list.kind);
        }
      },
    );

    test('a client that stops reading is cut off once its answer stalls, and its read gives everything back', async () => {
      const socket = connect(port, '127.0.0.1');
      // Being cut off can raise an error on this socket, and an error event without a listener
      // would be thrown.
      socket.on('error', () => {});
      await once(socket, 'connect');
      // Reads nothing: once the connection's buffers are full the answer cannot move.
      socket.pause();
      socket.write(
        `GET /api/orders.php?start_date=${firstDay}&end_date=${today} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: Bearer ${token}\r\n\r\n`,
      );
      try {
        // Seeing the turn taken first matters: before the read starts the counts are zero too, and
        // the next wait would pass at once.
        await until('the read under way', async () => (await app.readsHeld()).turns === 1);
        // The wait of about five seconds leaves room for the stall limit of 1.5 seconds to run
        // out.
        await until('its turn given back', async () => {
          const held = await app.readsHeld();
          return Object.values(held).every((n) => n === 0);
        });
        const received: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => received.push(chunk));
        // Only now is the buffered part of the answer read; it has to be drained for the close to
        // come through.
        socket.resume();
        await once(socket, 'close');
        const text = Buffer.concat(received).toString('latin1');
        assert.match(text, /^HTTP\/1\.1 200 /);
        // A chunked answer sent in full ends with a zero-size chunk, so its absence shows that the
        // stream was broken off.
        assert.ok(!text.endsWith('\r\n0\r\n\r\n'), 'the answer was cut off, not sent whole');
      } finally {
        socket.destroy();
      }
    });
  });
}
