import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatCurrency } from '@/api/format';
import { localDayText as todayISO } from '@/api/dates';
import { closuresApi, ordersApi } from '@/api/endpoints';
import { field, isSuccessLike, listFrom, type JsonObject } from '@/api/records';
import { failureMessage } from '@/api/failure';
import { useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import {
  Body,
  Card,
  EmptyState,
  Metric,
  Muted,
  SelectField,
  SelectModal,
  Subtitle,
  colors,
  radius,
  spacing,
} from '@/ui';
import {
  ALL_CUSTOMERS,
  CARD_ORDERS_PAGE_SIZE,
  CUSTOMER_PAGE_SIZE,
  cardOrdersFromAnswer,
  closureView,
  customerKey,
  customerLine,
  customerOptionsFromCustomers,
  customerOptionsFromOrders,
  customerReportFromAnswer,
  deviceLocale,
  filterLabel,
  filterOf,
  orderBlockView,
  type CustomerOption,
  type CustomerReportSummary,
  type CustomerTotals,
} from './customerReport';
import { ReportLayout } from './ReportLayout';
import { useReport } from './useReport';

/** The orders of a card read so far; `failed` when its last read did not come. */
type CardOrders = { orders: JsonObject[]; next: string | null; loading: boolean; failed: boolean };

/** The customers shown and what they were read for, so later pages and cards ask for the same. */
type Shown = {
  rows: CustomerTotals[];
  next: string | null;
  query: { start_date: string; end_date: string; customer_id?: string };
  /** Every report load starts a new one; answers of an older one are dropped. */
  generation: number;
};

type CardProps = {
  row: CustomerTotals;
  orders: CardOrders | undefined;
  onRead: (row: CustomerTotals) => void;
};

const CustomerCard = memo(function CustomerCard({ row, orders, onRead }: CardProps) {
  // A card reads its orders when it is first drawn: only the customers scrolled to cost a request.
  const unread = orders === undefined;
  useEffect(() => {
    if (unread) onRead(row);
  }, [unread, onRead, row]);
  return (
    <Card>
      <Subtitle>{row.customer_name}</Subtitle>
      <Muted>{customerLine(row)}</Muted>
      {(orders?.orders ?? []).map((order, index) => {
        const view = orderBlockView(order, index);
        return (
          <View key={view.key} style={styles.order}>
            <View style={styles.orderHead}>
              <Body style={styles.orderNumber}>{view.label}</Body>
              <Body style={styles.amount}>{view.amount}</Body>
            </View>
            <Muted>{view.date}</Muted>
            {view.lines.map((line) => (
              <View key={line.key} style={styles.line}>
                <Body style={styles.product}>{line.name}</Body>
                <Muted>{line.detail}</Muted>
              </View>
            ))}
          </View>
        );
      })}
      {orders === undefined || orders.loading ? (
        <ActivityIndicator color={colors.primary} style={styles.cardBusy} />
      ) : orders.next !== null || orders.failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Show more orders of ${row.customer_name}`}
          onPress={() => onRead(row)}
          style={styles.more}
        >
          <Body style={styles.moreText}>Show more orders</Body>
        </Pressable>
      ) : null}
    </Card>
  );
});

function Closures({ date, closures }: { date: string; closures: JsonObject[] }) {
  if (closures.length === 0) return null;
  return (
    <View style={styles.closures}>
      <Subtitle>{`Closures (${date})`}</Subtitle>
      {closures.map((closure, index) => {
        const view = closureView(closure, index);
        return (
          <View key={view.key} style={styles.closure}>
            <Body style={styles.product}>{view.customer}</Body>
            <Muted>{view.reason}</Muted>
            {view.notes !== '' ? <Muted>{view.notes}</Muted> : null}
          </View>
        );
      })}
    </View>
  );
}

export default function CustomerOrderReportScreen({ navigation }: RootStackScreenProps<'CustomerOrderReport'>) {
  const [filter, setFilter] = useState('');
  const [options, setOptions] = useState<CustomerOption[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shown, setShown] = useState<Shown>({
    rows: [],
    next: null,
    query: { start_date: '', end_date: '' },
    generation: 0,
  });
  const [summary, setSummary] = useState<CustomerReportSummary | null>(null);
  const [closures, setClosures] = useState<JsonObject[]>([]);
  const [cards, setCards] = useState<ReadonlyMap<string, CardOrders>>(new Map());
  // Read and written at once, so a card drawn twice in one tick asks once, and a late answer of an
  // older report is known for one.
  const latest = useRef({ shown, cards, loadingMore: false });
  const generation = useRef(0);

  const changeCards = useCallback((key: string, change: (before: CardOrders | undefined) => CardOrders) => {
    const next = new Map(latest.current.cards);
    next.set(key, change(next.get(key)));
    latest.current.cards = next;
    setCards(next);
  }, []);

  // The customers to filter by, once per visit; failures leave only "All customers", without a word.
  useScreenLoad(
    async ({ isCurrent }) => {
      const listed = customerOptionsFromCustomers(await ordersApi.customers());
      if (listed) {
        if (isCurrent()) setOptions(listed);
        return;
      }
      const today = todayISO();
      const fromOrders = customerOptionsFromOrders(await ordersApi.list({ start_date: today, end_date: today }));
      if (fromOrders && isCurrent()) setOptions(fromOrders);
    },
    { on: 'mount' },
  );

  const report = useReport({
    filterKey: filter,
    load: async ({ startDate, endDate }, { isCurrent }) => {
      const customer = filter === '' ? {} : { customer_id: filter };
      const query = { start_date: startDate, end_date: endDate, ...customer };
      const [answer, closed] = await Promise.all([
        ordersApi.customerReport({ ...query, locale: deviceLocale(), limit: CUSTOMER_PAGE_SIZE }),
        closuresApi.list({ date: startDate, limit: 100, ...customer }),
      ]);
      if (!isCurrent()) return;
      const page = customerReportFromAnswer(answer);
      generation.current += 1;
      const next: Shown = { rows: page?.rows ?? [], next: page?.next ?? null, query, generation: generation.current };
      latest.current = { shown: next, cards: new Map(), loadingMore: false };
      setShown(next);
      setCards(latest.current.cards);
      if (!page) {
        alert('Error', failureMessage(answer, 'Failed to load orders'));
        setSummary(null);
        return;
      }
      setSummary(page.summary);
      setClosures(isSuccessLike(closed) && Array.isArray(field(closed, 'data')) ? listFrom(closed) : []);
    },
  });

  const moreCustomers = useCallback(async () => {
    const { shown: before, loadingMore } = latest.current;
    if (before.next === null || loadingMore) return;
    latest.current.loadingMore = true;
    let page;
    try {
      page = customerReportFromAnswer(
        await ordersApi.customerReport({
          ...before.query,
          locale: deviceLocale(),
          limit: CUSTOMER_PAGE_SIZE,
          cursor: before.next,
        }),
      );
    } catch {
      page = null;
    }
    if (latest.current.shown.generation !== before.generation) return;
    latest.current.loadingMore = false;
    // A page that did not come is asked for again when the list next nears its end.
    if (!page) return;
    const seen = new Set(before.rows.map(customerKey));
    const next: Shown = {
      ...before,
      rows: [...before.rows, ...page.rows.filter((row) => !seen.has(customerKey(row)))],
      next: page.next,
    };
    latest.current.shown = next;
    setShown(next);
  }, []);

  const readCard = useCallback(
    async (row: CustomerTotals) => {
      const key = customerKey(row);
      const { shown: at, cards: held } = latest.current;
      const before = held.get(key);
      if (before?.loading) return;
      const cursor = before?.next ?? null;
      if (before !== undefined && cursor === null && !before.failed) return;
      changeCards(key, (old) => ({ orders: old?.orders ?? [], next: cursor, loading: true, failed: false }));
      let page;
      try {
        page = cardOrdersFromAnswer(
          await ordersApi.list({
            start_date: at.query.start_date,
            end_date: at.query.end_date,
            customer_id: String(row.customer_id),
            limit: CARD_ORDERS_PAGE_SIZE,
            cursor,
          }),
        );
      } catch {
        page = null;
      }
      if (latest.current.shown.generation !== at.generation) return;
      changeCards(key, (old) =>
        page
          ? { orders: [...(old?.orders ?? []), ...page.orders], next: page.next, loading: false, failed: false }
          : { orders: old?.orders ?? [], next: cursor, loading: false, failed: true },
      );
    },
    [changeCards],
  );

  const choices = useMemo(() => [ALL_CUSTOMERS, ...options], [options]);
  const endReached = useCallback(() => void moreCustomers(), [moreCustomers]);

  return (
    <>
      <ReportLayout
        title="Customer Orders"
        onBack={() => navigation.goBack()}
        report={report}
        buttonIcon="people-outline"
        filters={
          <SelectField label="Customer" valueLabel={filterLabel(choices, filter)} onPress={() => setSheetOpen(true)} />
        }
        summary={
          summary ? (
            <>
              <Metric label="Customers" value={summary.total_customers} />
              <Metric label="Orders" value={summary.total_orders} />
              <Metric label="Products" value={summary.total_products} />
              <Metric label="Amount" value={formatCurrency(summary.total_amount)} />
            </>
          ) : null
        }
        rows={shown.rows}
        renderRow={({ item }) => <CustomerCard row={item} orders={cards.get(customerKey(item))} onRead={readCard} />}
        keyOf={customerKey}
        onEndReached={endReached}
        empty={
          <EmptyState icon="people-outline" title="No customer orders" message="Try another date range or customer" />
        }
        footer={<Closures date={report.startDate} closures={closures} />}
      />
      <SelectModal
        visible={sheetOpen}
        title="Filter customer"
        options={choices}
        value={filter}
        onSelect={(option) => setFilter(filterOf(option))}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  order: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.sm, paddingTop: spacing.sm, gap: 2 },
  orderHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  orderNumber: { fontWeight: '700', color: colors.text, flexShrink: 1 },
  amount: { fontWeight: '800', color: colors.primaryText },
  line: { marginTop: spacing.xs },
  product: { fontWeight: '600', color: colors.text },
  closures: { gap: spacing.sm, marginTop: spacing.md },
  cardBusy: { marginTop: spacing.sm },
  more: { marginTop: spacing.sm, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  moreText: { fontWeight: '700', color: colors.primaryDark },
  closure: {
    backgroundColor: colors.warningFaint,
    borderColor: colors.warningLine,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: 2,
  },
});
