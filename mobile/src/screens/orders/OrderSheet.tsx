/*
 * Shows one order in a bottom sheet over the list and reports edit, delete and close to its
 * parent. The order prop alone decides whether the sheet is open, and the loading flag then
 * chooses between a loading block and the body. Title, badges, rows, lines and totals all come
 * ready as text from the helpers in ordersList, so the component only lays them out. It holds no
 * state: after a press, the sheet changes only when the parent passes new props.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Order } from '@/api/orderRecords';
import {
  Badge,
  Body,
  BottomSheet,
  Figure,
  Icon,
  LoadingBlock,
  Muted,
  colors,
  radius,
  spacing,
  textShade,
  textSize,
  touch,
} from '@/ui';
import { SheetCloseButton } from '@/ui/SheetCloseButton';
import { orderCard, orderDetail, sheetTitle } from './ordersList';

type SheetProps = {
  /**
   * Null means closed. The parent can pass the order from the list first and replace it with the
   * full one later.
   */
  order: Order | null;
  /**
   * Matters only while an order is set: the header with title and customer stays, and the body
   * gives way to the loading block.
   */
  loading: boolean;
  onClose: () => void;
  /**
   * Edit and delete hand back the order being shown, which may hold more, or another form of id,
   * than the one in the list.
   */
  onEdit: (order: Order) => void;
  onDelete: (order: Order) => void;
};

/** One order in full over the list: badges, figures, its lines, totals, remarks, edit and delete. */
export const OrderSheet = memo(function OrderSheet({ order, loading, onClose, onEdit, onDelete }: SheetProps) {
  // Called for null too, because the closed sheet is still rendered and takes a dialog label.
  const title = sheetTitle(order);
  // Null exactly when order is null. The body below still tests order, card and view together, so
  // that TypeScript knows all three are set.
  const card = order ? orderCard(order) : null;
  // Rows and totals are keyed by their label when drawn, so no two within one group may share a
  // label.
  const view = order ? orderDetail(order) : null;
  // The customer line tests the order's own customerName but prints the card's text, so an order
  // without a name gets no line here, whatever the card would say in its place.
  return (
    <BottomSheet visible={order !== null} onClose={onClose} dialogLabel={title} style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <View style={styles.grow}>
          <Body size="heading" weight="bold" accessibilityRole="header" numberOfLines={1}>
            {title}
          </Body>
          {card && order?.customerName ? <Muted numberOfLines={1}>{card.customer}</Muted> : null}
        </View>
        <SheetCloseButton onPress={onClose} />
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
          <Body size="field" weight="bold" style={styles.section} accessibilityRole="header">
            Items
          </Body>
          {view.items.length === 0 ? (
            <Muted>No items</Muted>
          ) : (
            view.items.map((item) => (
              <View key={item.key} style={styles.item}>
                <View style={styles.grow}>
                  <Body weight="semibold">{item.name}</Body>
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
              <Body size="field" weight="bold" style={styles.section} accessibilityRole="header">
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
              <Body size="field" weight="bold" tone="primaryText">
                Edit
              </Body>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete order ${card.title}`}
              onPress={() => onDelete(order)}
              style={[styles.sheetButton, styles.deleteButton]}
            >
              <Icon name="trash-outline" size={18} color={colors.danger} />
              <Body size="field" weight="bold" style={styles.deleteText}>
                Delete
              </Body>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </BottomSheet>
  );
});

/**
 * One label and value on a line, used for the details and for the totals. Without bold the style
 * entry is undefined or false, which React Native skips.
 */
function DetailRow({ label, value, bold, figure }: { label: string; value: string; bold?: boolean; figure?: boolean }) {
  // Needs the capital letter: JSX would take a lower-case name for a built-in element instead of
  // this variable.
  const Value = figure ? Figure : Body;
  return (
    <View style={styles.detailRow}>
      <Muted>{label}</Muted>
      <Value style={[styles.detailValue, bold && styles.detailBold]}>{value}</Value>
    </View>
  );
}

/**
 * The height limit keeps part of the list visible above a long order, whose body scrolls. A long
 * detail value shrinks and wraps to the right instead of pushing its label out, and flex: 1 gives
 * Edit and Delete equal widths.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  sheet: { maxHeight: '88%' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  sheetBody: { padding: spacing.lg, gap: spacing.sm },
  badges: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xs },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  detailValue: { fontSize: textSize.body, color: colors.text, flexShrink: 1, textAlign: 'right' },
  detailBold: { fontWeight: '700', color: colors.primaryText },
  section: { marginTop: spacing.sm },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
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
    minHeight: touch.button,
    borderRadius: radius.md,
  },
  editButton: { backgroundColor: colors.primarySoft },
  deleteButton: { backgroundColor: colors.dangerSoft },
  deleteText: { color: textShade(colors.danger) },
});
