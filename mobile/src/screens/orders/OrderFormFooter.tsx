// Below the product cards: "No products found", Reset and Save, and the "Selected Items" block that
// follows the selection once it is saved.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCurrency } from '@/api/format';
import { idKey } from '@/api/records';
import {
  Body,
  Card,
  Figure,
  Icon,
  Muted,
  PrimaryButton,
  colors,
  radius,
  spacing,
  textSize,
  touch,
  wholeWords,
} from '@/ui';
import { sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { quantityTimesPrice } from './lineText';
import { grandTotal, lineTotal, numberText, type OrderDraft, type SelectedEntry } from './orderDraft';
import { formStyles } from './orderFormStyles';

/**
 * Pairs an entry with its computed total, so drawing a row needs no product lookup.
 */
type Line = { entry: SelectedEntry; total: number };

/** The "Selected Items" block follows the selection only while it is shown. */
function summaryPart(draft: OrderDraft) {
  // Both conditions count: an unsaved selection stays hidden, and so does a saved draft whose last
  // entry has been removed.
  const shown = draft.saved && draft.selection.length > 0;
  // The hidden case returns the same nulls and 0 whatever the draft holds, so a comparison by
  // fields finds no difference while products are being picked. The lines, the products and the
  // total are read from one draft, which keeps the total in step with the rows.
  return shown
    ? { lines: draft.selection, productsByKey: draft.productsByKey, total: grandTotal(draft) }
    : { lines: null, productsByKey: null, total: 0 };
}

/**
 * lineTotal is given only the products map and the entry, so a row's amount can depend on nothing
 * else in the draft.
 */
function linesOf(selection: readonly SelectedEntry[], productsByKey: OrderDraft['productsByKey']): Line[] {
  return selection.map((entry) => ({ entry, total: lineTotal({ productsByKey }, entry) }));
}

/**
 * The footer reads the draft from the store itself instead of taking it as a prop. Since memo
 * compares props by identity, the callbacks passed in must stay the same functions between draws
 * for it to skip any.
 */
export const OrderFormFooter = memo(function OrderFormFooter({
  store,
  empty,
  onReset,
  onSave,
  onRemove,
}: {
  store: DraftStore;
  empty: boolean;
  onReset: () => void;
  onSave: () => void;
  onRemove: (key: string) => void;
}) {
  const shown = useDraftSlice(store, summaryPart, sameFields);
  // The lines are computed again only when the slice is a new object. Both fields are null
  // together or set together; checking each one also lets the compiler narrow both types.
  const summary = useMemo(
    () => (shown.lines && shown.productsByKey ? linesOf(shown.lines, shown.productsByKey) : null),
    [shown],
  );
  return (
    <View style={styles.block}>
      {empty ? (
        <Body tone="textMuted" style={styles.empty}>
          No products found
        </Body>
      ) : null}
      <View style={formStyles.row}>
        <PrimaryButton title="Reset" variant="secondary" onPress={onReset} style={formStyles.grow} />
        <PrimaryButton title="Save" onPress={onSave} style={formStyles.grow} />
      </View>
      {summary ? <SelectedItems lines={summary} total={shown.total} onRemove={onRemove} /> : null}
    </View>
  );
});

/**
 * Purely a view of what it is given: the total is not summed from the rows, and removing a row
 * only reports its key upwards.
 */
function SelectedItems({
  lines,
  total,
  onRemove,
}: {
  lines: readonly Line[];
  total: number;
  onRemove: (key: string) => void;
}) {
  return (
    <Card style={formStyles.card}>
      <View style={styles.heading}>
        <Body size="lead" weight="bold">
          Selected Items
        </Body>
        <Figure style={styles.total}>{formatCurrency(total)}</Figure>
      </View>
      {lines.map(({ entry, total: lineAmount }, index) => {
        // This key names the product to onRemove, while the React key adds the position. Two
        // entries with key 7 at positions 0 and 1 draw as 7#0 and 7#1, yet both buttons pass on 7.
        const key = idKey(entry.product_id);
        return (
          <View key={`${key}#${index}`} style={styles.row}>
            <View style={styles.info}>
              <Body weight="semibold">{entry.product_name_full}</Body>
              <Muted style={styles.qty}>{`Qty ${quantityTimesPrice(entry, numberText(entry.quantity))}`}</Muted>
            </View>
            <Figure style={styles.line}>{formatCurrency(lineAmount)}</Figure>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry.product_name_full}`}
              onPress={() => onRemove(key)}
              style={styles.remove}
            >
              <Icon name="close-circle-outline" size={22} color={colors.danger} />
            </Pressable>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The automatic left margin on the line amount pushes it and the remove button to the right edge,
 * including when they wrap below the name.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  empty: { textAlign: 'center', padding: spacing.lg },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  total: { fontSize: textSize.heading, fontWeight: '700', color: colors.primaryText },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  // The name and its quantity keep at least half the row; a line total too wide for the rest goes,
  // with its remove button, to a line of its own.
  info: { flexGrow: 1, flexBasis: '50%', flexShrink: 0 },
  qty: wholeWords,
  line: { fontSize: textSize.body, fontWeight: '700', color: colors.text, marginLeft: 'auto' },
  remove: {
    width: touch.minSize,
    height: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.full,
  },
});
