// A list read from the service a page at a time: which requests may go out, and what each answer does
// to the rows held. Pure: no React, no requests. The rules:
// - the latest answer wins: an answer to an older query, or an older first page of the same query,
//   never replaces what a newer request asked for;
// - one next page at a time, and only while the rows held are those of the query asked for;
// - a first page read again replaces the rows it covers (from the top down to its last row, or all
//   of them when it is the last page) and keeps those after it, so a refresh never shortens what the
//   user has scrolled through.

export type PageAnswer<T> = { rows: readonly T[]; total: number; next: string | null };

export type PageRequest = {
  /** The query the page is for, as a key: equal keys ask for the same rows. */
  query: string;
  /** Null for the first page. */
  cursor: string | null;
  ticket: number;
};

export type PagedList<T> = {
  /** The query whose rows are held. */
  query: string;
  /** The query the user asks for now; differs from `query` while its first page is awaited. */
  asked: string;
  rows: readonly T[];
  /** Rows that pass the query over all pages, as the service counted them; null before any answer. */
  total: number | null;
  /** The cursor of the page after the rows held; null when they reach the end (or none came yet). */
  next: string | null;
  /** The latest first-page request sent, awaited until its answer (0: none awaited). */
  firstTicket: number;
  /** The next-page request awaited (0: none). */
  moreTicket: number;
  /** Tickets are handed out in order. */
  issued: number;
};

export type PageOrder<T> = {
  /** The row's identity; rows of one key are one record. */
  keyOf: (row: T) => string;
  /** Negative when `a` comes before `b` in the list, as the service orders it. */
  compare: (a: T, b: T) => number;
};

export function emptyPagedList<T>(query: string): PagedList<T> {
  return { query, asked: query, rows: [], total: null, next: null, firstTicket: 0, moreTicket: 0, issued: 0 };
}

/** Whether the rows held are those of the query asked for (not waiting for another query's rows). */
export function isSettled(list: PagedList<unknown>): boolean {
  return list.query === list.asked && list.firstTicket === 0;
}

/** Asks for the first page of `query` (a new query, a refresh or a return to the screen). */
export function askFirst<T>(list: PagedList<T>, query: string): { list: PagedList<T>; request: PageRequest } {
  const ticket = list.issued + 1;
  return {
    list: { ...list, asked: query, firstTicket: ticket, issued: ticket },
    request: { query, cursor: null, ticket },
  };
}

/**
 * Asks for the page after the rows held, or null when none may go out: the end is reached, a next
 * page is already awaited, or the rows held are not yet those of the query asked for.
 */
export function askMore<T>(list: PagedList<T>): { list: PagedList<T>; request: PageRequest } | null {
  if (list.next === null || list.moreTicket !== 0 || !isSettled(list)) return null;
  const ticket = list.issued + 1;
  return {
    list: { ...list, moreTicket: ticket, issued: ticket },
    request: { query: list.query, cursor: list.next, ticket },
  };
}

/** Whether an answer to `request` may still change the list. */
export function isAwaited(list: PagedList<unknown>, request: PageRequest): boolean {
  if (request.cursor === null) return request.ticket === list.firstTicket && request.query === list.asked;
  return request.ticket === list.moreTicket && request.query === list.query && request.cursor === list.next;
}

/** Applies an answer; one that is no longer awaited changes nothing. */
export function receive<T>(
  list: PagedList<T>,
  request: PageRequest,
  answer: PageAnswer<T>,
  order: PageOrder<T>,
): PagedList<T> {
  if (!isAwaited(list, request)) return list;
  if (request.cursor !== null) {
    const held = new Set(list.rows.map(order.keyOf));
    // An order whose date changed between two reads may come again on a later page: keep it once.
    const added = answer.rows.filter((row) => !held.has(order.keyOf(row)));
    return { ...list, rows: [...list.rows, ...added], total: answer.total, next: answer.next, moreTicket: 0 };
  }
  const first = { ...list, query: request.query, total: answer.total, firstTicket: 0 };
  if (request.query !== list.query || list.rows.length === 0) {
    // Another query's rows are all replaced; a next page asked under them is forgotten.
    return { ...first, rows: answer.rows, next: answer.next, moreTicket: 0 };
  }
  const last = answer.rows[answer.rows.length - 1];
  if (answer.next === null || last === undefined) {
    return { ...first, rows: answer.rows, next: null, moreTicket: 0 };
  }
  const fresh = new Set(answer.rows.map(order.keyOf));
  const after = list.rows.filter((row) => order.compare(row, last) > 0 && !fresh.has(order.keyOf(row)));
  if (after.length === 0) {
    // The page covers every row held: the list goes on from its own cursor.
    return { ...first, rows: answer.rows, next: answer.next, moreTicket: 0 };
  }
  // The rows after the page are kept, and the list still goes on from after them.
  return { ...first, rows: [...answer.rows, ...after] };
}

/** A request that failed: the list stays, and the same request may be asked for again. */
export function failed<T>(list: PagedList<T>, request: PageRequest): PagedList<T> {
  if (!isAwaited(list, request)) return list;
  if (request.cursor !== null) return { ...list, moreTicket: 0 };
  // The rows held stay those of their own query; the query asked for is still the user's.
  return { ...list, firstTicket: 0 };
}

/** A record the service removed: it leaves the rows held and the count. */
export function without<T>(list: PagedList<T>, key: string, keyOf: (row: T) => string): PagedList<T> {
  const rows = list.rows.filter((row) => keyOf(row) !== key);
  if (rows.length === list.rows.length) return list;
  return { ...list, rows, total: list.total === null ? null : Math.max(0, list.total - 1) };
}

/**
 * The rows let go (the screen is out of view) but the first `keep`, so a failed read on return still
 * shows the top of the list; the count and the query stay, and a request still out is no longer
 * awaited.
 */
export function released<T>(list: PagedList<T>, keep: number): PagedList<T> {
  const rows = list.rows.slice(0, keep);
  const next = rows.length === list.rows.length ? list.next : null;
  return { ...list, rows, next, firstTicket: 0, moreTicket: 0 };
}
