import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/migrations.js';
import type { Database } from '../db/types.js';
import { listedOrderText, namesText } from '../orders/orderTexts.js';
import { unitReportRow, unitReportSummary, unitTotals } from '../orders/unitReport.js';

// The long reads: the answers that grow with a store's history. Each one writes its whole envelope as
// JSON text in pieces, so a caller can send it on while the next piece is read, and can run it in a
// worker thread with a connection of its own (see pool.ts) as well as on the main thread.

export type ReadTask =
  | { kind: 'orders'; storeId: number; start?: string; end?: string; customerId?: number }
  | { kind: 'unit-report'; storeId: number; start?: string; end?: string };

export interface ReadOptions {
  /**
   * Read every piece of an answer in one transaction, so pages of a long list come from one state of
   * the data. Only for a connection of its own: on a shared SQLite connection a slow reader would hold
   * up every other query until it finished.
   */
  snapshot: boolean;
}

/**
 * Orders per page of a long list: small enough to keep memory flat (about 2 MiB of text a page), big
 * enough that PostgreSQL's round trips, not its reading, stay a small part of a long list's time.
 */
export const ORDERS_PAGE = 5000;

type Db = Kysely<Database>;

/** More new customers than this in one page are read as the store's customers, not by their ids. */
const MANY_CUSTOMERS = 100;

/**
 * The names that open the listed records of the customers given, read once per list for each customer
 * it meets: a store's orders share a few hundred customers, and joining their names to every order
 * row cost PostgreSQL more than reading the orders themselves. A page that meets many reads the whole
 * store's at once: on SQLite a query naming hundreds of ids made a week's list markedly slower.
 */
async function addNames(db: Db, storeId: number, names: Map<number, string>, customerIds: number[]) {
  const missing = () => [...new Set(customerIds)].filter((id) => !names.has(id));
  const read = async (pick: 'store' | number[]) => {
    const query = db
      .selectFrom('customers as c')
      .innerJoin('areas as a', 'a.id', 'c.area_id')
      .select(['c.id', 'c.name', 'c.mobile', 'c.area_id', 'a.name as area_name']);
    const rows = await (
      pick === 'store' ? query.where('c.store_id', '=', storeId) : query.where('c.id', 'in', pick)
    ).execute();
    for (const row of rows) {
      const { name: customer_name, mobile: customer_mobile, area_id, area_name } = row;
      names.set(row.id, namesText({ customer_name, customer_mobile, area_id, area_name }));
    }
  };
  if (missing().length > MANY_CUSTOMERS) await read('store');
  const rest = missing();
  if (rest.length === 0) return;
  await read(rest);
  const none = namesText({ customer_name: null, customer_mobile: null, area_id: null, area_name: null });
  for (const id of missing()) names.set(id, none);
}

/**
 * The orders list, newest first. Without a period it answers the orders' own fields (the list shows no
 * lines; the detail reads the whole order); with one, each order with its lines (the reports' read).
 * The count goes last, when it is known, so the list never has to be held whole.
 */
async function* ordersBody(db: Db, task: Extract<ReadTask, { kind: 'orders' }>): AsyncGenerator<string> {
  const withLines = task.start !== undefined || task.end !== undefined;
  const readPage = (after?: { date: string; id: number }) => {
    let page = db
      .selectFrom('orders as o')
      .innerJoin('order_texts as t', 't.order_id', 'o.id')
      .select(['o.id', 'o.order_date', 'o.customer_id', 't.own'])
      .$if(withLines, (qb) => qb.select('t.items'))
      .where('o.store_id', '=', task.storeId);
    if (task.start) page = page.where('o.order_date', '>=', task.start);
    if (task.end) page = page.where('o.order_date', '<=', task.end);
    if (task.customerId !== undefined) page = page.where('o.customer_id', '=', task.customerId);
    if (after) {
      const { date, id } = after;
      page = page.where((eb) => eb(eb.refTuple('o.order_date', 'o.id'), '<', eb.tuple(date, id)));
    }
    return page.orderBy('o.order_date', 'desc').orderBy('o.id', 'desc').limit(ORDERS_PAGE).execute();
  };
  const names = new Map<number, string>();
  let count = 0;
  let next: ReturnType<typeof readPage> | undefined = readPage();
  yield '{"success":true,"data":[';
  while (next) {
    const rows = await next;
    next = undefined;
    if (rows.length === 0) break;
    await addNames(
      db,
      task.storeId,
      names,
      rows.map((row) => row.customer_id),
    );
    // The database reads the next page while this one is put together and sent. Its failure is
    // thrown at the await above; until then the answer may wait on a slow client, and the failure
    // must not count as unhandled meanwhile (that would stop the process).
    if (rows.length === ORDERS_PAGE) {
      const last = rows[rows.length - 1]!;
      next = readPage({ date: last.order_date, id: last.id });
      next.catch(() => {});
    }
    const texts = rows.map((row) => listedOrderText(names.get(row.customer_id)!, row.own, row.items));
    yield (count === 0 ? '' : ',') + texts.join(',');
    count += rows.length;
  }
  yield `],"message":${JSON.stringify(`${count} orders`)}}`;
}

async function* unitReportBody(db: Db, task: Extract<ReadTask, { kind: 'unit-report' }>): AsyncGenerator<string> {
  const { rows, orderCount } = await unitTotals(db, task.storeId, task.start, task.end);
  yield JSON.stringify({
    success: true,
    message: `${rows.length} products`,
    data: {
      start_date: task.start ?? null,
      end_date: task.end ?? null,
      report_data: rows.map(unitReportRow),
      summary: unitReportSummary(rows, orderCount),
    },
  });
}

/** Runs a long read on `db`, giving its answer as pieces of JSON text. */
export async function* runRead(db: Db, dialect: Dialect, task: ReadTask, options: ReadOptions): AsyncGenerator<string> {
  const body = (on: Db) => (task.kind === 'orders' ? ordersBody(on, task) : unitReportBody(on, task));
  if (!options.snapshot) {
    yield* body(db);
    return;
  }
  let begin = db.startTransaction();
  if (dialect === 'postgres') begin = begin.setIsolationLevel('repeatable read').setAccessMode('read only');
  const trx = await begin.execute();
  try {
    // A week's orders come by the date index in a few milliseconds; the planner, weighing the width
    // of their texts, would rather start a parallel scan of every order, which costs three times as
    // long and takes a second backend from each of the lists served at once.
    if (dialect === 'postgres' && task.kind === 'orders') {
      await sql`set local max_parallel_workers_per_gather = 0`.execute(trx);
    }
    yield* body(trx);
  } finally {
    await trx.rollback().execute();
  }
}
