import { useCallback, useRef, useState } from 'react';

import { localDayText } from '@/api/dates';
import type { Order, Page, StoreClosure } from '@/api/orderRecords';
import type { CustomerReportSummary, CustomerTotals } from '@/api/reportRecords';
import { closures as closuresApi, failureText, orders } from '@/api/resources';
import { okResult } from '@/api/result';
import { useScreenLoad } from '@/state/hooks';
import { alert } from '@/platform/alert';
import {
  CARD_ORDERS_PAGE_SIZE,
  CUSTOMER_PAGE_SIZE,
  customerKey,
  customerOptionsFromCustomers,
  customerOptionsFromOrders,
  deviceLocale,
  type CustomerOption,
} from './customerReport';
import { useReport, type Report } from './useReport';

/** The orders of a card read so far; `failed` when its last read did not come. */
export type CardOrders = { orders: Order[]; next: string | null; loading: boolean; failed: boolean };

type Query = { start_date: string; end_date: string; customer_id?: string };

/** The band and closures of the latest report that came; null for the band while none has. */
type Loaded = { summary: CustomerReportSummary | null; closures: StoreClosure[] };

/** The customers shown and what they were read for, so later pages and cards ask for the same. */
type Shown = {
  /** Every report load that is shown starts a new one; answers of an older one are dropped. */
  serial: number;
  query: Query;
  rows: CustomerTotals[];
  next: string | null;
  loadingMore: boolean;
  cards: ReadonlyMap<string, CardOrders>;
};

/**
 * The cards' orders, each card listening to its own: an answer for one card draws that card alone,
 * not the screen and every card with it.
 */
export type CardOrdersStore = {
  get: (key: string) => CardOrders | undefined;
  subscribe: (key: string, listener: () => void) => () => void;
};

/** Cards whose orders are asked for as soon as the report comes: about what the first drawing shows. */
export const FIRST_CARDS = 3;

/** The cards of `rows` whose first page of orders came with the report's answer. */
function carriedCards(
  rows: readonly CustomerTotals[],
  carried: ReadonlyMap<unknown, Page<Order>> | undefined,
  into: Map<string, CardOrders> = new Map(),
): Map<string, CardOrders> {
  for (const row of rows) {
    const page = carried?.get(row.customer_id);
    const key = customerKey(row);
    if (page && !into.has(key)) into.set(key, { orders: page.rows, next: page.next, loading: false, failed: false });
  }
  return into;
}

/** What the report asks beside the period: the device's order of names, a page of customers, their first orders. */
const pageQuery = () => ({ locale: deviceLocale(), limit: CUSTOMER_PAGE_SIZE, orders: CARD_ORDERS_PAGE_SIZE });

const NOTHING_LOADED: Loaded = { summary: null, closures: [] };
const NOTHING_SHOWN: Shown = {
  serial: 0,
  query: { start_date: '', end_date: '' },
  rows: [],
  next: null,
  loadingMore: false,
  cards: new Map(),
};

/** The customers to filter by, once per visit; failures leave only "All customers", without a word. */
function useCustomerOptions(): CustomerOption[] {
  const { value } = useScreenLoad(
    async () => {
      try {
        const listed = await orders.customers();
        const options = listed.ok ? customerOptionsFromCustomers(listed.value) : null;
        if (options) return okResult(options);
        const today = localDayText();
        const todays = await orders.reportPage({ start_date: today, end_date: today });
        return todays.ok ? okResult(customerOptionsFromOrders(todays.value.rows)) : todays;
      } catch {
        return undefined;
      }
    },
    { on: 'mount', initial: [] as CustomerOption[] },
  );
  return value;
}

export type CustomerReport = {
  report: Report<Loaded>;
  options: CustomerOption[];
  rows: CustomerTotals[];
  summary: CustomerReportSummary | null;
  closures: StoreClosure[];
  cards: CardOrdersStore;
  /** A card is drawn, or "Show more orders" is pressed: its next page of orders. */
  readCard: (row: CustomerTotals) => void;
  /** The list nears its end: the next page of customers. */
  moreCustomers: () => void;
};

/**
 * The customer order report for `filter` (a customer id, or '' for all): the band and the first page
 * of customers of each load, more customers as the list nears its end, and each card's orders a page
 * at a time, those of the first cards asked for with the report's answer.
 */
