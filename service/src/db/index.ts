import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest, type Dialect, type MigrateOptions } from './migrations.js';
import type { Database } from './types.js';

export type { Database } from './types.js';
export type { Dialect } from './migrations.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: the connections under `db`, for reads that take rows as bytes (see copyOut.ts). */
  pgPool?: pg.Pool;
  /** Where it was opened from, so that a worker thread can open a connection of its own. */
  source: { url: string; schema?: string };
  /** Applies the migrations not yet applied; answers their names. */
  migrate(options?: MigrateOptions): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * PostgreSQL only: the schema to work in (created when missing, first on the search path).
   * Lets test runs share one database without seeing each other.
   */
  schema?: string;
  /** Refuse writes on this connection (a reader beside the service's own connection). */
  readOnly?: boolean;
  /** PostgreSQL only: connections in the pool. */
  poolSize?: number;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

// Counts and sums come back from PostgreSQL as int8 or numeric, which pg hands over as text; every such
// value here is an integer of paise, thousandths or a count, well within 2^53, so read them as numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error(`Invalid schema name: ${name}`);
  return `"${name}"`;
}

/**
 * Opens the database named by `url`: a postgres:// address, ":memory:", or a SQLite file path (its folder
 * is created). Foreign keys are enforced on both.
 */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<DatabaseHandle> {
  if (isPostgresUrl(url)) {
    const schema = options.schema;
    if (schema) {
      // Create the schema with a short-lived client before the pool pins its search path.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
      } finally {
        await client.end();
      }
    }
    const settings = [
      ...(schema ? [`-c search_path=${quoteIdent(schema)}`] : []),
      ...(options.readOnly ? ['-c default_transaction_read_only=on'] : []),
    ];
    const pool = new pg.Pool({
      connectionString: url,
      types: pgTypes,
      max: options.poolSize ?? 10,
      ...(settings.length > 0 ? { options: settings.join(' ') } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      pgPool: pool,
      source: { url, ...(schema ? { schema } : {}) },
      migrate: (options) => migrateToLatest(db, 'postgres', { ...options, pool }),
      close: () => db.destroy(),
    };
  }

  if (url !== ':memory:' && url !== '') mkdirSync(dirname(url), { recursive: true });
  const sqlite = new BetterSqlite3(url === '' ? ':memory:' : url);
  sqlite.pragma('foreign_keys = ON');
  if (url !== ':memory:' && url !== '') {
    if (!options.readOnly) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 5000');
  }
  if (options.readOnly) sqlite.pragma('query_only = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    source: { url: url === '' ? ':memory:' : url },
    migrate: (options) => migrateToLatest(db, 'sqlite', options),
    close: () => db.destroy(),
  };
}

/** Drops a PostgreSQL schema and everything in it (test clean-up). */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
  } finally {
    await client.end();
  }
}
