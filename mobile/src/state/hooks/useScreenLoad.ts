import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ApiFailure, ApiResult } from '@/api/result';
import { useLatest } from './useMounted';

export type LoadContext = {
  /** True while this load's results may be applied: the screen is there and no newer load started. */
  refresh: boolean;
  isCurrent: () => boolean;
};

export type ScreenLoader = (ctx: LoadContext) => Promise<void> | void;

export type ScreenLoadOptions = {
  /** 'mount': once when the screen is created; 'focus': each time it comes into view. */
  on: 'mount' | 'focus';
  /** When true (the default), a load stops being current as soon as a newer one starts. */
  latestOnly?: boolean;
};

export type ScreenLoad = {
  loading: boolean;
  refreshing: boolean;
  reload: (refresh?: boolean) => Promise<void>;
};

/**
 * A loader that gives its decoded value (or failure) to the hook instead of applying it itself;
 * undefined when it asked for nothing (value and failure stay as they were).
 */
export type ValueLoader<T> = (ctx: LoadContext) => Promise<ApiResult<T> | undefined> | ApiResult<T> | undefined;

export type ValueLoadOptions<T> = ScreenLoadOptions & {
  /** The value shown before the first load has given one. */
  initial: T;
  /**
   * Told of every failed load, also one that is no longer current (an alert may still be due);
   * `current` says whether the screen took the failure in.
   */
  onFailure?: (failure: ApiFailure, load: { current: boolean; refresh: boolean }) => void;
};

export type ValueLoad<T> = ScreenLoad & {
  /** The value of the latest load that succeeded while current; `initial` until one has. */
  value: T;
  /** The failure of the latest current load, null once a load succeeds. */
  failure: ApiFailure | null;
};

// Boxed, so that a thrown `undefined` still reaches the error boundary as a failure.
type Thrown = { error: unknown };

/**
 * Runs a screen's loader at its load moment and on `reload`, keeping `loading` and `refreshing`.
 * Flags count running loads, so an older load finishing never clears the flag of a newer one still
 * running.
 *
 * With `initial` among the options the loader returns an `ApiResult`: the hook keeps its `value` (and
 * `failure`), applied only while the load is current, and a loader that throws has made a
 * programming error, raised from the screen's next drawing to the error boundary. Without `initial`
 * the loader applies its own results, guarded by `ctx.isCurrent()`, and whatever it throws ends the
 * load quietly.
 */
export function useScreenLoad(load: ScreenLoader, options: ScreenLoadOptions): ScreenLoad;
export function useScreenLoad<T>(load: ValueLoader<T>, options: ValueLoadOptions<T>): ValueLoad<T>;
export function useScreenLoad<T>(
  load: ScreenLoader | ValueLoader<T>,
  options: ScreenLoadOptions | ValueLoadOptions<T>,
): ScreenLoad | ValueLoad<T> {
  const { on, latestOnly = true } = options;
  const typed = 'initial' in options;
  const [running, setRunning] = useState({ plain: 1, refresh: 0 });
  const [value, setValue] = useState<T | undefined>(() => (typed ? options.initial : undefined));
  const [failure, setFailure] = useState<ApiFailure | null>(null);
  const [thrown, setThrown] = useState<Thrown | null>(null);
  const latestLoad = useLatest(load);
  const latestOnlyRef = useLatest(latestOnly);
  // What becomes of a load's result as of the latest drawing; null when the loader applies its own.
  const onFailure = typed ? options.onFailure : undefined;
  const latestApply = useLatest(
    typed
      ? (result: ApiResult<T> | undefined | void, current: boolean, refresh: boolean) => {
          if (!result) return;
          if (result.ok) {
            if (!current) return;
            setValue(() => result.value);
            setFailure(null);
            return;
          }
          if (current) setFailure(result.failure);
          onFailure?.(result.failure, { current, refresh });
        }
      : null,
  );
  const mounted = useRef(false);
  const generation = useRef(0);
  // The first load is counted in the initial state, so the first drawing already shows `loading`.
  const firstPending = useRef(true);

  const start = useCallback(
    async (refresh: boolean, counted = false) => {
      const id = ++generation.current;
      const kind = refresh ? 'refresh' : 'plain';
      if (!counted) setRunning((now) => ({ ...now, [kind]: now[kind] + 1 }));
      const isCurrent = () => mounted.current && (!latestOnlyRef.current || id === generation.current);
      try {
        const result = await latestLoad.current({ refresh, isCurrent });
        latestApply.current?.(result, isCurrent(), refresh);
      } catch (error) {
        // An old-style loader reports its own failures, and one it did not catch ends the load
        // quietly; a loader that returns results has none to throw but a fault in the code.
        if (latestApply.current && mounted.current) setThrown({ error });
      } finally {
        if (mounted.current) setRunning((now) => ({ ...now, [kind]: Math.max(0, now[kind] - 1) }));
      }
    },
    [latestLoad, latestOnlyRef, latestApply],
  );

  const startScheduled = useCallback(() => {
    const counted = firstPending.current;
    firstPending.current = false;
    return start(false, counted);
  }, [start]);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    mounted.current = true;
    if (on === 'mount' || navigation === undefined) {
      // Starting the load is the effect's work; its flag is counted at once so no drawing misses it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void startScheduled();
      return () => {
        mounted.current = false;
      };
    }
    // The focus event may also fire for the first showing: load once per stay in view.
    let inView = false;
    const enter = () => {
      if (inView) return;
      inView = true;
      void startScheduled();
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    return () => {
      mounted.current = false;
      offFocus();
      offBlur();
    };
  }, [navigation, on, startScheduled]);

  const reload = useCallback((refresh = false) => start(refresh), [start]);

  if (thrown) throw thrown.error;
  const flags = { loading: running.plain > 0, refreshing: running.refresh > 0, reload };
  return typed ? { ...flags, value: value as T, failure } : flags;
}
