import type { AnyDb } from './types.js';

// What a create with an Idempotency-Key asked for, so the key sent again with another body is told apart.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('idempotency_hash', 'varchar(64)').execute();
}
