import type { ComponentType } from 'react';

import {
  SIGNED_IN_ROUTES,
  routeNames,
  type RootStackParamList,
  type RootStackScreenProps,
  type SignedInRoute,
} from '@/state/routes';

/** Each route's screen, checked against that route's parameters. */
export type ScreenTable<Routes extends keyof RootStackParamList> = {
  [R in Routes]: ComponentType<RootStackScreenProps<R>>;
};

export type SignedInScreenTable = ScreenTable<SignedInRoute>;

/** The signed-in routes in the stack's order; the first is shown first. */
export const SIGNED_IN_ROUTE_NAMES = routeNames(SIGNED_IN_ROUTES);

/** What both platforms' variants of the signed-in screens give the navigator. */
export type SignedInScreens = {
  screens: SignedInScreenTable;
  /**
   * Fetches the screens once the signed-out screen has shown and the page is idle, so that the sign-in
   * opens them at once. Returns a cancel for a fetch not yet started.
   */
  preloadWhenIdle: () => () => void;
};
