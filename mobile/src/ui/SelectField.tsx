/*
 * Draws a field that looks like an input but is a button: it shows the current choice as text and
 * leaves the choosing to the caller's onPress. It holds no state, so a new choice appears only
 * once the caller passes a new valueLabel. The same text feeds the visible line and the accessible
 * name.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typography } from './theme';

export type SelectFieldProps = {
  label?: string;
  valueLabel?: string;
  placeholder?: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SelectField({
  label,
  valueLabel,
  placeholder,
  onPress,
  disabled = false,
  style,
  testID,
}: SelectFieldProps) {
  // An empty valueLabel counts as no choice, so the field shows the muted fallback text instead of
  // a blank.
  const hasValue = !!valueLabel;
  // An empty placeholder falls through to "Select" too, which ?? would not do. With label "Area"
  // and nothing else given, the button is named "Area: Select".
  const shown = hasValue ? valueLabel : placeholder || 'Select';
  return (
    <View style={[styles.wrap, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${shown}` : shown}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => {
          if (!disabled) onPress?.();
        }}
        style={[styles.field, disabled && styles.disabled]}
      >
        <Text style={[styles.text, !hasValue && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.iconMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {},
  label: { ...typography.label, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  disabled: { opacity: 0.55 },
  text: { flex: 1, ...typography.field },
  placeholder: { color: colors.textMuted },
});
