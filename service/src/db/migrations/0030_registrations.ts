import type { AnyDb, MigrationContext } from './types.js';

// Who asked for each account, from where, with which details: what `approve` shows and judges.
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  // SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL's serial is a 32-bit integer, which the
  // pg driver hands back as a JS number (bigserial would come back as text).
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  await db.schema
    .createTable('registrations')
    .addColumn('id', idType, (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('same_password', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('registrations_user_idx').on('registrations').column('user_id').execute();
  await db.schema.createIndex('registrations_email_idx').on('registrations').columns(['email', 'created_at']).execute();
}
