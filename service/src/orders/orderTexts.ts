import { sql, type Kysely } from 'kysely';
import type { Database, OrderLineRow, OrderRow } from '../db/types.js';
import { orderLineRecord, orderSummaryRecord } from '../records.js';
import { linesOf } from './repository.js';

// Each order's record kept as JSON text beside it, written in the same transaction as the order: a
// long list is then the stored texts put together, not thousands of rows turned into objects and back
// into text. The customer's and area's names are not in the text (they change on their own); a list
// adds them as it reads.

type Db = Kysely<Database>;

/** The order's own fields as JSON text: its record without the customer's and area's names. */
export function ownText(order: OrderRow): string {
  const {
    customer_name: _name,
    customer_mobile: _mobile,
    area_id: _area,
    area_name: _areaName,
    ...own
  } = orderSummaryRecord({ ...order, customer_name: null, customer_mobile: null, area_id: null, area_name: null });
  return JSON.stringify(own);
}

export function itemsText(lines: OrderLineRow[]): string {
  return JSON.stringify(lines.map(orderLineRecord));
}

/** Writes the text of an order from the rows its create or change just wrote. */
export async function writeOrderText(trx: Db, order: OrderRow, lines: OrderLineRow[]): Promise<void> {
  await trx
    .insertInto('order_texts')
    .values({ order_id: order.id, own: ownText(order), items: itemsText(lines) })
    .onConflict((oc) => oc.column('order_id').doUpdateSet({ own: sql`excluded.own`, items: sql`excluded.items` }))
    .execute();
}

/** Writes the texts of the orders given again from their rows (after an update). */
export async function refreshOrderTexts(trx: Db, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return;
  const orders = await trx.selectFrom('orders').selectAll().where('id', 'in', orderIds).execute();
  const lines = await linesOf(trx, orderIds);
  await trx.deleteFrom('order_texts').where('order_id', 'in', orderIds).execute();
  if (orders.length === 0) return;
  await trx
    .insertInto('order_texts')
    .values(
      orders.map((order) => ({ order_id: order.id, own: ownText(order), items: itemsText(lines.get(order.id) ?? []) })),
    )
    .execute();
}

/** Writes the texts of every order of a store (of every store when none is given): after bulk writes. */
export async function rebuildOrderTexts(db: Db, storeId?: number): Promise<void> {
  let after = 0;
  for (;;) {
    let page = db.selectFrom('orders').select('id').where('id', '>', after).orderBy('id').limit(500);
    if (storeId !== undefined) page = page.where('store_id', '=', storeId);
    const ids = (await page.execute()).map((row) => row.id);
    if (ids.length === 0) return;
    await refreshOrderTexts(db, ids);
    after = ids[ids.length - 1]!;
  }
}

/** The customer's and area's names as they open a listed order's record (ends with a comma). */
export function namesText(names: {
  customer_name: string | null;
  customer_mobile: string | null;
  area_id: number | null;
  area_name: string | null;
}): string {
  const { customer_name, customer_mobile, area_id, area_name } = names;
  return `{"customer_name":${JSON.stringify(customer_name)},"customer_mobile":${JSON.stringify(customer_mobile)},"area_id":${JSON.stringify(area_id)},"area_name":${JSON.stringify(area_name)},`;
}

/** A listed order's record: the names as they are now, the order's own fields, and its lines when given. */
export function listedOrderText(names: string, own: string, items?: string): string {
  return items === undefined ? names + own.slice(1) : `${names}${own.slice(1, -1)},"items":${items}}`;
}
