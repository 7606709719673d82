import type { CompiledQuery, Kysely } from 'kysely';
import pg from 'pg';
import { customerNames, type CustomerNames } from '../customers/queries.js';
import { binaryCopy, copyRows } from '../db/copyOut.js';
import type { DatabaseHandle } from '../db/index.js';
import type { Database } from '../db/types.js';
import { historyReportBody, type HistoryReportTask } from '../orders/historyReports.js';
import { listedOrderText, namesText } from '../orders/orderTexts.js';
import { orderPageBody, type PageTask } from '../orders/pagedList.js';
import { unitReportRow, unitReportSummary, unitTotals } from '../orders/unitReport.js';

// The long reads: the answers that grow with a store's history. Each one writes its whole envelope as
// JSON text in pieces, so a caller can send it on while the next piece is read, and can run it in a
// worker thread with a connection of its own (see pool.ts) as well as on the main thread.

export type ReadTask =
  | { kind: 'orders'; storeId: number; start?: string; end?: string; customerId?: number }
  | { kind: 'unit-report'; storeId: number; start?: string; end?: string }
  | PageTask
  | HistoryReportTask;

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

/** What the long reads of this thread hold at this moment. */
export interface UnderWay {
  /** Reads started and not yet finished (whole, failed or stopped). */
  reads: number;
  /** Read transactions open. */
  snapshots: number;
  /** PostgreSQL connections taken from the pool and not yet given back. */
  connections: number;
}

const underWay: UnderWay = { reads: 0, snapshots: 0, connections: 0 };

export const readsUnderWay = (): UnderWay => ({ ...underWay });

/** Where a long read reads: the Kysely connection, and on PostgreSQL the pool beneath it. */
export type ReadSource = Pick<DatabaseHandle, 'db' | 'dialect' | 'pgPool'>;

/** More new customers than this in one page are read as the store's customers, not by their ids. */
const MANY_CUSTOMERS = 100;

type ListTask = Extract<ReadTask, { kind: 'orders' }>;
type NameRow = CustomerNames & { customer_id: number };
type NameQuery = { compile(): CompiledQuery<NameRow>; execute(): Promise<NameRow[]> };
type ReadCustomers = (query: NameQuery) => Promise<NameRow[]>;

/** The names that open a list's records, per customer, as text and (when asked) as UTF-8. */
class ListNames {
  private readonly texts = new Map<number, string>();
  private readonly encoded = new Map<number, Buffer>();
  has(id: number) {
    return this.texts.has(id);
  }
  set(id: number, text: string) {
    this.texts.set(id, text);
  }
  text(id: number): string {
    return this.texts.get(id)!;
  }
  bytes(id: number): Buffer {
    let bytes = this.encoded.get(id);
    if (!bytes) this.encoded.set(id, (bytes = Buffer.from(this.text(id))));
    return bytes;
  }
}

/**
 * The names that open the listed records of the customers given, read once per list for each customer
 * it meets: a store's orders share a few hundred customers, and joining their names to every order
 * row cost PostgreSQL more than reading the orders themselves. A page that meets many reads the whole
 * store's at once: on SQLite a query naming hundreds of ids made a week's list markedly slower.
 */
async function addNames(db: Db, read: ReadCustomers, storeId: number, names: ListNames, customerIds: number[]) {
  const missing = () => [...new Set(customerIds)].filter((id) => !names.has(id));
  const readSome = async (pick: 'store' | number[]) => {
    const query = customerNames(db, storeId);
    const rows = await read(pick === 'store' ? query : query.where('customers.id', 'in', pick));
    for (const row of rows) names.set(row.customer_id, namesText(row));
  };
  if (missing().length > MANY_CUSTOMERS) await readSome('store');
  const rest = missing();
  if (rest.length === 0) return;
  await readSome(rest);
  const none = namesText({ customer_name: null, customer_mobile: null, area_id: null, area_name: null });
  for (const id of missing()) names.set(id, none);
}

type PageKey = { date: string; id: number };

/** A page of a list, newest first, read but not yet put together. */
interface Page {
  customerIds: number[];
  /** The last order's place, from which the next page reads on. */
  last: PageKey | undefined;
  /** The page's records once their names are known, a comma before them unless the page is the first. */
  records(names: ListNames, first: boolean): string | Uint8Array;
}

/**
 * The orders list, newest first. Without a period it answers the orders' own fields (the list shows no
 * lines; the detail reads the whole order); with one, each order with its lines (the reports' read).
 * The count goes last, when it is known, so the list never has to be held whole.
 */
