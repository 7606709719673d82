import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';

/** "ORD-20240309-0007": the store's prefix, the day the order was taken and the day's sequence. */
export function formatOrderNumber(prefix: string | null, day: string, seq: number): string {
  const clean = (prefix ?? '').trim() || 'ORD';
  return `${clean}-${day.replaceAll('-', '')}-${String(seq).padStart(4, '0')}`;
}

/**
 * Hands out the next order number of a store for a day (YYYY-MM-DD). The counter row is bumped
 * atomically, so two orders saved at once never get the same number; numbers already taken by orders
 * written some other way are skipped.
 */
export async function nextOrderNumber(
  db: Kysely<Database> | Transaction<Database>,
  storeId: number,
  day: string,
): Promise<string> {
  const store = await db.selectFrom('stores').select('order_prefix').where('id', '=', storeId).executeTakeFirst();
  for (let attempt = 0; attempt < 10_000; attempt += 1) {
    const row = await db
      .insertInto('order_counters')
      .values({ store_id: storeId, day, last_seq: 1 })
      .onConflict((oc) =>
        oc.columns(['store_id', 'day']).doUpdateSet((eb) => ({ last_seq: eb('order_counters.last_seq', '+', 1) })),
      )
      .returning('last_seq')
      .executeTakeFirstOrThrow();
    const number = formatOrderNumber(store?.order_prefix ?? null, day, row.last_seq);
    const taken = await db
      .selectFrom('orders')
      .select('id')
      .where('store_id', '=', storeId)
      .where('order_number', '=', number)
      .executeTakeFirst();
    if (!taken) return number;
  }
  throw new Error('No free order number left for the day');
}
