import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface UnitTotals {
  product_id: number;
  product_name: string;
  product_code: string | null;
  /** Millionths of a kilogram (thousandths of quantity x thousandths of kilograms per bag). */
  kg_micro: number;
  bags_milli: number;
  kg_lines_milli: number;
  other_milli: number;
  other_unit: string | null;
  quantity_milli: number;
  order_count: number;
}

/**
 * Sums the store's unit summary over a period per product: KG lines count their quantity as kilograms,
 * Bags lines of a product sold both ways their quantity times the kilograms in a bag. Dates are
 * inclusive; an absent bound leaves that side open.
 */
export async function unitTotals(
  db: Kysely<Database>,
  storeId: number,
  start: string | undefined,
  end: string | undefined,
): Promise<{ rows: UnitTotals[]; orderCount: number }> {
  // The range's rows summed per product first, then named: joining the products to every day's row
  // cost PostgreSQL as much as the sums over a whole history.
  let days = db.selectFrom('unit_day_totals').where('store_id', '=', storeId);
  if (start) days = days.where('order_date', '>=', start);
  if (end) days = days.where('order_date', '<=', end);
  const sums = days
    .select([
      'product_id',
      sql<number>`sum(kg_micro)`.as('kg_micro'),
      sql<number>`sum(bags_milli)`.as('bags_milli'),
      sql<number>`sum(kg_lines_milli)`.as('kg_lines_milli'),
      sql<number>`sum(other_milli)`.as('other_milli'),
      sql<string | null>`max(other_unit)`.as('other_unit'),
      sql<number>`sum(quantity_milli)`.as('quantity_milli'),
      sql<number>`sum(order_count)`.as('order_count'),
    ])
    .groupBy('product_id');

  const rows = await db
    .selectFrom(sums.as('s'))
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select([
      's.product_id',
      'p.name as product_name',
      'p.product_code',
      's.kg_micro',
      's.bags_milli',
      's.kg_lines_milli',
      's.other_milli',
      's.other_unit',
      's.quantity_milli',
      's.order_count',
    ])
    .orderBy('p.name')
    .orderBy('s.product_id')
    .execute();

  let orders = db
    .selectFrom('order_day_totals')
    .select((eb) => eb.fn.sum<number>('orders').as('n'))
    .where('store_id', '=', storeId);
  if (start) orders = orders.where('order_date', '>=', start);
  if (end) orders = orders.where('order_date', '<=', end);
  const { n } = await orders.executeTakeFirstOrThrow();

  return {
    rows: rows.map((row) => ({
      product_id: row.product_id,
      product_name: row.product_name,
      product_code: row.product_code,
      kg_micro: Number(row.kg_micro),
      bags_milli: Number(row.bags_milli),
      kg_lines_milli: Number(row.kg_lines_milli),
      other_milli: Number(row.other_milli),
      other_unit: row.other_unit,
      quantity_milli: Number(row.quantity_milli),
      order_count: Number(row.order_count),
    })),
    orderCount: Number(n ?? 0),
  };
}

/** A measure for display: at most three decimals, no trailing zeros. */
export function formatMeasure(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** "3 Bags + 10 KG = 85 KG": what was sold in each unit and, when bags were weighed, the kilograms in all. */
export function displayUnits(row: UnitTotals): string {
  const kg = row.kg_micro / 1e6;
  const parts: string[] = [];
  if (row.bags_milli > 0) parts.push(`${formatMeasure(row.bags_milli / 1000)} Bags`);
  if (row.kg_lines_milli > 0) parts.push(`${formatMeasure(row.kg_lines_milli / 1000)} KG`);
  if (row.other_milli > 0) parts.push(`${formatMeasure(row.other_milli / 1000)} ${row.other_unit ?? 'pcs'}`);
  let text = parts.join(' + ');
  if (row.kg_micro > row.kg_lines_milli * 1000) text += ` = ${formatMeasure(kg)} KG`;
  return text;
}

export function unitReportRow(row: UnitTotals) {
  return {
    product_id: row.product_id,
    product_display: row.product_name,
    product_name: row.product_name,
    product_code: row.product_code,
    total_kg: Math.round(row.kg_micro / 1000) / 1000,
    total_bags: row.bags_milli / 1000,
    total_quantity: row.quantity_milli / 1000,
    order_count: row.order_count,
    display_units: displayUnits(row),
  };
}

export function unitReportSummary(rows: UnitTotals[], orderCount: number) {
  const kgMicro = rows.reduce((sum, row) => sum + row.kg_micro, 0);
  const bagsMilli = rows.reduce((sum, row) => sum + row.bags_milli, 0);
  return {
    total_products: rows.length,
    total_kg: Math.round(kgMicro / 1000) / 1000,
    total_bags: bagsMilli / 1000,
    total_orders: orderCount,
  };
}