async function* ordersBody(
  db: Db,
  task: ListTask,
  readPage: (after?: PageKey) => Promise<Page>,
  readCustomers: ReadCustomers,
): AsyncGenerator<string | Uint8Array> {
  const names = new ListNames();
  let count = 0;
  let next: Promise<Page> | undefined = readPage();
  // Read while the envelope's opening goes out; a reply gone by then leaves it unread, and its
  // failure then must not count as unhandled.
  next.catch(() => {});
  yield '{"success":true,"data":[';
  while (next) {
    const page = await next;
    next = undefined;
    const size = page.customerIds.length;
    if (size === 0) break;
    await addNames(db, readCustomers, task.storeId, names, page.customerIds);
    // The database reads the next page while this one is put together and sent. Its failure is
    // thrown at the await above; until then the answer may wait on a slow client, and the failure
    // must not count as unhandled meanwhile (that would stop the process).
    if (size === ORDERS_PAGE) {
      next = readPage(page.last);
      next.catch(() => {});
    }
    yield page.records(names, count === 0);
    count += size;
  }
  yield `],"message":${JSON.stringify(`${count} orders`)}}`;
}

const withLinesOf = (task: ListTask) => task.start !== undefined || task.end !== undefined;

/** One page of the list after `after`: the same select whether read as rows or as a binary COPY. */
function pageQuery(db: Db, task: ListTask, after?: PageKey) {
  let page = db
    .selectFrom('orders as o')
    .innerJoin('order_texts as t', 't.order_id', 'o.id')
    .select(['o.id', 'o.order_date', 'o.customer_id', 't.own'])
    .$if(withLinesOf(task), (qb) => qb.select('t.items'))
    .where('o.store_id', '=', task.storeId);
  if (task.start) page = page.where('o.order_date', '>=', task.start);
  if (task.end) page = page.where('o.order_date', '<=', task.end);
  if (task.customerId !== undefined) page = page.where('o.customer_id', '=', task.customerId);
  if (after) {
    const { date, id } = after;
    page = page.where((eb) => eb(eb.refTuple('o.order_date', 'o.id'), '<', eb.tuple(date, id)));
  }
  return page.orderBy('o.order_date', 'desc').orderBy('o.id', 'desc').limit(ORDERS_PAGE);
}

/** A page read through Kysely: the stored texts as strings. */
function textPages(db: Db, task: ListTask) {
  return async (after?: PageKey): Promise<Page> => {
    const rows = await pageQuery(db, task, after).execute();
    const last = rows.at(-1);
    return {
      customerIds: rows.map((row) => row.customer_id),
      last: last && { date: last.order_date, id: last.id },
      records: (names, first) =>
        (first ? '' : ',') +
        rows.map((row) => listedOrderText(names.text(row.customer_id), row.own, row.items)).join(','),
    };
  };
}

const ITEMS_KEY = Buffer.from(',"items":');
const COMMA = 0x2c;
const CLOSE = 0x7d;

/**
 * Buffers for pages being put together, kept for the next pages: a week's page is about 1.5 MiB, and
 * memory outside the JavaScript heap allocated afresh for each made the collector run far more often.
 */
const spareBuffers: Buffer[] = [];
const SPARE_BUFFERS = 2;

/** Bytes appended one piece after another, in one buffer that doubles when full. */
class ByteBuilder {
  bytes = spareBuffers.pop() ?? Buffer.allocUnsafe(256 * 1024);
  length = 0;
  private room(size: number) {
    if (this.length + size <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < this.length + size) capacity *= 2;
    const grown = Buffer.allocUnsafe(capacity);
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }
  add(source: Buffer, start: number, end: number) {
    this.room(end - start);
    this.length += source.copy(this.bytes, this.length, start, end);
  }
  addByte(byte: number) {
    this.room(1);
    this.bytes[this.length++] = byte;
  }
  /** Hands the buffer back for another page; this builder is not used again. */
  release() {
    if (spareBuffers.length < SPARE_BUFFERS) spareBuffers.push(this.bytes);
    this.length = 0;
  }
}

/**
 * A page read as bytes (PostgreSQL): each record's own text and lines are copied from the wire into one
 * buffer as `listedOrderText` would join them, and the page's records from there with their names.
 */
