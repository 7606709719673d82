import type { AnyDb, MigrationContext } from './types.js';

// Pictures kept in the database, where every instance sees them (PICTURE_STORE=database).
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('pictures')
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('content_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
