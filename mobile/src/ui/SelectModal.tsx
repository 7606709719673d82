import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { deriveOptions, filterOptions, isChosen, type DerivedOption, type OptionRecord } from './selectOptions';
import { colors, radius, spacing } from './theme';

export type SelectModalProps<T extends OptionRecord> = {
  visible?: boolean;
  title?: string;
  options?: readonly T[];
  value?: unknown;
  onSelect?: (option: T) => void;
  onClose?: () => void;
  labelKey?: string;
  valueKey?: string;
  searchable?: boolean;
  style?: StyleProp<ViewStyle>;
};

const NO_OPTIONS: readonly never[] = [];
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export function SelectModal<T extends OptionRecord>({
  visible = false,
  title,
  options = NO_OPTIONS,
  value,
  onSelect,
  onClose,
  labelKey = 'name',
  valueKey = 'id',
  searchable = true,
  style,
}: SelectModalProps<T>) {
  // Lives as long as the holder does: closing without a choice keeps it for the next opening.
  const [search, setSearch] = useState('');
  const derived = useMemo(() => deriveOptions(options, labelKey, valueKey), [options, labelKey, valueKey]);
  const listed = useMemo(() => filterOptions(derived, searchable ? search : ''), [derived, search, searchable]);

  const close = () => onClose?.();
  const choose = (entry: DerivedOption<T>) => {
    onSelect?.(entry.option);
    setSearch('');
    close();
  };

  return (
    <BottomSheet visible={visible} onClose={close} style={[styles.sheet, style]}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={HIT} onPress={close}>
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      {searchable ? (
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            accessibilityLabel="Search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search..."
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.searchInput}
          />
        </View>
      ) : null}
      <FlatList
        data={listed}
        keyExtractor={(entry) => entry.key}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          const chosen = isChosen(item, value);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(item)}
              style={[styles.row, chosen && styles.chosenRow]}
            >
              <Text style={[styles.rowLabel, chosen && styles.chosenLabel]}>{item.label}</Text>
              {chosen ? <Ionicons name="checkmark-circle" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        }}
        ListEmptyComponent={<Text style={styles.empty}>No options found</Text>}
        contentContainerStyle={styles.list}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: spacing.lg, paddingBottom: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.md,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  searchInput: { flex: 1, fontSize: 14, color: colors.text, paddingVertical: spacing.sm },
  list: { paddingHorizontal: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    gap: spacing.sm,
  },
  chosenRow: { backgroundColor: colors.primarySoft },
  rowLabel: { flex: 1, fontSize: 15, color: colors.text },
  chosenLabel: { fontWeight: '700', color: colors.primaryDark },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: 14, padding: spacing.xl },
});
