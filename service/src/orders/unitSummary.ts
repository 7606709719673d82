import { sql, type Kysely, type QueryCreator } from 'kysely';
import type { Insertable } from 'kysely';
import type { Database, NewOrderLine, OrderLineRow, OrderSearchTable, OrderTextsTable } from '../db/types.js';
import { fieldError } from '../http/errors.js';
import { applyHistoryChange, customerUpsertAfter, kindUpsertAfter, type HistoryChange } from './historySummary.js';

// The unit report reads a per-store, per-day, per-product summary of the order lines instead of the
// lines themselves, so any range costs the number of days x products in it, not the number of lines.
// Every write of orders changes the summary in its own transaction by what its lines add and take
// away. Such changes commute, so writes of one day never wait for each other beyond the row locks of
// the upserts, which every writer takes in the same order (products by day and id, then the order
// report's and customer report's rows of historySummary.ts, then the days).

// Each measure of a row stays at most SUMMARY_MAX: one order adds far less than 2^63 - SUMMARY_MAX
// (1,000 lines of the largest line's kilograms is 10^16 millionths), so no sum overflows 64 bits on
// either database before the write that would pass it is refused; a day's rows that are full refuse
// more of that product on that day, and nothing else. Sums over a range are exact (unitReport.ts).
export const SUMMARY_MAX = 2n ** 62n;
export const SUMMARY_FULL =
  "This order would take a product's totals for the day beyond what the service can count exactly";
// PostgreSQL checks the bound in the table itself, where a new order's one statement writes its rows.
export const SUMMARY_CHECK = 'unit_day_totals_exact';

/** The database refused a summary row beyond SUMMARY_MAX (PostgreSQL's check of the table). */
export function isSummaryFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  return code === '23514' && constraint === SUMMARY_CHECK;
}

type Db = Kysely<Database>;

/** A stored or about-to-be-stored line, as far as the summary reads it. */
export type SummaryLine = Pick<OrderLineRow, 'product_id' | 'unit' | 'product_unit' | 'unit_count' | 'quantity'>;

/** One (day, product) row's change: amounts to add (negative to take away). */
export interface UnitChange {
  order_date: string;
  product_id: number;
  /** Exact: 1,000 lines of the heaviest line pass 2^53. */
  kg_micro: bigint;
  bags_milli: number;
  kg_lines_milli: number;
  other_milli: number;
  quantity_milli: number;
  order_count: number;
  /** The greatest unit other than KG and Bags among the lines added / taken away. */
  added_unit: string | null;
  removed_unit: string | null;
}

export interface SummaryChange {
  /** Sorted by day, then product: the order every writer locks them in. */
  units: UnitChange[];
  /** Orders per day to add, sorted by day. */
  days: { order_date: string; orders: number }[];
}

export interface OrderLines {
  date: string;
  lines: SummaryLine[];
}

const greater = (a: string | null, b: string | null) => (a === null || (b !== null && b > a) ? b : a);

