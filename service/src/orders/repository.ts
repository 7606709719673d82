import { sql, type AliasedRawBuilder, type Kysely, type Updateable } from 'kysely';
import { CUSTOMER_NAMES } from '../customers/queries.js';
import type { RowLocks } from '../db/dialect.js';
import type { Database, NewOrder, NewOrderLine, OrderLineRow, OrderRow, OrdersTable } from '../db/types.js';

// Every query of an order's own tables (orders, order_lines, deleted_order_keys). The derived tables
// (order_texts, the summaries) are written by orderTexts.ts and unitSummary.ts; service.ts decides.

type Db = Kysely<Database>;

/** A store's orders with the names the records show beside their ids. */
export function ordersQuery(db: Db, storeId: number) {
  return db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .leftJoin('areas', 'areas.id', 'customers.area_id')
    .selectAll('orders')
    .select(CUSTOMER_NAMES)
    .where('orders.store_id', '=', storeId);
}

/** The lines of the orders given, in line order, by order: one query however many orders. */
export async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
  const byOrder = new Map<number, OrderLineRow[]>();
  if (orderIds.length === 0) return byOrder;
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('line_no')
    .execute();
  for (const line of lines) {
    const list = byOrder.get(line.order_id);
    if (list) list.push(line);
    else byOrder.set(line.order_id, [line]);
  }
  return byOrder;
}

/** The products a new set of lines names, as pricing reads them. */
export function productsForLines(db: Db, storeId: number, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('products')
    .select(['id', 'name', 'product_code', 'unit', 'unit_count'])
    .where('store_id', '=', storeId)
    .where('id', 'in', ids)
    .execute();
}

export function orderVersion(db: Db, storeId: number, id: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'customer_id', 'version'])
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The order as stored, its row locked (on PostgreSQL) until the change commits: a change or removal
 * racing this one waits, then reads the order and the lines this one leaves.
 */
export function lockedOrder(trx: Db, locks: RowLocks, storeId: number, id: number) {
  return locks
    .forUpdate(trx.selectFrom('orders').selectAll().where('store_id', '=', storeId).where('id', '=', id))
    .executeTakeFirst();
}

export function storedLines(trx: Db, id: number) {
  return trx.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('line_no').execute();
}

/** Removes an order's lines, answering what the summary needs of them. */
export function removeLines(trx: Db, id: number) {
  return trx
    .deleteFrom('order_lines')
    .where('order_id', '=', id)
    .returning(['product_id', 'unit', 'product_unit', 'unit_count', 'quantity', 'line_no', 'product_name'])
    .execute();
}

/** Kept well under the bound-parameter limits of both databases. */
export const LINE_CHUNK = 200;

/** Writes lines as given, in statements of LINE_CHUNK; the stored rows in line order. */
export async function insertLines(trx: Db, rows: NewOrderLine[]): Promise<OrderLineRow[]> {
  const stored: OrderLineRow[] = [];
  for (let start = 0; start < rows.length; start += LINE_CHUNK) {
    stored.push(
      ...(await trx
        .insertInto('order_lines')
        .values(rows.slice(start, start + LINE_CHUNK))
        .returningAll()
        .execute()),
    );
  }
  return stored.sort((a, b) => a.line_no - b.line_no);
}

/**
 * Inserts an order under `orderNumber`, or nothing when that number is taken. `extra` is a further
 * column the insert answers (the dialect's ids for the order's lines).
 */
export function insertOrder<E>(trx: Db, values: NewOrder, extra: AliasedRawBuilder<E, 'line_ids'>) {
  return trx
    .insertInto('orders')
    .values(values)
    .onConflict((oc) => oc.columns(['store_id', 'order_number']).doNothing())
    .returningAll()
    .returning(extra)
    .executeTakeFirst();
}

/** Writes the change over the version it was read at; nothing when another write got there first. */
export function updateOrder(trx: Db, stored: OrderRow, values: Updateable<OrdersTable>) {
  return trx
    .updateTable('orders')
    .set({ ...values, version: sql<number>`version + 1` })
    .where('store_id', '=', stored.store_id)
    .where('id', '=', stored.id)
    .where('version', '=', stored.version)
    .returningAll()
    .executeTakeFirst();
}

export function deleteOrder(trx: Db, storeId: number, id: number) {
  return trx.deleteFrom('orders').where('store_id', '=', storeId).where('id', '=', id).execute();
}

/** The order this user saved with this key since `since`, with the fingerprint of its body. */
export function orderByKey(db: Db, storeId: number, userId: number, key: string, since: string) {
  return db
    .selectFrom('orders')
    .select(['id', 'idempotency_hash'])
    .where('store_id', '=', storeId)
    .where('created_by', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

/** The key of an order this user saved since `since` and has deleted. */
export function deletedKey(db: Db, userId: number, key: string, since: string) {
  return db
    .selectFrom('deleted_order_keys')
    .select('idempotency_hash')
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

/** Lets go of this user's keys (and deleted orders' keys) older than `before`. */
export async function releaseKeys(trx: Db, userId: number, key: string, before: string): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ idempotency_key: null })
    .where('created_by', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '<', before)
    .execute();
  await trx.deleteFrom('deleted_order_keys').where('user_id', '=', userId).where('created_at', '<', before).execute();
}

/** Keeps a deleted order's key, so that sending its body again is told the order was deleted. */
export async function keepDeletedKey(trx: Db, order: OrderRow, deletedAt: string): Promise<void> {
  if (order.idempotency_key === null || order.created_by === null) return;
  const key = {
    idempotency_key: order.idempotency_key,
    idempotency_hash: order.idempotency_hash,
    order_id: order.id,
    created_at: order.created_at,
    deleted_at: deletedAt,
  };
  await trx
    .insertInto('deleted_order_keys')
    .values({ user_id: order.created_by, ...key })
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doUpdateSet(key))
    .execute();
}