function bytePages(db: Db, client: pg.ClientBase, task: ListTask, before: string) {
  const withLines = withLinesOf(task);
  // Statements for the connection to run before the first page, in the same round trip.
  let first = before;
  return async (after?: PageKey): Promise<Page> => {
    const copy = binaryCopy(pageQuery(db, task, after));
    const { id, order_date, customer_id, own: ownAt, items } = copy.field;
    const text = first + copy.text;
    first = '';
    const bodies = new ByteBuilder();
    const ends: number[] = [];
    const customerIds: number[] = [];
    let last: PageKey | undefined;
    // Field i starts at f[2i] and is f[2i + 1] bytes long.
    await copyRows(client, text, (bytes, f) => {
      customerIds.push(bytes.readInt32BE(f[2 * customer_id]!));
      const own = f[2 * ownAt]!;
      const ownEnd = own + f[2 * ownAt + 1]!;
      if (withLines) {
        bodies.add(bytes, own + 1, ownEnd - 1);
        bodies.add(ITEMS_KEY, 0, ITEMS_KEY.length);
        bodies.add(bytes, f[2 * items]!, f[2 * items]! + f[2 * items + 1]!);
        bodies.addByte(CLOSE);
      } else {
        bodies.add(bytes, own + 1, ownEnd);
      }
      ends.push(bodies.length);
      if (customerIds.length === ORDERS_PAGE) {
        const date = f[2 * order_date]!;
        last = { date: bytes.toString('utf8', date, date + f[2 * order_date + 1]!), id: bytes.readInt32BE(f[2 * id]!) };
      }
    });
    return {
      customerIds,
      last,
      records(names, first) {
        let size = bodies.length + customerIds.length - (first ? 1 : 0);
        for (const id of customerIds) size += names.bytes(id).length;
        // A buffer of its own, not a slice of a shared pool: a worker hands it over whole.
        const out = Buffer.allocUnsafeSlow(size);
        let at = 0;
        let start = 0;
        customerIds.forEach((id, i) => {
          if (i > 0 || !first) out[at++] = COMMA;
          at += names.bytes(id).copy(out, at);
          at += bodies.bytes.copy(out, at, start, ends[i]);
          start = ends[i]!;
        });
        bodies.release();
        return out;
      },
    };
  };
}

/** The list on PostgreSQL: its pages as bytes, all read in one snapshot on one connection. */
async function* ordersBodyPg(db: Db, pool: pg.Pool, task: ListTask): AsyncGenerator<string | Uint8Array> {
  const client = await pool.connect();
  underWay.connections++;
  underWay.snapshots++;
  try {
    // A week's orders come cheapest by the date index; the planner, weighing the width of their
    // texts, would rather start a parallel scan of every order, which is slower and takes a second
    // backend from each of the lists served at once. Without bitmap scans it walks that index
    // backwards, in the list's own order, instead of gathering the rows and sorting their wide texts.
    const begin =
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY; SET LOCAL max_parallel_workers_per_gather = 0; SET LOCAL enable_bitmapscan = off; ';
    yield* ordersBody(db, task, bytePages(db, client, task, begin), async (query) => {
      const { sql: text, parameters } = query.compile();
      return (await client.query<NameRow>(text, parameters as unknown[])).rows;
    });
  } finally {
    // The answer is whole (or dropped) without waiting for the rollback; the connection goes back to
    // the pool once it is done, and one that could not even roll back is not handed to another read.
    const release = (error?: unknown) => {
      client.release(error === undefined || error instanceof Error ? error : new Error(String(error)));
      underWay.snapshots--;
      underWay.connections--;
    };
    client.query('ROLLBACK').then(() => release(), release);
  }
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

async function* oneText(text: Promise<string>): AsyncGenerator<string> {
  yield await text;
}

/** Runs a long read, giving its answer as pieces of JSON text (UTF-8 bytes or strings). */
export async function* runRead(
  source: ReadSource,
  task: ReadTask,
  options: ReadOptions,
): AsyncGenerator<string | Uint8Array> {
  underWay.reads++;
  try {
    yield* readBody(source, task, options);
  } finally {
    underWay.reads--;
  }
}

async function* readBody(
  source: ReadSource,
  task: ReadTask,
  options: ReadOptions,
): AsyncGenerator<string | Uint8Array> {
  const { db, dialect, pgPool } = source;
  if (task.kind === 'orders' && pgPool) {
    yield* ordersBodyPg(db, pgPool, task);
    return;
  }
  const body = (on: Db) => {
    if (task.kind === 'orders') return ordersBody(on, task, textPages(on, task), (query) => query.execute());
    if (task.kind === 'unit-report') return unitReportBody(on, task);
    return oneText(task.kind === 'orders-page' ? orderPageBody(on, dialect, task) : historyReportBody(on, task));
  };
  if (!options.snapshot) {
    yield* body(db);
    return;
  }
  let begin = db.startTransaction();
  if (dialect === 'postgres') begin = begin.setIsolationLevel('repeatable read').setAccessMode('read only');
  const trx = await begin.execute();
  underWay.snapshots++;
  try {
    yield* body(trx);
  } finally {
    try {
      await trx.rollback().execute();
    } finally {
      underWay.snapshots--;
    }
  }
}
