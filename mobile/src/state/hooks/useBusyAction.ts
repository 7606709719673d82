import { useCallback, useRef, useState } from 'react';

import { useLatest, useMounted } from './useMounted';

export type BusyActionOptions = { onError?: (error: unknown) => void };

export type BusyAction<A extends unknown[]> = { busy: boolean; run: (...args: A) => Promise<void> };

/**
 * Wraps an action that sends data: one run at a time (a press while it runs is dropped, even a second
 * press in the same tick, before `busy` has been drawn), `busy` cleared whatever happens, and no state
 * set once the screen is gone. A raised failure goes to `onError` (still reported when the screen has
 * gone), never out of `run`.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
  options: BusyActionOptions = {},
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useLatest({ action, onError: options.onError });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      const release = () => {
        running.current = false;
        if (mounted.current) setBusy(false);
      };
      let result: unknown;
      try {
        result = latest.current.action(...args);
      } catch (error) {
        release();
        latest.current.onError?.(error);
        return;
      }
      // An action that settles at once (a form check that stops the send) never shows as busy.
      if (!isThenable(result)) {
        running.current = false;
        return;
      }
      setBusy(true);
      try {
        await result;
      } catch (error) {
        latest.current.onError?.(error);
      } finally {
        release();
      }
    },
    [latest, mounted],
  );

  return { busy, run };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
