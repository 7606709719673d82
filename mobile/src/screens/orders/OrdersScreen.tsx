import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { sentIdOf } from '@/api/decoding';
import type { Order } from '@/api/orderRecords';
import { failureMessage } from '@/api/failure';
import { failureText, orders } from '@/api/resources';
import {
  useBusyAction,
  useDeleteQuestion,
  useLatestRequest,
  usePagedList,
  useSettledValue,
  type PageResult,
} from '@/state/hooks';
import type { MainTabScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { Chip, ListScreen, spacing, type ListEmptyTexts } from '@/ui';
import { OrderRow } from './OrderRow';
import { OrderSheet } from './OrderSheet';
import {
  ORDER_PAGE_ORDER,
  ORDER_PAGE_SIZE,
  ORDER_STATUS_FILTERS,
  deleteQuestion,
  indexOrders,
  orderKey,
  orderPageQuery,
  orderQueryKey,
  orderSearch,
  ordersSubtitle,
  type OrderQuery,
} from './ordersList';

// A pause this long after a key sends the search; each key narrows the orders shown at once.
const SEARCH_PAUSE_MS = 250;

const EMPTY: ListEmptyTexts = {
  icon: 'cart-outline',
  title: 'No orders found',
  message: 'Create your first order to get started',
  actionLabel: 'New Order',
};

async function readOrderPage(query: OrderQuery, cursor: string | null): Promise<PageResult<Order>> {
  let result;
  try {
    result = await orders.page(orderPageQuery(query, cursor));
  } catch {
    return { kind: 'failed', message: 'Network error while loading orders' };
  }
  return result.ok
    ? { kind: 'page', page: result.value }
    : { kind: 'failed', message: failureText(result.failure, 'Failed to load orders') };
}

const reportFailure = (message: string) => alert('Error', message);

// In the browser no order card is lower than this with the space under it (one line each for the
// number, the customer, the meta line and the badges), so the rows out of view wait for the frame after.
const WEB_LEAST_ROW_HEIGHT = 141 + spacing.md;

export default function OrdersScreen({ navigation }: MainTabScreenProps<'Orders'>) {
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const [detail, setDetail] = useState<Order | null>(null);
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
  const { refresh, remove: dropOrder } = list;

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
  const sheetFor = useRef<Order | null>(null);

  const openDetail = useCallback(
    async (order: Order) => {
      sheetFor.current = order;
      setDetail(order);
      setDetailLoading(true);
      try {
        const { current, value } = await track(orders.get(sentIdOf(order)));
        if (!current || sheetFor.current !== order) return;
        if (value.ok) setDetail(value.value);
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
    async (order: Order) => {
      const result = await orders.remove(sentIdOf(order));
      if (!result.ok) {
        alert('Error', failureText(result.failure, 'Failed to delete order'));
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
  const deleteOrder = useCallback((order: Order) => void runRemove(order), [runRemove]);
  const confirmDelete = useDeleteQuestion({ title: 'Delete Order', message: deleteQuestion, onDelete: deleteOrder });

  const newOrder = useCallback(() => navigation.navigate('OrderForm'), [navigation]);
  const editOrder = useCallback(
    (order: Order) => navigation.navigate('OrderForm', { orderId: sentIdOf(order) }),
    [navigation],
  );
  const editFromSheet = useCallback(
    (order: Order) => {
      closeDetail();
      editOrder(order);
    },
    [closeDetail, editOrder],
  );

  const pull = useCallback(() => void refresh(), [refresh]);
  const renderRow = useCallback(
    (order: Order) => <OrderRow order={order} onOpen={openDetail} onEdit={editOrder} onDelete={confirmDelete} />,
    [openDetail, editOrder, confirmDelete],
  );
  // Kept from key to key, so a search does not draw the chips again.
  const chips = useMemo(
    () => (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {ORDER_STATUS_FILTERS.map(({ key, label }) => (
          <Chip key={key} label={label} active={statusFilter === key} onPress={() => setStatusFilter(key)} />
        ))}
      </ScrollView>
    ),
    [statusFilter],
  );

  return (
    <ListScreen
      title="Orders"
      subtitle={ordersSubtitle(list.total ?? 0)}
      withBack={false}
      search={search}
      onSearch={setSearch}
      searchPlaceholder="Search order, customer..."
      chips={chips}
      rows={shown}
      renderRow={renderRow}
      loading={list.loading}
      refreshing={list.refreshing}
      onRefresh={pull}
      onEndReached={list.loadMore}
      loadingMore={list.loadingMore}
      leastRowHeight={Platform.OS === 'web' ? WEB_LEAST_ROW_HEIGHT : undefined}
      empty={EMPTY}
      emptyWaiting={waiting}
      addLabel="New Order"
      onAdd={newOrder}
      testID="orders-list"
    >
      <OrderSheet
        order={detail}
        loading={detailLoading}
        onClose={closeDetail}
        onEdit={editFromSheet}
        onDelete={confirmDelete}
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  chips: { paddingVertical: spacing.xs },
});
