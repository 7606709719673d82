import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCurrency } from '../../api/format';
import { resolveMediaUrl } from '../../api/media';
import { asText, field, idKey } from '../../api/records';
import { Body, Icon, Input, Picture, SelectField, colors, radius, spacing, textSize } from '../../ui';
import { sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { isBoth, productCardValues, type CardValues, type OrderDraft, type Product } from './orderDraft';

export type ProductCardActions = {
  onQuantity: (key: string, text: string) => void;
  onPrice: (key: string, text: string) => void;
  onUnitPress: (key: string) => void;
  onAdd: (product: Product) => void;
  onStep: (key: string, step: 1 | -1) => void;
  onRemove: (key: string) => void;
};

export type ProductCardProps = { product: Product; store: DraftStore; actions: ProductCardActions };

const PICTURE_SIZE = 64;

function ProductCardView({ product, store, actions }: ProductCardProps) {
  const select = useCallback((draft: OrderDraft) => productCardValues(draft, product), [product]);
  const values = useDraftSlice<CardValues>(store, select, sameFields);
  const key = idKey(field(product, 'id'));
  const name = asText(field(product, 'name'));
  return (
    <View style={styles.card} testID={`product-card-${key}`}>
      <View style={styles.top}>
        <Picture uri={resolveMediaUrl(field(product, 'image_url'))} size={PICTURE_SIZE} accessibilityLabel={name} />
        <View style={styles.titles}>
          <Body style={styles.name} numberOfLines={2}>
            {name}
          </Body>
          <Body style={styles.pack}>{values.packText}</Body>
        </View>
      </View>
      <View style={styles.fields}>
        <Input
          label="Quantity"
          value={values.quantityText}
          onChangeText={(text) => actions.onQuantity(key, text)}
          keyboardType="decimal-pad"
          style={styles.field}
        />
        {isBoth(product) ? (
          <SelectField
            label="Unit *"
            valueLabel={values.shownUnit}
            placeholder="Unit"
            onPress={() => actions.onUnitPress(key)}
            style={styles.field}
          />
        ) : null}
        <Input
          label="Price (₹)"
          value={values.priceText}
          onChangeText={(text) => actions.onPrice(key, text)}
          keyboardType="decimal-pad"
          style={styles.field}
        />
      </View>
      <View style={styles.bottom}>
        <View>
          <Body style={styles.totalLabel}>Total</Body>
          <Body style={styles.total}>{formatCurrency(values.total)}</Body>
        </View>
        {values.selected ? (
          <View style={styles.stepper}>
            <RoundButton icon="remove" label={`Less ${name}`} onPress={() => actions.onStep(key, -1)} />
            <Body style={styles.stepQuantity}>{values.quantityText}</Body>
            <RoundButton icon="add" label={`More ${name}`} onPress={() => actions.onStep(key, 1)} />
            <RoundButton icon="trash-outline" label={`Remove ${name}`} danger onPress={() => actions.onRemove(key)} />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${name}`}
            onPress={() => actions.onAdd(product)}
            style={styles.add}
          >
            <Icon name="add" size={18} color={colors.white} />
            <Body style={styles.addText}>Add</Body>
          </Pressable>
        )}
      </View>
      {/* Drawn over the card's own border: choosing a card keeps its size, so the list lays out no row again. */}
      {values.selected ? <View style={styles.selected} /> : null}
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
  danger = false,
}: {
  icon: 'add' | 'remove' | 'trash-outline';
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, danger && styles.roundDanger]}
    >
      <Icon name={icon} size={18} color={danger ? colors.danger : colors.primaryDark} />
    </Pressable>
  );
}

/** A card draws again only when its product or one of its own shown values changed. */
export const ProductCard = memo(ProductCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.md,
  },
  selected: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderWidth: 3,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    pointerEvents: 'none',
  },
  top: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: textSize.field, fontWeight: '700', color: colors.text },
  pack: { fontSize: textSize.caption, color: colors.textMuted },
  fields: { flexDirection: 'row', gap: spacing.sm },
  field: { flex: 1 },
  // On a narrow phone the stepper goes under the total rather than past the card's edge.
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  totalLabel: { fontSize: textSize.small, color: colors.textMuted },
  total: { fontSize: textSize.lead, fontWeight: '700', color: colors.text },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    minHeight: 44,
  },
  addText: { color: colors.white, fontWeight: '700', fontSize: textSize.field },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginLeft: 'auto' },
  stepQuantity: { minWidth: 32, textAlign: 'center', fontSize: textSize.field, fontWeight: '700', color: colors.text },
  round: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  roundDanger: { backgroundColor: colors.background, marginLeft: spacing.sm },
});
