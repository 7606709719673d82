/*
 * Centres a large spinner in a padded block, with an optional muted message under it.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Muted } from './Text';
import { colors, spacing } from './theme';

export type LoadingBlockProps = {
  /** Defaults to "Loading..." only when not given; an explicit "" shows no text. */
  message?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last and can override the padding or centring. The spinner has its own
 * spoken label, so an empty message still leaves something to announce.
 */
export function LoadingBlock({ message = 'Loading...', style }: LoadingBlockProps) {
  return (
    <View style={[styles.wrap, style]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      {message ? <Muted style={styles.message}>{message}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { marginTop: spacing.md, textAlign: 'center' },
});
