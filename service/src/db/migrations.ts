import { readdirSync } from 'node:fs';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type Migration,
  type MigrationProvider,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import type pg from 'pg';
import type { AnyDb, MigrationContext } from './migrations/types.js';

export type Dialect = MigrationContext['dialect'];

// Each migration is a file of its own in ./migrations, named NNNN_what: they run in name order, every
// prefix once. A change of the schema is a new file, never an edit of one that has shipped. Kysely's
// Migrator keeps the record (schema_migrations) and, on PostgreSQL, the lock: a session advisory lock
// around one transaction for every pending migration. Around it this module adds what Kysely leaves to
// the application:
// - SQLite: Kysely runs the migrations on its one connection without a transaction (its SQLite adapter
//   has no transactional DDL) and takes no lock. Here they run in one BEGIN IMMEDIATE transaction (the
//   file's write lock, which another process on the file waits for), with foreign keys off, set before
//   it begins, where alone SQLite honours it: rebuilding a table (0035) would otherwise cascade into the
//   rows pointing at it. The keys are checked before it commits.
// - Databases made before, whose record is tallyway_migrations (or, on the first builds,
//   kysely_migration), are adopted: the names recorded there are copied over, renamed where a name
//   changed, under the earlier runner's advisory lock on PostgreSQL, so nothing runs again.
// Migrations may arrive out of name order (each engineer's change has its own range of prefixes), so
// one missing below the last applied still runs, as it did before.

const FOLDER = new URL('./migrations/', import.meta.url);
// tsx runs the sources; the build runs the compiled files beside this one.
const EXTENSION = import.meta.url.endsWith('.ts') ? '.ts' : '.js';

const TABLE = 'schema_migrations';
const LOCK_TABLE = 'schema_migrations_lock';
const EARLIER_TABLE = 'tallyway_migrations';
const FIRST_TABLE = 'kysely_migration';
// The earlier runner's lock: an instance of an earlier build starting beside this one waits for it.
const PG_ADOPTION_LOCK = 7_254_010_001;
/** Names that changed when the migrations moved to a file each (three shared the prefix 0020). */
const RENAMED: Record<string, string> = {
  '0020_idempotency_body': '0021_idempotency_body',
  '0020_pictures': '0022_pictures',
};

type MigrationFile = { up(db: AnyDb, context: MigrationContext): Promise<void> };

function migrationFiles(): string[] {
  const pattern = new RegExp(`^\\d{4}_[a-z0-9_]+\\${EXTENSION}$`);
  const names = readdirSync(FOLDER)
    .filter((file) => pattern.test(file))
    .map((file) => file.slice(0, -EXTENSION.length))
    .sort();
  const prefixes = names.map((name) => name.slice(0, 4));
  const shared = prefixes.filter((prefix, i) => prefixes.indexOf(prefix) !== i);
  if (shared.length > 0) throw new Error(`migrations share the prefix ${shared.join(', ')}`);
  return names;
}

export interface MigrateOptions {
  /** Tests: only the migrations named before this one, as a database made by an earlier version. */
  before?: string;
}

/** Every migration's name, in the order they run. */
export const MIGRATION_NAMES = migrationFiles();

class FolderProvider implements MigrationProvider {
  #fresh: boolean | undefined;
  constructor(
    private readonly dialect: Dialect,
    private readonly names: string[],
  ) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const name of this.names) {
      const file = (await import(new URL(`${name}${EXTENSION}`, FOLDER).href)) as MigrationFile;
      migrations[name] = {
        up: async (db) => {
          // The first migration of a pass runs before anything of it is recorded, under the lock.
          this.#fresh ??= !(await db.selectFrom(TABLE).select('name').limit(1).executeTakeFirst());
          await file.up(db, { dialect: this.dialect, fresh: this.#fresh });
        },
      };
    }
    return migrations;
  }
}

async function tableExists(db: AnyDb, dialect: Dialect, name: string): Promise<boolean> {
  const found =
    dialect === 'postgres'
      ? await sql<{ t: string | null }>`select to_regclass(${name})::text as t`.execute(db)
      : await sql<{ t: string }>`select name as t from sqlite_master where type = 'table' and name = ${name}`.execute(
          db,
        );
  return Boolean(found.rows[0]?.t);
}

/**
 * Copies into schema_migrations what the earlier runner recorded and it lacks (once, or again after an
 * earlier build ran on the database), in the caller's transaction. Refuses names this build does not
 * know, before writing anything.
 */
