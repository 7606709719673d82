/*
 * Draws a round button with a plus icon that floats above its parent's content and reports taps
 * through onPress.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, touch } from './theme';

export type FloatingAddButtonProps = {
  onPress: () => void;
  /**
   * Required, because the button holds only an icon and has no text to be named by.
   */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/** The round "add" button over the bottom right of a list. */
export function FloatingAddButton({ onPress, accessibilityLabel, style }: FloatingAddButtonProps) {
  // The caller's style follows the pressed one, so an opacity given there also hides the press
  // effect.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed, style]}
    >
      <Icon name="add" size={28} color={colors.white} />
    </Pressable>
  );
}

/**
 * Half the size as radius makes the square a circle.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xl,
    width: touch.fab,
    height: touch.fab,
    borderRadius: touch.fab / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.9 },
});
