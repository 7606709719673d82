// The confirmation sheet and the save it sends: a new order exactly once, an edit only over the
// version it was read at.
import { useCallback, useState, type RefObject } from 'react';

import type { RecordId } from '@/api/decoding';
import { failureText, orders } from '@/api/resources';
import { alert } from '@/platform/alert';
import { randomUUID } from '@/platform/randomKey';
import { useBusyAction, type BusyAction } from '@/state/hooks';
import type { DraftStore } from './draftStore';
import { buildOrderBody, ifMatchOf } from './orderBody';
import { openConfirm } from './orderDraft';
import { keyForBody, type SaveKeys } from './saveKey';
import type { KeptDraftBinding } from './useKeptDraft';

export type OrderConfirmation = {
  shown: boolean;
  /** Shows the sheet when the draft can be sent; otherwise says why not. */
  open(): void;
  /** Closes the sheet unless a save is on its way. */
  close(): void;
  save: BusyAction<[]>;
};

export function useOrderSave(
  store: DraftStore,
  orderId: RecordId | null | undefined,
  editing: boolean,
  saveKeysRef: RefObject<SaveKeys>,
  kept: KeptDraftBinding,
  leave: () => void,
): OrderConfirmation {
  const [shown, setShown] = useState(false);

  const open = useCallback(() => {
    const result = openConfirm(store.get());
    if (result.ok) setShown(true);
    else alert(result.title, result.message);
  }, [store]);

  const save = useBusyAction(async () => {
    // The sheet shows figures checked when it opened; they are checked again as they are sent.
    const checked = openConfirm(store.get());
    if (!checked.ok) {
      alert(checked.title, checked.message);
      return;
    }
    const body = buildOrderBody(checked.value);
    let answer;
    if (editing) {
      answer = await orders.update(orderId as RecordId, body, ifMatchOf(checked.value));
    } else {
      // The same body sent again keeps its key, so a retry after a lost answer makes no second order;
      // the key is kept on the device before the body leaves, so a reloaded page sends it again too.
      const { key, keys } = keyForBody(saveKeysRef.current, body, randomUUID);
      saveKeysRef.current = keys;
      await kept.keepNow();
      answer = await orders.create(body, key);
    }
    if (answer.ok) {
      kept.drop();
      setShown(false);
      alert('Success', editing ? 'Order updated' : 'Order saved', [{ text: 'OK', onPress: leave }]);
    } else {
      alert('Error', failureText(answer.failure, 'Failed to save order'));
    }
  });

  const saving = save.busy;
  const close = useCallback(() => {
    if (!saving) setShown(false);
  }, [saving]);

  return { shown, open, close, save };
}
