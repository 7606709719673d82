import { sql, type Kysely } from 'kysely';
import { identityKey } from '../http/identity.js';
import { rebuildOrderTexts } from '../orders/orderTexts.js';
import { rebuildSummary } from '../orders/unitSummary.js';

export type Dialect = 'sqlite' | 'postgres';

// Migrations are code, named so that they sort in the order they must run; a new change of the schema
// is a new entry at the end, never an edit of an entry that has shipped. Column types are the plain ones
// both databases understand; only the identity column differs.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface MigrationContext {
  /** Every migration runs in this one pass: the database had no tables of ours before it. */
  fresh: boolean;
}

interface Migration {
  up(db: AnyDb, context: MigrationContext): Promise<void>;
  /**
   * SQLite: runs with foreign keys off (set outside the transaction, where alone SQLite honours it),
   * as rebuilding a table needs: dropping the old one would otherwise cascade into the rows that point
   * at it. The keys are checked before the transaction commits.
   */
  rebuildsTables?: boolean;
}

// Ids of rows deleted above the highest id left cannot be told apart on an SQLite file from before its
// tables kept their highest id; new ids there start this far above it, so the ids a stale list or a
// bookmark may still hold are not handed out again.
const UNKNOWN_DELETES_GAP = 1000;

/**
 * SQLite: every table whose id is a bare INTEGER PRIMARY KEY (which hands the highest id out again
 * after that row is deleted) rebuilt with AUTOINCREMENT, from its own stored definition: columns,
 * constraints, foreign keys and indexes as they were, rows and ids kept, and the table's highest id
 * recorded above the current one.
 */
async function keepIdsForever(db: AnyDb, fresh: boolean): Promise<void> {
  const tables = (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'table' and sql like '%"id" integer primary key%' order by name`.execute(db)
  ).rows.filter((table) => /^CREATE TABLE "[^"]+" \("id" integer primary key(?! autoincrement)/i.test(table.sql));
  // Triggers go while the tables are rebuilt (one naming a table that is gone for the moment would stop
  // the rename) and come back as they were.
  const triggers = (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'trigger' and sql is not null`.execute(db)
  ).rows;
  if (tables.length === 0) return;
  for (const trigger of triggers) await sql.raw(`drop trigger "${trigger.name}"`).execute(db);
  for (const table of tables) {
    const rebuilt = `${table.name}__rebuilt`;
    const indexes = (
      await sql<{ sql: string }>`select sql from sqlite_master
        where type = 'index' and tbl_name = ${table.name} and sql is not null`.execute(db)
    ).rows;
    const definition = table.sql.replace(
      /^CREATE TABLE "[^"]+" \("id" integer primary key/i,
      `CREATE TABLE "${rebuilt}" ("id" integer primary key autoincrement`,
    );
    await sql.raw(definition).execute(db);
    await sql.raw(`insert into "${rebuilt}" select * from "${table.name}"`).execute(db);
    await sql.raw(`drop table "${table.name}"`).execute(db);
    await sql.raw(`alter table "${rebuilt}" rename to "${table.name}"`).execute(db);
    for (const index of indexes) await sql.raw(index.sql).execute(db);
    const { top } = (await sql<{ top: number | null }>`select max(id) as top from ${sql.table(table.name)}`.execute(db))
      .rows[0]!;
    const seq = (top ?? 0) + (fresh ? 0 : UNKNOWN_DELETES_GAP);
    await sql`delete from sqlite_sequence where name = ${table.name}`.execute(db);
    if (seq > 0) await sql`insert into sqlite_sequence (name, seq) values (${table.name}, ${seq})`.execute(db);
  }
  for (const trigger of triggers) await sql.raw(trigger.sql).execute(db);
}

