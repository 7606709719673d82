/*
 * Builds the base schema: stores, their users, areas, categories, products and customers, and the
 * orders and closures recorded against them. The statements run one after another on the `db`
 * handed in, parents before children, because PostgreSQL refuses a foreign key to a table that
 * does not exist yet. Most tables carry a `store_id` that cascades, while sessions and order lines
 * go with their user or order. Flags are integers and dates text on both databases.
 */
import { sql } from 'kysely';
import type { AnyDb, MigrationContext } from './types.js';

/**
 * No statement says `if not exists`, so a second run would fail on `stores`. The runner's record
 * keeps this from being called twice, and its transaction undoes the tables already made when a
 * later statement fails.
 */
export async function up(db: AnyDb, { dialect }: MigrationContext): Promise<void> {
  // SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL's serial is a 32-bit integer, which the
  // pg driver hands back as a JS number (bigserial would come back as text).
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // Money and measures are integers that may exceed 2^31 in sums and large orders.
  const big = 'bigint';
  // Only the name and the two timestamps are required. Timestamps have no default here or in the
  // tables below, so the writer must supply them.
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

  // An email is unique across all stores, not per store. The check makes the database itself
  // refuse a role outside the three, in exact case: 'admin' fails. A row inserted without the
  // flags starts active and approved, both 1.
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
  // Neither database indexes a foreign key column by itself; without this, listing a store's users
  // or cascading its deletion would scan the table.
  await db.schema.createIndex('users_store_idx').on('users').column('store_id').execute();

  // A user may hold several sessions, since only `token_hash` is unique; that constraint also
  // gives the index for finding a session by its hash. `revoked_at` stays null until something
  // sets it.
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

  // `parent_id` points back into the same table and is null for a category without a parent. It
  // has no delete action, so a category that still has children cannot be deleted on its own.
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

  // Codes are unique within a store: stores 1 and 2 may both have 'A1', but store 1 cannot have it
  // twice. That constraint's index leads with `store_id`, so it also serves lookups by store.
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

  // Each customer must have an area, so an area still in use cannot be deleted by itself. `mobile`
  // is compared as text: '98 765' and '98765' count as two numbers.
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

  // The pair of `created_by` and `idempotency_key` makes the database refuse a repeat: user 7
  // storing key 'k1' twice fails on the second insert, while user 8 may use 'k1' too. Nulls do not
  // equal each other in a unique constraint, so orders without a key are not limited. Deleting a
  // user sets `created_by` to null and keeps the order.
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
  // The store comes first for equality, then the date for a range, then `id` to settle the order
  // within a day, so a store's orders can be read by date without a sort.
  await db.schema.createIndex('orders_store_date_idx').on('orders').columns(['store_id', 'order_date', 'id']).execute();
  await db.schema.createIndex('orders_customer_date_idx').on('orders').columns(['customer_id', 'order_date']).execute();
  await db.schema.createIndex('orders_store_created_idx').on('orders').columns(['store_id', 'created_at']).execute();

  // Name, code, unit and price are columns of the line itself, so a later edit of the product
  // leaves stored orders as they were. Quantities are thousandths and prices paise: 2.5 units at
  // 40 rupees is `quantity` 2500 and `unit_price` 4000. A product that has lines cannot be
  // deleted.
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
  await db.schema.createIndex('order_lines_order_idx').on('order_lines').columns(['order_id', 'line_no']).execute();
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

  // `reason_text` is plain text, not a key into `closure_reasons`, so renaming or deleting a
  // reason leaves recorded closures unchanged.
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
}
