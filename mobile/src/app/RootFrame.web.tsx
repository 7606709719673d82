import { StyleSheet, View } from 'react-native';

import type { RootFrameComponent } from './rootFrameTypes';

// No screen of the web build uses a native gesture, so the gesture library (and what it brings with it)
// stays out of the browser's bundle; a plain view fills the page in its place.
export const RootFrame: RootFrameComponent = ({ children }) => <View style={styles.fill}>{children}</View>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
