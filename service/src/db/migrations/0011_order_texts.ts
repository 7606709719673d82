/*
 * Creates `order_texts` and fills it in pages of up to 500 orders, reading each page's lines with
 * one query and building both JSON texts in memory. The converters turn stored integers into the
 * decimal amounts the texts carry.
 */
import type { AnyDb } from './types.js';

// Each order's record kept as JSON text beside it. The texts of the orders already stored are written
// here as the service wrote them then: the order's own fields (its record without the customer's and
// area's names, amounts in rupees) and its lines in line order (measures in units).

type Row = Record<string, unknown>;

/**
 * 12345 paise become 123.45.
 */
const rupees = (paise: unknown) => Number(paise) / 100;
const units = (milli: unknown) => Number(milli) / 1000;

function ownText(order: Row): string {
  // Keys are written in the order listed here, and a null such as empty `remarks` stays in the
  // text as null.
  return JSON.stringify({
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    order_date: order.order_date,
    order_status: order.order_status,
    payment_status: order.payment_status,
    total_amount: rupees(order.total_amount),
    discount_amount: rupees(order.discount_amount),
    tax_amount: rupees(order.tax_amount),
    final_amount: rupees(order.final_amount),
    remarks: order.remarks,
    created_at: order.created_at,
    updated_at: order.updated_at,
  });
}

function itemsText(lines: Row[]): string {
  // `name` and `product_unit_count` repeat values under a second key.
  return JSON.stringify(
    lines.map((line) => ({
      id: line.id,
      order_id: line.order_id,
      product_id: line.product_id,
      product_name: line.product_name,
      name: line.product_name,
      product_name_full: line.product_name_full,
      product_code: line.product_code,
      quantity: units(line.quantity),
      unit_price: rupees(line.unit_price),
      total_price: rupees(line.total_price),
      unit: line.unit,
      orderunittype: line.orderunittype,
      product_unit: line.product_unit,
      unit_count: units(line.unit_count),
      product_unit_count: units(line.unit_count),
    })),
  );
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('order_texts')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('own', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .execute();
  let after = 0;
  // Ends through the return on the first empty page, so a database without orders only gets the
  // table.
  for (;;) {
    const orders: Row[] = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (orders.length === 0) return;
    const ids = orders.map((order) => order.id as number);
    const lines: Row[] = await db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('line_no')
      .execute();
    // The lines arrive sorted by `line_no`, and appending keeps that order. An order without lines
    // has no entry here and gets '[]'.
    const byOrder = new Map<unknown, Row[]>();
    for (const line of lines) byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line]);
    await db
      .insertInto('order_texts')
      .values(
        orders.map((order) => ({
          order_id: order.id,
          own: ownText(order),
          items: itemsText(byOrder.get(order.id) ?? []),
        })),
      )
      .execute();
    // The page is sorted by `id`, so its last id is the highest; continuing above it skips and
    // repeats no order, even where ids have gaps.
    after = ids[ids.length - 1]!;
  }
}
