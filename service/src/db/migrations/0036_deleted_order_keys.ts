import type { AnyDb } from './types.js';

// The Idempotency-Key of a deleted order, for its window: a retry of that create is told the order
// was deleted instead of making it again.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('deleted_order_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('idempotency_hash', 'varchar(64)')
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deleted_order_keys_pk', ['user_id', 'idempotency_key'])
    .execute();
}