function buildMigrations(dialect: Dialect): Record<string, Migration> {
  // SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL's serial is a 32-bit integer, which the
  // pg driver hands back as a JS number (bigserial would come back as text).
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // Money and measures are integers that may exceed 2^31 in sums and large orders.
  const big = 'bigint';

  return {
    '0001_initial': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('stores')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_name', 'text', (c) => c.notNull())
          .addColumn('quillon_name', 'text')
          .addColumn('subscription_plan', 'text')
          .addColumn('subscription_validity_from', 'text')
          .addColumn('subscription_validity_to', 'text')
          .addColumn('subscription_amount', big)
          .addColumn('payment_link', 'text')
          .addColumn('support_phone', 'text')
          .addColumn('support_email', 'text')
          .addColumn('support_website', 'text')
          .addColumn('order_prefix', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('users')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('full_name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('Admin', 'Manager', 'Staff')`))
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_store_idx').on('users').column('store_id').execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('revoked_at', 'text')
          .execute();
        await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('areas')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('areas_store_idx').on('areas').column('store_id').execute();

        await db.schema
          .createTable('categories')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('image_url', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('categories_store_idx').on('categories').column('store_id').execute();
        await db.schema.createIndex('categories_parent_idx').on('categories').column('parent_id').execute();

        await db.schema
          .createTable('products')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('product_code', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('unit', 'text', (c) => c.notNull())
          .addColumn('unit_count', big, (c) => c.notNull())
          .addColumn('price', big, (c) => c.notNull())
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('image_url', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('products_store_code_uq', ['store_id', 'product_code'])
          .execute();
        await db.schema.createIndex('products_category_idx').on('products').column('category_id').execute();

        await db.schema
          .createTable('customers')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('address', 'text')
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('customers_store_mobile_uq', ['store_id', 'mobile'])
          .execute();
        await db.schema.createIndex('customers_area_idx').on('customers').column('area_id').execute();

        await db.schema
          .createTable('orders')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
          .addColumn('order_number', 'text', (c) => c.notNull())
          .addColumn('order_date', 'text', (c) => c.notNull())
          .addColumn('order_status', 'text', (c) => c.notNull())
          .addColumn('payment_status', 'text', (c) => c.notNull())
          .addColumn('total_amount', big, (c) => c.notNull())
          .addColumn('discount_amount', big, (c) => c.notNull().defaultTo(0))
          .addColumn('tax_amount', big, (c) => c.notNull().defaultTo(0))
          .addColumn('final_amount', big, (c) => c.notNull())
          .addColumn('remarks', 'text')
          .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('idempotency_key', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('orders_store_number_uq', ['store_id', 'order_number'])
          .addUniqueConstraint('orders_user_idempotency_uq', ['created_by', 'idempotency_key'])
          .execute();
        await db.schema
          .createIndex('orders_store_date_idx')
          .on('orders')
          .columns(['store_id', 'order_date', 'id'])
          .execute();
        await db.schema
          .createIndex('orders_customer_date_idx')
          .on('orders')
          .columns(['customer_id', 'order_date'])
          .execute();
        await db.schema
          .createIndex('orders_store_created_idx')
          .on('orders')
          .columns(['store_id', 'created_at'])
          .execute();

        await db.schema
          .createTable('order_lines')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
          .addColumn('line_no', 'integer', (c) => c.notNull())
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('product_name_full', 'text')
          .addColumn('product_code', 'text')
          .addColumn('product_unit', 'text', (c) => c.notNull())
          .addColumn('unit_count', big, (c) => c.notNull())
          .addColumn('unit', 'text', (c) => c.notNull())
          .addColumn('orderunittype', 'text', (c) => c.notNull())
          .addColumn('quantity', big, (c) => c.notNull())
          .addColumn('unit_price', big, (c) => c.notNull())
          .addColumn('total_price', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('order_lines_order_idx')
          .on('order_lines')
          .columns(['order_id', 'line_no'])
          .execute();
        await db.schema.createIndex('order_lines_product_idx').on('order_lines').column('product_id').execute();

        await db.schema
          .createTable('order_counters')
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('last_seq', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('order_counters_pk', ['store_id', 'day'])
          .execute();

        await db.schema
          .createTable('closure_reasons')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('reason_text', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('closure_reasons_store_text_uq', ['store_id', 'reason_text'])
          .execute();

        await db.schema
          .createTable('store_closures')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
          .addColumn('closure_date', 'text', (c) => c.notNull())
          .addColumn('closure_datetime', 'text', (c) => c.notNull())
          .addColumn('reason_text', 'text', (c) => c.notNull())
          .addColumn('notes', 'text')
          .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('store_closures_store_date_idx')
          .on('store_closures')
          .columns(['store_id', 'closure_date'])
          .execute();
        await db.schema.createIndex('store_closures_customer_idx').on('store_closures').column('customer_id').execute();
      },
    },
    '0010_unit_day_totals': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('unit_day_totals')
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('order_date', 'text', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('kg_micro', big, (c) => c.notNull())
          .addColumn('bags_milli', big, (c) => c.notNull())
          .addColumn('kg_lines_milli', big, (c) => c.notNull())
          .addColumn('other_milli', big, (c) => c.notNull())
          .addColumn('other_unit', 'text')
          .addColumn('quantity_milli', big, (c) => c.notNull())
          .addColumn('order_count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('unit_day_totals_pk', ['store_id', 'order_date', 'product_id'])
          .execute();
        await db.schema
          .createTable('order_day_totals')
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('order_date', 'text', (c) => c.notNull())
          .addColumn('orders', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('order_day_totals_pk', ['store_id', 'order_date'])
          .execute();
        await rebuildSummary(db);
      },
    },
    '0011_order_texts': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('order_texts')
          .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
          .addColumn('own', 'text', (c) => c.notNull())
          .addColumn('items', 'text', (c) => c.notNull())
          .execute();
        await rebuildOrderTexts(db);
      },
    },
    '0020_attempt_counts': {
      // Sign-in and registration allowances shared by every instance on one database.
      async up(db: AnyDb) {
        await db.schema
          .createTable('attempt_counts')
          .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('reset_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('attempt_counts_reset_idx').on('attempt_counts').column('reset_at').execute();
      },
    },
    '0020_idempotency_body': {
      // What a create with an Idempotency-Key asked for, so the key sent again with another body is told apart.
      async up(db: AnyDb) {
        await db.schema.alterTable('orders').addColumn('idempotency_hash', 'varchar(64)').execute();
      },
    },
    '0020_pictures': {
      // Pictures kept in the database, where every instance sees them (PICTURE_STORE=database).
      async up(db: AnyDb) {
        await db.schema
          .createTable('pictures')
          .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
          .addColumn('content_type', 'varchar(40)', (c) => c.notNull())
          .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0030_registrations': {
      // Who asked for each account, from where, with which details: what `approve` shows and judges.
      async up(db: AnyDb) {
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
        await db.schema
          .createIndex('registrations_email_idx')
          .on('registrations')
          .columns(['email', 'created_at'])
          .execute();
      },
    },
    '0031_email_identity': {
      // E-mails are stored as their identity key, so that look-alike spellings name one account. An
      // account whose key another account already holds (spelt that way, or an older one) keeps its
      // spelling and its data, but can no longer sign in, and its sessions end: it was a look-alike.
      async up(db: AnyDb) {
        const rows = (await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute()) as {
          id: number;
          email: string;
        }[];
        const held = new Set(rows.map((row) => row.email));
        const stamp = new Date().toISOString();
        for (const row of rows) {
          const key = identityKey(row.email);
          if (key === row.email) continue;
          if (held.has(key)) {
            await db
              .updateTable('sessions')
              .set({ revoked_at: stamp })
              .where('user_id', '=', row.id)
              .where('revoked_at', 'is', null)
              .execute();
            continue;
          }
          await db.updateTable('users').set({ email: key }).where('id', '=', row.id).execute();
          held.delete(row.email);
          held.add(key);
        }
      },
    },
    '0032_sessions_end': {
      // Switching a user off ends every session it has, whichever way it is done (even by hand in the
      // database), so switching it on again brings none back. Expired sessions are swept by expiry.
      async up(db: AnyDb) {
        await db.schema.createIndex('sessions_expires_idx').on('sessions').column('expires_at').execute();
        const switchedOff = sql`(new.is_active = 0 and old.is_active <> 0) or (new.is_approved = 0 and old.is_approved <> 0)`;
        if (dialect === 'postgres') {
          await sql`
            create or replace function tallyway_end_sessions() returns trigger language plpgsql as $$
            begin
              update sessions set revoked_at = to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                where user_id = new.id and revoked_at is null;
              return new;
            end $$`.execute(db);
          await sql`
            create trigger users_end_sessions after update of is_active, is_approved on users
            for each row when (${switchedOff}) execute function tallyway_end_sessions()`.execute(db);
        } else {
          await sql`
            create trigger users_end_sessions after update of is_active, is_approved on users
            when ${switchedOff}
            begin
              update sessions set revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
                where user_id = new.id and revoked_at is null;
            end`.execute(db);
        }
      },
    },
    '0035_ids_never_reused': {
      // PostgreSQL's serial sequences never hand a number out twice; SQLite's bare row ids do.
      rebuildsTables: true,
      async up(db: AnyDb, { fresh }) {
        if (dialect === 'sqlite') await keepIdsForever(db, fresh);
      },
    },
    '0036_deleted_order_keys': {
      // The Idempotency-Key of a deleted order, for its window: a retry of that create is told the order
      // was deleted instead of making it again.
      async up(db: AnyDb) {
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
      },
    },
    '0037_order_versions': {
      async up(db: AnyDb) {
        await db.schema
          .alterTable('orders')
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        // The stored records end with the version, as the records of orders now do.
        await sql`update order_texts set own = substr(own, 1, length(own) - 1) || ',"version":1}'`.execute(db);
      },
    },
    '0038_exact_summaries': {
      // Each measure of a day's row at most 2^62 (see orders/unitSummary.ts), checked by PostgreSQL
      // itself; rows written before are left unchecked. SQLite's writes check the rows they return.
      async up(db: AnyDb) {
        if (dialect !== 'postgres') return;
        const bound = sql.lit('4611686018427387904');
        await sql`alter table unit_day_totals add constraint unit_day_totals_exact check (
            kg_micro <= ${bound}::bigint and bags_milli <= ${bound}::bigint and kg_lines_milli <= ${bound}::bigint
            and other_milli <= ${bound}::bigint and quantity_milli <= ${bound}::bigint) not valid`.execute(db);
      },
    },
    '0039_product_code_keys': {
      // Product codes a person reads as the same are one code within a store. Codes already stored that
      // meet another's key keep their text and their product: the lowest id holds the key, and each
      // later one a key of its own (a zero-width space, which no key can hold, and its id), so that no
      // new product can take either code.
      async up(db: AnyDb) {
        await db.schema.alterTable('products').addColumn('product_code_key', 'text').execute();
        const rows = (await db
          .selectFrom('products')
          .select(['id', 'store_id', 'product_code'])
          .orderBy('store_id')
          .orderBy('id')
          .execute()) as { id: number; store_id: number; product_code: string }[];
        const held = new Set<string>();
        for (const row of rows) {
          const key = identityKey(row.product_code);
          const own = held.has(`${row.store_id}|${key}`) ? `${key}\u200b${row.id}` : key;
          held.add(`${row.store_id}|${key}`);
          await db.updateTable('products').set({ product_code_key: own }).where('id', '=', row.id).execute();
        }
        await db.schema
          .createIndex('products_store_code_key_uq')
          .on('products')
          .columns(['store_id', 'product_code_key'])
          .unique()
          .execute();
      },
    },
    '0040_picture_usage': {
      // What each store's uploaded pictures take, for its quota.
      async up(db: AnyDb) {
        await db.schema
          .createTable('picture_usage')
          .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
          .addColumn('bytes', big, (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('picture_usage_store_idx').on('picture_usage').column('store_id').execute();
      },
    },
    '0041_storage_reserve': {
      // Room held in a SQLite file for sign-ins on a full disk (see db/reserve.ts); unused on PostgreSQL.
      async up(db: AnyDb) {
        await db.schema
          .createTable('storage_reserve')
          // Like every id here, never handed out twice (see 0035), though nothing refers to these.
          .addColumn('id', idType, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('filler', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
          .execute();
      },
    },
    '0045_orders_status_idx': {
      // A page of one status chip walks this index in the list's order, and its count reads it alone.
      async up(db: AnyDb) {
        await sql`create index orders_store_status_date_idx on orders (store_id, lower(order_status), order_date, id)`.execute(
          db,
        );
      },
    },
  };
}

const MIGRATIONS_TABLE = 'tallyway_migrations';
// Any fixed number: serialises migration runs of every process that opens the same PostgreSQL database.
const PG_MIGRATION_LOCK = 7_254_010_001;

const EARLIER_TABLE = 'kysely_migration';

/** Databases made by the first builds recorded their migrations in kysely_migration: carry them over. */
async function adoptEarlierBookkeeping(trx: AnyDb, dialect: Dialect): Promise<Set<string>> {
  const found =
    dialect === 'postgres'
      ? await sql<{ t: string | null }>`select to_regclass(${EARLIER_TABLE})::text as t`.execute(trx)
      : await sql<{
          t: string | null;
        }>`select name as t from sqlite_master where type = 'table' and name = ${EARLIER_TABLE}`.execute(trx);
  if (!found.rows[0]?.t) return new Set();
  const rows = (await trx.selectFrom(EARLIER_TABLE).select('name').execute()) as { name: string }[];
  for (const { name } of rows) {
    await trx.insertInto(MIGRATIONS_TABLE).values({ name, applied_at: new Date().toISOString() }).execute();
  }
  return new Set(rows.map((row) => row.name));
}

/**
 * Applies, in name order, every migration not yet recorded in tallyway_migrations, all in one
 * transaction: a failure leaves the schema as it was. On PostgreSQL an advisory lock keeps two
 * services starting at once from migrating together. Refuses a database that has migrations this
 * code does not know (a newer version ran on it).
 */
export async function migrateToLatest(
  db: AnyDb,
  dialect: Dialect,
  /** Tests: only the migrations named before this one, as a database made by an earlier version. */
  options: { before?: string } = {},
): Promise<string[]> {
  const migrations = buildMigrations(dialect);
  const known = Object.keys(migrations).sort();
  const names = options.before === undefined ? known : known.filter((name) => name < options.before!);
  // Whether a migration that rebuilds tables is due is known only inside the transaction; foreign keys
  // must be off before it begins, so they are off for the pass and checked before it commits.
  const keysOff = dialect === 'sqlite' && names.some((name) => migrations[name]!.rebuildsTables);
  if (keysOff) await sql`pragma foreign_keys = off`.execute(db);
  try {
    return await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(trx);
      await trx.schema
        .createTable(MIGRATIONS_TABLE)
        .ifNotExists()
        .addColumn('name', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('applied_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      let done = new Set(
        (await trx.selectFrom(MIGRATIONS_TABLE).select('name').execute()).map((row: { name: string }) => row.name),
      );
      if (done.size === 0) done = await adoptEarlierBookkeeping(trx, dialect);
      const fresh = done.size === 0;
      const unknown = [...done].filter((name) => !known.includes(name));
      if (unknown.length > 0)
        throw new Error(`the database has migrations this version does not know: ${unknown.join(', ')}`);
      const applied: string[] = [];
      for (const name of names) {
        if (done.has(name)) continue;
        await migrations[name]!.up(trx, { fresh });
        await trx.insertInto(MIGRATIONS_TABLE).values({ name, applied_at: new Date().toISOString() }).execute();
        applied.push(name);
      }
      if (keysOff && applied.length > 0) {
        const broken = (await sql`pragma foreign_key_check`.execute(trx)).rows;
        if (broken.length > 0) throw new Error(`foreign keys broken: ${JSON.stringify(broken.slice(0, 5))}`);
      }
      return applied;
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration failed: ${reason}`);
  } finally {
    if (keysOff) await sql`pragma foreign_keys = on`.execute(db);
  }
}

export const MIGRATION_NAMES = Object.keys(buildMigrations('sqlite'));
