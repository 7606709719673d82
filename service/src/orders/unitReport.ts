import { sql, type Kysely } from 'kysely';
import { divRound } from '../db/money.js';
import type { Database } from '../db/types.js';

export interface UnitTotals {
  product_id: number;
  product_name: string;
  product_code: string | null;
  /** Millionths of a kilogram (thousandths of quantity x thousandths of kilograms per bag). */
  kg_micro: bigint;
  bags_milli: bigint;
  kg_lines_milli: bigint;
  other_milli: bigint;
  other_unit: string | null;
  quantity_milli: bigint;
  order_count: number;
}

const MEASURES = ['kg_micro', 'bags_milli', 'kg_lines_milli', 'other_milli', 'quantity_milli'] as const;
type Measure = (typeof MEASURES)[number];

// A day's row holds at most SUMMARY_MAX (about 2^62) of each measure, and a range may hold millions of
// days: summed whole, SQLite's 64-bit sum would overflow. Each measure is summed as its quotient and
// remainder by SPLIT, which both stay far inside 64 bits for any number of four-digit-year days.
const SPLIT = 1_000_000_000_000;

function splitSums(measure: Measure) {
  return [
    sql<string>`cast(sum(${sql.ref(measure)} / ${sql.lit(SPLIT)}) as text)`.as(`${measure}_hi`),
    sql<string>`cast(sum(${sql.ref(measure)} % ${sql.lit(SPLIT)}) as text)`.as(`${measure}_lo`),
  ];
}

/** A sum as the database wrote it; a floating value left by older versions of SQLite rows is rounded. */
function whole(text: string | null): bigint {
  if (text === null) return 0n;
  return /^-?\d+$/.test(text) ? BigInt(text) : BigInt(Math.round(Number(text)));
}

/**
 * Sums the store's unit summary over a period per product: KG lines count their quantity as kilograms,
 * Bags lines of a product sold both ways their quantity times the kilograms in a bag. Dates are
 * inclusive; an absent bound leaves that side open. The sums are exact.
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
      ...MEASURES.flatMap(splitSums),
      sql<string | null>`max(other_unit)`.as('other_unit'),
      sql<number>`sum(order_count)`.as('order_count'),
    ])
    .groupBy('product_id');

  const rows = await db
    .selectFrom(sums.as('s'))
    .innerJoin('products as p', 'p.id', 's.product_id')
    .selectAll('s')
    .select(['p.name as product_name', 'p.product_code'])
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
    rows: rows.map((row) => {
      const sums = row as unknown as Record<`${Measure}_${'hi' | 'lo'}`, string | null>;
      const measure = (name: Measure) => whole(sums[`${name}_hi`]) * BigInt(SPLIT) + whole(sums[`${name}_lo`]);
      return {
        product_id: row.product_id,
        product_name: row.product_name,
        product_code: row.product_code,
        kg_micro: measure('kg_micro'),
        bags_milli: measure('bags_milli'),
        kg_lines_milli: measure('kg_lines_milli'),
        other_milli: measure('other_milli'),
        other_unit: row.other_unit,
        quantity_milli: measure('quantity_milli'),
        order_count: Number(row.order_count),
      };
    }),
    orderCount: Number(n ?? 0),
  };
}

/** Thousandths as a number of units (exact while they fit a JS number, the nearest one beyond). */
const units = (milli: bigint) => Number(milli) / 1000;
/** Millionths of a kilogram as kilograms to the gram. */
const kilograms = (micro: bigint) => Number(divRound(micro, 1000n)) / 1000;

/** A measure for display: at most three decimals, no trailing zeros. */
export function formatMeasure(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** "3 Bags + 10 KG = 85 KG": what was sold in each unit and, when bags were weighed, the kilograms in all. */
export function displayUnits(row: UnitTotals): string {
  const kg = Number(row.kg_micro) / 1e6;
  const parts: string[] = [];
  if (row.bags_milli > 0n) parts.push(`${formatMeasure(units(row.bags_milli))} Bags`);
  if (row.kg_lines_milli > 0n) parts.push(`${formatMeasure(units(row.kg_lines_milli))} KG`);
  if (row.other_milli > 0n) parts.push(`${formatMeasure(units(row.other_milli))} ${row.other_unit ?? 'pcs'}`);
  let text = parts.join(' + ');
  if (row.kg_micro > row.kg_lines_milli * 1000n) text += ` = ${formatMeasure(kg)} KG`;
  return text;
}

export function unitReportRow(row: UnitTotals) {
  return {
    product_id: row.product_id,
    product_display: row.product_name,
    product_name: row.product_name,
    product_code: row.product_code,
    total_kg: kilograms(row.kg_micro),
    total_bags: units(row.bags_milli),
    total_quantity: units(row.quantity_milli),
    order_count: row.order_count,
    display_units: displayUnits(row),
  };
}

export function unitReportSummary(rows: UnitTotals[], orderCount: number) {
  const kgMicro = rows.reduce((sum, row) => sum + row.kg_micro, 0n);
  const bagsMilli = rows.reduce((sum, row) => sum + row.bags_milli, 0n);
  return {
    total_products: rows.length,
    total_kg: kilograms(kgMicro),
    total_bags: units(bagsMilli),
    total_orders: orderCount,
  };
}
