import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppFooter } from './AppFooter';
import { colors } from './theme';

export type ScreenProps = { children?: ReactNode; showFooter?: boolean; style?: StyleProp<ViewStyle> };

export function Screen({ children, showFooter = true, style }: ScreenProps) {
  return (
    <View style={[styles.screen, style]}>
      <View style={styles.content}>{children}</View>
      {showFooter ? FOOTER : null}
    </View>
  );
}

// One element for every drawing: a screen draws again with each change of its own state, and the
// footer never changes.
const FOOTER = <AppFooter />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
