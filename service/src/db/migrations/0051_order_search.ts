import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

// What the orders list searches in each order (and what narrows a search beside it: the order's day,
// customer and status), kept lower-cased as JavaScript lower-cases it: its
// number, its customer's and area's names and its two statuses, the present ones joined by single
// blanks. A search then reads one short text per order instead of joining and lower-casing five
// fields. Trigrams find the orders holding a search of three letters or more: FTS5's on SQLite, and on
// PostgreSQL pg_trgm's index where the extension can be had (already installed, or installable by
// this role); without it the kept texts are read in full.

type Row = Record<string, unknown>;

const searchText = (parts: unknown[]) =>
  parts
    .map((part) => (part === null || part === undefined ? '' : String(part)))
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();

async function trigramSchema(db: AnyDb): Promise<string | undefined> {
  const found = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  return found.rows[0]?.schema;
}

export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('order_search')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    // The order's status in lower case, as a status chip compares it.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
  let after = 0;
  for (;;) {
    const orders: Row[] = await db
      .selectFrom('orders as o')
      .leftJoin('customers as c', 'c.id', 'o.customer_id')
      .leftJoin('areas as a', 'a.id', 'c.area_id')
      .select([
        'o.id',
        'o.store_id',
        'o.order_date',
        'o.customer_id',
        'o.order_number',
        'c.name as customer_name',
        'a.name as area_name',
        'o.order_status',
        'o.payment_status',
      ])
      .where('o.id', '>', after)
      .orderBy('o.id')
      .limit(1000)
      .execute();
    if (orders.length === 0) break;
    await db
      .insertInto('order_search')
      .values(
        orders.map((o) => ({
          order_id: o.id,
          store_id: o.store_id,
          order_date: o.order_date,
          customer_id: o.customer_id,
          status: String(o.order_status).toLowerCase(),
          text: searchText([o.order_number, o.customer_name, o.area_name, o.order_status, o.payment_status]),
        })),
      )
      .execute();
    after = Number(orders.at(-1)!.id);
  }
  if (dialect === 'sqlite') {
    // A store's texts in the list's order, read without the table (a search of one or two letters).
    await sql`create index order_search_store_idx on order_search (store_id, order_date, order_id, text)`.execute(db);
    // Longer searches find their orders through FTS5's trigrams of the kept texts, letter case as
    // kept (the texts are lower-cased already), kept in step with the table by its triggers.
    await sql`create virtual table order_search_fts using fts5(text, content = 'order_search',
      content_rowid = 'order_id', tokenize = 'trigram case_sensitive 1')`.execute(db);
    await sql`create trigger order_search_added after insert on order_search begin
      insert into order_search_fts (rowid, text) values (new.order_id, new.text); end`.execute(db);
    await sql`create trigger order_search_removed after delete on order_search begin
      insert into order_search_fts (order_search_fts, rowid, text) values ('delete', old.order_id, old.text); end`.execute(
      db,
    );
    await sql`create trigger order_search_changed after update on order_search begin
      insert into order_search_fts (order_search_fts, rowid, text) values ('delete', old.order_id, old.text);
      insert into order_search_fts (rowid, text) values (new.order_id, new.text); end`.execute(db);
    await sql`insert into order_search_fts (order_search_fts) values ('rebuild')`.execute(db);
    return;
  }
  await sql`create index order_search_store_idx on order_search (store_id, order_date, order_id)`.execute(db);
  let schema = await trigramSchema(db);
  if (schema === undefined) {
    // In public, not the first schema of the path: a schema dropped with what it holds (a test's, a
    // benchmark's) must not take the extension, and every index on it, along.
    await sql`savepoint order_search_trgm`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm with schema public`.execute(db);
      await sql`release savepoint order_search_trgm`.execute(db);
    } catch {
      await sql`rollback to savepoint order_search_trgm`.execute(db);
    }
    schema = await trigramSchema(db);
  }
  if (schema !== undefined) {
    await sql`create index order_search_text_trgm on order_search using gin (text ${sql.id(schema)}.gin_trgm_ops)`.execute(
      db,
    );
  }
}
