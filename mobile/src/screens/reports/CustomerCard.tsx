/*
 * Draws one customer's card for the report list, and the block of closed shops that goes below the
 * list. A card listens to its own entry in a store shared by the cards, asks for its orders
 * through onRead while that entry is missing, and redraws as the entry fills. The foot of the card
 * follows from the same entry: a spinner, a button, or nothing. Labels, amounts, dates and React
 * keys come from the customerReport helpers, so the components only lay them out.
 */
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { StoreClosure } from '@/api/orderRecords';
import type { CustomerTotals } from '@/api/reportRecords';
import { Body, Card, Muted, Subtitle, colors, radius, spacing } from '@/ui';
import { closureView, customerKey, customerLine, orderBlockView } from './customerReport';
import type { CardOrdersStore } from './useCustomerReport';

type CardProps = {
  row: CustomerTotals;
  cards: CardOrdersStore;
  /**
   * Serves both the first read and each later page. The card passes only its row, so the callback
   * has to work out the next page from what is already held for that customer.
   */
  onRead: (row: CustomerTotals) => void;
};

/** A customer of the period with the orders read so far, their lines under each. */
export const CustomerCard = memo(function CustomerCard({ row, cards, onRead }: CardProps) {
  const key = customerKey(row);
  // useSyncExternalStore subscribes again whenever this function's identity changes, so it is kept
  // until the store or the key does.
  const subscribe = useCallback((listener: () => void) => cards.subscribe(key, listener), [cards, key]);
  // React compares snapshots by identity, so the store must return the same object until the entry
  // changes, and a new one when it does. Mutating an entry in place would leave the card as it
  // was.
  const orders = useSyncExternalStore(subscribe, () => cards.get(key));
  // A card reads its orders when it is first drawn: only the customers scrolled to cost a request.
  const unread = orders === undefined;
  useEffect(() => {
    // The effect depends on whether an entry exists, not on its contents, so a page arriving or
    // failing does not start another read. After a failure the button at the foot is the way to
    // try again.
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
              <Body weight="bold" style={styles.orderNumber}>
                {view.label}
              </Body>
              <Body weight="heavy" tone="primaryText">
                {view.amount}
              </Body>
            </View>
            <Muted>{view.date}</Muted>
            {view.lines.map((line) => (
              <View key={line.key} style={styles.line}>
                <Body weight="semibold">{line.name}</Body>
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
          <Body weight="bold" tone="primaryDark">
            Show more orders
          </Body>
        </Pressable>
      ) : null}
    </Card>
  );
});

/** The shops found closed on the first day of the period, under the cards. */
export function Closures({ date, closures }: { date: string; closures: readonly StoreClosure[] }) {
  // With no closures the heading is dropped too, so an empty list leaves no trace under the cards.
  if (closures.length === 0) return null;
  return (
    <View style={styles.closures}>
      <Subtitle>{`Closures (${date})`}</Subtitle>
      {closures.map((closure, index) => {
        const view = closureView(closure, index);
        return (
          <View key={view.key} style={styles.closure}>
            <Body weight="semibold">{view.customer}</Body>
            <Muted>{view.reason}</Muted>
            {view.notes !== '' ? <Muted>{view.notes}</Muted> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The order number may shrink, so a long one gives way to the amount on the same row instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  order: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.sm, paddingTop: spacing.sm, gap: 2 },
  orderHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  orderNumber: { flexShrink: 1 },
  line: { marginTop: spacing.xs },
  closures: { gap: spacing.sm, marginTop: spacing.md },
  cardBusy: { marginTop: spacing.sm },
  more: { marginTop: spacing.sm, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  closure: {
    backgroundColor: colors.warningFaint,
    borderColor: colors.warningLine,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: 2,
  },
});
