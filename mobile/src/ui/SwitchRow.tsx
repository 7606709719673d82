import { StyleSheet, Switch, Text, View } from 'react-native';

import type { SwitchRowComponent } from './switchRowTypes';
import { colors, spacing, touch, typography } from './theme';

export type { SwitchRowProps } from './switchRowTypes';

/** A label and its on/off switch on one row ("Active"). */
export const SwitchRow: SwitchRowComponent = ({ label, value, onValueChange, disabled = false, style }) => {
  return (
    <View style={[styles.row, disabled && styles.disabled, style]}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.white}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: touch.minSize,
  },
  label: { ...typography.label, flex: 1 },
  disabled: { opacity: 0.55 },
});
