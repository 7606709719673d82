import { useCallback, useEffect, useRef } from 'react';

import { openBackLayer } from '@/platform/backLayers';

/**
 * Makes an open sheet, picker or dialog a layer that the system's back action closes before it leaves
 * the screen: the browser's Back (the layer's own history entry) and Android's back button. While
 * `locked` (a save runs) Back leaves it open. Gives the handler for a modal's own close request
 * (Escape on the web, the back button over an Android modal), which keeps the same rule.
 */
export function useBackLayer(open: boolean, onBack: () => void, locked = false): () => void {
  const latest = useRef({ onBack, locked });
  useEffect(() => {
    latest.current = { onBack, locked };
  });
  useEffect(() => {
    if (!open) return undefined;
    return openBackLayer({ back: () => latest.current.onBack(), refuses: () => latest.current.locked });
  }, [open]);
  return useCallback(() => {
    if (!latest.current.locked) latest.current.onBack();
  }, []);
}
