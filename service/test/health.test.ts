/*
 * Drives GET /api/health on a real server through three states of one database: answering, held
 * busy and destroyed. The hooks open one database handle and one app, which the tests share, so
 * their order matters: the last test destroys the database client, and a test that needs the
 * database cannot come after it. The health timeout is set to 200 ms, which lets the busy case end
 * soon.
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
import { call, TEST_DATABASE_URL, TEST_HASH_COST } from './helpers.js';

describe('the health path', () => {
  let database: DatabaseHandle;
  let app: FastifyInstance;
  let uploadDir: string;
  const schema = isPostgresUrl(TEST_DATABASE_URL) ? `test_health_${randomBytes(5).toString('hex')}` : undefined;

  before(async () => {
    // One connection, so that holding it is a database that does not answer.
    database = await openDatabase(TEST_DATABASE_URL, { schema, poolSize: 1 });
    uploadDir = await mkdtemp(join(tmpdir(), 'tallyway-health-'));
    app = await buildServer({ database, uploadDir, passwordCost: TEST_HASH_COST, healthTimeoutMs: 200 });
    await app.ready();
  });
  after(async () => {
    await app.close();
    await database.close();
    // Works from the URL, not from the handle closed just above.
    if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
    await rm(uploadDir, { recursive: true, force: true });
  });

  const up = { status: 200, body: { success: true, message: 'OK', data: { database: 'up' } } };
  const down = { status: 503, body: { success: false, message: 'The database is not answering' } };
  // Asserts no-store here, so the 503 answers are held to it as well as the 200 ones.
  const health = async () => {
    const answer = await call(app, 'GET', '/api/health');
    assert.equal(answer.headers['cache-control'], 'no-store');
    return { status: answer.status, body: answer.body };
  };

  test('answers 200 without a token once the database has answered', async () => {
    assert.deepEqual(await health(), up);
  });

  test(
    'answers 503 while the database does not answer in time, and 200 again once it does',
    { timeout: 10_000 },
    async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The connection stays lent to this callback until held resolves, so the health query has
      // none to run on.
      const holding = database.db.connection().execute(() => held);
      try {
        // Checks at once share one query, and each is told.
        assert.deepEqual(await Promise.all([health(), health()]), [down, down]);
      } finally {
        // In finally, so that a failed assertion does not leave the only connection held when the
        // after hook closes the database.
        release();
        await holding;
      }
      assert.deepEqual(await health(), up);
    },
  );

  test('answers 503 when the database is gone', async () => {
    await database.db.destroy();
    assert.deepEqual(await health(), down);
  });
});
