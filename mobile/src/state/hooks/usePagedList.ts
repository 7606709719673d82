import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  askFirst,
  askMore,
  emptyPagedList,
  failed,
  receive,
  released,
  without,
  type PageAnswer,
  type PagedList,
  type PageOrder,
  type PageRequest,
} from '@/state/pagedList';
import { useScreenLoad } from './useScreenLoad';

/** One page read, or why not (the alert's text). */
export type PageResult<T> = { kind: 'page'; page: PageAnswer<T> } | { kind: 'failed'; message: string };

export type PagedListOptions<Q, T> = {
  /** What the user asks for now (chip, search); a new key asks for its first page at once. */
  query: Q;
  queryKey: (query: Q) => string;
  /** Reads one page; reports every failure as a value, never by raising. */
  read: (query: Q, cursor: string | null) => Promise<PageResult<T>>;
  order: PageOrder<T>;
  /** A failed read that was still awaited. */
  onFailed: (message: string) => void;
  /** Rows kept while the screen is out of view (the top of the list, shown if the next read fails). */
  keepOutOfView: number;
};

export type PagedListState<T> = {
  rows: readonly T[];
  /** The key of the query the rows were read for. */
  rowsQuery: string;
  /** The service's count for the rows' query; null before any answer. */
  total: number | null;
  /** The full loading block: the first page of a visit. */
  loading: boolean;
  /** Pull-to-refresh. */
  refreshing: boolean;
  /** The first page of a new query is awaited; the rows are still the previous query's. */
  awaiting: boolean;
  /** A next page is awaited. */
  loadingMore: boolean;
  /** Asks for the next page, unless one is awaited, the end is reached or another query's is awaited. */
  loadMore: () => void;
  /** Reads the first page again with the pull indicator; rows after it stay. */
  refresh: () => Promise<void>;
  /** A record the service removed leaves the list (and the count) at once. */
  remove: (key: string) => void;
};

/**
 * A list screen's rows read a page at a time (rules in `state/pagedList.ts`): the first page each
 * time the screen comes into view, with the loading block; the first page of every new query,
 * showing the rows held until it comes; further pages on `loadMore`. Only the latest request of
 * each kind is applied. The rows but the first few are let go when the screen leaves view (the count
 * stays), since it reads them again when it comes back.
 */
export function usePagedList<Q, T>({
  query,
  queryKey,
  read,
  order,
  onFailed,
  keepOutOfView,
}: PagedListOptions<Q, T>): PagedListState<T> {
  const key = queryKey(query);
  const [list, setList] = useState<PagedList<T>>(() => emptyPagedList(key));
  // Transitions read and write the ref at once, so two presses in one tick see each other.
  const current = useRef(list);
  const mounted = useRef(false);
  const latest = useRef({ query, queryKey, read, order, onFailed });
  useEffect(() => {
    latest.current = { query, queryKey, read, order, onFailed };
  });
  // The query whose first page was asked for last: next pages are read for it.
  const asked = useRef({ key, query });

  const change = useCallback((next: PagedList<T>) => {
    current.current = next;
    if (mounted.current) setList(next);
  }, []);

  const fetchPage = useCallback(
    async (request: PageRequest, asked: Q) => {
      const result = await latest.current.read(asked, request.cursor);
      if (!mounted.current) return;
      if (result.kind === 'page') {
        change(receive(current.current, request, result.page, latest.current.order));
        return;
      }
      const before = current.current;
      const after = failed(before, request);
      // Only a request still awaited reports its failure; a stale one goes quietly.
      if (after === before) return;
      change(after);
      latest.current.onFailed(result.message);
    },
    [change],
  );

  const first = useCallback(async () => {
    const wanted = latest.current.query;
    const { list: next, request } = askFirst(current.current, latest.current.queryKey(wanted));
    asked.current = { key: request.query, query: wanted };
    change(next);
    await fetchPage(request, wanted);
  }, [change, fetchPage]);

  const { loading, refreshing, reload } = useScreenLoad(first, { on: 'focus', latestOnly: false });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new chip or search asks for its own first page; the first showing's load is useScreenLoad's.
  const shownKey = useRef(key);
  useEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    void first();
  }, [key, first]);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener('blur', () => change(released(current.current, keepOutOfView)));
  }, [navigation, change, keepOutOfView]);

  const loadMore = useCallback(() => {
    const more = askMore(current.current);
    if (more === null || more.request.query !== asked.current.key) return;
    change(more.list);
    void fetchPage(more.request, asked.current.query);
  }, [change, fetchPage]);

  const refresh = useCallback(() => reload(true), [reload]);
  const remove = useCallback(
    (removed: string) => change(without(current.current, removed, latest.current.order.keyOf)),
    [change],
  );

  return {
    rows: list.rows,
    rowsQuery: list.query,
    total: list.total,
    loading,
    refreshing,
    awaiting: list.firstTicket !== 0 && list.query !== list.asked,
    loadingMore: list.moreTicket !== 0,
    loadMore,
    refresh,
    remove,
  };
}
