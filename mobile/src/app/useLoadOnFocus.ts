import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load` each time the screen comes into view: its first showing and every return to it (a tab
 * switch, a screen above it closing). The latest `load` is used, so callers need not memoise it.
 * Screens show their own failures; a rejection that still escapes is dropped here rather than left
 * unhandled, while a synchronous throw reaches the error guard like any other drawing failure.
 */
export function useLoadOnFocus(load: () => unknown): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      const result = latest.current();
      if (result instanceof Promise) result.catch(() => undefined);
    }, []),
  );
}
