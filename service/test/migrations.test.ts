import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { MIGRATION_NAMES } from '../src/db/migrations.js';
import { TEST_DATABASE_URL } from './helpers.js';

describe('migrations', () => {
  let database: DatabaseHandle;
  const schema = isPostgresUrl(TEST_DATABASE_URL) ? `test_mig_${randomBytes(5).toString('hex')}` : undefined;
  before(async () => {
    database = await openDatabase(TEST_DATABASE_URL, { schema });
  });
  after(async () => {
    await database.close();
    if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
  });

  const recorded = async () =>
    (await sql<{ name: string }>`select name from tallyway_migrations order by name`.execute(database.db)).rows.map(
      (r) => r.name,
    );

  test('apply once, in order, and record what they applied', async () => {
    assert.deepEqual(await database.migrate(), MIGRATION_NAMES);
    assert.deepEqual(await database.migrate(), []);
    assert.deepEqual(await recorded(), MIGRATION_NAMES);
  });

  test('foreign keys are enforced', async () => {
    const now = new Date().toISOString();
    await assert.rejects(
      database.db
        .insertInto('areas')
        .values({ store_id: 987654, name: 'Orphan', description: null, is_active: 1, created_at: now, updated_at: now })
        .execute(),
    );
  });

  test('a database from the earlier bookkeeping table is taken over without re-running anything', async () => {
    await sql`drop table tallyway_migrations`.execute(database.db);
    await sql`create table kysely_migration (name varchar(255) primary key, timestamp varchar(255) not null)`.execute(
      database.db,
    );
    for (const name of MIGRATION_NAMES) {
      await sql`insert into kysely_migration (name, timestamp) values (${name}, 'then')`.execute(database.db);
    }
    assert.deepEqual(await database.migrate(), []);
    assert.deepEqual(await recorded(), MIGRATION_NAMES);
  });

  test('a database migrated by a newer version is refused, and left as it was', async () => {
    await sql`insert into tallyway_migrations (name, applied_at) values ('9999_future', 'later')`.execute(database.db);
    await assert.rejects(database.migrate(), /does not know: 9999_future/);
    assert.deepEqual(await recorded(), [...MIGRATION_NAMES, '9999_future']);
  });
});