/** What replacing an order's lines `removed` by `added` (either may be absent) does to the summary. */
export function summaryChange(removed: OrderLines | undefined, added: OrderLines | undefined): SummaryChange {
  const units = new Map<string, UnitChange>();
  const days = new Map<string, number>();
  const apply = (side: OrderLines | undefined, sign: 1 | -1) => {
    if (!side) return;
    days.set(side.date, (days.get(side.date) ?? 0) + sign);
    const counted = new Set<number>();
    for (const line of side.lines) {
      const key = `${side.date}|${String(line.product_id).padStart(12, '0')}`;
      let row = units.get(key);
      if (!row) {
        row = {
          order_date: side.date,
          product_id: line.product_id,
          kg_micro: 0n,
          bags_milli: 0,
          kg_lines_milli: 0,
          other_milli: 0,
          quantity_milli: 0,
          order_count: 0,
          added_unit: null,
          removed_unit: null,
        };
        units.set(key, row);
      }
      const quantity = Number(line.quantity) * sign;
      if (line.unit === 'KG') {
        row.kg_micro += BigInt(quantity) * 1000n;
        row.kg_lines_milli += quantity;
      } else if (line.unit === 'Bags') {
        row.bags_milli += quantity;
        if (line.product_unit === 'Both') row.kg_micro += BigInt(quantity) * BigInt(line.unit_count);
      } else {
        row.other_milli += quantity;
        if (sign > 0) row.added_unit = greater(row.added_unit, line.unit);
        else row.removed_unit = greater(row.removed_unit, line.unit);
      }
      row.quantity_milli += quantity;
      if (!counted.has(line.product_id)) {
        counted.add(line.product_id);
        row.order_count += sign;
      }
    }
  };
  apply(removed, -1);
  apply(added, 1);
  const unchanged = (row: UnitChange) =>
    row.kg_micro === 0n &&
    row.bags_milli === 0 &&
    row.kg_lines_milli === 0 &&
    row.other_milli === 0 &&
    row.quantity_milli === 0 &&
    row.order_count === 0 &&
    row.added_unit === row.removed_unit;
  return {
    units: [...units]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, row]) => row)
      .filter((row) => !unchanged(row)),
    days: [...days]
      .filter(([, orders]) => orders !== 0)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([order_date, orders]) => ({ order_date, orders })),
  };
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

/** The upsert that adds a change's (day, product) rows; it answers the rows as they then stand. */
export function unitUpsert(db: QueryCreator<Database>, storeId: number, change: SummaryChange) {
  return db
    .insertInto('unit_day_totals')
    .values(
      change.units.map((row) => ({
        store_id: storeId,
        order_date: row.order_date,
        product_id: row.product_id,
        kg_micro: row.kg_micro,
        bags_milli: row.bags_milli,
        kg_lines_milli: row.kg_lines_milli,
        other_milli: row.other_milli,
        other_unit: row.added_unit,
        quantity_milli: row.quantity_milli,
        order_count: row.order_count,
      })),
    )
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
    .returning([
      'order_date',
      'product_id',
      'order_count',
      'other_unit',
      'kg_micro',
      'bags_milli',
      'kg_lines_milli',
      'other_milli',
      'quantity_milli',
    ]);
}

type UnitAfter = { order_date: string; product_id: number; order_count: number; other_unit: string | null };

const MEASURES = ['kg_micro', 'bags_milli', 'kg_lines_milli', 'other_milli', 'quantity_milli'] as const;

/** A row that this change took beyond SUMMARY_MAX (a row it lowered may stay as it was). */
function beyondBound(asked: UnitChange, after: Record<(typeof MEASURES)[number], number | string | bigint>) {
  // Read as numbers, values near 2^62 are off by at most a few hundred: the bound is not a figure anyone sees.
  return MEASURES.some((name) => asked[name] > 0 && Number(after[name]) > Number(SUMMARY_MAX));
}

/**
 * PostgreSQL: writes a new order's lines, its text and its search text (a create's change: one day,
 * nothing taken away) and adds them to the summaries in one statement: the unit summary's product
 * rows first, then the order report's and the customer report's rows, the day's row last, each
 * written once the one before is (it reads their count), so the order of the locks is fixed.
 */
