import type { Kysely } from 'kysely';
import type { Database, OrderLineRow } from '../db/types.js';

type Db = Kysely<Database>;

/** A store's orders with the names the records show beside their ids. */
export function ordersQuery(db: Db, storeId: number) {
  return db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .leftJoin('areas', 'areas.id', 'customers.area_id')
    .selectAll('orders')
    .select([
      'customers.name as customer_name',
      'customers.mobile as customer_mobile',
      'customers.area_id as area_id',
      'areas.name as area_name',
    ])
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
