import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors, spacing, textSize, touch } from './theme';

export type RefreshBarProps = { refreshing: boolean; onRefresh: () => void };

/**
 * A desktop browser cannot pull a list down: at the top of what a phone pulls, the web shows a
 * "Refresh" button that runs the same reload. Phones draw nothing here.
 */
export function RefreshBar({ refreshing, onRefresh }: RefreshBarProps) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={styles.button}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.link} />
        ) : (
          <Icon name="refresh" size={16} color={colors.link} />
        )}
        <Text style={styles.text}>{refreshing ? 'Refreshing...' : 'Refresh'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: -spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touch.minSize,
    minWidth: touch.minSize,
    paddingHorizontal: spacing.sm,
  },
  text: { fontSize: textSize.caption, fontWeight: '600', color: colors.link },
});
