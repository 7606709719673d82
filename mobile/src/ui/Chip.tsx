/*
 * Draws a pill-shaped button that shows whether it is selected. It keeps no state of its own: the
 * caller passes active and changes it in answer to onPress.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, textSize, touch } from './theme';

export type ChipProps = {
  label?: string;
  active?: boolean;
  onPress?: () => void;
  /**
   * Goes to the outer touch frame, not to the pill, so it suits margins and placement but cannot
   * recolour the chip.
   */
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label = '', active = false, onPress, style }: ChipProps) {
  // The selected state is given to assistive technology as well, since otherwise only the colours
  // would tell it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      onPress={onPress}
      style={[styles.frame, style]}
    >
      <View style={[styles.chip, active && styles.activeChip]}>
        <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The pill is smaller than a finger: an invisible frame 44 high takes the touch around it.
  frame: { minHeight: touch.minSize, justifyContent: 'center', marginRight: 8 },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  activeChip: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: textSize.caption, fontWeight: '600', color: colors.textMuted },
  activeLabel: { color: colors.white },
});
