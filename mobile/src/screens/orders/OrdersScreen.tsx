import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ordersApi, type RecordId } from '@/api/endpoints';
import { isSuccess, type JsonObject } from '@/api/records';
import { failureMessage } from '@/api/failure';
import { useBusyAction, useLatestRequest, usePagedList, useSettledValue, type PageResult } from '@/state/hooks';
import type { MainTabScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import {
  AppHeader,
  Badge,
  BottomSheet,
  Card,
  Chip,
  EmptyState,
  Figure,
  FloatingAddButton,
  Icon,
  LoadingBlock,
  Muted,
  RecordList,
  RowActions,
  Screen,
  SearchBar,
  Body,
  colors,
  radius,
  spacing,
  textShade,
  textSize,
} from '@/ui';
import {
  ORDER_PAGE_ORDER,
  ORDER_PAGE_SIZE,
  ORDER_STATUS_FILTERS,
  deleteQuestion,
  detailFromAnswer,
  indexOrders,
  orderCard,
  orderDetail,
  orderKey,
  orderPageFromAnswer,
  orderPageQuery,
  orderQueryKey,
  orderSearch,
  ordersSubtitle,
  sheetTitle,
  type OrderQuery,
} from './ordersList';

const idOf = (order: JsonObject) => order.id as RecordId;
// A pause this long after a key sends the search; each key narrows the orders shown at once.
const SEARCH_PAUSE_MS = 250;

async function readOrderPage(query: OrderQuery, cursor: string | null): Promise<PageResult<JsonObject>> {
  let envelope;
  try {
    envelope = await ordersApi.list(orderPageQuery(query, cursor));
  } catch {
    return { kind: 'failed', message: 'Network error while loading orders' };
  }
  const page = orderPageFromAnswer(envelope);
  return page ? { kind: 'page', page } : { kind: 'failed', message: failureMessage(envelope, 'Failed to load orders') };
}

const reportFailure = (message: string) => alert('Error', message);

export default function OrdersScreen({ navigation }: MainTabScreenProps<'Orders'>) {
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const [detail, setDetail] = useState<JsonObject | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);

  // The service is asked once typing pauses; a chip is asked for at once.
  const sentSearch = useSettledValue(search, SEARCH_PAUSE_MS);
  const query = useMemo(() => ({ status: statusFilter, search: sentSearch }), [statusFilter, sentSearch]);
  const list = usePagedList({
    query,
    queryKey: orderQueryKey,
    read: readOrderPage,
    order: ORDER_PAGE_ORDER,
    onFailed: reportFailure,
    keepOutOfView: ORDER_PAGE_SIZE,
  });
  const { loading, refreshing, refresh, loadMore, remove: dropOrder } = list;

  // Until the service answers for what is typed and chosen now, the orders held are narrowed by the
  // same rule on the phone, so every key shows its result at once.
  const typedKey = orderQueryKey({ status: statusFilter, search });
  const narrowing = typedKey !== list.rowsQuery;
  const filter = useMemo(() => (narrowing ? orderSearch(indexOrders(list.rows)) : null), [narrowing, list.rows]);
  const shown = useMemo(
    () => (filter ? filter.filter(search, statusFilter).map((entry) => entry.order) : list.rows),
    [filter, search, statusFilter, list.rows],
  );
  const waiting = narrowing && (list.awaiting || search !== sentSearch);

  const track = useLatestRequest();
  // The order the open sheet was opened for; an answer for another one (or a closed sheet) is dropped.
  const sheetFor = useRef<JsonObject | null>(null);

  const openDetail = useCallback(
    async (order: JsonObject) => {
      sheetFor.current = order;
      setDetail(order);
      setDetailLoading(true);
      try {
        const { current, value } = await track(ordersApi.get(idOf(order)));
        if (!current || sheetFor.current !== order) return;
        const full = detailFromAnswer(value);
        if (full) setDetail(full);
      } catch {
        // The sheet keeps the order as listed.
      }
      if (sheetFor.current === order) setDetailLoading(false);
    },
    [track],
  );

  const closeDetail = useCallback(() => {
    sheetFor.current = null;
    setDetail(null);
    setDetailLoading(false);
  }, []);

  const remove = useBusyAction(
    async (order: JsonObject) => {
      const envelope = await ordersApi.remove(idOf(order));
      if (!isSuccess(envelope)) {
        alert('Error', failureMessage(envelope, 'Failed to delete order'));
        return;
      }
      closeDetail();
      // Gone at once wherever it was listed; the first page is read again for the count and new orders.
      dropOrder(orderKey(order));
      await refresh();
    },
    { onError: (error) => alert('Error', failureMessage(error, 'Failed to delete order')) },
  );
  const runRemove = remove.run;

  const confirmDelete = useCallback(
    (order: JsonObject) => {
      alert('Delete Order', deleteQuestion(order), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void runRemove(order) },
      ]);
    },
    [runRemove],
  );

  const newOrder = useCallback(() => navigation.navigate('OrderForm'), [navigation]);
  const editOrder = useCallback(
    (order: JsonObject) => navigation.navigate('OrderForm', { orderId: idOf(order) }),
    [navigation],
  );

  const editFromSheet = useCallback(
    (order: JsonObject) => {
      closeDetail();
      editOrder(order);
    },
    [closeDetail, editOrder],
  );

  // Kept from one keystroke to the next, so the list redraws only the rows that change.
  const pull = useCallback(() => void refresh(), [refresh]);
  const empty = useMemo(
    () =>
      waiting ? (
        <LoadingBlock />
      ) : (
        <EmptyState
          icon="cart-outline"
          title="No orders found"
          message="Create your first order to get started"
          actionLabel="New Order"
          onAction={newOrder}
        />
      ),
    [newOrder, waiting],
  );
  const footer = list.loadingMore ? <ActivityIndicator color={colors.primary} style={styles.more} /> : null;

  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => (
      <OrderRow order={item} onOpen={openDetail} onEdit={editOrder} onDelete={confirmDelete} />
    ),
    [openDetail, editOrder, confirmDelete],
  );

  return (
    <Screen>
      <AppHeader
        title="Orders"
        subtitle={ordersSubtitle(list.total ?? 0)}
        rightIcon="add"
        rightLabel="New Order"
        onRightPress={newOrder}
      />
      <View style={styles.tools}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search order, customer..." />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {ORDER_STATUS_FILTERS.map(({ key, label }) => (
            <Chip key={key} label={label} active={statusFilter === key} onPress={() => setStatusFilter(key)} />
          ))}
        </ScrollView>
      </View>
      {loading ? (
        <LoadingBlock />
      ) : (
        <RecordList
          testID="orders-list"
          data={shown}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={pull}
          onEndReached={loadMore}
          onEndReachedThreshold={2}
          ListFooterComponent={footer}
          withFabRoom
          empty={empty}
        />
      )}
      <FloatingAddButton onPress={newOrder} accessibilityLabel="New Order" />
      <OrderSheet
        order={detail}
        loading={detailLoading}
        onClose={closeDetail}
        onEdit={editFromSheet}
        onDelete={confirmDelete}
      />
    </Screen>
  );
}

