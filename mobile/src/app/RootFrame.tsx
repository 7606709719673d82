import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootFrameComponent } from './rootFrameTypes';

/** On a phone the gesture root holds the app, so that native gestures reach every screen. */
export const RootFrame: RootFrameComponent = ({ children }) => (
  <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
