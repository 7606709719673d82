import { sql } from 'kysely';
import type { AnyDb } from './types.js';

// A page of one status chip walks this index in the list's order, and its count reads it alone.
export async function up(db: AnyDb): Promise<void> {
  await sql`create index orders_store_status_date_idx on orders (store_id, lower(order_status), order_date, id)`.execute(
    db,
  );
}
