import { memo, useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { formatCurrency } from '@/api/format';
import { resolveMediaUrl } from '@/api/media';
import { asText, field, idKey } from '@/api/records';
import { Body, Figure, Icon, Input, Picture, SelectField, colors, radius, spacing, textSize, touch } from '@/ui';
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
 * Add and the stepper with its remove button take each other's place, so the second tap of a double
 * tap (or click) would land on the opposite action. For the platforms' double-tap interval after such
 * a swap, the card's buttons ignore presses: a double tap on Add adds once, on remove removes once.
 */
export const SWAP_INTERVAL_MS = 500;

type CardButton = 'add' | 'less' | 'more' | 'remove';

/**
 * A press made with the keyboard (Enter or Space on the focused button), not a click or a touch: a
 * key event, or a click the browser made from a key (its click count is 0).
 */
function fromKeys(event: unknown): boolean {
  const pressed = event as { type?: unknown; nativeEvent?: { type?: unknown; detail?: unknown } } | undefined;
  const type = pressed?.nativeEvent?.type ?? pressed?.type;
  if (typeof type !== 'string') return false;
  return type.startsWith('key') || (type === 'click' && pressed?.nativeEvent?.detail === 0);
}

/**
 * Runs a card button's action unless the buttons swapped moments ago. A pointer's second tap lands
 * wherever the button was; a key's second press lands where the focus went, so only the button the
 * focus was handed to ignores keys (a user who moved the focus meant that button).
 */
function swapGuard() {
  let swappedAt = Number.NEGATIVE_INFINITY;
  let handedTo: CardButton | null = null;
  return (button: CardButton, event: unknown, action: () => void, leadsTo?: CardButton) => {
    const now = Date.now();
    const recent = now - swappedAt < SWAP_INTERVAL_MS;
    if (recent && (!fromKeys(event) || button === handedTo)) return;
    if (leadsTo) {
      swappedAt = now;
      handedTo = leadsTo;
    }
    action();
  };
}

/**
 * The card's values, worked out again only when its typed values or its line changed: every change
 * to the draft asks each mounted card, and most of them are about another card.
 */
function cardValuesOf(product: Product): (draft: OrderDraft) => CardValues {
  const key = idKey(field(product, 'id'));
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
  const key = idKey(field(product, 'id'));
  const name = asText(field(product, 'name'));
  // The card's parts draw again only when their own values change: an Add redraws the row with the
  // button, not the picture and the fields; a key redraws the fields and the total.
  return (
    <View style={styles.card} testID={`product-card-${key}`}>
      <CardTitles uri={resolveMediaUrl(field(product, 'image_url'))} name={name} packText={values.packText} />
      <CardFields
        productKey={key}
        both={isBoth(product)}
        quantityText={values.quantityText}
        priceText={values.priceText}
        shownUnit={values.shownUnit}
        actions={actions}
      />
      <CardActions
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
        <Body style={styles.name} numberOfLines={2}>
          {name}
        </Body>
        <Body style={styles.pack}>{packText}</Body>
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

const CardActions = memo(function CardActions({
  product,
  productKey,
  name,
  total,
  quantityText,
  selected,
  actions,
}: {
  product: Product;
  productKey: string;
  name: string;
  total: number;
  quantityText: string;
  selected: boolean;
  actions: ProductCardActions;
}) {
  // Add and the stepper take each other's place; in the browser the pressed one's focus would fall to
  // the page, so a keyboard user would start again from the top. It goes to the one that appears.
  const more = useRef<View>(null);
  const add = useRef<View>(null);
  // The state the press leads to; a press that changed nothing (a refused Add) hands nothing over.
  const handOver = useRef<boolean | null>(null);
  useEffect(() => {
    const expected = handOver.current;
    handOver.current = null;
    if (expected === selected) (selected ? more : add).current?.focus();
  }, [selected]);
  const pressed = (leadsTo: boolean) => {
    if (Platform.OS === 'web') handOver.current = leadsTo;
  };
  const [press] = useState(swapGuard);
  return (
    <View style={styles.bottom}>
      <View>
        <Body style={styles.totalLabel}>Total</Body>
        <Figure style={styles.total}>{formatCurrency(total)}</Figure>
      </View>
      {selected ? (
        <View style={styles.stepper}>
          <RoundButton
            icon="remove"
            label={`Less ${name}`}
            onPress={(event) => press('less', event, () => actions.onStep(productKey, -1))}
          />
          <Body style={styles.stepQuantity}>{quantityText}</Body>
          <RoundButton
            icon="add"
            label={`More ${name}`}
            onPress={(event) => press('more', event, () => actions.onStep(productKey, 1))}
            buttonRef={more}
          />
          <RoundButton
            icon="trash-outline"
            label={`Remove ${name}`}
            danger
            onPress={(event) =>
              press(
                'remove',
                event,
                () => {
                  pressed(false);
                  actions.onRemove(productKey);
                },
                'add',
              )
            }
          />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${name}`}
          ref={add}
          onPress={(event) =>
            press(
              'add',
              event,
              () => {
                pressed(true);
                actions.onAdd(product);
              },
              'more',
            )
          }
          style={styles.add}
        >
          <Icon name="add" size={18} color={colors.white} />
          <Body style={styles.addText}>Add</Body>
        </Pressable>
      )}
    </View>
  );
});

function RoundButton({
  icon,
  label,
  onPress,
  danger = false,
  buttonRef,
}: {
  icon: 'add' | 'remove' | 'trash-outline';
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  danger?: boolean;
  buttonRef?: Ref<View>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.roundFrame}
    >
      <View style={[styles.round, danger && styles.roundDanger]}>
        <Icon name={icon} size={18} color={danger ? colors.danger : colors.primaryDark} />
      </View>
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
  // Room for a whole "Bags" and a whole "1234567.75": on a narrow phone the third field goes under.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 104 },
  // A total too wide to stand beside the stepper (a lakh or more on a narrow phone) sends the stepper
  // under it rather than past the card's edge.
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
  // Touch frames of 44 side by side around smaller circles: the row fits beside the total on a
  // 320-wide phone, so choosing a card keeps its height there too.
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  stepQuantity: { minWidth: 28, textAlign: 'center', fontSize: textSize.field, fontWeight: '700', color: colors.text },
  roundFrame: { width: touch.minSize, height: touch.minSize, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  roundDanger: { backgroundColor: colors.background },
});
