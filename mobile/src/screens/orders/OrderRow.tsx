import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/api/orderRecords';
import { Badge, Body, Card, Figure, Muted, RowActions, colors, spacing, textSize } from '@/ui';
import { orderCard } from './ordersList';

type RowProps = {
  order: Order;
  onOpen: (order: Order) => void;
  onEdit: (order: Order) => void;
  onDelete: (order: Order) => void;
};

/** An order's card in the list: number, customer, amount, the meta line, badges and row buttons. */
export const OrderRow = memo(function OrderRow({ order, onOpen, onEdit, onDelete }: RowProps) {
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
            <Body size="field" weight="bold" numberOfLines={1}>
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

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  // The amount goes under the number and customer when both cannot stand whole on one line.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: spacing.md },
  cardTitles: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  amount: { fontSize: textSize.field, fontWeight: '700', color: colors.primaryText, marginLeft: 'auto' },
  // The badges stand beside the buttons (two lines of badges on a narrow phone), never above them
  // with an empty strip between.
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardBadges: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  actions: { marginLeft: 'auto' },
});
