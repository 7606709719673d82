import { sql } from 'kysely';
import type { AnyDb } from './types.js';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The stored records end with the version, as the records of orders now do.
  await sql`update order_texts set own = substr(own, 1, length(own) - 1) || ',"version":1}'`.execute(db);
}
