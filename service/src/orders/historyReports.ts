import { sql, type Kysely } from 'kysely';
import { fromPaise } from '../db/money.js';
import type { Database } from '../db/types.js';
import { customerNames, type CustomerNames } from '../customers/queries.js';
import { customersFirstPages } from './pagedList.js';

// The order report and the customer order report, summed where the orders are: an answer grows with
// the products or customers it shows, not with the orders of the period. Rows come in the order the
// app used to give them when it added up the dated list itself (newest order first, lines in order):
// ties keep the order in which their product or customer first appears there.

type Db = Kysely<Database>;

export type HistoryReportTask =
  | { kind: 'order-report'; storeId: number; start?: string; end?: string }
  | {
      kind: 'customer-report';
      storeId: number;
      start?: string;
      end?: string;
      customerId?: number;
      /** The app's locale, for the order of the customers' names; the service's own when absent. */
      locale?: string;
      limit?: number;
      offset?: number;
      /** Each customer of the page with the first page of this many of its orders of the period. */
      orders?: number;
    };

type Period = { storeId: number; start?: string; end?: string; customerId?: number };

// The days of a period in the per-day summaries kept beside the orders (historySummary.ts).
function kindDays(db: Db, period: Period) {
  let query = db.selectFrom('product_day_lines').where('store_id', '=', period.storeId);
  if (period.start) query = query.where('order_date', '>=', period.start);
  if (period.end) query = query.where('order_date', '<=', period.end);
  return query;
}

function customerDays(db: Db, period: Period) {
  let query = db.selectFrom('customer_day_totals').where('store_id', '=', period.storeId);
  if (period.start) query = query.where('order_date', '>=', period.start);
  if (period.end) query = query.where('order_date', '<=', period.end);
  if (period.customerId !== undefined) query = query.where('customer_id', '=', period.customerId);
  return query;
}

async function orderCount(db: Db, period: Period): Promise<number> {
  let days = db
    .selectFrom('order_day_totals')
    .select((eb) => eb.fn.sum<number>('orders').as('n'))
    .where('store_id', '=', period.storeId);
  if (period.start) days = days.where('order_date', '>=', period.start);
  if (period.end) days = days.where('order_date', '<=', period.end);
  const { n } = await days.executeTakeFirstOrThrow();
  return Number(n ?? 0);
}

/** Where in the list a product or customer first shows: its newest order, then its first line there. */
type Place = { date: string; id: number; line: number };
const newerFirst = (a: Place, b: Place) =>
  a.date !== b.date ? (a.date > b.date ? -1 : 1) : a.id !== b.id ? b.id - a.id : a.line - b.line;

// A line's weight as the unit report counts it (and the app's order report after it): a KG line
// weighs its quantity, a Bags line of a product sold both ways ("Both") its quantity x kilograms per
// bag; any other line (g, lb, a "kg" spelt otherwise, pcs, Box, bags of a product sold only by the
// bag) has no known weight. Unit words are compared as stored, like the unit summary's. Millionths of
// a kilogram from thousandths of quantity.
function kgMicroOf(unit: string, productUnit: string, unitCount: number, quantityMilli: number): number | null {
  if (unit === 'KG') return quantityMilli * 1000;
  if (unit === 'Bags' && productUnit === 'Both' && unitCount > 0) return quantityMilli * unitCount;
  return null;
}

/** Quantity of a product's lines in one unit of no known weight, in thousandths. */
export type UnweighedQuantity = { unit: string; milli: number };

export interface ProductWeightRow {
  id: number;
  name: string;
  unit: string;
  /** Kilograms of the lines of known weight. */
  totalWeight: number;
  kgMicro: number;
  /** Whether any of its lines has a known weight. */
  weighed: boolean;
  /** Its other lines, per unit word (letter case ignored), in the order first seen in the list. */
  unweighed: UnweighedQuantity[];
  /** Order lines of the product. */
  ordersCount: number;
}

