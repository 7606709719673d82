import { Icon } from './Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, hitSlop, radius, spacing, textSize, touch } from './theme';

export type SearchBarProps = {
  value?: string;
  onChangeText?: (text: string) => void;
  /** Defaults to "Search..." only when not given; an explicit "" shows none. */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
};

export function SearchBar({ value = '', onChangeText, placeholder = 'Search...', style }: SearchBarProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused, style]}>
      <Icon name="search" size={18} color={colors.iconMuted} />
      <TextInput
        accessibilityLabel={placeholder || 'Search'}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={hitSlop}
          onPress={() => onChangeText?.('')}
          style={styles.clear}
        >
          <Icon name="close-circle" size={18} color={colors.iconMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touch.minSize,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  // The focus ring goes round the whole bar, not round the bare text box inside it.
  focused: { borderColor: colors.primary, outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 1 },
  input: {
    flex: 1,
    minHeight: touch.minSize,
    fontSize: textSize.body,
    color: colors.text,
    paddingVertical: spacing.sm,
    // A solid ring of no width: the browser's own (style auto) would otherwise draw inside the bar.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // 44 square (reaching into the bar's own padding), since hitSlop does not reach on the web.
  clear: {
    minWidth: touch.minSize,
    minHeight: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -1,
    marginRight: -spacing.md,
  },
});
