// Ties an open order form to the draft the device keeps for it: from the first change on, every change
// is kept, until the form is saved, cancelled or left. A store that fails costs the kept copy only,
// never the form.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { dropDraft, keepDraft, readKeptDraftValue } from '@/state/keptDrafts';
import { alert } from '@/platform/alert';
import type { DraftStore } from './draftStore';
import {
  isWorthKeeping,
  keptDraftOf,
  keptDraftSummary,
  readKeptDraft,
  restoreKeptDraft,
  type KeptDraft,
} from './keptDraft';
import type { OrderDraft } from './orderDraft';
import type { SaveKeys } from './saveKey';

export type KeptDraftBinding = {
  /** The draft kept for this form by an earlier page or run, if any. */
  read(): Promise<KeptDraft | null>;
  /** Keeps every change from now on; what the form holds now counts as unchanged. */
  start(): void;
  /** Keeps the form's draft now (its save keys included) and waits until it is written. */
  keepNow(): Promise<void>;
  /** Stops keeping and drops what was kept: the order was saved, or the form is left. */
  drop(): void;
};

export function useKeptDraft(
  store: DraftStore,
  userId: unknown,
  route: string,
  saveKeys: RefObject<SaveKeys>,
): KeptDraftBinding {
  const keeping = useRef(false);
  const lastText = useRef('');

  const snapshot = useCallback(() => {
    const kept = keptDraftOf(store.get(), saveKeys.current);
    return { kept, text: JSON.stringify(kept) };
  }, [saveKeys, store]);

  const keepNow = useCallback(async () => {
    if (!keeping.current) return;
    const { kept, text } = snapshot();
    if (text === lastText.current) return;
    lastText.current = text;
    const change = isWorthKeeping(kept) ? keepDraft(userId, route, kept) : dropDraft(userId, route);
    await change.catch(() => undefined);
  }, [route, snapshot, userId]);

  useEffect(() => store.subscribe(() => void keepNow()), [keepNow, store]);

  const read = useCallback(async () => {
    try {
      return readKeptDraft(await readKeptDraftValue(userId, route));
    } catch {
      return null;
    }
  }, [route, userId]);

  const start = useCallback(() => {
    lastText.current = snapshot().text;
    keeping.current = true;
  }, [snapshot]);

  const drop = useCallback(() => {
    keeping.current = false;
    dropDraft(userId, route).catch(() => undefined);
  }, [route, userId]);

  return { read, start, keepNow, drop };
}

/**
 * Once the form shows (`ready`), a draft an earlier page or run left unsent is offered back; from then
 * on every change is kept on the device until the order is saved or the form is left.
 */
export function useRestoreOffer(
  ready: boolean,
  store: DraftStore,
  kept: KeptDraftBinding,
  saveKeysRef: RefObject<SaveKeys>,
  onRestored: (draft: OrderDraft) => void,
): void {
  const offered = useRef(false);
  const { read, start, drop } = kept;
  useEffect(() => {
    if (!ready || offered.current) return;
    offered.current = true;
    let live = true;
    void read().then((found) => {
      if (!live) return;
      if (!found) {
        start();
        return;
      }
      const restored = restoreKeptDraft(store.get(), found);
      alert('Restore unsaved order?', keptDraftSummary(restored.draft), [
        {
          text: 'Restore',
          onPress: () => {
            saveKeysRef.current = restored.saveKeys;
            store.set(restored.draft);
            start();
            onRestored(restored.draft);
          },
        },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            drop();
            start();
          },
        },
      ]);
    });
    return () => {
      live = false;
    };
  }, [drop, onRestored, read, ready, saveKeysRef, start, store]);
}
