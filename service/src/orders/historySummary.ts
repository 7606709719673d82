import { sql, type Kysely, type OnConflictBuilder, type QueryCreator } from 'kysely';
import type { Database, OrderLineRow } from '../db/types.js';

// The order report and the customer order report read two per-store, per-day summaries kept beside the
// unit report's (unitSummary.ts), so a year costs its days x products (or customers), not its orders:
// - product_day_lines: per product and kind of line (unit, product unit, kilograms per bag), the
//   quantity and the count of lines, and the place of the kind's first line in the list that day (the
//   newest order, its lowest line) with the product's name on that line;
// - customer_day_totals: per customer, orders, lines, amounts and the newest order.
// Every write of orders changes them in its own transaction. Counts and sums are added, so writes at
// once commute; a first place is the greatest of the places written, so an added order only ever
// moves it up; taking away the order it names reads the day's lines again (under the row's lock).
// Locks are taken after the unit summary's rows and before the day's row, in key order.

type Db = Kysely<Database>;

/** One side of an order's write: the order as it was (taken away) or as it is (added). */
export interface HistorySide {
  orderId: number;
  date: string;
  customerId: number;
  /** The final amount, or the total where the final is 0, in paise. */
  amountPaise: number;
  lines: Pick<
    OrderLineRow,
    'product_id' | 'unit' | 'product_unit' | 'unit_count' | 'quantity' | 'line_no' | 'product_name'
  >[];
}

export interface KindChange {
  order_date: string;
  product_id: number;
  unit: string;
  product_unit: string;
  unit_count: number;
  quantity_milli: number;
  line_count: number;
  /** The added order's first line of this kind, or none (order id 0). */
  first_order_id: number;
  first_line_no: number;
  first_name: string | null;
  /** The order whose lines of this kind were taken away, when its place may have been the first. */
  removed_order: number | null;
}

export interface CustomerChange {
  order_date: string;
  customer_id: number;
  order_count: number;
  line_count: number;
  amount_paise: number;
  /** The added order, or 0. */
  newest_order_id: number;
  removed_order: number | null;
}

export interface HistoryChange {
  /** Sorted by key: the order every writer locks them in. */
  kinds: KindChange[];
  customers: CustomerChange[];
}

type KindKey = Pick<KindChange, 'order_date' | 'product_id' | 'unit' | 'product_unit' | 'unit_count'>;
const kindKey = (k: KindKey) => JSON.stringify([k.order_date, k.product_id, k.unit, k.product_unit, k.unit_count]);

function compareKeys(a: KindKey, b: KindKey): number {
  if (a.order_date !== b.order_date) return a.order_date < b.order_date ? -1 : 1;
  if (a.product_id !== b.product_id) return a.product_id - b.product_id;
  if (a.unit !== b.unit) return a.unit < b.unit ? -1 : 1;
  if (a.product_unit !== b.product_unit) return a.product_unit < b.product_unit ? -1 : 1;
  return a.unit_count - b.unit_count;
}

