import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';
import { pressKeys } from './keys';
import { RecordList } from './RecordList';
import { deriveOptions, filterOptions, isChosen, type DerivedOption, type OptionRecord } from './selectOptions';
import { colors, radius, spacing, textSize, touch } from './theme';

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
// The browser gets a list box of options, each with its selected state; a phone's screen reader keeps
// the buttons it announces best, with their selected state. React Native's types know no list box;
// react-native-web writes the role through as it stands.
const LIST_ROLE = (Platform.OS === 'web' ? { role: 'listbox' } : {}) as object;
const OPTION_ROLE = Platform.OS === 'web' ? ({ role: 'option' } as const) : ({ accessibilityRole: 'button' } as const);
// One line per row at a fixed height, so the list can place any row without measuring the ones above.
const ROW_HEIGHT = touch.button;

const keyOf = (entry: DerivedOption<OptionRecord>) => entry.key;
const rowLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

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
  // The box shows each key at once; the list follows as soon as the thread is free, so a long list
  // never holds up the typing.
  const listedSearch = useDeferredValue(searchable ? search : '');
  const derived = useMemo(() => deriveOptions(options, labelKey, valueKey), [options, labelKey, valueKey]);
  const filtered = useMemo(() => filterOptions(derived, listedSearch), [derived, listedSearch]);
  // A key that leaves the same rows listed ("shop" after "sho") keeps the list as it is.
  const listed = useSameList(filtered);

  const latest = useRef({ onSelect, onClose });
  useEffect(() => {
    latest.current = { onSelect, onClose };
  });
  const close = useCallback(() => latest.current.onClose?.(), []);
  const choose = useCallback((entry: DerivedOption<OptionRecord>) => {
    latest.current.onSelect?.(entry.option as T);
    setSearch('');
    latest.current.onClose?.();
  }, []);
  return (
    <BottomSheet visible={visible} onClose={close} dialogLabel={title} style={[styles.sheet, style]}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <Icon name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      {searchable ? (
        <View style={styles.search}>
          <Icon name="search" size={18} color={colors.textMuted} />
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
      <OptionList title={title} listed={listed} value={value} onChoose={choose} />
    </BottomSheet>
  );
}

function useSameList<T>(next: T[]): T[] {
  const [kept, setKept] = useState(next);
  const same = kept === next || (kept.length === next.length && kept.every((entry, index) => entry === next[index]));
  if (!same) setKept(next);
  return same ? kept : next;
}

type OptionListProps = {
  title: string | undefined;
  listed: DerivedOption<OptionRecord>[];
  value: unknown;
  onChoose: (entry: DerivedOption<OptionRecord>) => void;
};

// Skipped while only the search box changes; drawn again when the deferred list or the choice does.
const OptionList = memo(function OptionList({ title, listed, value, onChoose }: OptionListProps) {
  const renderItem = useCallback(
    ({ item }: { item: DerivedOption<OptionRecord> }) => (
      <OptionRow entry={item} chosen={isChosen(item, value)} onChoose={onChoose} />
    ),
    [value, onChoose],
  );
  return (
    <RecordList<DerivedOption<OptionRecord>>
      {...LIST_ROLE}
      aria-label={title}
      data={listed}
      keyOf={keyOf}
      getItemLayout={rowLayout}
      // About a sheet of rows first and in each batch, a few sheets around the view: a long list mounts
      // what can be seen, not all of it.
      initialNumToRender={14}
      maxToRenderPerBatch={14}
      windowSize={5}
      renderItem={renderItem}
      empty={NO_OPTIONS_FOUND}
      contentContainerStyle={styles.list}
    />
  );
});

type OptionRowProps = {
  entry: DerivedOption<OptionRecord>;
  chosen: boolean;
  onChoose: (entry: DerivedOption<OptionRecord>) => void;
};

// Redrawn only when its own option or its chosen state changes, not on every key of the search.
const OptionRow = memo(function OptionRow({ entry, chosen, onChoose }: OptionRowProps) {
  return (
    <Pressable
      {...OPTION_ROLE}
      accessibilityLabel={entry.label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={() => onChoose(entry)}
      {...pressKeys(() => onChoose(entry), [' '])}
      style={[styles.row, chosen && styles.chosenRow]}
    >
      <Text style={[styles.rowLabel, chosen && styles.chosenLabel]} numberOfLines={1}>
        {entry.label}
      </Text>
      {chosen ? <Icon name="checkmark-circle" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
});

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
  title: { flex: 1, fontSize: textSize.heading, fontWeight: '700', color: colors.text },
  // 44 across and high, so the small icon can be hit on every platform (hitSlop does not reach the web).
  close: {
    minWidth: touch.minSize,
    minHeight: touch.minSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -spacing.sm,
    marginRight: -spacing.sm,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: touch.minSize,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    minHeight: touch.minSize,
    fontSize: textSize.body,
    color: colors.text,
    paddingVertical: spacing.sm,
  },
  list: { paddingHorizontal: spacing.sm, paddingTop: 0, paddingBottom: 0, gap: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: ROW_HEIGHT,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    gap: spacing.sm,
  },
  chosenRow: { backgroundColor: colors.primarySoft },
  rowLabel: { flex: 1, fontSize: textSize.field, color: colors.text },
  chosenLabel: { fontWeight: '700', color: colors.primaryDark },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: textSize.body, padding: spacing.xl },
});

const NO_OPTIONS_FOUND = <Text style={styles.empty}>No options found</Text>;
