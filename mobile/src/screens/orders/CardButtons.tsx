// The foot of a product card: its total, and Add or the stepper with its remove button.
import { memo, useEffect, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { formatCurrency } from '@/api/format';
import { Body, Figure, Icon, Muted, colors, radius, spacing, textSize, touch } from '@/ui';
import type { Product } from './orderDraft';
import type { ProductCardActions } from './ProductCard';
import { swapGuard } from './swapGuard';

export const CardButtons = memo(function CardButtons({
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
        <Muted size="small">Total</Muted>
        <Figure style={styles.total}>{formatCurrency(total)}</Figure>
      </View>
      {selected ? (
        <View style={styles.stepper}>
          <RoundButton
            icon="remove"
            label={`Less ${name}`}
            onPress={(event) => press('less', event, () => actions.onStep(productKey, -1))}
          />
          <Body size="field" weight="bold" style={styles.stepQuantity}>
            {quantityText}
          </Body>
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
          <Body size="field" weight="bold" tone="white">
            Add
          </Body>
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

const styles = StyleSheet.create({
  // A total too wide to stand beside the stepper (a lakh or more on a narrow phone) sends the stepper
  // under it rather than past the card's edge.
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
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
  // Touch frames of 44 side by side around smaller circles: the row fits beside the total on a
  // 320-wide phone, so choosing a card keeps its height there too.
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  stepQuantity: { minWidth: 28, textAlign: 'center' },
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
