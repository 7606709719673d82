import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { STORAGE_FULL } from '../src/http/errors.js';
import { diskFiles, type PictureFiles } from '../src/pictures/images.js';
import { buildServer } from '../src/server.js';
import {
  call,
  createTestApp,
  insertStore,
  insertUser,
  PASSWORD,
  PNG_BYTES,
  PNG_DATA_URL,
  signIn,
  storeWithUser,
  TEST_HASH_COST,
  type TestApp,
} from './helpers.js';

type Store = Awaited<ReturnType<typeof storeWithUser>>;

/** A PNG of `size` bytes: the one-pixel picture followed by zeros, which decoders ignore. */
function pngOf(size: number): string {
  const bytes = Buffer.alloc(size);
  PNG_BYTES.copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

const product = (code: string, image = PNG_DATA_URL) => ({
  product_code: code,
  name: `Product ${code}`,
  unit: 'KG',
  unit_count: 1,
  price: 10,
  is_active: 1,
  image_base64: image,
});

async function files(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

async function countedPictures(database: DatabaseHandle, storeId: number): Promise<number> {
  const row = await database.db
    .withTables<{ picture_usage: { store_id: number } }>()
    .selectFrom('picture_usage')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

for (const pictureStore of ['folder', 'database'] as const) {
  describe(`a store's picture quota, pictures in the ${pictureStore}`, () => {
    let t: TestApp;
    let a: Store;
    let b: Store;
    before(async () => {
      t = await createTestApp({ pictureStore, pictureQuota: { bytes: 10_000, count: 3 } });
      a = await storeWithUser(t, 'Quota A');
      b = await storeWithUser(t, 'Quota B');
    });
    after(() => t.close());

    test('a picture past the count is refused under the picture field, and nothing is stored', async () => {
      const first = await call(t.app, 'POST', '/api/products.php', { token: a.token, body: product('Q1') });
      assert.equal(first.status, 201, JSON.stringify(first.body));
      await call(t.app, 'POST', '/api/categories.php', {
        token: a.token,
        body: { name: 'Pictured', is_active: 1, image_base64: PNG_DATA_URL },
      });
      await call(t.app, 'POST', '/api/products.php', { token: a.token, body: product('Q2') });
      const before = await files(t.uploadDir);

      const refused = await call(t.app, 'POST', '/api/products.php', { token: a.token, body: product('Q3') });
      assert.equal(refused.status, 422);
      assert.equal(refused.body.success, false);
      assert.deepEqual(Object.keys(refused.body.errors), ['image_base64']);
      assert.match(refused.body.errors.image_base64[0], /already keeps 3 pictures/);
      assert.equal(refused.body.message, refused.body.errors.image_base64[0]);
      const listed = await call(t.app, 'GET', '/api/products.php', { token: a.token });
      assert.equal(
        listed.body.data.some((p: { product_code: string }) => p.product_code === 'Q3'),
        false,
        'the product is not made without its picture',
      );
      assert.deepEqual(await files(t.uploadDir), before);

      // Another store's room is its own.
      const other = await call(t.app, 'POST', '/api/products.php', { token: b.token, body: product('B1') });
      assert.equal(other.status, 201);

      // At the limit a picture can still be replaced, and a record without a picture still saved.
      const q1 = first.body.data;
      const replaced = await call(t.app, 'PUT', `/api/products.php/${q1.id}`, {
        token: a.token,
        body: product('Q1', pngOf(200)),
      });
      assert.equal(replaced.status, 200, JSON.stringify(replaced.body));
      assert.notEqual(replaced.body.data.image_url, q1.image_url);
      const plain = { ...product('Q4'), image_base64: undefined };
      assert.equal((await call(t.app, 'POST', '/api/products.php', { token: a.token, body: plain })).status, 201);
      assert.equal(await countedPictures(t.database, a.storeId), 3);

      // Removing a picture, or the record that holds it, gives its room back.
      await call(t.app, 'DELETE', `/api/products.php/${q1.id}`, { token: a.token });
      assert.equal(await countedPictures(t.database, a.storeId), 2);
      const again = await call(t.app, 'POST', '/api/products.php', { token: a.token, body: product('Q5') });
      assert.equal(again.status, 201, JSON.stringify(again.body));
    });

    test('a picture past the bytes is refused, and uploads sent at once never pass the count', async () => {
      const c = await storeWithUser(t, 'Quota C');
      const big = await call(t.app, 'POST', '/api/products.php', { token: c.token, body: product('C1', pngOf(6_000)) });
      assert.equal(big.status, 201);
      const over = await call(t.app, 'POST', '/api/products.php', {
        token: c.token,
        body: product('C2', pngOf(4_500)),
      });
      assert.equal(over.status, 422);
      assert.match(over.body.errors.image_base64[0], /past 9\.8 KB/);
      assert.equal(
        (await call(t.app, 'POST', '/api/products.php', { token: c.token, body: product('C3', pngOf(3_000)) })).status,
        201,
      );

      const d = await storeWithUser(t, 'Quota D');
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(t.app, 'POST', '/api/products.php', { token: d.token, body: product(`D${i}`) }),
        ),
      );
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 201, 201, 422, 422, 422, 422, 422]);
      assert.equal(await countedPictures(t.database, d.storeId), 3);
    });
  });
}

