import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressKeys } from './keys';
import { switchRowStyles, type SwitchRowComponent } from './switchRowTypes';
import { colors } from './theme';

export type { SwitchRowProps } from './switchRowTypes';

const TRACK = { width: 40, height: 20 };

/**
 * The row itself is the switch on the web: the browser's switch is a 40 × 20 box, under the least
 * touch area, so the whole labelled row takes the press and the keyboard, drawn as the phones' switch.
 */
export const SwitchRow: SwitchRowComponent = ({ label, value, onValueChange, disabled = false, style }) => {
  const toggle = disabled ? undefined : () => onValueChange(!value);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={toggle}
      // The browser answers Enter on a pressable; a switch takes Space as well.
      {...pressKeys(toggle, [' '])}
      style={[switchRowStyles.row, disabled && switchRowStyles.disabled, style]}
    >
      <Text style={switchRowStyles.label}>{label}</Text>
      <View style={[styles.track, { backgroundColor: value ? colors.primary : colors.border }]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  track: { ...TRACK, borderRadius: TRACK.height / 2, justifyContent: 'center' },
  thumb: {
    width: TRACK.height,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    backgroundColor: colors.white,
    shadowColor: colors.text,
    shadowOpacity: 0.4,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOn: { marginLeft: TRACK.width - TRACK.height },
});
