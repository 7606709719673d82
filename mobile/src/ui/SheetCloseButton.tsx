import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, hitSlop, spacing, touch } from './theme';

/** The close icon of a sheet's header; nothing happens while `disabled` (e.g. while saving). */
export function SheetCloseButton({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.close, disabled && styles.disabled]}
    >
      <Icon name="close" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 square around the icon, since hitSlop does not reach on the web.
  close: {
    minWidth: touch.minSize,
    minHeight: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -spacing.sm,
    marginRight: -spacing.sm,
  },
  disabled: { opacity: 0.4 },
});
