import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/migrations.js';
import type { Database } from '../db/types.js';

// The unit report reads a per-store, per-day, per-product summary of the order lines instead of the
// lines themselves, so any range costs the number of days x products in it, not the number of lines.
// Every write of orders keeps the summary in its own transaction: a create adds its order's sums, an
// update or a delete works the touched (day, product) rows out again from the lines.

type Db = Kysely<Database>;

/**
 * PostgreSQL: makes the order writes of one store and day take their turn at its summary rows until
 * the transaction ends. Without it two writes recomputing the same rows at once could both insert
 * them (a unique violation) or lock them in opposite orders (a deadlock). SQLite has one writer.
 */
export async function lockSummaryDays(trx: Db, dialect: Dialect, storeId: number, dates: string[]): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const date of [...new Set(dates)].sort()) {
    await sql`select pg_advisory_xact_lock(${storeId}::int, ${Number(date.replaceAll('-', ''))}::int)`.execute(trx);
  }
}

export const SUMMARY_COLUMNS = [
  'store_id',
  'order_date',
  'product_id',
  'kg_micro',
  'bags_milli',
  'kg_lines_milli',
  'other_milli',
  'other_unit',
  'quantity_milli',
  'order_count',
] as const;

/** The summary rows the lines give, one per store, order date and product, before any filter. */
function summaryOfLines(db: Db) {
  return db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select([
      'o.store_id',
      'o.order_date',
      'l.product_id',
      sql<number>`sum(case
        when l.unit = 'KG' then l.quantity * 1000
        when l.unit = 'Bags' and l.product_unit = 'Both' then l.quantity * l.unit_count
        else 0 end)`.as('kg_micro'),
      sql<number>`sum(case when l.unit = 'Bags' then l.quantity else 0 end)`.as('bags_milli'),
      sql<number>`sum(case when l.unit = 'KG' then l.quantity else 0 end)`.as('kg_lines_milli'),
      sql<number>`sum(case when l.unit not in ('KG', 'Bags') then l.quantity else 0 end)`.as('other_milli'),
      sql<string | null>`max(case when l.unit not in ('KG', 'Bags') then l.unit end)`.as('other_unit'),
      sql<number>`sum(l.quantity)`.as('quantity_milli'),
      sql<number>`count(distinct l.order_id)`.as('order_count'),
    ])
    .groupBy(['o.store_id', 'o.order_date', 'l.product_id']);
}

function ordersPerDay(db: Db) {
  return db
    .selectFrom('orders')
    .select(['store_id', 'order_date', (eb) => eb.fn.countAll<number>().as('orders')])
    .groupBy(['store_id', 'order_date']);
}

/** Adds a just-written order (its lines included) to the summary. */
export async function addOrderToSummary(trx: Db, orderId: number): Promise<void> {
  await trx
    .insertInto('unit_day_totals')
    .columns(SUMMARY_COLUMNS)
    .expression(summaryOfLines(trx).where('o.id', '=', orderId))
    .onConflict((oc) =>
      oc.columns(['store_id', 'order_date', 'product_id']).doUpdateSet({
        kg_micro: sql`unit_day_totals.kg_micro + excluded.kg_micro`,
        bags_milli: sql`unit_day_totals.bags_milli + excluded.bags_milli`,
        kg_lines_milli: sql`unit_day_totals.kg_lines_milli + excluded.kg_lines_milli`,
        other_milli: sql`unit_day_totals.other_milli + excluded.other_milli`,
        other_unit: sql`case
          when excluded.other_unit is not null
            and (unit_day_totals.other_unit is null or excluded.other_unit > unit_day_totals.other_unit)
          then excluded.other_unit else unit_day_totals.other_unit end`,
        quantity_milli: sql`unit_day_totals.quantity_milli + excluded.quantity_milli`,
        order_count: sql`unit_day_totals.order_count + excluded.order_count`,
      }),
    )
    .execute();
  await trx
    .insertInto('order_day_totals')
    .columns(['store_id', 'order_date', 'orders'])
    .expression(ordersPerDay(trx).where('id', '=', orderId))
    .onConflict((oc) =>
      oc.columns(['store_id', 'order_date']).doUpdateSet({ orders: sql`order_day_totals.orders + excluded.orders` }),
    )
    .execute();
}

/**
 * Works the summary of one store's day out again from its lines, for the products given (all when
 * none are given): after an order of that day was changed or removed.
 */
export async function refreshSummary(trx: Db, storeId: number, date: string, productIds?: number[]): Promise<void> {
  if (productIds && productIds.length === 0) return;
  let stale = trx.deleteFrom('unit_day_totals').where('store_id', '=', storeId).where('order_date', '=', date);
  let fresh = summaryOfLines(trx).where('o.store_id', '=', storeId).where('o.order_date', '=', date);
  if (productIds) {
    stale = stale.where('product_id', 'in', productIds);
    fresh = fresh.where('l.product_id', 'in', productIds);
  }
  await stale.execute();
  await trx.insertInto('unit_day_totals').columns(SUMMARY_COLUMNS).expression(fresh).execute();
  await trx.deleteFrom('order_day_totals').where('store_id', '=', storeId).where('order_date', '=', date).execute();
  await trx
    .insertInto('order_day_totals')
    .columns(['store_id', 'order_date', 'orders'])
    .expression(ordersPerDay(trx).where('store_id', '=', storeId).where('order_date', '=', date))
    .execute();
}

/** Builds the summary of a store (of every store when none is given) from its lines: after bulk writes. */
export async function rebuildSummary(db: Db, storeId?: number): Promise<void> {
  let stale = db.deleteFrom('unit_day_totals');
  let staleDays = db.deleteFrom('order_day_totals');
  let fresh = summaryOfLines(db);
  let freshDays = ordersPerDay(db);
  if (storeId !== undefined) {
    stale = stale.where('store_id', '=', storeId);
    staleDays = staleDays.where('store_id', '=', storeId);
    fresh = fresh.where('o.store_id', '=', storeId);
    freshDays = freshDays.where('store_id', '=', storeId);
  }
  await stale.execute();
  await staleDays.execute();
  await db.insertInto('unit_day_totals').columns(SUMMARY_COLUMNS).expression(fresh).execute();
  await db.insertInto('order_day_totals').columns(['store_id', 'order_date', 'orders']).expression(freshDays).execute();
}
