/*
 * Drives the paged list's pure functions by hand: a test asks for a page, keeps the list and the
 * request that come back, and hands both to receive or failed with a made-up answer. Since no real
 * requests run, answers can be delivered late or out of order simply by calling in that sequence.
 * The tables share one starting list per case, and expectations look at the rows, cursor, query
 * and total that result.
 */
import {
  askFirst,
  askMore,
  emptyPagedList,
  failed,
  isSettled,
  receive,
  released,
  without,
  type PageAnswer,
  type PagedList,
  type PageOrder,
} from './pagedList';

// Rows are their own place in the list: higher numbers come first, as newest-first orders do.
const ORDER: PageOrder<number> = { keyOf: (row) => String(row), compare: (a, b) => b - a };
const page = (rows: number[], next: string | null, total = 100): PageAnswer<number> => ({ rows, total, next });

/** A list holding `rows` of query "all", read to `next`. */
function holding(rows: number[], next: string | null): PagedList<number> {
  // Built by asking and answering rather than as a literal, so the list is settled, has ticket 1
  // behind it and a total of 100.
  const asked = askFirst(emptyPagedList<number>('all'), 'all');
  return receive(asked.list, asked.request, page(rows, next), ORDER);
}

describe('a first page read again', () => {
  // Columns: rows held, their cursor, the new answer, then the rows and cursor expected. In the
  // first case the page ends at 7, so 8 falls inside it and goes, while 6, 5 and 4 come after it
  // and stay with the old cursor 'c4'.
  it.each<[string, number[], string | null, PageAnswer<number>, number[], string | null]>([
    [
      'replaces the rows it covers and keeps those after it',
      [9, 8, 7, 6, 5, 4],
      'c4',
      page([10, 9, 7], 'c7'),
      [10, 9, 7, 6, 5, 4],
      'c4',
    ],
    ['drops a row removed inside what it covers', [9, 8, 7, 6], 'c6', page([9, 7, 6], 'c6'), [9, 7, 6], 'c6'],
    ['reaching the end, stands for the whole list', [9, 8, 7, 6], 'c6', page([9, 8], null), [9, 8], null],
    [
      'covering more than was held, goes on from its own cursor',
      [9, 8],
      null,
      page([11, 10, 9, 8, 7], 'c7'),
      [11, 10, 9, 8, 7],
      'c7',
    ],
    ['empty, empties the list', [9, 8], 'c8', page([], null, 0), [], null],
  ])('%s', (_case, rows, next, answer, after, nextAfter) => {
    // Asking for the query already held takes the merging path; another query would replace
    // everything.
    const asked = askFirst(holding(rows, next), 'all');
    const list = receive(asked.list, asked.request, answer, ORDER);
    expect(list.rows).toEqual(after);
    expect(list.next).toBe(nextAfter);
    expect(list.total).toBe(answer.total);
    expect(isSettled(list)).toBe(true);
  });

  it('of another query replaces every row', () => {
    const asked = askFirst(holding([9, 8, 7], 'c7'), 'pending');
    // 9 and 7 must go even though 7 sorts after the page's last row: rows are merged only within
    // one query.
    const list = receive(asked.list, asked.request, page([8], 'c8', 1), ORDER);
    expect(list).toMatchObject({ query: 'pending', rows: [8], next: 'c8', total: 1 });
  });
});

describe('the latest answer wins', () => {
  type Step = (list: PagedList<number>) => PagedList<number>;
  // Each step starts from rows 3 and 2 with cursor 'c2', and its requests take tickets from 2 on.
  it.each<[string, Step, Partial<PagedList<number>>]>([
    [
      'an older query answered after a newer one',
      (list) => {
        const older = askFirst(list, 'b');
        const newer = askFirst(older.list, 'bh');
        const answered = receive(newer.list, newer.request, page([5], null, 1), ORDER);
        // The newer answer has set the awaited first ticket back to 0, so ticket 2 no longer
        // matches and the list comes back unchanged.
        return receive(answered, older.request, page([9, 8], 'x', 40), ORDER);
      },
      { query: 'bh', rows: [5], total: 1 },
    ],
    [
      'an older query answered before the newer one',
      (list) => {
        const older = askFirst(list, 'b');
        const newer = askFirst(older.list, 'bh');
        // Ticket 3 is awaited, so the answer to ticket 2 is dropped although nothing newer has
        // arrived yet.
        return receive(newer.list, older.request, page([9, 8], 'x', 40), ORDER);
      },
      // The rows stay the old ones, and the newer query is still awaited.
      { query: 'all', asked: 'bh', rows: [3, 2] },
    ],
    [
      'an older first page of the same query',
      (list) => {
        const older = askFirst(list, 'all');
        const newer = askFirst(older.list, 'all');
        const answered = receive(newer.list, newer.request, page([4, 3, 2], 'c2', 3), ORDER);
        // Both requests carry the same query and a null cursor; only the ticket tells them apart.
        return receive(answered, older.request, page([3, 2], 'c2', 2), ORDER);
      },
      { rows: [4, 3, 2], total: 3 },
    ],
    [
      'a next page asked under another query',
      (list) => {
        const more = askMore(list)!;
        const other = askFirst(more.list, 'done');
        const answered = receive(other.list, other.request, page([7], 'd7', 1), ORDER);
        // Taking in another query's first page cleared the awaited next page, so these rows cannot
        // be appended to it.
        return receive(answered, more.request, page([1, 0], null), ORDER);
      },
      { query: 'done', rows: [7], next: 'd7' },
    ],
    [
      'a next page after a refresh that reached the end',
      (list) => {
        const more = askMore(list)!;
        const again = askFirst(more.list, 'all');
        // A null cursor makes this page the whole list: 2 goes, and the next page asked from 'c2'
        // is forgotten.
        const answered = receive(again.list, again.request, page([3], null, 1), ORDER);
        return receive(answered, more.request, page([1, 0], null), ORDER);
      },
      { rows: [3], next: null, total: 1 },
    ],
    [
      'a next page after a refresh that covered less, appended after the rows kept',
      (list) => {
        const more = askMore(list)!;
        const again = askFirst(more.list, 'all');
        // The page ends at 3, so the held 2 is kept along with cursor 'c2' and the awaited next
        // page. The later answer still matches both and is appended after 2.
        const answered = receive(again.list, again.request, page([4, 3], 'c3', 9), ORDER);
        return receive(answered, more.request, page([1, 0], null, 9), ORDER);
      },
      { rows: [4, 3, 2, 1, 0], next: null },
    ],
    [
      'a list let go meanwhile',
      (list) => {
        const more = askMore(list)!;
        // Letting go keeps only row 3 and awaits nothing, so the late page is ignored; appending
        // it would leave a gap where 2 was.
        return receive(released(more.list, 1), more.request, page([1], null), ORDER);
      },
      { rows: [3], next: null, total: 100 },
    ],
  ])('%s', (_case, step, expected) => {
    // Only the fields a case names are compared; the others are free to differ.
    expect(step(holding([3, 2], 'c2'))).toMatchObject(expected);
  });
});