/** What replacing an order as it was (`removed`) by what it is (`added`) does to the two summaries. */
export function historyChange(removed: HistorySide | undefined, added: HistorySide | undefined): HistoryChange {
  const kinds = new Map<string, KindChange & { removedPlace: string | null }>();
  const customers = new Map<string, CustomerChange>();
  const apply = (side: HistorySide | undefined, sign: 1 | -1) => {
    if (!side) return;
    for (const line of [...side.lines].sort((a, b) => a.line_no - b.line_no)) {
      const key = {
        order_date: side.date,
        product_id: line.product_id,
        unit: line.unit,
        product_unit: line.product_unit,
        unit_count: Number(line.unit_count),
      };
      const id = kindKey(key);
      let row = kinds.get(id);
      if (!row) {
        row = {
          ...key,
          quantity_milli: 0,
          line_count: 0,
          first_order_id: 0,
          first_line_no: 0,
          first_name: null,
          removed_order: null,
          removedPlace: null,
        };
        kinds.set(id, row);
      }
      row.quantity_milli += Number(line.quantity) * sign;
      row.line_count += sign;
      const place = JSON.stringify([line.line_no, line.product_name]);
      if (sign < 0 && row.removed_order === null) {
        row.removed_order = side.orderId;
        row.removedPlace = place;
      } else if (sign > 0 && row.first_order_id === 0) {
        row.first_order_id = side.orderId;
        row.first_line_no = line.line_no;
        row.first_name = line.product_name;
        // The same order's same first line, taken away and added again: its place stands.
        if (row.removed_order === side.orderId && row.removedPlace === place) row.removed_order = null;
      }
    }
    const key = JSON.stringify([side.date, side.customerId]);
    let row = customers.get(key);
    if (!row) {
      row = {
        order_date: side.date,
        customer_id: side.customerId,
        order_count: 0,
        line_count: 0,
        amount_paise: 0,
        newest_order_id: 0,
        removed_order: null,
      };
      customers.set(key, row);
    }
    row.order_count += sign;
    row.line_count += side.lines.length * sign;
    row.amount_paise += side.amountPaise * sign;
    if (sign < 0) row.removed_order = side.orderId;
    else {
      row.newest_order_id = side.orderId;
      // Still among the customer's orders of the day: the newest stays what it was.
      if (row.removed_order === side.orderId) row.removed_order = null;
    }
  };
  apply(removed, -1);
  apply(added, 1);
  return {
    // Rows the write leaves as they were (an order changed in nothing they count) are not written.
    kinds: [...kinds.values()]
      .filter((row) => row.quantity_milli !== 0 || row.line_count !== 0 || row.removed_order !== null)
      .sort(compareKeys)
      .map(({ removedPlace: _place, ...row }) => row),
    customers: [...customers.values()]
      .filter(
        (row) => row.order_count !== 0 || row.line_count !== 0 || row.amount_paise !== 0 || row.removed_order !== null,
      )
      .sort((a, b) =>
        a.order_date !== b.order_date ? (a.order_date < b.order_date ? -1 : 1) : a.customer_id - b.customer_id,
      ),
  };
}

const KIND_COLUMNS = [
  'store_id',
  'order_date',
  'product_id',
  'unit',
  'product_unit',
  'unit_count',
  'quantity_milli',
  'line_count',
  'first_order_id',
  'first_line_no',
  'first_name',
] as const;

const later = sql`(excluded.first_order_id > product_day_lines.first_order_id
  or (excluded.first_order_id = product_day_lines.first_order_id
    and excluded.first_line_no < product_day_lines.first_line_no))`;

const addKinds = (oc: OnConflictBuilder<Database, 'product_day_lines'>) =>
  oc.columns(['store_id', 'order_date', 'product_id', 'unit', 'product_unit', 'unit_count']).doUpdateSet({
    quantity_milli: sql`product_day_lines.quantity_milli + excluded.quantity_milli`,
    line_count: sql`product_day_lines.line_count + excluded.line_count`,
    first_order_id: sql`case when ${later} then excluded.first_order_id else product_day_lines.first_order_id end`,
    first_line_no: sql`case when ${later} then excluded.first_line_no else product_day_lines.first_line_no end`,
    first_name: sql`case when ${later} then excluded.first_name else product_day_lines.first_name end`,
  });

const addCustomers = (oc: OnConflictBuilder<Database, 'customer_day_totals'>) =>
  oc.columns(['store_id', 'order_date', 'customer_id']).doUpdateSet({
    order_count: sql`customer_day_totals.order_count + excluded.order_count`,
    line_count: sql`customer_day_totals.line_count + excluded.line_count`,
    amount_paise: sql`customer_day_totals.amount_paise + excluded.amount_paise`,
    newest_order_id: sql`case when excluded.newest_order_id > customer_day_totals.newest_order_id
      then excluded.newest_order_id else customer_day_totals.newest_order_id end`,
  });

/** The upsert that adds a change's kind rows; it answers the rows as they then stand. */
export function kindUpsert(db: QueryCreator<Database>, storeId: number, kinds: KindChange[]) {
  return db
    .insertInto('product_day_lines')
    .values(kinds.map(({ removed_order: _removed, ...row }) => ({ store_id: storeId, ...row })))
    .onConflict(addKinds)
    .returning(['order_date', 'product_id', 'unit', 'product_unit', 'unit_count', 'line_count', 'first_order_id']);
}

/** The upsert that adds a change's customer rows; it answers the rows as they then stand. */
export function customerUpsert(db: QueryCreator<Database>, storeId: number, customers: CustomerChange[]) {
  return db
    .insertInto('customer_day_totals')
    .values(customers.map(({ removed_order: _removed, ...row }) => ({ store_id: storeId, ...row })))
    .onConflict(addCustomers)
    .returning(['order_date', 'customer_id', 'order_count', 'newest_order_id']);
}