export function insertLinesCounted(
  trx: Db,
  storeId: number,
  change: SummaryChange,
  history: HistoryChange,
  lines: NewOrderLine[],
  text: Insertable<OrderTextsTable>,
  search: Insertable<OrderSearchTable>,
) {
  const day = change.days[0]!;
  return (
    trx
      .with('u', (db) => unitUpsert(db, storeId, change))
      // They read the CTE before them by name alone: typed without it.
      .with('k', (db) => kindUpsertAfter(db as unknown as QueryCreator<Database>, 'u', storeId, history.kinds))
      .with('c', (db) => customerUpsertAfter(db as unknown as QueryCreator<Database>, 'k', storeId, history.customers))
      .with('d', (db) =>
        db
          .insertInto('order_day_totals')
          .columns(['store_id', 'order_date', 'orders'])
          .expression((eb) =>
            eb
              .selectFrom('c')
              // An aggregate of c: the day's row is written only once every other row is.
              .select([
                sql<number>`${storeId}::integer`.as('store_id'),
                sql<string>`${day.order_date}::text`.as('order_date'),
                sql<number>`${day.orders}::integer`.as('orders'),
              ])
              .having(sql`count(*)`, '>', 0),
          )
          .onConflict((oc) =>
            oc
              .columns(['store_id', 'order_date'])
              .doUpdateSet({ orders: sql`order_day_totals.orders + excluded.orders` }),
          ),
      )
      .with('t', (db) => db.insertInto('order_texts').values(text))
      .with('s', (db) => db.insertInto('order_search').values(search))
      .insertInto('order_lines')
      .values(lines)
      .returningAll()
  );
}

/**
 * Changes the summaries by `change` and `history`: the product rows, the history's rows, then the days. Rows left without orders go;
 * where lines of another unit were taken away and that unit was the row's greatest, the row's unit
 * is read again from the day's lines (a product's unit may have changed between its orders).
 */
export async function applySummaryChange(
  trx: Db,
  storeId: number,
  change: SummaryChange,
  history: HistoryChange,
): Promise<void> {
  const after = change.units.length > 0 ? await unitUpsert(trx, storeId, change).execute() : [];
  const byKey = new Map(change.units.map((row) => [`${row.order_date}|${row.product_id}`, row]));
  const gone: UnitAfter[] = [];
  const reread: UnitAfter[] = [];
  for (const row of after) {
    const asked = byKey.get(`${row.order_date}|${row.product_id}`);
    if (!asked) continue;
    if (beyondBound(asked, row)) throw fieldError('items', SUMMARY_FULL);
    if (Number(row.order_count) === 0) gone.push(row);
    else if (
      asked.removed_unit !== null &&
      row.other_unit === asked.removed_unit &&
      asked.added_unit !== asked.removed_unit
    )
      reread.push(row);
  }
  const keyed = (rows: UnitAfter[]) =>
    sql<boolean>`(${sql.join(
      rows.map((row) => sql`(order_date = ${row.order_date} and product_id = ${row.product_id})`),
      sql` or `,
    )})`;
  if (gone.length > 0) {
    await trx
      .deleteFrom('unit_day_totals')
      .where('store_id', '=', storeId)
      .where('order_count', '=', 0)
      .where(keyed(gone))
      .execute();
  }
  if (reread.length > 0) {
    // The day's orders first, then their lines: SQLite would otherwise walk every line of the product
    // ever sold (the unary plus keeps it off the product index; a cross join keeps the order).
    await sql`update unit_day_totals set other_unit = (
        select max(l.unit) from orders o cross join order_lines l
        where l.order_id = o.id and o.store_id = unit_day_totals.store_id
          and o.order_date = unit_day_totals.order_date
          and +l.product_id = unit_day_totals.product_id and l.unit not in ('KG', 'Bags'))
      where store_id = ${storeId} and ${keyed(reread)}`.execute(trx);
  }
  // The order report's and the customer report's rows before the days', as a create's one statement takes them.
  await applyHistoryChange(trx, storeId, history);
  for (const day of change.days) {
    const { orders } = await trx
      .insertInto('order_day_totals')
      .values({ store_id: storeId, order_date: day.order_date, orders: day.orders })
      .onConflict((oc) =>
        oc.columns(['store_id', 'order_date']).doUpdateSet({ orders: sql`order_day_totals.orders + excluded.orders` }),
      )
      .returning('orders')
      .executeTakeFirstOrThrow();
    if (Number(orders) === 0) {
      await trx
        .deleteFrom('order_day_totals')
        .where('store_id', '=', storeId)
        .where('order_date', '=', day.order_date)
        .where('orders', '=', 0)
        .execute();
    }
  }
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
