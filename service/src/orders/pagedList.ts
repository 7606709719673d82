import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/migrations.js';
import type { Database } from '../db/types.js';
import { isIsoDate } from '../http/dates.js';
import type { FieldErrors } from '../http/errors.js';
import { queryValue } from '../http/fields.js';
import { listedOrderText, namesText } from './orderTexts.js';

// One page of a store's orders, newest first, narrowed by the Orders tab's status chip and search
// text: what a phone can hold however long the history. Pages follow one another by the last order's
// place (order date, id), not by a count of rows skipped, so an order saved or deleted meanwhile
// neither repeats nor hides one of the later pages.

type Db = Kysely<Database>;

export const PAGE_LIMIT_MAX = 200;
/** Page size when a page is asked for (a cursor, a chip or a search) without one. */
export const PAGE_LIMIT_DEFAULT = 50;
const SEARCH_MAX = 200;
const STATUS_MAX = 50;

export type PagePlace = { date: string; id: number };

export interface PageRequest {
  limit: number;
  after?: PagePlace;
  /** A chip key other than "all", lower-cased. */
  status?: string;
  /** The search text, trimmed and lower-cased; never empty. */
  q?: string;
}

export type PageTask = {
  kind: 'orders-page';
  storeId: number;
  start?: string;
  end?: string;
  customerId?: number;
} & PageRequest;

export function encodeCursor(place: PagePlace): string {
  return Buffer.from(JSON.stringify([place.date, place.id])).toString('base64url');
}

export function decodeCursor(text: string): PagePlace | undefined {
  if (text.length > 200 || !/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [date, id] = value as unknown[];
    if (!isIsoDate(date) || typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
    return { date, id };
  } catch {
    return undefined;
  }
}

/**
 * The page a list request asks for, or undefined for the whole list (no `limit`, `cursor`, `status` or
 * `q`: the answer other clients know). Refusals are added to `errors`.
 */
export function readPageRequest(query: unknown, errors: FieldErrors): PageRequest | undefined {
  const limitText = queryValue(query, 'limit')?.trim() || undefined;
  const cursorText = queryValue(query, 'cursor')?.trim() || undefined;
  const statusText = queryValue(query, 'status')?.trim() || undefined;
  const q = queryValue(query, 'q')?.trim().toLowerCase() || undefined;
  if (limitText === undefined && cursorText === undefined && statusText === undefined && q === undefined) {
    return undefined;
  }
  let limit = PAGE_LIMIT_DEFAULT;
  if (limitText !== undefined) {
    limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > PAGE_LIMIT_MAX)
      errors.limit = [`limit must be a whole number from 1 to ${PAGE_LIMIT_MAX}`];
  }
  const after = cursorText === undefined ? undefined : decodeCursor(cursorText);
  if (cursorText !== undefined && !after) errors.cursor = ['cursor is not valid: start again from the first page'];
  if (statusText !== undefined && statusText.length > STATUS_MAX) {
    errors.status = [`status must be at most ${STATUS_MAX} characters`];
  }
  if (q !== undefined && q.length > SEARCH_MAX) errors.q = [`q must be at most ${SEARCH_MAX} characters`];
  const status = statusText?.toLowerCase();
  return {
    limit,
    ...(after ? { after } : {}),
    ...(status !== undefined && status !== 'all' ? { status } : {}),
    ...(q !== undefined ? { q } : {}),
  };
}

/**
 * The kept search texts (order_search) of the task's orders that hold `q`, with what a page is sorted
 * by: exact code points, as `includes` compares. PostgreSQL's LIKE finds them through the trigram
 * index where there is one; on SQLite FTS5's trigrams narrow them first.
 */
function searched(db: Db, dialect: Dialect, task: PageTask & { q: string }) {
  let query = db
    .selectFrom('order_search as s')
    .select(['s.order_id as id', 's.order_date'])
    .where('s.store_id', '=', task.storeId);
  if (dialect === 'postgres') {
    query = query.where(sql<boolean>`s.text like ${`%${task.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}`);
  } else {
    query = query.where(sql<boolean>`instr(s.text, ${task.q}) > 0`);
    // Trigrams need three letters; FTS5 reads a quoted phrase as it is but for its doubled quotes.
    if ([...task.q].length >= 3) {
      const phrase = `"${task.q.replaceAll('"', '""')}"`;
      query = query.where(
        sql<boolean>`s.order_id in (select rowid from order_search_fts where order_search_fts match ${phrase})`,
      );
    }
  }
  if (task.start) query = query.where('s.order_date', '>=', task.start);
  if (task.end) query = query.where('s.order_date', '<=', task.end);
  if (task.customerId !== undefined) query = query.where('s.customer_id', '=', task.customerId);
  if (task.status !== undefined) query = query.where('s.status', '=', task.status);
  return query;
}

