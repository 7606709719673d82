import { useCallback, useEffect, useRef } from 'react';

export type TrackedAnswer<T> = { current: boolean; value: T };

/**
 * For requests of one kind that may overlap (products of a category, customers of an area): each
 * answer comes back marked `current` only when no newer request went through the same `track` and
 * the screen is still there. A rejection passes through unchanged.
 */
export function useLatestRequest(): <T>(request: Promise<T>) => Promise<TrackedAnswer<T>> {
  const mounted = useRef(false);
  const latest = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async <T>(request: Promise<T>): Promise<TrackedAnswer<T>> => {
    const id = ++latest.current;
    const value = await request;
    return { current: mounted.current && id === latest.current, value };
  }, []);
}