type RowProps = {
  order: JsonObject;
  onOpen: (order: JsonObject) => void;
  onEdit: (order: JsonObject) => void;
  onDelete: (order: JsonObject) => void;
};

const OrderRow = memo(function OrderRow({ order, onOpen, onEdit, onDelete }: RowProps) {
  const card = orderCard(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.title}, ${card.customer}`}
      onPress={() => onOpen(order)}
    >
      <Card style={styles.card}>
        <View style={styles.cardTop}>
          <View style={styles.cardTitles}>
            <Body style={styles.cardTitle} numberOfLines={1}>
              {card.title}
            </Body>
            <Muted numberOfLines={1}>{card.customer}</Muted>
          </View>
          <Figure style={styles.amount}>{card.amount}</Figure>
        </View>
        <Muted numberOfLines={1}>{card.meta}</Muted>
        <View style={styles.cardBottom}>
          <View style={styles.cardBadges}>
            <Badge label={card.status.label} color={card.status.color} />
            <Badge label={card.payment.label} color={card.payment.color} />
          </View>
          <RowActions
            name={`order ${card.title}`}
            onView={() => onOpen(order)}
            onEdit={() => onEdit(order)}
            onDelete={() => onDelete(order)}
            style={styles.actions}
          />
        </View>
      </Card>
    </Pressable>
  );
});

type SheetProps = {
  order: JsonObject | null;
  loading: boolean;
  onClose: () => void;
  onEdit: (order: JsonObject) => void;
  onDelete: (order: JsonObject) => void;
};

const OrderSheet = memo(function OrderSheet({ order, loading, onClose, onEdit, onDelete }: SheetProps) {
  const title = sheetTitle(order);
  const card = order ? orderCard(order) : null;
  const view = order ? orderDetail(order) : null;
  return (
    <BottomSheet visible={order !== null} onClose={onClose} dialogLabel={title} style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <View style={styles.grow}>
          <Body style={styles.sheetTitle} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Body>
          {card && order?.customer_name ? <Muted numberOfLines={1}>{card.customer}</Muted> : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Icon name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      {order === null || card === null || view === null ? null : loading ? (
        <LoadingBlock />
      ) : (
        <ScrollView contentContainerStyle={styles.sheetBody} testID="order-sheet">
          <View style={styles.badges}>
            <Badge label={card.status.label} color={card.status.color} />
            <Badge label={card.payment.label} color={card.payment.color} />
          </View>
          {view.rows.map((row) => (
            <DetailRow key={row.label} label={row.label} value={row.value} />
          ))}
          <Body style={styles.section} accessibilityRole="header">
            Items
          </Body>
          {view.items.length === 0 ? (
            <Muted>No items</Muted>
          ) : (
            view.items.map((item) => (
              <View key={item.key} style={styles.item}>
                <View style={styles.grow}>
                  <Body style={styles.itemName}>{item.name}</Body>
                  <Muted>{item.quantity}</Muted>
                </View>
                <Figure style={styles.itemTotal}>{item.total}</Figure>
              </View>
            ))
          )}
          <View style={styles.totals}>
            {view.totals.map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} bold={row.bold} figure />
            ))}
          </View>
          {view.remarks !== null ? (
            <>
              <Body style={styles.section} accessibilityRole="header">
                Remarks
              </Body>
              <Muted>{view.remarks}</Muted>
            </>
          ) : null}
          <View style={styles.sheetActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit order ${card.title}`}
              onPress={() => onEdit(order)}
              style={[styles.sheetButton, styles.editButton]}
            >
              <Icon name="create-outline" size={18} color={colors.primaryDark} />
              <Body style={[styles.sheetButtonText, { color: colors.primaryText }]}>Edit</Body>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete order ${card.title}`}
              onPress={() => onDelete(order)}
              style={[styles.sheetButton, styles.deleteButton]}
            >
              <Icon name="trash-outline" size={18} color={colors.danger} />
              <Body style={[styles.sheetButtonText, { color: textShade(colors.danger) }]}>Delete</Body>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </BottomSheet>
  );
});

function DetailRow({ label, value, bold, figure }: { label: string; value: string; bold?: boolean; figure?: boolean }) {
  const Value = figure ? Figure : Body;
  return (
    <View style={styles.detailRow}>
      <Muted>{label}</Muted>
      <Value style={[styles.detailValue, bold && styles.detailBold]}>{value}</Value>
    </View>
  );
}

const styles = StyleSheet.create({
  tools: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  chips: { paddingVertical: spacing.xs },
  more: { padding: spacing.lg },
  card: { gap: spacing.sm },
  // The amount goes under the number and customer when both cannot stand whole on one line.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: spacing.md },
  cardTitles: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  grow: { flex: 1 },
  cardTitle: { fontSize: textSize.field, fontWeight: '700', color: colors.text },
  amount: { fontSize: textSize.field, fontWeight: '700', color: colors.primaryText, marginLeft: 'auto' },
  // The badges stand beside the buttons (two lines of badges on a narrow phone), never above them
  // with an empty strip between.
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardBadges: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  actions: { marginLeft: 'auto' },
  sheet: { maxHeight: '88%' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  sheetTitle: { fontSize: textSize.heading, fontWeight: '700', color: colors.text },
  close: { padding: spacing.sm },
  sheetBody: { padding: spacing.lg, gap: spacing.sm },
  badges: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xs },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  detailValue: { fontSize: textSize.body, color: colors.text, flexShrink: 1, textAlign: 'right' },
  detailBold: { fontWeight: '700', color: colors.primaryText },
  section: { fontSize: textSize.field, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  itemName: { fontSize: textSize.body, fontWeight: '600', color: colors.text },
  itemTotal: { fontSize: textSize.body, fontWeight: '700', color: colors.text },
  totals: {
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    marginTop: spacing.sm,
  },
  sheetActions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  sheetButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: radius.md,
  },
  editButton: { backgroundColor: colors.primarySoft },
  deleteButton: { backgroundColor: colors.dangerSoft },
  sheetButtonText: { fontSize: textSize.field, fontWeight: '700' },
});
