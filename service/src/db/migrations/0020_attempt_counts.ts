import type { AnyDb } from './types.js';

// Sign-in and registration allowances shared by every instance on one database.
export async function up(db: AnyDb): Promise<void> {
  // Money and measures are integers that may exceed 2^31 in sums and large orders.
  const big = 'bigint';
  await db.schema
    .createTable('attempt_counts')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attempt_counts_reset_idx').on('attempt_counts').column('reset_at').execute();
}
