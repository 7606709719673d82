import type { AnyDb, MigrationContext } from './types.js';

// Room held in a SQLite file for sign-ins on a full disk (see db/reserve.ts); unused on PostgreSQL.
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  // SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL's serial is a 32-bit integer, which the
  // pg driver hands back as a JS number (bigserial would come back as text).
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  await db.schema
    .createTable('storage_reserve')
    // Like every id here, never handed out twice (see 0035), though nothing refers to these.
    .addColumn('id', idType, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('filler', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}