/**
 * The orders the task's filters but the search let through, with their customer and area beside them
 * when `names`: joined per order, they cost more than a chip's count itself.
 */
function passing(db: Db, task: PageTask, names: boolean) {
  const joined = db
    .selectFrom('orders as o')
    .leftJoin('customers as c', 'c.id', 'o.customer_id')
    .leftJoin('areas as a', 'a.id', 'c.area_id');
  // Without the joins the query reads no column of theirs: typed as joined, built without them.
  let query = names ? joined : (db.selectFrom('orders as o') as unknown as typeof joined);
  query = query.where('o.store_id', '=', task.storeId);
  if (task.start) query = query.where('o.order_date', '>=', task.start);
  if (task.end) query = query.where('o.order_date', '<=', task.end);
  if (task.customerId !== undefined) query = query.where('o.customer_id', '=', task.customerId);
  // Statuses are stored lower-cased (the service lower-cases them as it saves), and are ASCII words,
  // which SQLite's lower() handles; the expression is the one the status index is built on.
  if (task.status !== undefined) query = query.where(sql`lower(o.order_status)`, '=', task.status);
  return query;
}

/** How many orders pass the task's filters (all pages together). */
async function countPassing(db: Db, dialect: Dialect, task: PageTask): Promise<number> {
  if (task.status === undefined && task.q === undefined && task.customerId === undefined) {
    // Every order of a period: the day totals kept beside the orders count them, a row a day.
    let days = db
      .selectFrom('order_day_totals')
      .select((eb) => eb.fn.sum<number>('orders').as('n'))
      .where('store_id', '=', task.storeId);
    if (task.start) days = days.where('order_date', '>=', task.start);
    if (task.end) days = days.where('order_date', '<=', task.end);
    const { n } = await days.executeTakeFirstOrThrow();
    return Number(n ?? 0);
  }
  const counted =
    task.q !== undefined
      ? db.selectFrom(searched(db, dialect, { ...task, q: task.q }).as('m'))
      : (passing(db, task, false) as unknown as ReturnType<typeof db.selectFrom<'orders as m'>>);
  const { n } = await counted.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

const PAGE_COLUMNS = [
  'o.id',
  'o.order_date',
  'c.name as customer_name',
  'c.mobile as customer_mobile',
  'c.area_id',
  'a.name as area_name',
] as const;

type PageRow = { id: number; order_date: string; total?: number } & Parameters<typeof namesText>[0];

/** The newest orders of the task first, one more than the page so the next page is known to exist. */
function newestPassing(db: Db, task: PageTask) {
  let page = passing(db, task, true).select(PAGE_COLUMNS);
  if (task.after) {
    const { date, id } = task.after;
    page = page.where((eb) => eb(eb.refTuple('o.order_date', 'o.id'), '<', eb.tuple(date, id)));
  }
  return page
    .orderBy('o.order_date', 'desc')
    .orderBy('o.id', 'desc')
    .limit(task.limit + 1);
}

/** The records of orders as the whole list writes them, by id, with their lines when `withLines`. */
async function orderRecords(db: Db, rows: readonly PageRow[], withLines: boolean): Promise<Map<number, string>> {
  const records = new Map<number, string>();
  if (rows.length === 0) return records;
  const found = await db
    .selectFrom('order_texts')
    .select(['order_id', 'own'])
    .$if(withLines, (qb) => qb.select('items'))
    .where(
      'order_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  const texts = new Map<number, { own: string; items?: string }>();
  for (const text of found) texts.set(text.order_id, text);
  for (const row of rows) {
    const text = texts.get(row.id);
    if (!text) continue;
    const names = namesText({
      customer_name: row.customer_name,
      customer_mobile: row.customer_mobile,
      area_id: row.area_id,
      area_name: row.area_name,
    });
    records.set(row.id, listedOrderText(names, text.own, withLines ? text.items : undefined));
  }
  return records;
}

/** A page's records in its order; an order deleted between the two reads (outside a snapshot) is left out. */
const recordsOf = (rows: readonly PageRow[], records: ReadonlyMap<number, string>): string[] =>
  rows.flatMap((row) => records.get(row.id) ?? []);

const nextCursorOf = (rows: readonly PageRow[], limit: number): string | null => {
  const last = rows[Math.min(rows.length, limit) - 1];
  return rows.length > limit && last ? encodeCursor({ date: last.order_date, id: last.id }) : null;
};

/** A customer's first page of a period's orders: the records and cursor its own page would give. */
export type FirstPage = { records: string[]; next: string | null };

/** Customers' first pages read together (SQLite allows at most 500 parts to a union). */
const FIRST_PAGES_UNION = 50;

/**
 * Each customer's first page of `limit` orders of a period, as orderPageBody would answer it for that
 * customer alone: one statement for the customers' orders, one for their texts.
 */
export async function customersFirstPages(
  db: Db,
  period: { storeId: number; start?: string; end?: string },
  customerIds: readonly number[],
  limit: number,
): Promise<Map<number, FirstPage>> {
  const found = new Map<number, PageRow[]>(customerIds.map((id) => [id, []]));
  for (let at = 0; at < customerIds.length; at += FIRST_PAGES_UNION) {
    const parts = customerIds.slice(at, at + FIRST_PAGES_UNION).map((customerId) =>
      db
        .selectFrom(
          newestPassing(db, { kind: 'orders-page', ...period, customerId, limit })
            .select('o.customer_id')
            .as('p'),
        )
        .selectAll(),
    );
    const union = parts.slice(1).reduce((query, part) => query.unionAll(part), parts[0]!);
    for (const row of await union.execute()) found.get(row.customer_id!)?.push(row);
  }
  const shown: PageRow[] = [];
  for (const rows of found.values()) {
    // A union keeps no order: each customer's rows sorted as its own page sorts them.
    rows.sort((x, y) => (x.order_date !== y.order_date ? (x.order_date > y.order_date ? -1 : 1) : y.id - x.id));
    shown.push(...rows.slice(0, limit));
  }
  const records = await orderRecords(db, shown, period.start !== undefined || period.end !== undefined);
  const pages = new Map<number, FirstPage>();
  for (const [customerId, rows] of found) {
    pages.set(customerId, { records: recordsOf(rows.slice(0, limit), records), next: nextCursorOf(rows, limit) });
  }
  return pages;
}

/** The page's envelope as JSON text: the records as the whole list writes them, the count, the cursor. */
export async function orderPageBody(db: Db, dialect: Dialect, task: PageTask): Promise<string> {
  const withLines = task.start !== undefined || task.end !== undefined;
  // The page's orders first, their texts after: joined in the same statement, SQLite read the text of
  // every order a search passed over.
  let rows: PageRow[];
  if (task.q === undefined) {
    rows = await newestPassing(db, task).execute();
  } else {
    // The search texts alone give the page's orders; their names are read for those orders only.
    const matches = searched(db, dialect, { ...task, q: task.q });
    // SQLite reads every text of the store whatever the page, so the count comes from the same
    // reading; PostgreSQL stops a page early and counts apart faster than it sorts what passed.
    const counted =
      dialect === 'sqlite'
        ? db.selectFrom(matches.select(sql<number>`count(*) over ()`.as('total')).as('m')).selectAll()
        : db.selectFrom(matches.as('m')).selectAll();
    let page = counted;
    if (task.after) {
      const { date, id } = task.after;
      page = page.where((eb) => eb(eb.refTuple('m.order_date', 'm.id'), '<', eb.tuple(date, id)));
    }
    const found = (await page
      .orderBy('m.order_date', 'desc')
      .orderBy('m.id', 'desc')
      .limit(task.limit + 1)
      .execute()) as { id: number; order_date: string; total?: number }[];
    const names = new Map<number, PageRow>();
    if (found.length > 0) {
      const named = await db
        .selectFrom('orders as o')
        .leftJoin('customers as c', 'c.id', 'o.customer_id')
        .leftJoin('areas as a', 'a.id', 'c.area_id')
        .select(PAGE_COLUMNS)
        .where(
          'o.id',
          'in',
          found.map((row) => row.id),
        )
        .execute();
      for (const row of named) names.set(row.id, row);
    }
    // An order deleted between the two reads (outside a snapshot) is left out, as below.
    rows = found.flatMap((row) => {
      const named = names.get(row.id);
      return named
        ? [{ ...named, order_date: row.order_date, ...(row.total === undefined ? {} : { total: row.total }) }]
        : [];
    });
  }
  const shown = rows.slice(0, task.limit);
  const records = recordsOf(shown, await orderRecords(db, shown, withLines));
  // A first page that is not full is everything that passes: no count needed (a search that finds
  // little has just read the whole history once; counting would read it again).
  const total =
    rows[0]?.total !== undefined
      ? Number(rows[0].total)
      : task.after === undefined && rows.length <= task.limit
        ? rows.length
        : await countPassing(db, dialect, task);
  const next = nextCursorOf(rows, task.limit);
  return (
    `{"success":true,"message":${JSON.stringify(`${total} orders`)},"data":[${records.join(',')}]` +
    `,"total":${total},"next_cursor":${JSON.stringify(next)}}`
  );
}
