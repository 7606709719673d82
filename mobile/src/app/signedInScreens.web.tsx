import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import type { RootStackScreenProps, SignedInRoute } from '@/state/routes';
import { SIGNED_IN_ROUTE_NAMES, type SignedInScreenTable, type SignedInScreens } from './signedInTypes';

// The signed-in screens are a bundle of their own on the web: the first page load carries only what
// Login and Register need, and the rest comes while the user is still typing.
let loaded: SignedInScreenTable | null = null;
let loading: Promise<SignedInScreenTable> | null = null;

function load(): Promise<SignedInScreenTable> {
  loading ??= import('./signedInTable').then(
    (module) => (loaded = module.SIGNED_IN_SCREENS),
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that asks.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function Fetching() {
  return (
    <View style={styles.fetching}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

function lazyRoute<R extends SignedInRoute>(route: R): ComponentType<RootStackScreenProps<R>> {
  type Screen = ComponentType<RootStackScreenProps<R>>;
  const Fetched = lazy(async () => ({ default: (await load())[route] as Screen }));
  return function SignedInRouteScreen(props: RootStackScreenProps<R>) {
    // Once fetched, a screen renders at once: no fallback frame, and its focus event is not missed.
    const [Ready] = useState(() => loaded?.[route] as Screen | undefined);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fetching />}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}

const screens = Object.fromEntries(
  SIGNED_IN_ROUTE_NAMES.map((route) => [route, lazyRoute(route)]),
) as SignedInScreenTable;

type IdleWindow = { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };

function preloadWhenIdle(): () => void {
  const preload = () => {
    load().catch(() => undefined);
  };
  const page = globalThis as IdleWindow;
  if (page.requestIdleCallback && page.cancelIdleCallback) {
    const id = page.requestIdleCallback(preload);
    return () => page.cancelIdleCallback?.(id);
  }
  const id = setTimeout(preload, 0);
  return () => clearTimeout(id);
}

export const signedIn: SignedInScreens = { screens, preloadWhenIdle };

const styles = StyleSheet.create({
  fetching: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
