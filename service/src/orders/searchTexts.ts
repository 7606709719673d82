import { sql, type Kysely } from 'kysely';
import { customerNames, type CustomerNames } from '../customers/queries.js';
import type { Dialect } from '../db/migrations.js';
import type { Database, OrderRow } from '../db/types.js';
import { orderSearchText } from './orderSearch.js';

// Each order's search text (order_search), written by the service in JavaScript so that it is
// lower-cased exactly as the Orders tab lower-cases. Two of its parts live in other tables, the
// customer's and the area's names, so an order's write reads them in its own transaction, the
// customer's row locked for share on PostgreSQL, and a rename (or a customer moved to another area)
// rewrites the texts of the orders it changes in its transaction, after locking the customers' rows:
// a write and a rename at once wait for each other, and the one that commits last sees the other.

type Db = Kysely<Database>;

/**
 * The customer's names as the order's write may rely on them until it commits, and the store's prefix
 * for order numbers (read here: no round trip of its own).
 */
export function lockedNames(
  trx: Db,
  dialect: Dialect,
  storeId: number,
  customerId: number,
): Promise<(CustomerNames & { order_prefix: string | null }) | undefined> {
  const query = customerNames(trx, storeId)
    .select((eb) =>
      eb.selectFrom('stores').select('order_prefix').where('stores.id', '=', storeId).$asScalar().as('order_prefix'),
    )
    .where('customers.id', '=', customerId);
  return (dialect === 'postgres' ? query.forShare('customers') : query).executeTakeFirst();
}

type Searched = Pick<
  OrderRow,
  'id' | 'store_id' | 'order_date' | 'customer_id' | 'order_number' | 'order_status' | 'payment_status'
>;

export function searchRow(order: Searched, names: Pick<CustomerNames, 'customer_name' | 'area_name'> | undefined) {
  return {
    order_id: order.id,
    store_id: order.store_id,
    order_date: order.order_date,
    customer_id: order.customer_id,
    status: order.order_status.toLowerCase(),
    text: orderSearchText([
      order.order_number,
      names?.customer_name,
      names?.area_name,
      order.order_status,
      order.payment_status,
    ]),
  };
}

/** Writes (or rewrites) the search texts of the rows given. */
export async function writeSearchRows(trx: Db, rows: ReturnType<typeof searchRow>[]): Promise<void> {
  if (rows.length === 0) return;
  await trx
    .insertInto('order_search')
    .values(rows)
    .onConflict((oc) =>
      oc.column('order_id').doUpdateSet({
        order_date: sql`excluded.order_date`,
        customer_id: sql`excluded.customer_id`,
        status: sql`excluded.status`,
        text: sql`excluded.text`,
      }),
    )
    .execute();
}

/**
 * Rewrites the search texts of the orders of some customers (or of every one), from the names they
 * have now, in pages: after a rename, or after bulk writes.
 */
export async function refreshSearchTexts(trx: Db, filter: { storeId?: number; customerIds?: number[] }): Promise<void> {
  if (filter.customerIds?.length === 0) return;
  let after = 0;
  for (;;) {
    let page = trx
      .selectFrom('orders as o')
      .leftJoin('customers as c', 'c.id', 'o.customer_id')
      .leftJoin('areas as a', 'a.id', 'c.area_id')
      .select([
        'o.id',
        'o.store_id',
        'o.order_date',
        'o.customer_id',
        'o.order_number',
        'o.order_status',
        'o.payment_status',
        'c.name as customer_name',
        'a.name as area_name',
      ])
      .where('o.id', '>', after)
      .orderBy('o.id')
      .limit(1000);
    if (filter.storeId !== undefined) page = page.where('o.store_id', '=', filter.storeId);
    if (filter.customerIds) page = page.where('o.customer_id', 'in', filter.customerIds);
    const orders = await page.execute();
    if (orders.length === 0) return;
    await writeSearchRows(
      trx,
      orders.map((order) => searchRow(order, order)),
    );
    after = orders.at(-1)!.id;
  }
}

/**
 * The customers whose orders' texts a change of their names touches, locked on PostgreSQL until the
 * change commits (an order's write reading their names waits, then reads the new ones).
 */
export async function lockCustomers(
  trx: Db,
  dialect: Dialect,
  storeId: number,
  which: { customerId: number } | { areaId: number },
): Promise<number[]> {
  let query = trx.selectFrom('customers').select('id').where('store_id', '=', storeId);
  query = 'customerId' in which ? query.where('id', '=', which.customerId) : query.where('area_id', '=', which.areaId);
  const rows = await (dialect === 'postgres' ? query.orderBy('id').forNoKeyUpdate() : query).execute();
  return rows.map((row) => row.id);
}
