import { Icon } from './Icon';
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
  return (
    <View style={[styles.bar, style]}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        accessibilityLabel={placeholder || 'Search'}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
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
          <Icon name="close-circle" size={18} color={colors.textMuted} />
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
    minHeight: 44,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  input: {
    flex: 1,
    minHeight: touch.minSize,
    fontSize: textSize.body,
    color: colors.text,
    paddingVertical: spacing.sm,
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
