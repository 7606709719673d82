// "Confirm Order": the customer, date, item count and total the order is about to be saved with.
import { StyleSheet } from 'react-native';

import { formatCurrency } from '@/api/format';
import { Body, Figure, PrimaryButton, colors, spacing, textSize } from '@/ui';
import { CentredSheet } from './CentredSheet';
import { sameFields, useDraftSlice, type DraftStore } from './draftStore';
import { grandTotal, type OrderDraft } from './orderDraft';
import type { OrderConfirmation } from './useOrderSave';

/**
 * Picks from the draft just what the sheet prints; a draft with two selected products gives
 * "customer · date · 2 item(s)". It builds a new object on each call, so its results must be
 * compared by their fields and not by identity.
 */
function confirmPart(draft: OrderDraft) {
  return {
    text: `${draft.customer_label} · ${draft.order_date} · ${draft.selection.length} item(s)`,
    total: grandTotal(draft),
  };
}

/**
 * One busy flag guards the whole step: while the save runs the system back action is locked, Back
 * is disabled and Save Order shows that it is loading, so the sheet stays open until the save has
 * ended.
 */
export function ConfirmOrderSheet({ store, confirmation }: { store: DraftStore; confirmation: OrderConfirmation }) {
  const { shown, close, save } = confirmation;
  return (
    <CentredSheet visible={shown} title="Confirm Order" animation="fade" locked={save.busy} onClose={close}>
      <ConfirmFigures store={store} />
      <PrimaryButton title="Save Order" onPress={() => void save.run()} loading={save.busy} />
      <PrimaryButton title="Back" variant="secondary" onPress={close} disabled={save.busy} />
    </CentredSheet>
  );
}

/**
 * The draft is read here and not in the sheet, so a change of the draft redraws these two lines
 * without redrawing the buttons.
 */
function ConfirmFigures({ store }: { store: DraftStore }) {
  const { text, total } = useDraftSlice(store, confirmPart, sameFields);
  return (
    <>
      <Body tone="textMuted" style={styles.line}>
        {text}
      </Body>
      <Figure style={styles.total}>{formatCurrency(total)}</Figure>
    </>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  total: {
    textAlign: 'center',
    fontSize: textSize.display,
    fontWeight: '800',
    color: colors.text,
    marginBottom: spacing.sm,
  },
});
