/*
 * Draws the phones' labelled switch with the platform's own Switch, which alone takes the press;
 * the row around it is a plain view.
 */
import { Switch, Text, View } from 'react-native';

import { switchRowStyles, type SwitchRowComponent } from './switchRowTypes';
import { colors } from './theme';

export type { SwitchRowProps } from './switchRowTypes';

/** A label and its on/off switch on one row ("Active"). */
export const SwitchRow: SwitchRowComponent = ({ label, value, onValueChange, disabled = false, style }) => {
  // The caller's style comes last, so it overrides the row's and the dimmed look.
  return (
    <View style={[switchRowStyles.row, disabled && switchRowStyles.disabled, style]}>
      <Text style={switchRowStyles.label}>{label}</Text>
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
