// Ties an open order form to the draft the device keeps for it: from the first change on, every change
// is kept, until the form is saved, cancelled or left. A store that fails costs the kept copy only,
// never the form.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { dropDraft, keepDraft, readKeptDraftValue } from '@/state/keptDrafts';
import type { DraftStore } from './draftStore';
import { isWorthKeeping, keptDraftOf, readKeptDraft, type KeptDraft } from './keptDraft';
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
