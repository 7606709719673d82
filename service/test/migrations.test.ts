import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { dropPostgresSchema, isPostgresUrl, openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { MIGRATION_NAMES } from '../src/db/migrations.js';
import * as legacy from './fixtures/legacyMigrations.js';
import { TEST_DATABASE_URL } from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const POSTGRES = isPostgresUrl(TEST_DATABASE_URL);
const BOOKKEEPING = ['schema_migrations', 'schema_migrations_lock', 'tallyway_migrations', 'kysely_migration'];

/** Databases of their own (a PostgreSQL schema each), closed and dropped after the suite. */
function databases() {
  const opened: { handle: DatabaseHandle; schema?: string }[] = [];
  after(async () => {
    for (const { handle, schema } of opened) {
      await handle.close();
      if (schema) await dropPostgresSchema(TEST_DATABASE_URL, schema);
    }
  });
  return async (): Promise<DatabaseHandle> => {
    const schema = POSTGRES ? `test_mig_${randomBytes(5).toString('hex')}` : undefined;
    const handle = await openDatabase(TEST_DATABASE_URL, { schema });
    opened.push({ handle, schema });
    return handle;
  };
}

const recorded = async (db: AnyDb, table = 'schema_migrations') =>
  (await sql<{ name: string }>`select name from ${sql.table(table)} order by name`.execute(db)).rows.map((r) => r.name);

async function tableExists(database: DatabaseHandle, name: string): Promise<boolean> {
  const found =
    database.dialect === 'postgres'
      ? await sql<{ t: string | null }>`select to_regclass(${name})::text as t`.execute(database.db)
      : await sql<{ t: string }>`select name as t from sqlite_master where name = ${name}`.execute(database.db);
  return Boolean(found.rows[0]?.t);
}

/** Every table, column, key, index, trigger and function of ours, as the database describes them. */
async function schemaOf(database: DatabaseHandle): Promise<unknown> {
  const db = database.db;
  if (database.dialect === 'sqlite') {
    const rows = (
      await sql<{ type: string; name: string; tbl_name: string; sql: string | null }>`
        select type, name, tbl_name, sql from sqlite_master order by type, name`.execute(db)
    ).rows;
    return rows.filter((row) => !BOOKKEEPING.includes(row.tbl_name));
  }
  const own = (text: string) => text.replaceAll(`${database.source.schema}.`, '');
  const mine = <T extends { table_name: string }>(rows: T[]) =>
    rows.filter((row) => !BOOKKEEPING.includes(row.table_name));
  const columns = await sql<{ table_name: string }>`
    select table_name, column_name, ordinal_position, data_type, character_maximum_length, column_default, is_nullable
    from information_schema.columns where table_schema = current_schema() order by table_name, ordinal_position`.execute(
    db,
  );
  const constraints = await sql<{ table_name: string }>`
    select conrelid::regclass::text as table_name, conname, pg_get_constraintdef(oid) as definition, convalidated
    from pg_constraint where connamespace = current_schema()::regnamespace order by 1, 2`.execute(db);
  const indexes = await sql<{ table_name: string; indexdef: string }>`
    select tablename as table_name, indexname, indexdef from pg_indexes
    where schemaname = current_schema() order by 1, 2`.execute(db);
  const triggers = await sql<{ table_name: string; definition: string }>`
    select tgrelid::regclass::text as table_name, tgname, pg_get_triggerdef(oid) as definition from pg_trigger
    where not tgisinternal and tgrelid in (select oid from pg_class where relnamespace = current_schema()::regnamespace)
    order by 1, 2`.execute(db);
  const functions = await sql`
    select proname, prosrc from pg_proc where pronamespace = current_schema()::regnamespace order by 1`.execute(db);
  return {
    columns: mine(columns.rows),
    constraints: mine(constraints.rows),
    indexes: mine(indexes.rows).map((row) => ({ ...row, indexdef: own(row.indexdef) })),
    triggers: mine(triggers.rows).map((row) => ({ ...row, definition: own(row.definition) })),
    functions: functions.rows,
  };
}

/** Every row of every table of ours (SQLite: with its record of the highest ids), sorted. */
async function dataOf(database: DatabaseHandle): Promise<Record<string, string[]>> {
  const tables =
    database.dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(
          database.db,
        )
      : await sql<{ name: string }>`select tablename as name from pg_tables
          where schemaname = current_schema() order by 1`.execute(database.db);
  const data: Record<string, string[]> = {};
  for (const { name } of tables.rows) {
    if (BOOKKEEPING.includes(name)) continue;
    const rows = (await sql`select * from ${sql.table(name)}`.execute(database.db)).rows;
    data[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return data;
}

const STAMP = '2024-03-09T08:00:00.000Z';
const stamps = { created_at: STAMP, updated_at: STAMP };

/**
 * One store's orders as a database from before the summaries and the stored texts held them: lines of
 * kilograms, of bags (of a product sold both ways, and of one sold by the bag alone), of other units, an
 * order without lines; product codes that look like another, and e-mails that are not yet their keys.
 */
async function seedEarlyStore(db: AnyDb): Promise<void> {
  const store = (await db
    .insertInto('stores')
    .values({ store_name: 'Early', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  for (const email of ['Asha@Example.COM', 'Straße@example.com']) {
    await db
      .insertInto('users')
      .values({ store_id: store.id, full_name: 'Asha', email, password_hash: 'x', role: 'Admin', ...stamps })
      .execute();
  }
  const area = (await db
    .insertInto('areas')
    .values({ store_id: store.id, name: 'North', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  const customer = (await db
    .insertInto('customers')
    .values({ store_id: store.id, area_id: area.id, name: 'Ravi', mobile: '9000000001', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  const product = async (product_code: string, unit: string, unit_count: number) =>
    (
      (await db
        .insertInto('products')
        .values({
          store_id: store.id,
          product_code,
          name: `Item ${product_code}`,
          unit,
          unit_count,
          price: 12345,
          ...stamps,
        })
        .returning('id')
        .executeTakeFirstOrThrow()) as { id: number }
    ).id;
  const rice = await product('ABC', 'KG', 1000);
  const flour = await product('ａｂｃ', 'Both', 25_000);
  const soap = await product('SOAP', 'Box', 1000);
  const sack = await product('SO\u200bAP', 'Bags', 50_000);
  const order = async (n: number, order_date: string, remarks: string | null, lines: [number, string, number][]) => {
    const { id } = (await db
      .insertInto('orders')
      .values({
        store_id: store.id,
        customer_id: customer.id,
        order_number: `ORD-${n}`,
        order_date,
        order_status: 'pending',
        payment_status: 'pending',
        total_amount: 1_000_005 * n,
        discount_amount: 5,
        tax_amount: 250,
        final_amount: 1_000_005 * n + 245,
        remarks,
        ...stamps,
      })
      .returning('id')
      .executeTakeFirstOrThrow()) as { id: number };
    for (const [i, [product_id, unit, quantity]] of lines.entries()) {
      await db
        .insertInto('order_lines')
        .values({
          order_id: id,
          product_id,
          line_no: i + 1,
          product_name: `Item ${product_id}`,
          product_name_full: null,
          product_code: null,
          product_unit: product_id === flour ? 'Both' : unit,
          unit_count: product_id === flour ? 25_000 : product_id === sack ? 50_000 : 1000,
          unit,
          orderunittype: unit,
          quantity,
          unit_price: 4050,
          total_price: Math.round((quantity * 4050) / 1000),
        })
        .execute();
    }
  };
  await order(1, '2024-03-09', 'Rush "today" — ₹ paid', [
    [rice, 'KG', 1500],
    [flour, 'Bags', 2000],
    [soap, 'Box', 3250],
    [sack, 'Bags', 1000],
  ]);
  await order(2, '2024-03-09', null, [
    [flour, 'KG', 12_345],
    [soap, 'Pcs', 1000],
  ]);
  await order(3, '2024-03-10', null, []);
}

describe('migrations', () => {
  const open = databases();

  test('apply once, in order, and record what they applied', async () => {
    const database = await open();
    assert.deepEqual(await database.migrate(), MIGRATION_NAMES);
    assert.deepEqual(await database.migrate(), []);
    assert.deepEqual(await recorded(database.db), MIGRATION_NAMES);
    const now = new Date().toISOString();
    await assert.rejects(
      database.db
        .insertInto('areas')
        .values({ store_id: 987654, name: 'Orphan', description: null, is_active: 1, created_at: now, updated_at: now })
        .execute(),
      'foreign keys are enforced',
    );
  });

  test('a database migrated by a newer version is refused, and left as it was', async () => {
    const database = await open();
    await database.migrate();
    await sql`insert into schema_migrations (name, timestamp) values ('9999_future', ${new Date().toISOString()})`.execute(
      database.db,
    );
    const schema = await schemaOf(database);
    await assert.rejects(database.migrate(), /Database migration failed: .*9999_future is missing/);
    assert.deepEqual(await recorded(database.db), [...MIGRATION_NAMES, '9999_future']);
    assert.deepEqual(await schemaOf(database), schema);
  });

  test('a migration that fails leaves the schema and the record as they were', async () => {
    const database = await open();
    await database.migrate({ before: '0036' });
    // What 0036 makes, already there: its create fails, and the later ones must not be applied either.
    await sql`create table deleted_order_keys (x integer)`.execute(database.db);
    const schema = await schemaOf(database);
    await assert.rejects(database.migrate(), /Database migration failed/);
    assert.deepEqual(await schemaOf(database), schema);
    assert.deepEqual(
      await recorded(database.db),
      MIGRATION_NAMES.filter((name) => name < '0036'),
    );
    if (database.dialect === 'sqlite') {
      assert.deepEqual((await sql`pragma foreign_keys`.execute(database.db)).rows, [{ foreign_keys: 1 }]);
    }
  });
});

describe('a database made by the earlier runner', () => {
  const open = databases();
  const renamed = (name: string) =>
    ({ '0020_idempotency_body': '0021_idempotency_body', '0020_pictures': '0022_pictures' })[name] ?? name;
  // Migrations written after the earlier runner: an adopted database runs these, and only these.
  const since = MIGRATION_NAMES.filter((name) => !legacy.MIGRATION_NAMES.map(renamed).includes(name));

  test('is taken over without running anything again, and its schema is that of a fresh one', async () => {
    const earlier = await open();
    await legacy.migrateToLatest(earlier.db, earlier.dialect);
    await seedEarlyStore(earlier.db);
    const stampsBefore = (
      await sql<{ name: string; applied_at: string }>`select name, applied_at from tallyway_migrations`.execute(
        earlier.db,
      )
    ).rows;
    const dataBefore = await dataOf(earlier);

    assert.deepEqual(await earlier.migrate(), since);
    assert.deepEqual(await recorded(earlier.db), MIGRATION_NAMES);
    assert.deepEqual(
      (
        await sql<{ name: string; timestamp: string }>`select name, timestamp from schema_migrations`.execute(
          earlier.db,
        )
      ).rows
        .filter((row) => !since.includes(row.name))
        .map((row) => `${row.name} ${row.timestamp}`)
        .sort(),
      stampsBefore.map((row) => `${renamed(row.name)} ${row.applied_at}`).sort(),
      'each keeps when it ran',
    );
    // What was stored stays as it was; the tables the later migrations add are built from it.
    const dataAfter = await dataOf(earlier);
    assert.deepEqual(Object.fromEntries(Object.keys(dataBefore).map((name) => [name, dataAfter[name]])), dataBefore);
    assert.deepEqual(await earlier.migrate(), []);

    const fresh = await open();
    await fresh.migrate();
    assert.deepEqual(await schemaOf(earlier), await schemaOf(fresh));
  });

  test('with orders from before the summaries, ends as the earlier runner left it', async () => {
    const [earlier, now] = [await open(), await open()];
    await legacy.migrateToLatest(earlier.db, earlier.dialect, { before: '0010' });
    await now.migrate({ before: '0010' });
    await seedEarlyStore(earlier.db);
    await seedEarlyStore(now.db);
    await legacy.migrateToLatest(earlier.db, earlier.dialect);
    await earlier.migrate();
    await now.migrate();

    const [was, is] = [await dataOf(earlier), await dataOf(now)];
    // The fixture reaches what the copies frozen in the migrations compute.
    assert.equal(is.order_texts!.length, 3);
    assert.equal(is.unit_day_totals!.length, 4);
    assert.ok(
      is.products!.some((row) => row.includes('\u200b')),
      'the look-alike code gets a key of its own',
    );
    assert.ok(is.users!.some((row) => row.includes('"asha@example.com"')));
    assert.ok(is.users!.some((row) => row.includes('"strasse@example.com"')));
    assert.deepEqual(is, was);
    assert.deepEqual(await schemaOf(now), await schemaOf(earlier));
  });

  test("the first builds' record is taken over too", async () => {
    const database = await open();
    await legacy.migrateToLatest(database.db, database.dialect);
    await sql`drop table tallyway_migrations`.execute(database.db);
    await sql`create table kysely_migration (name varchar(255) primary key, timestamp varchar(255) not null)`.execute(
      database.db,
    );
    for (const name of legacy.MIGRATION_NAMES) {
      await sql`insert into kysely_migration (name, timestamp) values (${name}, 'then')`.execute(database.db);
    }
    assert.deepEqual(await database.migrate(), since);
    assert.deepEqual(await recorded(database.db), MIGRATION_NAMES);
  });

  test('a record naming a migration this version does not know is refused before anything is written', async () => {
    const database = await open();
    await legacy.migrateToLatest(database.db, database.dialect);
    await sql`insert into tallyway_migrations (name, applied_at) values ('9999_future', 'later')`.execute(database.db);
    await assert.rejects(database.migrate(), /does not know: 9999_future/);
    assert.equal(await tableExists(database, 'schema_migrations'), false);
    assert.deepEqual(
      await recorded(database.db, 'tallyway_migrations'),
      [...legacy.MIGRATION_NAMES, '9999_future'].sort(),
    );
  });
});
