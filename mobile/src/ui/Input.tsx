import { useState } from 'react';
import { Icon } from './Icon';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, hitSlop, radius, spacing, touch, typography, type IconName } from './theme';

export type InputProps = {
  /**
   * When it is absent or empty, the placeholder names the field for a screen reader.
   */
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Makes the box at least 90 high instead of 46, starts the text at the top and drops
   * onSubmitEditing, as Enter then belongs to the text.
   */
  multiline?: boolean;
  rightIcon?: IconName;
  /**
   * The icon shows even without this; a tap then does nothing.
   */
  onRightPress?: () => void;
  /** What a screen reader says for the icon button; defaults to the icon's meaning. */
  rightIconLabel?: string;
  /**
   * False dims the field and stops typing, but the icon button still answers taps.
   */
  editable?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Enter (the keyboard's return key) in a one-line field: sends the form it belongs to. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Names the button by what a tap does: "eye-off-outline" on a field labelled "Password" gives
 * "Hide password", and without a label "Hide text". Other icons are named by their own words, less
 * the style suffix.
 */
function iconMeaning(icon: string, fieldLabel: string | undefined): string {
  const what = fieldLabel ? fieldLabel.toLowerCase() : 'text';
  // Has to come before the "eye" test, which "eye-off" names would pass too and then read "Show".
  if (icon.startsWith('eye-off')) return `Hide ${what}`;
  if (icon.startsWith('eye')) return `Show ${what}`;
  return icon.replace(/-(outline|sharp)$/, '').replace(/-/g, ' ');
}

export function Input({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry,
  keyboardType,
  multiline,
  rightIcon,
  onRightPress,
  rightIconLabel,
  editable = true,
  autoCapitalize = 'none',
  onSubmitEditing,
  returnKeyType,
  style,
  testID,
}: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.wrap, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, focused && styles.focused, !editable && styles.readOnly]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label || placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          multiline={multiline}
          editable={editable}
          autoCapitalize={autoCapitalize}
          onSubmitEditing={multiline ? undefined : onSubmitEditing}
          returnKeyType={returnKeyType}
          textAlignVertical={multiline ? 'top' : 'center'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.multiline]}
        />
        {rightIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel ?? iconMeaning(rightIcon, label)}
            hitSlop={hitSlop}
            onPress={onRightPress}
            style={styles.rightIcon}
          >
            <Icon name={rightIcon} size={20} color={colors.iconMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: typography.label,
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  // The focus ring goes round the whole field, as the search bar's does, one and the same on every
  // field: the browser drew its own inside, and a dark one round a text box of several lines.
  focused: { borderColor: colors.primary, outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 1 },
  readOnly: { opacity: 0.7 },
  input: {
    flex: 1,
    // A browser's text box keeps its own width otherwise, and two fields side by side overflow.
    minWidth: 0,
    minHeight: 46,
    paddingHorizontal: spacing.md,
    ...typography.field,
    // A solid ring of no width: the field's own ring stands in for the browser's.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { minHeight: 90, paddingTop: spacing.md, paddingBottom: spacing.md },
  // At least 44 across and as high as the field: the touch area is the box itself on every platform.
  rightIcon: {
    paddingHorizontal: spacing.md,
    minWidth: touch.minSize,
    minHeight: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
});
