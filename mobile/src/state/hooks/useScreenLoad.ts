import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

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
 * Runs a screen's loader at its load moment and on `reload`, keeping `loading` and `refreshing`.
 * The loader applies its own results, guarded by `ctx.isCurrent()`. Flags count running loads, so
 * an older load finishing never clears the flag of a newer one still running.
 */
export function useScreenLoad(load: ScreenLoader, { on, latestOnly = true }: ScreenLoadOptions): ScreenLoad {
  const [running, setRunning] = useState({ plain: 1, refresh: 0 });
  const latestLoad = useLatest(load);
  const latestOnlyRef = useLatest(latestOnly);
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
        await latestLoad.current({ refresh, isCurrent });
      } catch {
        // The loader reports its own failures; one it did not catch ends the load quietly.
      } finally {
        if (mounted.current) setRunning((now) => ({ ...now, [kind]: Math.max(0, now[kind] - 1) }));
      }
    },
    [latestLoad, latestOnlyRef],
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

  return { loading: running.plain > 0, refreshing: running.refresh > 0, reload };
}