export async function orderReport(db: Db, period: Period) {
  // Per product and kind of line, from the days' sums: few rows, whatever the number of orders. Each
  // kind's first line in the list is the one kept for its newest day in the period.
  const groups = await db
    .selectFrom(
      kindDays(db, period)
        .select([
          'product_id',
          'unit',
          'product_unit',
          'unit_count',
          sql<number>`sum(quantity_milli)`.as('quantity'),
          sql<number>`sum(line_count)`.as('lines'),
          sql<string>`max(order_date)`.as('last_date'),
        ])
        .groupBy(['product_id', 'unit', 'product_unit', 'unit_count'])
        .as('k'),
    )
    .selectAll('k')
    // Looked up per kind by the summary's key: a join would read the period's rows a second time.
    .select((eb) => {
      const newest = () =>
        eb
          .selectFrom('product_day_lines as t')
          .where('t.store_id', '=', period.storeId)
          .whereRef('t.order_date', '=', 'k.last_date')
          .whereRef('t.product_id', '=', 'k.product_id')
          .whereRef('t.unit', '=', 'k.unit')
          .whereRef('t.product_unit', '=', 'k.product_unit')
          .whereRef('t.unit_count', '=', 'k.unit_count');
      return [
        newest().select('t.first_order_id').$asScalar().$notNull().as('first_order_id'),
        newest().select('t.first_line_no').$asScalar().$notNull().as('first_line_no'),
        newest().select('t.first_name').$asScalar().as('first_name'),
      ];
    })
    .execute();
  type Built = { row: ProductWeightRow; first: Place; unweighed: (UnweighedQuantity & { first: Place })[] };
  const products = new Map<number, Built>();
  let weightMicro = 0;
  // Kinds in the order first seen, so each product's first line and its units come in the list's order.
  const seen = groups
    .map((group) => ({
      group,
      first: {
        date: group.last_date,
        id: group.first_order_id,
        line: group.first_line_no,
        name: group.first_name ?? '',
      },
    }))
    .sort((a, b) => newerFirst(a.first, b.first));
  for (const { group, first } of seen) {
    const quantity = Number(group.quantity);
    const kgMicro = kgMicroOf(group.unit, group.product_unit, Number(group.unit_count), quantity);
    let built = products.get(group.product_id);
    if (!built) {
      built = {
        row: {
          id: group.product_id,
          name: first.name || 'Unknown Product',
          unit: group.unit || 'kg',
          totalWeight: 0,
          kgMicro: 0,
          weighed: false,
          unweighed: [],
          ordersCount: 0,
        },
        first,
        unweighed: [],
      };
      products.set(group.product_id, built);
    }
    built.row.ordersCount += Number(group.lines);
    if (kgMicro !== null) {
      weightMicro += kgMicro;
      built.row.kgMicro += kgMicro;
      built.row.weighed = true;
    } else {
      const same = built.unweighed.find((entry) => entry.unit.toLowerCase() === group.unit.toLowerCase());
      if (same) same.milli += quantity;
      else built.unweighed.push({ unit: group.unit, milli: quantity, first });
    }
  }
  const rows = [...products.values()]
    .sort((a, b) => b.row.kgMicro - a.row.kgMicro || newerFirst(a.first, b.first))
    .map(({ row, unweighed }) => ({
      ...row,
      totalWeight: row.kgMicro / 1e6,
      unweighed: unweighed.map(({ unit, milli }) => ({ unit, milli })),
    }));
  return {
    rows,
    summary: { products: rows.length, weight: weightMicro / 1e6, weightMicro, orders: await orderCount(db, period) },
  };
}

function* chunks<T>(list: T[], size: number): Generator<T[]> {
  for (let at = 0; at < list.length; at += size) yield list.slice(at, at + size);
}

export interface CustomerTotalsRow {
  customer_id: number;
  customer_name: string;
  customer_mobile: string;
  area: string;
  order_count: number;
  /** Order lines of the customer's orders (not quantities). */
  line_count: number;
  /** Final amounts (the total where the final is 0), rupees. */
  amount: number;
}

const collators = new Map<string, Intl.Collator>();
function collator(locale: string | undefined): Intl.Collator {
  const key = locale ?? '';
  let found = collators.get(key);
  if (!found) {
    found = new Intl.Collator(locale);
    // Locales come from requests: keep a few, not one per tag anyone ever sent.
    if (collators.size >= 32) collators.clear();
    collators.set(key, found);
  }
  return found;
}

/** Whether `locale` names a locale `Intl.Collator` takes. */
export function isLocale(locale: string): boolean {
  try {
    return locale.length <= 35 && new Intl.Collator(locale).resolvedOptions().locale !== '';
  } catch {
    return false;
  }
}