/**
 * PostgreSQL, within a new order's one statement: the upserts of a create's change that write only
 * once the statement's earlier part `before` (a CTE) is written, so the locks come in a fixed order.
 */
export function kindUpsertAfter(db: QueryCreator<Database>, before: string, storeId: number, kinds: KindChange[]) {
  const rows = sql.join(
    kinds.map(
      (k) =>
        sql`(${storeId}::integer, ${k.order_date}::text, ${k.product_id}::integer, ${k.unit}::text,
          ${k.product_unit}::text, ${k.unit_count}::bigint, ${k.quantity_milli}::bigint, ${k.line_count}::integer,
          ${k.first_order_id}::integer, ${k.first_line_no}::integer, ${k.first_name}::text)`,
    ),
  );
  return db
    .insertInto('product_day_lines')
    .columns(KIND_COLUMNS)
    .expression(
      sql`select v.* from (values ${rows}) as v(${sql.join(KIND_COLUMNS.map((c) => sql.id(c)))})
        cross join (select count(*) as n from ${sql.table(before)}) as done where done.n > 0`,
    )
    .onConflict(addKinds)
    .returning('store_id');
}

export function customerUpsertAfter(
  db: QueryCreator<Database>,
  before: string,
  storeId: number,
  customers: CustomerChange[],
) {
  const columns = [
    'store_id',
    'order_date',
    'customer_id',
    'order_count',
    'line_count',
    'amount_paise',
    'newest_order_id',
  ] as const;
  const rows = sql.join(
    customers.map(
      (c) =>
        sql`(${storeId}::integer, ${c.order_date}::text, ${c.customer_id}::integer, ${c.order_count}::integer,
          ${c.line_count}::integer, ${c.amount_paise}::bigint, ${c.newest_order_id}::integer)`,
    ),
  );
  return db
    .insertInto('customer_day_totals')
    .columns(columns)
    .expression(
      sql`select v.* from (values ${rows}) as v(${sql.join(columns.map((c) => sql.id(c)))})
        cross join (select count(*) as n from ${sql.table(before)}) as done where done.n > 0`,
    )
    .onConflict(addCustomers)
    .returning('store_id');
}

/**
 * Changes the two summaries by `change` after the order's own rows are written: kinds, then customers.
 * Rows left empty go; a row whose first place (or newest order) was the order taken away reads it again.
 */
