import { sql, type AliasedRawBuilder, type Kysely } from 'kysely';
import { rowLocks, type RowLocks } from '../db/dialect.js';
import type { Dialect } from '../db/migrations.js';
import type { Database, NewOrder, NewOrderLine, OrderLineRow, OrderRow } from '../db/types.js';
import type { HistoryChange } from './historySummary.js';
import { counterBump, orderNumberHead, orderNumberSql, withNextOrderNumber } from './numbering.js';
import { itemsText, ownText, writeOrderText } from './orderTexts.js';
import { insertLines, insertOrder, LINE_CHUNK } from './repository.js';
import { searchRow, writeSearchRows } from './searchTexts.js';
import { applySummaryChange, insertLinesCounted, type SummaryChange } from './unitSummary.js';

type Db = Kysely<Database>;

/** What a new order's write needs to store its lines and everything derived from them. */
export interface NewLines {
  storeId: number;
  order: OrderRow;
  /** The lines without their order or place: as priced. */
  lines: Omit<NewOrderLine, 'order_id' | 'line_no'>[];
  /** Ids taken for the lines with the order (`lineIds` below), or null. */
  lineIds: number[] | null;
  change: SummaryChange;
  history: HistoryChange;
  search: ReturnType<typeof searchRow>;
}

/** A new order's columns but its number, which it is given as it is written. */
export type UnnumberedOrder = Omit<NewOrder, 'order_number'>;

type Numbered = OrderRow & { line_ids: number[] | null };

/** How the two databases write an order, chosen once per database. */
export interface OrderDialect extends RowLocks {
  /**
   * Inserts a new order under the next free number of its store for its day of taking (`prefix` is
   * the store's), answering it with ids for its lines where taken then.
   */
  insertNumbered(trx: Db, order: UnnumberedOrder, day: string, prefix: string | null, lines: number): Promise<Numbered>;
  /** A column the order's insert answers besides the order: ids for its lines, where taken then. */
  lineIds(count: number): AliasedRawBuilder<number[] | null, 'line_ids'>;
  /** Stores a new order's lines, its texts and its part of the summaries; the lines in line order. */
  storeNewLines(trx: Db, write: NewLines): Promise<OrderLineRow[]>;
}

const placed = (write: NewLines): NewOrderLine[] =>
  write.lines.map((line, index) => ({
    ...line,
    ...(write.lineIds ? { id: write.lineIds[index]! } : {}),
    order_id: write.order.id,
    line_no: index + 1,
  }));

// PostgreSQL takes the lines' ids with the order, so its text can be written with the lines, and the
// first statement of lines also writes the text and the summary: no round trips of their own.
// PostgreSQL's columns of an order as the numbered insert gives them, by type.
const ORDER_TYPES: Record<keyof UnnumberedOrder, string> = {
  id: 'integer',
  store_id: 'integer',
  customer_id: 'integer',
  order_date: 'text',
  order_status: 'text',
  payment_status: 'text',
  total_amount: 'bigint',
  discount_amount: 'bigint',
  tax_amount: 'bigint',
  final_amount: 'bigint',
  remarks: 'text',
  created_by: 'integer',
  idempotency_key: 'text',
  idempotency_hash: 'text',
  created_at: 'text',
  updated_at: 'text',
  version: 'integer',
};

const POSTGRES: OrderDialect = {
  ...rowLocks('postgres'),
  // The day's counter is bumped in the order's insert: every create of the store's day waits for the
  // counter's row until the one before commits, so that row is held for as few round trips as may be.
  async insertNumbered(trx, order, day, prefix, lines) {
    const head = orderNumberHead(prefix, day);
    const columns = Object.keys(order) as (keyof UnnumberedOrder)[];
    for (let attempt = 0; attempt < 10_000; attempt += 1) {
      const row = await trx
        .with('n', (db) => counterBump(db as unknown as Db, order.store_id, day))
        .insertInto('orders')
        .columns([...columns, 'order_number'])
        .expression(
          sql`select ${sql.join(columns.map((c) => sql`${order[c] ?? null}::${sql.raw(ORDER_TYPES[c])}`))},
            ${orderNumberSql(head, sql<number>`n.last_seq`)} from n`,
        )
        .onConflict((oc) => oc.columns(['store_id', 'order_number']).doNothing())
        .returningAll()
        .returning(this.lineIds(lines))
        .executeTakeFirst();
      if (row) return row as Numbered;
    }
    throw new Error('No free order number left for the day');
  },
  lineIds: (count) =>
    sql<number[]>`(select array_agg(nextval(pg_get_serial_sequence('order_lines', 'id')))::integer[]
      from generate_series(1, ${count}::integer))`.as('line_ids'),
  async storeNewLines(trx, write) {
    const rows = placed(write);
    const first = await insertLinesCounted(
      trx,
      write.storeId,
      write.change,
      write.history,
      rows.slice(0, LINE_CHUNK),
      {
        order_id: write.order.id,
        own: ownText(write.order),
        // Every column of every line is given, ids included: the rows as they will be stored.
        items: itemsText(rows as OrderLineRow[]),
      },
      write.search,
    ).execute();
    const rest = await insertLines(trx, rows.slice(LINE_CHUNK));
    return [...first, ...rest].sort((a, b) => a.line_no - b.line_no);
  },
};

// SQLite runs one writer at a time and its statements cost no round trip: the text and the summary
// follow the lines, written from the rows just stored (reading them back would cost more).
const SQLITE: OrderDialect = {
  ...rowLocks('sqlite'),
  insertNumbered: (trx, order, day, _prefix, lines) =>
    withNextOrderNumber(trx, order.store_id, day, (orderNumber) =>
      insertOrder(trx, { ...order, order_number: orderNumber }, SQLITE.lineIds(lines)),
    ) as Promise<Numbered>,
  lineIds: () => sql<null>`null`.as('line_ids'),
  async storeNewLines(trx, write) {
    const stored = await insertLines(trx, placed(write));
    await writeOrderText(trx, write.order, stored);
    await applySummaryChange(trx, write.storeId, write.change, write.history);
    await writeSearchRows(trx, [write.search]);
    return stored;
  },
};

export function orderDialect(dialect: Dialect): OrderDialect {
  return dialect === 'postgres' ? POSTGRES : SQLITE;
}
