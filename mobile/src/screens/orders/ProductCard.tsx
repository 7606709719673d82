import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/api/media';
import { idKey } from '@/api/records';
import { Body, Input, Muted, Picture, SelectField, colors, radius, spacing } from '@/ui';
import { CardButtons } from './CardButtons';
import { sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { findSelected, isBoth, productCardValues, type CardValues, type OrderDraft, type Product } from './orderDraft';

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

/**
 * The card's values, worked out again only when its typed values or its line changed: every change
 * to the draft asks each mounted card, and most of them are about another card.
 */
function cardValuesOf(product: Product): (draft: OrderDraft) => CardValues {
  const key = idKey(product.id);
  let held: { typed: unknown; entry: unknown; values: CardValues } | null = null;
  return (draft) => {
    const typed = draft.drafts[key];
    const entry = findSelected(draft, key);
    if (held && held.typed === typed && held.entry === entry) return held.values;
    held = { typed, entry, values: productCardValues(draft, product) };
    return held.values;
  };
}

function ProductCardView({ product, store, actions }: ProductCardProps) {
  const select = useMemo(() => cardValuesOf(product), [product]);
  const values = useDraftSlice<CardValues>(store, select, sameFields);
  const key = idKey(product.id);
  const name = product.name;
  // The card's parts draw again only when their own values change: an Add redraws the row with the
  // button, not the picture and the fields; a key redraws the fields and the total.
  return (
    <View style={styles.card} testID={`product-card-${key}`}>
      <CardTitles uri={resolveMediaUrl(product.imageUrl)} name={name} packText={values.packText} />
      <CardFields
        productKey={key}
        both={isBoth(product)}
        quantityText={values.quantityText}
        priceText={values.priceText}
        shownUnit={values.shownUnit}
        actions={actions}
      />
      <CardButtons
        product={product}
        productKey={key}
        name={name}
        total={values.total}
        quantityText={values.lineQuantityText}
        selected={values.selected}
        actions={actions}
      />
      {/* Drawn over the card's own border: choosing a card keeps its size, so the list lays out no row again. */}
      {values.selected ? <View style={styles.selected} /> : null}
    </View>
  );
}

const CardTitles = memo(function CardTitles({
  uri,
  name,
  packText,
}: {
  uri: string | null;
  name: string;
  packText: string;
}) {
  return (
    <View style={styles.top}>
      <Picture uri={uri} size={PICTURE_SIZE} accessibilityLabel={name} />
      <View style={styles.titles}>
        <Body size="field" weight="bold" numberOfLines={2}>
          {name}
        </Body>
        <Muted>{packText}</Muted>
      </View>
    </View>
  );
});

const CardFields = memo(function CardFields({
  productKey,
  both,
  quantityText,
  priceText,
  shownUnit,
  actions,
}: {
  productKey: string;
  both: boolean;
  quantityText: string;
  priceText: string;
  shownUnit: string;
  actions: ProductCardActions;
}) {
  const onQuantity = useCallback((text: string) => actions.onQuantity(productKey, text), [actions, productKey]);
  const onPrice = useCallback((text: string) => actions.onPrice(productKey, text), [actions, productKey]);
  const onUnitPress = useCallback(() => actions.onUnitPress(productKey), [actions, productKey]);
  return (
    <View style={styles.fields}>
      <Input
        label="Quantity"
        value={quantityText}
        onChangeText={onQuantity}
        keyboardType="decimal-pad"
        style={styles.field}
      />
      {both ? (
        <SelectField
          label="Unit *"
          valueLabel={shownUnit}
          placeholder="Unit"
          onPress={onUnitPress}
          style={styles.field}
        />
      ) : null}
      <Input
        label="Price (₹)"
        value={priceText}
        onChangeText={onPrice}
        keyboardType="decimal-pad"
        style={styles.field}
      />
    </View>
  );
});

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
  // Room for a whole "Bags" and a whole "1234567.75": on a narrow phone the third field goes under.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 104 },
});