describe('pictures stored before the quota existed', () => {
  test('are counted against their store at the next start', async () => {
    const first = await createTestApp({ pictureQuota: { bytes: 1_000_000, count: 2 } });
    try {
      const store = await storeWithUser(first, 'Earlier');
      const made = await call(first.app, 'POST', '/api/products.php', { token: store.token, body: product('E1') });
      assert.equal(made.status, 201);
      // As a database from before the quota: the picture is named by a record but not counted.
      await first.database.db.withTables<{ picture_usage: { name: string } }>().deleteFrom('picture_usage').execute();
      const restarted = await buildServer({
        database: first.database,
        uploadDir: first.uploadDir,
        passwordCost: TEST_HASH_COST,
        pictureQuota: { bytes: 1_000_000, count: 2 },
      });
      try {
        assert.equal(await countedPictures(first.database, store.storeId), 1);
        await call(restarted, 'POST', '/api/products.php', { token: store.token, body: product('E2') });
        const third = await call(restarted, 'POST', '/api/products.php', { token: store.token, body: product('E3') });
        assert.equal(third.status, 422);
      } finally {
        await restarted.close();
      }
    } finally {
      await first.close();
    }
  });
});

/** A disk whose writes fail as a full one does, until it is given room. */
function fillingDisk(): PictureFiles & { full: boolean } {
  const disk = {
    full: true,
    ...diskFiles,
    async write(path: string, bytes: Buffer) {
      if (!disk.full) return diskFiles.write(path, bytes);
      // Some bytes get out before the disk is found full.
      await diskFiles.write(path, bytes.subarray(0, 8));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
    },
  };
  return disk;
}

describe('a full disk', () => {
  test('a picture that cannot be written gets a storage-full refusal, and leaves no file and no record', async () => {
    const disk = fillingDisk();
    const t = await createTestApp({ pictureFiles: disk });
    try {
      const store = await storeWithUser(t, 'Full Disk');
      const answer = await call(t.app, 'POST', '/api/products.php', { token: store.token, body: product('F1') });
      assert.equal(answer.status, 507);
      assert.deepEqual(answer.body, { success: false, message: STORAGE_FULL });
      assert.deepEqual(await files(t.uploadDir), []);
      assert.equal(await countedPictures(t.database, store.storeId), 0);
      const listed = await call(t.app, 'GET', '/api/products.php', { token: store.token });
      assert.deepEqual(listed.body.data, []);

      disk.full = false;
      const later = await call(t.app, 'POST', '/api/products.php', { token: store.token, body: product('F1') });
      assert.equal(later.status, 201, 'once there is room the same upload goes through');
      assert.equal((await files(t.uploadDir)).length, 1);
    } finally {
      await t.close();
    }
  });

  test('a database write that finds no room gets the storage-full refusal, not a failure', async () => {
    const t = await createTestApp();
    try {
      const store = await storeWithUser(t, 'Full Database');
      if (t.database.dialect === 'postgres') {
        // PostgreSQL's own disk-full error, as the server raises it when its disk is full.
        await sql`create function refuse_full() returns trigger language plpgsql as
          $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(t.database.db);
        await sql`create trigger areas_full before insert on areas for each row execute function refuse_full()`.execute(
          t.database.db,
        );
      } else {
        await fillSqlite(t.database);
      }
      const answer = await writeUntilRefused(t.app, store.token);
      assert.equal(answer.status, 507);
      assert.deepEqual(answer.body, { success: false, message: STORAGE_FULL });
    } finally {
      await t.close();
    }
  });
});

/**
 * Adds areas until the database refuses one; answers that refusal. Rows fill the room left in pages
 * already in use, so the first few may still fit.
 */
async function writeUntilRefused(app: FastifyInstance, token: string) {
  for (let i = 0; i < 50; i += 1) {
    const answer = await call(app, 'POST', '/api/areas.php', {
      token,
      body: { name: `Area ${i}`, description: 'x'.repeat(1000) },
    });
    if (answer.status !== 201) return answer;
  }
  throw new Error('the database never filled up');
}

/** Lets the SQLite file grow no further, and uses up the room left inside it. */
async function fillSqlite(database: DatabaseHandle): Promise<void> {
  await sql`create table filler (bytes blob)`.execute(database.db);
  const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(database.db);
  await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(database.db);
  for (const size of [65_536, 4_096, 256, 16]) {
    try {
      for (;;) await sql`insert into filler values (randomblob(${size}))`.execute(database.db);
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_FULL') throw error;
    }
  }
}

describe('signing in on a full disk, SQLite file', () => {
  let dir: string;
  let database: DatabaseHandle;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyway-full-'));
    database = await openDatabase(join(dir, 'full.sqlite'));
  });
  after(async () => {
    await database.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('a correct password still signs in and the token works; other writes are refused as storage full', async () => {
    const app = await buildServer({ database, uploadDir: join(dir, 'uploads'), passwordCost: TEST_HASH_COST });
    try {
      const storeId = await insertStore(database, 'Full Store');
      const emails = Array.from({ length: 20 }, (_, i) => `full${i}@example.com`);
      for (const email of emails) await insertUser(database, storeId, { email, password: PASSWORD });
      await fillSqlite(database);
      const refused = await call(app, 'POST', '/api/auth.php', {
        body: { email: emails[0], password: 'wrong password' },
      });
      assert.equal(refused.status, 401, 'a wrong password is still wrong');
      // Far more sessions than the room left in the pages the sessions already have.
      for (const email of [...emails, ...emails, ...emails, ...emails, ...emails]) {
        const token = await signIn(app, email, PASSWORD);
        const stores = await call(app, 'GET', '/api/stores.php', { token });
        assert.equal(stores.status, 200, email);
        assert.equal(stores.body.data[0].store_name, 'Full Store');
      }
      const token = await signIn(app, emails[0]!, PASSWORD);
      const write = await writeUntilRefused(app, token);
      assert.equal(write.status, 507);
      assert.equal(write.body.message, STORAGE_FULL);
    } finally {
      await app.close();
    }
  });
});
