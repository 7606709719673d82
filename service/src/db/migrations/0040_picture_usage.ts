import type { AnyDb } from './types.js';

// What each store's uploaded pictures take, for its quota.
export async function up(db: AnyDb): Promise<void> {
  // Money and measures are integers that may exceed 2^31 in sums and large orders.
  const big = 'bigint';
  await db.schema
    .createTable('picture_usage')
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('bytes', big, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('picture_usage_store_idx').on('picture_usage').column('store_id').execute();
}
