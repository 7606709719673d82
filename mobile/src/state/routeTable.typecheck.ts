// Compiled by the type check alone: each marked line must be refused, or the check itself fails.
import type { ComponentType } from 'react';

import { stackTable, type RootStackScreenProps, type SignedInRoute } from './routes';

const ORDER_PARAMS = undefined as { orderId?: string } | undefined;

export const CHECKED = [
  stackTable({ Order: { path: 'orders/:orderId', params: ORDER_PARAMS } }),
  // @ts-expect-error a path naming a parameter the route does not take
  stackTable({ Order: { path: 'orders/:id', params: ORDER_PARAMS } }),
  // @ts-expect-error a parameter in a route that takes none
  stackTable({ Help: { path: 'help/:topic' } }),
  // @ts-expect-error a route without a path
  stackTable({ Help: { title: 'Help' } }),
];

type Screens = { [R in SignedInRoute]: ComponentType<RootStackScreenProps<R>> };
const Blank = () => null;

// @ts-expect-error a signed-in route without its screen
export const MISSING: Screens = { MainTabs: Blank };

export const MISNAMED: Screens = {
  ...({} as Screens),
  // @ts-expect-error a screen under a name no route has
  Helpp: Blank,
};
