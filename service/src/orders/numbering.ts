import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from '../db/types.js';

/** What an order number holds before the day's sequence: "ORD-20240309-". */
export function orderNumberHead(prefix: string | null, day: string): string {
  const clean = (prefix ?? '').trim() || 'ORD';
  return `${clean}-${day.replaceAll('-', '')}-`;
}

/** "ORD-20240309-0007": the store's prefix, the day the order was taken and the day's sequence. */
export function formatOrderNumber(prefix: string | null, day: string, seq: number): string {
  return `${orderNumberHead(prefix, day)}${String(seq).padStart(4, '0')}`;
}

/** formatOrderNumber in SQL, from its head and a sequence column: padded to four digits, never cut. */
export function orderNumberSql(head: string, seq: RawBuilder<number>): RawBuilder<string> {
  return sql<string>`${head}::text || lpad(${seq}::text, greatest(4, length(${seq}::text)), '0')`;
}

/** PostgreSQL: the counter's bump, answering the next sequence, for use as a CTE of the order's insert. */
export function counterBump(db: Kysely<Database>, storeId: number, day: string) {
  return db
    .insertInto('order_counters')
    .values({ store_id: storeId, day, last_seq: 1 })
    .onConflict((oc) =>
      oc.columns(['store_id', 'day']).doUpdateSet((eb) => ({ last_seq: eb('order_counters.last_seq', '+', 1) })),
    )
    .returning('last_seq');
}

/**
 * Writes an order under the next free number of its store for a day (YYYY-MM-DD): `insert` writes it
 * under the number given and answers nothing when that number is taken. The counter row is bumped
 * atomically, so two orders saved at once never get the same number; numbers already taken by orders
 * written some other way are skipped.
 */
export async function withNextOrderNumber<T>(
  db: Kysely<Database> | Transaction<Database>,
  storeId: number,
  day: string,
  insert: (orderNumber: string) => Promise<T | undefined>,
): Promise<T> {
  for (let attempt = 0; attempt < 10_000; attempt += 1) {
    const row = await db
      .insertInto('order_counters')
      .values({ store_id: storeId, day, last_seq: 1 })
      .onConflict((oc) =>
        oc.columns(['store_id', 'day']).doUpdateSet((eb) => ({ last_seq: eb('order_counters.last_seq', '+', 1) })),
      )
      // The prefix read in the same statement: one round trip per number.
      .returning((eb) => [
        'last_seq',
        eb.selectFrom('stores').select('order_prefix').where('id', '=', storeId).as('order_prefix'),
      ])
      .executeTakeFirstOrThrow();
    const written = await insert(formatOrderNumber(row.order_prefix ?? null, day, row.last_seq));
    if (written !== undefined) return written;
  }
  throw new Error('No free order number left for the day');
}