export function useCustomerReport(filter: string): CustomerReport {
  const options = useCustomerOptions();
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  // Read and written at once, so a card drawn twice in one tick asks once, and a late answer of an
  // older report is known for one.
  const latest = useRef(shown);
  const serial = useRef(0);
  const [listeners] = useState(() => new Map<string, Set<() => void>>());
  const [cards] = useState<CardOrdersStore>(() => ({
    get: (key) => latest.current.cards.get(key),
    subscribe: (key, listener) => {
      const held = listeners.get(key) ?? new Set();
      listeners.set(key, held);
      held.add(listener);
      return () => held.delete(listener);
    },
  }));
  const tell = useCallback(
    (keys: Iterable<string>) => {
      for (const key of keys) for (const listener of [...(listeners.get(key) ?? [])]) listener();
    },
    [listeners],
  );
  const show = useCallback(
    (next: Shown) => {
      const before = latest.current.cards;
      latest.current = next;
      setShown(next);
      // A new report starts with no card's orders read.
      if (next.cards !== before) tell(before.keys());
    },
    [tell],
  );

  const changeCard = useCallback(
    (key: string, change: (before: CardOrders | undefined) => CardOrders) => {
      const next = new Map(latest.current.cards);
      next.set(key, change(next.get(key)));
      latest.current = { ...latest.current, cards: next };
      tell([key]);
    },
    [tell],
  );

  const readCard = useCallback(
    async (row: CustomerTotals) => {
      const key = customerKey(row);
      const at = latest.current;
      const before = at.cards.get(key);
      if (before?.loading) return;
      const cursor = before?.next ?? null;
      if (before !== undefined && cursor === null && !before.failed) return;
      changeCard(key, (old) => ({ orders: old?.orders ?? [], next: cursor, loading: true, failed: false }));
      let page: Page<Order> | null;
      try {
        const result = await orders.reportPage({
          start_date: at.query.start_date,
          end_date: at.query.end_date,
          customer_id: String(row.customer_id),
          limit: CARD_ORDERS_PAGE_SIZE,
          cursor,
        });
        page = result.ok ? result.value : null;
      } catch {
        page = null;
      }
      if (latest.current.serial !== at.serial) return;
      changeCard(key, (old) =>
        page
          ? { orders: [...(old?.orders ?? []), ...page.rows], next: page.next, loading: false, failed: false }
          : { orders: old?.orders ?? [], next: cursor, loading: false, failed: true },
      );
    },
    [changeCard],
  );

  const report = useReport<Loaded>({
    filterKey: filter,
    initial: NOTHING_LOADED,
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const customer = filter === '' ? {} : { customer_id: filter };
      const query: Query = { start_date: startDate, end_date: endDate, ...customer };
      const [answer, closed] = await Promise.all([
        orders.customerReport({ ...query, ...pageQuery() }),
        closuresApi.list({ date: startDate, limit: 100, ...customer }),
      ]);
      if (!isCurrent()) return undefined;
      serial.current += 1;
      const page = answer.ok ? answer.value : null;
      const rows = page?.rows ?? [];
      const cards = page ? carriedCards(rows, page.firstOrders) : NOTHING_SHOWN.cards;
      show({ ...NOTHING_SHOWN, serial: serial.current, query, rows, next: page?.next ?? null, cards });
      if (!answer.ok) return answer;
      // A service that carried no orders: asked for at once rather than when the cards are first
      // drawn, so their lines come a drawing sooner.
      for (const row of rows.slice(0, FIRST_CARDS)) if (!cards.has(customerKey(row))) void readCard(row);
      return okResult({ summary: answer.value.summary, closures: closed.ok ? closed.value : [] });
    },
    onFailure: (failure) => alert('Error', failureText(failure, 'Failed to load orders')),
  });

  const moreCustomers = useCallback(async () => {
    const { serial: at, query, next: cursor, loadingMore } = latest.current;
    if (cursor === null || loadingMore) return;
    latest.current = { ...latest.current, loadingMore: true };
    let rows: CustomerTotals[] | null = null;
    let next: string | null = null;
    let carried: ReadonlyMap<unknown, Page<Order>> | undefined;
    try {
      const result = await orders.customerReport({ ...query, ...pageQuery(), cursor });
      if (result.ok) ({ rows, next, firstOrders: carried } = result.value);
    } catch {
      rows = null;
    }
    if (latest.current.serial !== at) return;
    // A page that did not come is asked for again when the list next nears its end.
    if (!rows) {
      latest.current = { ...latest.current, loadingMore: false };
      return;
    }
    const before = latest.current.rows;
    const seen = new Set(before.map(customerKey));
    const added = rows.filter((row) => !seen.has(customerKey(row)));
    show({
      ...latest.current,
      rows: [...before, ...added],
      next,
      loadingMore: false,
      // A card read already keeps what it read.
      cards: carriedCards(added, carried, new Map(latest.current.cards)),
    });
  }, [show]);

  return {
    report,
    options,
    rows: shown.rows,
    // A refused report shows no band; the closures of the last report that came stay.
    summary: report.failure ? null : report.value.summary,
    closures: report.value.closures,
    cards,
    readCard: useCallback((row: CustomerTotals) => void readCard(row), [readCard]),
    moreCustomers: useCallback(() => void moreCustomers(), [moreCustomers]),
  };
}
