import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackLayer, OpenBackLayer } from './backLayerTypes';

export type { BackLayer, OpenBackLayer } from './backLayerTypes';

// The hardware back button of an Android phone. A sheet drawn as a modal hears it itself (its
// onRequestClose); this stack serves every open layer the same way, topmost first.
const open: BackLayer[] = [];
let subscription: NativeEventSubscription | null = null;

function onHardwareBack(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  if (!top.refuses()) {
    open.pop();
    top.back();
  }
  return true;
}

export const openBackLayer: OpenBackLayer = (layer) => {
  open.push(layer);
  // Registered after the navigator's own, so it is heard first.
  subscription ??= BackHandler.addEventListener('hardwareBackPress', onHardwareBack);
  return () => {
    const at = open.indexOf(layer);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
};