export async function applyHistoryChange(trx: Db, storeId: number, change: HistoryChange): Promise<void> {
  // A statement per kind of step, whatever the rows: on PostgreSQL each is a round trip made while
  // the rows written so far stay locked.
  if (change.kinds.length > 0) {
    const after = await kindUpsert(trx, storeId, change.kinds).execute();
    const asked = new Map(change.kinds.map((row) => [kindKey(row), row]));
    const gone: KindKey[] = [];
    const reread: KindKey[] = [];
    for (const row of after) {
      const key = { ...row, unit_count: Number(row.unit_count) };
      const removed = asked.get(kindKey(key))?.removed_order;
      if (Number(row.line_count) === 0) gone.push(key);
      else if (removed != null && Number(row.first_order_id) === removed) reread.push(key);
    }
    const keyed = (rows: KindKey[], t = sql``) =>
      sql<boolean>`(${sql.join(
        rows.map(
          (k) =>
            sql`(${t}order_date = ${k.order_date} and ${t}product_id = ${k.product_id} and ${t}unit = ${k.unit}
              and ${t}product_unit = ${k.product_unit} and ${t}unit_count = ${k.unit_count})`,
        ),
        sql` or `,
      )})`;
    if (gone.length > 0) {
      await trx
        .deleteFrom('product_day_lines')
        .where('store_id', '=', storeId)
        .where('line_count', '=', 0)
        .where(keyed(gone))
        .execute();
    }
    if (reread.length > 0) {
      // Each kind's first line among the day's lines as they now stand: the day's orders first, then
      // their lines (the unary plus keeps SQLite off the index of every line of the product).
      await sql`update product_day_lines set first_order_id = f.order_id, first_line_no = f.line_no,
          first_name = f.product_name
        from (
          select o.order_date, l.product_id, l.unit, l.product_unit, l.unit_count, l.order_id, l.line_no,
            l.product_name, row_number() over (partition by o.order_date, l.product_id, l.unit, l.product_unit,
              l.unit_count order by l.order_id desc, l.line_no) as place
          from orders o cross join order_lines l
          where l.order_id = o.id and o.store_id = ${storeId}
            and o.order_date in (${sql.join([...new Set(reread.map((k) => k.order_date))])})
            and +l.product_id in (${sql.join([...new Set(reread.map((k) => k.product_id))])})
        ) f
        where f.place = 1 and product_day_lines.store_id = ${storeId}
          and product_day_lines.order_date = f.order_date and product_day_lines.product_id = f.product_id
          and product_day_lines.unit = f.unit and product_day_lines.product_unit = f.product_unit
          and product_day_lines.unit_count = f.unit_count
          and ${keyed(reread, sql`product_day_lines.`)}`.execute(trx);
    }
  }
  if (change.customers.length > 0) {
    const after = await customerUpsert(trx, storeId, change.customers).execute();
    const asked = new Map(change.customers.map((row) => [`${row.order_date}|${row.customer_id}`, row]));
    const gone: { order_date: string; customer_id: number }[] = [];
    const reread: { order_date: string; customer_id: number }[] = [];
    for (const row of after) {
      const removed = asked.get(`${row.order_date}|${row.customer_id}`)?.removed_order;
      if (Number(row.order_count) === 0) gone.push(row);
      else if (removed != null && Number(row.newest_order_id) === removed) reread.push(row);
    }
    const keyed = (rows: typeof gone, t = sql``) =>
      sql<boolean>`(${sql.join(
        rows.map((c) => sql`(${t}order_date = ${c.order_date} and ${t}customer_id = ${c.customer_id})`),
        sql` or `,
      )})`;
    if (gone.length > 0) {
      await trx
        .deleteFrom('customer_day_totals')
        .where('store_id', '=', storeId)
        .where('order_count', '=', 0)
        .where(keyed(gone))
        .execute();
    }
    if (reread.length > 0) {
      await sql`update customer_day_totals set newest_order_id = f.newest
        from (
          select order_date, customer_id, max(id) as newest from orders
          where store_id = ${storeId}
            and order_date in (${sql.join([...new Set(reread.map((c) => c.order_date))])})
            and customer_id in (${sql.join([...new Set(reread.map((c) => c.customer_id))])})
          group by order_date, customer_id
        ) f
        where customer_day_totals.store_id = ${storeId} and customer_day_totals.order_date = f.order_date
          and customer_day_totals.customer_id = f.customer_id
          and ${keyed(reread, sql`customer_day_totals.`)}`.execute(trx);
    }
  }
}

/** Builds both summaries of a store (of every store when none is given) from its orders: after bulk writes. */
export async function rebuildHistorySummary(db: Db, storeId?: number): Promise<void> {
  const store = storeId === undefined ? sql`` : sql`and o.store_id = ${storeId}`;
  let stale = db.deleteFrom('product_day_lines');
  let staleCustomers = db.deleteFrom('customer_day_totals');
  if (storeId !== undefined) {
    stale = stale.where('store_id', '=', storeId);
    staleCustomers = staleCustomers.where('store_id', '=', storeId);
  }
  await stale.execute();
  await staleCustomers.execute();
  await sql`insert into product_day_lines (store_id, order_date, product_id, unit, product_unit, unit_count,
      quantity_milli, line_count, first_order_id, first_line_no, first_name)
    select store_id, order_date, product_id, unit, product_unit, unit_count, quantity, lines, order_id, line_no,
      product_name
    from (
      select o.store_id, o.order_date, l.product_id, l.unit, l.product_unit, l.unit_count,
        sum(l.quantity) over w as quantity, count(*) over w as lines, l.order_id, l.line_no, l.product_name,
        row_number() over (w order by l.order_id desc, l.line_no) as place
      from order_lines l inner join orders o on o.id = l.order_id
      where 1 = 1 ${store}
      window w as (partition by o.store_id, o.order_date, l.product_id, l.unit, l.product_unit, l.unit_count)
    ) kinds
    where place = 1`.execute(db);
  await sql`insert into customer_day_totals (store_id, order_date, customer_id, order_count, line_count,
      amount_paise, newest_order_id)
    select o.store_id, o.order_date, o.customer_id, count(*), coalesce(sum(n.lines), 0),
      sum(case when o.final_amount <> 0 then o.final_amount else o.total_amount end), max(o.id)
    from orders o
    left join (select order_id, count(*) as lines from order_lines group by order_id) n on n.order_id = o.id
    where 1 = 1 ${store}
    group by o.store_id, o.order_date, o.customer_id`.execute(db);
}
