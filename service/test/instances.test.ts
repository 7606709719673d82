/*
 * Runs two servers against one PostgreSQL schema and checks that what one of them does holds on
 * the other: sign-in and registration limits, uploaded pictures and idempotency keys. Both are
 * built by instance() with the same settings but their own connections and upload folder, so the
 * database is the one store they have in common. The tests act through one server and look through
 * the other. Without a PostgreSQL address the whole group is skipped.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { buildServer } from '../src/server.js';
import { basicCatalogue, call, insertStore, insertUser, PASSWORD, PNG_BYTES, PNG_DATA_URL, signIn } from './helpers.js';

// Several instances need one PostgreSQL: the suite's own when it runs on one, else the one CI names.
const PG_URL = [process.env.DATABASE_URL, process.env.TEST_DATABASE_URL].find((url) => isPostgresUrl(url ?? ''));

/** A GIF of one pixel: another picture than the PNG, to replace it with. */
const GIF_DATA_URL = `data:image/gif;base64,${Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
).toString('base64')}`;

describe(
  'two instances on one PostgreSQL',
  { skip: PG_URL ? false : 'needs DATABASE_URL or TEST_DATABASE_URL on PostgreSQL' },
  () => {
    // A schema name of its own for each run, so that runs sharing a server do not meet, and
    // after() can drop it whole.
    const schema = `instances_${process.pid}_${randomBytes(4).toString('hex')}`;
    const handles: DatabaseHandle[] = [];
    const folders: string[] = [];
    let a: FastifyInstance;
    let b: FastifyInstance;
    let email: string;

    // Each instance has its own connections, its own process state and its own upload folder, as on two
    // machines; only the database is shared.
    async function instance(database: DatabaseHandle): Promise<FastifyInstance> {
      const uploadDir = await mkdtemp(join(tmpdir(), 'tallyway-instance-'));
      folders.push(uploadDir);
      // The limits are set so that one at a time is reached: 3 for sign-ins and 4 for
      // registrations, with the other two at 100, out of the tests' reach. Pictures go to the
      // database, since a file in one server's folder could not be served by the other.
      const app = await buildServer({
        database,
        uploadDir,
        pictureStore: 'database',
        loginLimits: { perPair: 3, perAddress: 100 },
        registerLimits: { perEmail: 100, perAddress: 4 },
      });
      await app.ready();
      return app;
    }

    before(async () => {
      // The schema is made by the first connection; then both start at once, so their migrations must
      // serialise, not collide.
      handles.push(await openDatabase(PG_URL!, { schema }));
      handles.push(await openDatabase(PG_URL!, { schema }));
      [a, b] = await Promise.all([instance(handles[0]!), instance(handles[1]!)]);
      // Rows can be inserted only now, when both servers are ready and the tables exist.
      const storeId = await insertStore(handles[0]!, 'Shared Store');
      email = `shared.${randomBytes(3).toString('hex')}@example.com`;
      await insertUser(handles[0]!, storeId, { email, password: PASSWORD });
      // A separate user for the sign-in limit, so that using it up does not stop the later tests
      // from signing in with the shared email.
      await insertUser(handles[0]!, storeId, { email: 'limited@example.com', password: PASSWORD });
    });

    after(async () => {
      // The servers close before the connections they use, and the schema goes last of the three.
      // The optional calls cover a before() that failed before both servers were assigned.
      await a?.close();
      await b?.close();
      for (const handle of handles) await handle.close();
      await dropPostgresSchema(PG_URL!, schema);
      for (const folder of folders) await rm(folder, { recursive: true, force: true });
    });

    test('a sign-in limit reached on one holds on the other', async () => {
      // The third wrong password still gets 401, so the limit is used up but not yet answered with
      // 429.
      for (let i = 0; i < 3; i += 1) {
        const wrong = await call(a, 'POST', '/api/auth.php', {
          body: { email: 'limited@example.com', password: 'wrong' },
        });
        assert.equal(wrong.status, 401);
      }
      // The right password is refused, though this server has seen no failed attempt itself; a
      // count kept in process memory would have let it in.
      const right = await call(b, 'POST', '/api/auth.php', {
        body: { email: 'limited@example.com', password: PASSWORD },
      });
      assert.equal(right.status, 429, JSON.stringify(right.body));
      assert.match(right.body.message, /Too many sign-in attempts/);
    });

    test('a registration burst spread over both is cut off at one allowance', async () => {
      const store = await insertStore(handles[0]!, 'Burst Store');
      const statuses: number[] = [];
      // Each server gets three of the six requests, below the limit of 4, so separate counts would
      // accept them all. Each request has its own email, which leaves the address limit as the one
      // reached. They go one by one, so the order of the statuses is fixed.
      for (let i = 0; i < 6; i += 1) {
        const answer = await call(i % 2 === 0 ? a : b, 'POST', '/api/register.php', {
          body: { full_name: 'Burst', email: `burst${i}@example.com`, password: 'password1', store_id: store },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [201, 201, 201, 201, 429, 429]);
    });

    test('a picture uploaded through one is served by the other, and one replaced on the other is gone from both', async () => {
      const tokenA = await signIn(a, email, PASSWORD);
      const tokenB = await signIn(b, email, PASSWORD);
      const created = await call(a, 'POST', '/api/categories.php', {
        token: tokenA,
        body: { name: 'Pictured', is_active: 1, image_base64: PNG_DATA_URL },
      });
      assert.equal(created.status, 201);
      const first = created.body.data.image_url as string;
      // Fetched without a token and compared byte for byte with what was uploaded to the other
      // server.
      const served = await b.inject({ method: 'GET', url: first });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.deepEqual(served.rawPayload, PNG_BYTES);

      const replaced = await call(b, 'PUT', `/api/categories.php/${created.body.data.id}`, {
        token: tokenB,
        body: { name: 'Pictured', is_active: 1, image_base64: GIF_DATA_URL },
      });
      assert.equal(replaced.status, 200);
      const second = replaced.body.data.image_url as string;
      assert.notEqual(second, first);
      assert.equal((await a.inject({ method: 'GET', url: second })).statusCode, 200);
      // The first server has to give up the old picture too, although the replacement went through
      // the second; a copy held in its memory would still answer 200.
      for (const app of [a, b]) assert.equal((await app.inject({ method: 'GET', url: first })).statusCode, 404);
      for (const folder of folders) assert.deepEqual(await readdir(folder), [], 'nothing on either local disk');
    });

    test('an Idempotency-Key used on one is honoured by the other, and refused there with another body', async () => {
      const tokenA = await signIn(a, email, PASSWORD);
      const tokenB = await signIn(b, email, PASSWORD);
      const cat = await basicCatalogue({ app: a }, { token: tokenA }, '9000000777');
      const body = {
        customer_id: cat.customer.id,
        order_date: '2024-03-09',
        items: [{ product_id: cat.product.id, quantity: 2, unit_price: 40, unit: 'KG' }],
      };
      // Random, so that the key is new to the database on its first use.
      const key = { 'idempotency-key': `shared-${randomBytes(4).toString('hex')}` };
      const first = await call(a, 'POST', '/api/orders.php', { token: tokenA, body, headers: key });
      assert.equal(first.status, 201);
      // The repeat answers 200 instead of 201 and returns the first order's id, so the second
      // server found the key the first one had recorded.
      const again = await call(b, 'POST', '/api/orders.php', { token: tokenB, body, headers: key });
      assert.equal(again.status, 200);
      assert.equal(again.body.data.id, first.body.data.id);
      const changed = await call(b, 'POST', '/api/orders.php', {
        token: tokenB,
        body: { ...body, remarks: 'another order' },
        headers: key,
      });
      assert.equal(changed.status, 422);
      // Neither the repeat nor the refused request added an order. The count of 1 holds because no
      // other test here places orders in this store.
      const orders = await call(b, 'GET', '/api/orders.php', { token: tokenB });
      assert.equal(orders.body.data.length, 1);
    });
  },
);