describe('next pages', () => {
  it('go out one at a time, and again once the awaited one came or failed', () => {
    const first = askMore(holding([3, 2], 'c2'))!;
    expect(first.request).toMatchObject({ query: 'all', cursor: 'c2' });
    expect(askMore(first.list)).toBeNull();
    const answered = receive(first.list, first.request, page([1], 'c1'), ORDER);
    expect(answered.rows).toEqual([3, 2, 1]);
    const second = askMore(answered)!;
    expect(second.request.cursor).toBe('c1');
    // A failure clears the awaited ticket but leaves the cursor, so the same page can be asked for
    // again from 'c1'.
    const lost = failed(second.list, second.request);
    expect(lost.rows).toEqual([3, 2, 1]);
    expect(askMore(lost)?.request.cursor).toBe('c1');
  });

  // The last two cases both have a cursor to go on from; it is the awaited first page that holds
  // the next one back, whether its query is new or the same.
  it.each<[string, PagedList<number>]>([
    ['at the end', holding([3, 2], null)],
    ['before any answer', emptyPagedList('all')],
    ['while another query is awaited', askFirst(holding([3, 2], 'c2'), 'q').list],
    ['while the first page is read again', askFirst(holding([3, 2], 'c2'), 'all').list],
  ])('are not asked for %s', (_case, list) => {
    expect(askMore(list)).toBeNull();
  });

  it('keep a row once when it comes again on a later page', () => {
    const more = askMore(holding([5, 4], 'c4'))!;
    // 4 is already held, so only 3 is added; the repeat is found by its key, not by its position.
    expect(receive(more.list, more.request, page([4, 3], null), ORDER).rows).toEqual([5, 4, 3]);
  });
});

describe('a failed first page', () => {
  it('keeps the rows of their query and waits no more', () => {
    const asked = askFirst(holding([3, 2], 'c2'), 'q');
    const list = failed(asked.list, asked.request);
    // The query asked for stays 'q' while the rows are still those of 'all'. That mismatch keeps
    // the list unsettled, so no next page goes out until a first page has been answered.
    expect(list).toMatchObject({ query: 'all', asked: 'q', rows: [3, 2], firstTicket: 0 });
    expect(askMore(list)).toBeNull();
  });
});

describe('released', () => {
  // Columns: how many rows to keep, then the rows and cursor expected. Cutting three rows to two
  // drops 'c3', since that cursor continues after 3 and would skip it.
  it.each<[string, number, number[], string | null]>([
    ['keeps the first rows and forgets where the rest went on', 2, [5, 4], null],
    ['keeps a list shorter than that whole, with its cursor', 5, [5, 4, 3], 'c3'],
    ['can keep nothing', 0, [], null],
  ])('%s', (_case, keep, rows, next) => {
    const list = released(holding([5, 4, 3], 'c3'), keep);
    expect(list).toMatchObject({ rows, next, total: 100, query: 'all' });
  });
});

describe('without', () => {
  it('drops the record and counts one fewer; an unknown key changes nothing', () => {
    const list = holding([3, 2, 1], 'c1');
    expect(without(list, '2', ORDER.keyOf)).toMatchObject({ rows: [3, 1], total: 99 });
    // Checks for the very same object, not just equal contents: an unknown key must not produce a
    // new list or lower the total.
    expect(without(list, '7', ORDER.keyOf)).toBe(list);
  });
});