async function adoptEarlierRecord(trx: AnyDb, dialect: Dialect): Promise<void> {
  let source: { table: string; stamp: string } | undefined;
  if (await tableExists(trx, dialect, EARLIER_TABLE)) source = { table: EARLIER_TABLE, stamp: 'applied_at' };
  const empty = source && !(await trx.selectFrom(source.table).select('name').limit(1).executeTakeFirst());
  // The earlier runner read the first builds' record only while its own was empty.
  if ((!source || empty) && (await tableExists(trx, dialect, FIRST_TABLE)))
    source = { table: FIRST_TABLE, stamp: 'timestamp' };
  if (!source) return;
  const earlier = (await trx
    .selectFrom(source.table)
    .select(['name', `${source.stamp} as stamp`])
    .orderBy('name')
    .execute()) as { name: string; stamp: string }[];
  const unknown = earlier.map((row) => RENAMED[row.name] ?? row.name).filter((name) => !MIGRATION_NAMES.includes(name));
  if (unknown.length > 0)
    throw new Error(`the database has migrations this version does not know: ${unknown.join(', ')}`);
  // The same table Kysely makes.
  await trx.schema
    .createTable(TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const recorded = new Set(
    ((await trx.selectFrom(TABLE).select('name').execute()) as { name: string }[]).map((row) => row.name),
  );
  const now = new Date().toISOString();
  for (const { name, stamp } of earlier) {
    const renamed = RENAMED[name] ?? name;
    if (recorded.has(renamed)) continue;
    const timestamp = Number.isNaN(Date.parse(stamp)) ? now : new Date(stamp).toISOString();
    await trx.insertInto(TABLE).values({ name: renamed, timestamp }).execute();
  }
}

async function runMigrator(
  db: AnyDb,
  dialect: Dialect,
  names: string[],
  migrationTableSchema: string | undefined,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FolderProvider(dialect, names),
    migrationTableName: TABLE,
    migrationLockTableName: LOCK_TABLE,
    // PostgreSQL: Kysely looks for its table in every schema unless told which one.
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) throw error;
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

async function migrateSqlite(db: AnyDb, names: string[]): Promise<string[]> {
  return db.connection().execute(async (connection) => {
    await sql`pragma foreign_keys = off`.execute(connection);
    try {
      await sql`begin immediate`.execute(connection);
      try {
        await adoptEarlierRecord(connection, 'sqlite');
        const applied = await runMigrator(connection, 'sqlite', names, undefined);
        const broken = applied.length > 0 ? (await sql`pragma foreign_key_check`.execute(connection)).rows : [];
        if (broken.length > 0) throw new Error(`foreign keys broken: ${JSON.stringify(broken.slice(0, 5))}`);
        await sql`commit`.execute(connection);
        return applied;
      } catch (error) {
        await sql`rollback`.execute(connection);
        throw error;
      }
    } finally {
      await sql`pragma foreign_keys = on`.execute(connection);
    }
  });
}

/**
 * What the Migrator asks of the catalogue (does its table exist), answered from the current schema
 * alone. Kysely's own introspection reads every column of every schema, and fails when another
 * schema is dropped meanwhile (as test runs and other tenants of a database do).
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: AnyDb) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    return (await sql<SchemaMetadata>`select nspname as name from pg_catalog.pg_namespace`.execute(this.db)).rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const rows = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p', 'v', 'm')`.execute(this.db);
    return rows.rows.map((row) => ({
      name: row.name,
      schema: row.schema,
      isView: row.kind === 'v' || row.kind === 'm',
      columns: [],
    }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

class MigrationDialect extends PostgresDialect {
  override createIntrospector(db: AnyDb): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

async function migratePostgres(db: AnyDb, pool: pg.Pool, names: string[]): Promise<string[]> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${PG_ADOPTION_LOCK})`.execute(trx);
    await adoptEarlierRecord(trx, 'postgres');
  });
  const { schema } = (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]!;
  // The same connections, seen through the narrower introspection; never destroyed (the pool is not its own).
  const migrationDb = new Kysely<unknown>({ dialect: new MigrationDialect({ pool }) }) as AnyDb;
  return runMigrator(migrationDb, 'postgres', names, schema);
}

/**
 * Applies every migration not yet recorded, all in one transaction: a failure leaves the schema as it
 * was. Refuses a database that has migrations this code does not know (a newer version ran on it).
 * Answers the names it applied.
 */
export async function migrateToLatest(
  db: AnyDb,
  dialect: Dialect,
  options: MigrateOptions & {
    /** PostgreSQL: the connections under `db`. */
    pool?: pg.Pool;
  } = {},
): Promise<string[]> {
  const names =
    options.before === undefined ? MIGRATION_NAMES : MIGRATION_NAMES.filter((name) => name < options.before!);
  try {
    if (dialect === 'sqlite') return await migrateSqlite(db, names);
    if (!options.pool) throw new Error('PostgreSQL migrations need the pool under the database');
    return await migratePostgres(db, options.pool, names);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
