import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

// Ids of rows deleted above the highest id left cannot be told apart on an SQLite file from before its
// tables kept their highest id; new ids there start this far above it, so the ids a stale list or a
// bookmark may still hold are not handed out again.
const UNKNOWN_DELETES_GAP = 1000;

/**
 * SQLite: every table whose id is a bare INTEGER PRIMARY KEY (which hands the highest id out again
 * after that row is deleted) rebuilt with AUTOINCREMENT, from its own stored definition: columns,
 * constraints, foreign keys and indexes as they were, rows and ids kept, and the table's highest id
 * recorded above the current one.
 */
async function keepIdsForever(db: AnyDb, fresh: boolean): Promise<void> {
  const tables = (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'table' and sql like '%"id" integer primary key%' order by name`.execute(db)
  ).rows.filter((table) => /^CREATE TABLE "[^"]+" \("id" integer primary key(?! autoincrement)/i.test(table.sql));
  // Triggers go while the tables are rebuilt (one naming a table that is gone for the moment would stop
  // the rename) and come back as they were.
  const triggers = (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'trigger' and sql is not null`.execute(db)
  ).rows;
  if (tables.length === 0) return;
  for (const trigger of triggers) await sql.raw(`drop trigger "${trigger.name}"`).execute(db);
  for (const table of tables) {
    const rebuilt = `${table.name}__rebuilt`;
    const indexes = (
      await sql<{ sql: string }>`select sql from sqlite_master
        where type = 'index' and tbl_name = ${table.name} and sql is not null`.execute(db)
    ).rows;
    const definition = table.sql.replace(
      /^CREATE TABLE "[^"]+" \("id" integer primary key/i,
      `CREATE TABLE "${rebuilt}" ("id" integer primary key autoincrement`,
    );
    await sql.raw(definition).execute(db);
    await sql.raw(`insert into "${rebuilt}" select * from "${table.name}"`).execute(db);
    await sql.raw(`drop table "${table.name}"`).execute(db);
    await sql.raw(`alter table "${rebuilt}" rename to "${table.name}"`).execute(db);
    for (const index of indexes) await sql.raw(index.sql).execute(db);
    const { top } = (await sql<{ top: number | null }>`select max(id) as top from ${sql.table(table.name)}`.execute(db))
      .rows[0]!;
    const seq = (top ?? 0) + (fresh ? 0 : UNKNOWN_DELETES_GAP);
    await sql`delete from sqlite_sequence where name = ${table.name}`.execute(db);
    if (seq > 0) await sql`insert into sqlite_sequence (name, seq) values (${table.name}, ${seq})`.execute(db);
  }
  for (const trigger of triggers) await sql.raw(trigger.sql).execute(db);
}

// PostgreSQL's serial sequences never hand a number out twice; SQLite's bare row ids do. SQLite: runs
// with foreign keys off (the runner sets them off for every pass there), as rebuilding a table needs:
// dropping the old one would otherwise cascade into the rows that point at it.
export async function up(db: AnyDb, { dialect, fresh }: MigrationContext): Promise<void> {
  if (dialect === 'sqlite') await keepIdsForever(db, fresh);
}
