/*
 * Runs the product routes against a real database to pin down when two product codes count as the
 * same one in a store. The first suite starts from an app and a signed-in store made once in its
 * setup, and sends its requests through a small wrapper that adds the store's token. The second
 * builds an older database by hand: it migrates part of the way, inserts rows whose codes collide,
 * finishes the migration and only then starts a server on it. That order matters, because the
 * colliding rows have to be in place before the codes gain their keys.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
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
  TEST_DATABASE_URL,
  TEST_HASH_COST,
  type TestApp,
} from './helpers.js';

// A product code a person reads as another's is that code: one product per code in a store.

const TAKEN = 'Another product already has this product code';

describe('product codes', () => {
  let t: TestApp;
  let store: Awaited<ReturnType<typeof storeWithUser>>;
  before(async () => {
    t = await createTestApp();
    store = await storeWithUser(t, 'Codes Store');
  });
  after(() => t.close());

  // Reads `t` and `store` when called, not when defined, so it can stand here before the setup has
  // filled them in.
  const api = (method: string, path: string, body?: unknown) =>
    call(t.app, method, `/api/${path}`, { token: store.token, body });

  test('a look-alike of a code in the store is taken; in another store it is free', async () => {
    await create(t, store, 'products.php', { product_code: 'RICE-25', name: 'Rice', unit: 'Bags' });
    const other = await create(t, store, 'products.php', { product_code: 'DAL-1', name: 'Dal', unit: 'KG' });
    // In order: lower case, a zero-width space inside, a byte order mark in front, full-width
    // characters, and a soft hyphen inside. Each must compare equal to RICE-25.
    for (const code of ['rice-25', 'RICE\u200b-25', '\ufeffRICE-25', 'ＲＩＣＥ－２５', 'RI\u00adCE-25']) {
      const made = await api('POST', 'products.php', { product_code: code, name: 'Copy', unit: 'Bags' });
      assert.equal(made.status, 409, JSON.stringify(code));
      assert.deepEqual(made.body.errors, { product_code: [TAKEN] });
      // The same clash has to be caught on an edit. The refusal leaves this product on DAL-1,
      // which the recasing below starts from.
      const renamed = await api('PUT', `products.php/${other.id}`, { product_code: code, name: 'Dal', unit: 'KG' });
      assert.equal(renamed.status, 409, JSON.stringify(code));
    }
    // A code of its own that only differs in case from what it was is still its own.
    const recased = await api('PUT', `products.php/${other.id}`, { product_code: 'dal-1', name: 'Dal', unit: 'KG' });
    assert.equal(recased.status, 200);
    // The very code refused first in the loop above, 'rice-25', is accepted here, since codes are
    // compared only within one store.
    const elsewhere = await storeWithUser(t, 'Elsewhere');
    await create(t, elsewhere, 'products.php', { product_code: 'rice-25', name: 'Rice', unit: 'Bags' });
  });

  test('a code that shows other than it is stored is refused under product_code', async () => {
    // Direction marks, lone surrogates and codes with nothing visible are malformed in themselves,
    // so they answer 422 and not the 409 of a clash. The last case is not an empty string: it
    // holds a zero-width space and a zero-width joiner.
    const cases: [string, RegExp][] = [
      ['ABC\u202e123', /direction of text/],
      ['\u2067ABC\u2069', /direction of text/],
      ['ABC\u200f', /direction of text/],
      ['ABC\ud800', /half of a character pair/],
      ['\udc00ABC', /half of a character pair/],
      ['\u200b\u200d', /only invisible characters/],
    ];
    for (const [code, message] of cases) {
      const answer = await api('POST', 'products.php', { product_code: code, name: 'Odd', unit: 'Bags' });
      assert.equal(answer.status, 422, JSON.stringify(code));
      // The fallback to an empty string turns a missing error into a failed match that prints the
      // body, instead of a TypeError.
      assert.match(answer.body.errors?.product_code?.[0] ?? '', message, JSON.stringify(answer.body));
    }
  });
});

describe('product codes stored before they were compared', () => {
  let database: DatabaseHandle;
  let app: FastifyInstance;
  let uploadDir: string;
  // On PostgreSQL a random schema name keeps this run's half-migrated tables apart from others in
  // the same database.
  const schema = isPostgresUrl(TEST_DATABASE_URL) ? `test_codes_${randomBytes(5).toString('hex')}` : undefined;
  before(async () => {
    database = await openDatabase(TEST_DATABASE_URL, { schema });
    uploadDir = await mkdtemp(join(tmpdir(), 'tallyway-codes-'));
  });
  after(async () => {
    // The server is started inside the test, so it may not exist if an earlier step failed. It
    // closes before the database it uses.
    await app?.close();
    await database.close();
    if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
    await rm(uploadDir, { recursive: true, force: true });
  });

  test('all kept; the look-alikes stay editable, and no new product takes either code', async () => {
    await database.migrate({ before: '0039' });
    const storeId = await insertStore(database, 'Old Codes');
    const otherStore = await insertStore(database, 'Other Codes');
    await insertUser(database, storeId, { email: 'old@codes.example', password: PASSWORD });
    const now = new Date().toISOString();
    // These rows bypass the routes, so the timestamps and the other columns are filled in by hand.
    const product = (store_id: number, product_code: string) => ({
      store_id,
      product_code,
      name: product_code,
      unit: 'Bags',
      unit_count: 1000,
      price: 100,
      created_at: now,
      updated_at: now,
    });
    const ids: number[] = [];
    for (const [store_id, code] of [
      [storeId, 'ABC'],
      [storeId, 'abc'],
      [storeId, 'ＡＢＣ'],
      [otherStore, 'abc'],
    ] as const) {
      const row = await database.db
        .insertInto('products')
        // The column of keys is not there yet.
        .values(product(store_id, code) as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // The remaining migrations must accept three codes in one store that now compare equal,
    // without dropping or rewriting any.
    await database.migrate();
    app = await buildServer({ database, uploadDir, passwordCost: TEST_HASH_COST });
    await app.ready();
    const token = await signIn(app, 'old@codes.example', PASSWORD);
    const api = (method: string, path: string, body?: unknown) => call(app, method, `/api/${path}`, { token, body });

    const listed = (await api('GET', 'products.php')).body.data.map((p: { product_code: string }) => p.product_code);
    // Both sides are sorted because only the set of codes matters. The other store's 'abc' must
    // not appear.
    assert.deepEqual(listed.sort(), ['ABC', 'abc', 'ＡＢＣ'].sort());
    // Each keeps its own code through an edit of something else.
    for (const [id, code] of [
      [ids[0], 'ABC'],
      [ids[1], 'abc'],
      [ids[2], 'ＡＢＣ'],
    ] as const) {
      // The code is sent back unchanged, so the edit must pass although two other products in the
      // store compare equal to it.
      const edited = await api('PUT', `products.php/${id}`, {
        product_code: code,
        name: 'Edited',
        unit: 'Bags',
        price: 2,
      });
      assert.equal(edited.status, 200, `${code}: ${JSON.stringify(edited.body)}`);
    }
    // Neither a new product nor a changed code takes one of them.
    assert.equal((await api('POST', 'products.php', { product_code: 'Abc', name: 'New', unit: 'Bags' })).status, 409);
    // Unlike 'dal-1' earlier, a change of case alone is refused here: 'aBc' also matches the codes
    // of the two other products, not just this one's 'abc'.
    const moved = await api('PUT', `products.php/${ids[1]}`, { product_code: 'aBc', name: 'Edited', unit: 'Bags' });
    assert.equal(moved.status, 409);
    // An unrelated code still goes through, so the refusals above come from the comparison and not
    // from a store that takes no new products.
    assert.equal((await api('POST', 'products.php', { product_code: 'XYZ', name: 'Free', unit: 'Bags' })).status, 201);
  });
});