export async function customerReport(db: Db, period: Period & { locale?: string }) {
  // Per customer, from the days' sums; the newest order is the one kept for the customer's newest day.
  const groups = await db
    .selectFrom(
      customerDays(db, period)
        .select([
          'customer_id',
          sql<number>`sum(order_count)`.as('orders'),
          sql<number>`sum(amount_paise)`.as('amount'),
          sql<number>`sum(line_count)`.as('lines'),
          sql<string>`max(order_date)`.as('last_date'),
        ])
        .groupBy('customer_id')
        .as('g'),
    )
    .selectAll('g')
    .select((eb) =>
      eb
        .selectFrom('customer_day_totals as t')
        .select('t.newest_order_id')
        .where('t.store_id', '=', period.storeId)
        .whereRef('t.order_date', '=', 'g.last_date')
        .whereRef('t.customer_id', '=', 'g.customer_id')
        .$asScalar()
        .$notNull()
        .as('newest_order_id'),
    )
    .execute();
  const names = new Map<number, CustomerNames>();
  for (const ids of chunks(
    groups.map((row) => row.customer_id),
    500,
  )) {
    const rows = await customerNames(db, period.storeId).where('customers.id', 'in', ids).execute();
    for (const row of rows) names.set(row.customer_id, row);
  }
  const compare = collator(period.locale).compare;
  let amountPaise = 0;
  let lines = 0;
  let orders = 0;
  const rows = groups
    .map((group) => {
      const customer = names.get(group.customer_id);
      const line_count = Number(group.lines);
      amountPaise += Number(group.amount);
      lines += line_count;
      orders += Number(group.orders);
      return {
        place: { date: group.last_date, id: group.newest_order_id, line: 0 },
        row: {
          customer_id: group.customer_id,
          customer_name: customer?.customer_name || 'Unknown Customer',
          customer_mobile: customer?.customer_mobile ?? '',
          area: customer?.area_name ?? '',
          order_count: Number(group.orders),
          line_count,
          amount: fromPaise(Number(group.amount)),
        } satisfies CustomerTotalsRow,
      };
    })
    .sort((a, b) => compare(a.row.customer_name, b.row.customer_name) || newerFirst(a.place, b.place))
    .map(({ row }) => row);
  return {
    rows,
    summary: {
      total_customers: rows.length,
      total_orders: orders,
      total_products: lines,
      total_amount: fromPaise(amountPaise),
    },
  };
}

/**
 * Bytes of order records a customer-report page carries at most: with its rows it stays under
 * 100 KB however many lines the orders hold (about ten cards of five orders of three lines).
 */
export const CARRIED_ORDERS_BYTES = 64 * 1024;

const CUSTOMER_CURSOR = /^c([0-9]{1,9})$/;

export function customerCursor(offset: number): string {
  return `c${offset}`;
}

/** The offset a customer-report cursor names, or undefined when it names none. */
export function customerOffset(cursor: string): number | undefined {
  const match = CUSTOMER_CURSOR.exec(cursor);
  return match ? Number(match[1]) : undefined;
}

export async function historyReportBody(db: Db, task: HistoryReportTask): Promise<string> {
  const dates = { start_date: task.start ?? null, end_date: task.end ?? null };
  if (task.kind === 'order-report') {
    const report = await orderReport(db, task);
    return JSON.stringify({
      success: true,
      message: `${report.rows.length} products`,
      data: { ...dates, ...report },
    });
  }
  const report = await customerReport(db, task);
  const from = task.offset ?? 0;
  const to = task.limit === undefined ? report.rows.length : from + task.limit;
  const rows = report.rows.slice(from, to);
  const message = `${report.rows.length} customers`;
  const next = to < report.rows.length ? customerCursor(to) : null;
  if (task.orders === undefined) {
    return JSON.stringify({
      success: true,
      message,
      data: { ...dates, rows, summary: report.summary },
      total: report.rows.length,
      next_cursor: next,
    });
  }
  // The cards' first orders beside the customers, so a card draws them without a read of its own.
  const pages = await customersFirstPages(
    db,
    task,
    rows.map((row) => row.customer_id),
    task.orders,
  );
  // Customers carry their orders in the page's order while the orders' text fits the budget; the
  // rest come without, and their cards read their orders themselves.
  let budget = CARRIED_ORDERS_BYTES;
  const rowTexts = rows.map((row) => {
    const text = JSON.stringify(row);
    const page = pages.get(row.customer_id)!;
    const orders = page.records.join(',');
    budget -= Buffer.byteLength(orders);
    if (budget < 0) return text;
    return `${text.slice(0, -1)},"orders":[${orders}],"orders_next_cursor":${JSON.stringify(page.next)}}`;
  });
  return (
    `{"success":true,"message":${JSON.stringify(message)},"data":{"start_date":${JSON.stringify(dates.start_date)},` +
    `"end_date":${JSON.stringify(dates.end_date)},"rows":[${rowTexts.join(',')}],"summary":${JSON.stringify(report.summary)}}` +
    `,"total":${report.rows.length},"next_cursor":${JSON.stringify(next)}}`
  );
}
