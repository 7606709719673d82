import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type FlatList,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';
import { RecordList } from './RecordList';
import { SheetCloseButton } from './SheetCloseButton';
import { optionKeyAction, searchKeyTarget, type OptionNavigation } from './SelectModalKeys';
import { OPTION_ROW_HEIGHT, OptionCell, OptionRow } from './SelectModalRow';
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
  /** What the sheet says when it has no options at all and the holder knows why (a search that
   * matches none still reads "No options found"). */
  emptyText?: string;
  /** Where the search text is kept, when the sheet's holder lives shorter than its screen. */
  keptSearch?: KeptSearch;
  style?: StyleProp<ViewStyle>;
};

type Entry = DerivedOption<OptionRecord>;

const NO_OPTIONS: readonly never[] = [];
// The browser gets a list box of options; React Native's types know no list box, react-native-web
// writes the role through as it stands.
const LIST_ROLE = (Platform.OS === 'web' ? { role: 'listbox' } : {}) as object;

// Rows are keyed by their place, not their option: a search that changes the list then draws the
// mounted rows again with new options instead of removing them all and mounting new ones.
const keyOf = (_entry: Entry, index: number) => String(index);
const rowLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: OPTION_ROW_HEIGHT,
  offset: OPTION_ROW_HEIGHT * index,
  index,
});

/** The search text kept between openings of the sheet. */
export type KeptSearch = { get(): string; set(text: string): void };

function keptText(): KeptSearch {
  let text = '';
  return {
    get: () => text,
    set: (next) => {
      text = next;
    },
  };
}

/**
 * A search text that outlives the pick lists it is given to: a picker inside a form sheet is mounted
 * only while the form is open, and its text lasts as long as the screen.
 */
export function useKeptSearch(): KeptSearch {
  return useState(keptText)[0];
}

/** How the search field moves the focus into the list. */
type ListEntry = { focusOption(index: number): void; count(): number };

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
  emptyText,
  keptSearch: heldSearch,
  style,
}: SelectModalProps<T>) {
  // Lives as long as the holder does: closing without a choice keeps it for the next opening. The
  // sheet's content holds the text while it is open, so a key draws the field and the list again,
  // not the sheet around them.
  const [ownSearch] = useState(keptText);
  const keptSearch = heldSearch ?? ownSearch;
  const derived = useMemo(() => deriveOptions(options, labelKey, valueKey), [options, labelKey, valueKey]);

  const latest = useRef({ onSelect, onClose });
  useEffect(() => {
    latest.current = { onSelect, onClose };
  });
  const close = useCallback(() => latest.current.onClose?.(), []);
  const choose = useCallback((entry: Entry) => {
    latest.current.onSelect?.(entry.option as T);
    latest.current.onClose?.();
  }, []);
  return (
    <BottomSheet visible={visible} onClose={close} dialogLabel={title} style={[styles.sheet, style]}>
      <SheetHeader title={title} onClose={close} />
      <SearchableOptions
        title={title}
        derived={derived}
        value={value}
        searchable={searchable}
        keptSearch={keptSearch}
        onChoose={choose}
        emptyText={emptyText}
      />
    </BottomSheet>
  );
}

type SearchableOptionsProps = {
  title: string | undefined;
  derived: Entry[];
  value: unknown;
  searchable: boolean;
  keptSearch: KeptSearch;
  onChoose: (entry: Entry) => void;
  emptyText: string | undefined;
};

// The part of the sheet a search key draws again.
const SearchableOptions = memo(function SearchableOptions({
  title,
  derived,
  value,
  searchable,
  keptSearch,
  onChoose,
  emptyText,
}: SearchableOptionsProps) {
  const [search, setSearch] = useState(keptSearch.get);
  const changeSearch = useCallback(
    (text: string) => {
      keptSearch.set(text);
      setSearch(text);
    },
    [keptSearch],
  );
  // The list follows the text in the same render, not a deferred one: with a window of rows mounted
  // one pass costs less than two, and the key's own frame shows its result.
  const filtered = useMemo(() => filterOptions(derived, searchable ? search : ''), [derived, searchable, search]);
  // A key that leaves the same rows listed ("shop" after "sho") keeps the list as it is.
  const listed = useSameList(filtered);

  const choose = useCallback(
    (entry: Entry) => {
      keptSearch.set('');
      setSearch('');
      onChoose(entry);
    },
    [keptSearch, onChoose],
  );
  const searchField = useRef<TextInput>(null);
  const list = useRef<ListEntry | null>(null);
  const focusSearch = useCallback(() => searchField.current?.focus(), []);
  const onSearchKey = useCallback((event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const target = list.current ? searchKeyTarget(event.nativeEvent.key, list.current.count()) : null;
    if (target === null) return;
    event.preventDefault?.();
    list.current?.focusOption(target);
  }, []);
  return (
    <>
      {searchable ? (
        <SearchField fieldRef={searchField} value={search} onChangeText={changeSearch} onKeyPress={onSearchKey} />
      ) : null}
      <OptionList
        title={title}
        listed={listed}
        value={value}
        onChoose={choose}
        entryRef={list}
        onLeave={searchable ? focusSearch : undefined}
        empty={derived.length === 0 && emptyText ? emptyText : undefined}
      />
    </>
  );
});

type SearchFieldProps = {
  fieldRef: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  onKeyPress: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => void;
};

const SearchField = memo(function SearchField({ fieldRef, value, onChangeText, onKeyPress }: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <Icon name="search" size={18} color={colors.iconMuted} />
      <TextInput
        ref={fieldRef}
        accessibilityLabel="Search"
        value={value}
        onChangeText={onChangeText}
        onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
        placeholder="Search..."
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
    </View>
  );
});

// Drawn again only when the title changes, not on every key of the search.
const SheetHeader = memo(function SheetHeader({ title, onClose }: { title: string | undefined; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <SheetCloseButton onPress={onClose} />
    </View>
  );
});

function useSameList<T>(next: T[]): T[] {
  const [kept, setKept] = useState(next);
  const same = kept === next || (kept.length === next.length && kept.every((entry, index) => entry === next[index]));
  if (!same) setKept(next);
  return same ? kept : next;
}

type OptionListProps = {
  title: string | undefined;
  listed: Entry[];
  value: unknown;
  onChoose: (entry: Entry) => void;
  /** Filled in by the list, for the search field's Down and Up. */
  entryRef: RefObject<ListEntry | null>;
  /** Up from the first option: back to the search field. */
  onLeave: (() => void) | undefined;
  /** Said in place of "No options found". */
  empty: string | undefined;
};

// Skipped while a key leaves the same rows listed; drawn again when the list or the choice changes.
const OptionList = memo(function OptionList({
  title,
  listed,
  value,
  onChoose,
  entryRef,
  onLeave,
  empty,
}: OptionListProps) {
  const list = useRef<FlatList<Entry>>(null);
  // The Tab key reaches one option: the last one the arrow keys moved to in this list, else the
  // chosen one, else the first.
  const chosenAt = useMemo(
    () =>
      Math.max(
        0,
        listed.findIndex((item) => isChosen(item, value)),
      ),
    [listed, value],
  );
  const [moved, setMoved] = useState<{ listed: Entry[]; index: number } | null>(null);
  const tabStop = moved && moved.listed === listed ? moved.index : chosenAt;

  const current = useRef({ listed, onLeave });
  useEffect(() => {
    current.current = { listed, onLeave };
  });
  // Rows by place, while mounted; a row asked for before it is mounted takes the focus as it mounts.
  const rows = useRef(new Map<number, HTMLElement>());
  const waiting = useRef<number | null>(null);
  const focusOption = useCallback((index: number) => {
    const { listed: shown } = current.current;
    if (index < 0 || index >= shown.length) return;
    setMoved({ listed: shown, index });
    const row = rows.current.get(index);
    if (row) {
      waiting.current = null;
      row.focus();
    } else {
      waiting.current = index;
      list.current?.scrollToIndex({ index, animated: false });
    }
  }, []);
  const navigation = useMemo<OptionNavigation>(
    () => ({
      place(index, element) {
        if (element) {
          rows.current.set(index, element);
          if (waiting.current === index) {
            waiting.current = null;
            element.focus();
          }
        } else {
          rows.current.delete(index);
        }
      },
      key(index, key) {
        const { listed: shown, onLeave: leave } = current.current;
        const action = optionKeyAction(key, index, shown.length, !!leave);
        if (action === 'search') leave?.();
        else if (action !== null && action !== 'choose') focusOption(action.focus);
        return action !== null;
      },
    }),
    [focusOption],
  );
  useEffect(() => {
    entryRef.current = { focusOption, count: () => current.current.listed.length };
    return () => {
      entryRef.current = null;
    };
  }, [entryRef, focusOption]);

  const renderItem = useCallback(
    ({ item, index }: { item: Entry; index: number }) => (
      <OptionRow
        entry={item}
        index={index}
        chosen={isChosen(item, value)}
        tabStop={index === tabStop}
        onChoose={onChoose}
        navigation={navigation}
      />
    ),
    [value, tabStop, onChoose, navigation],
  );
  return (
    <RecordList<Entry>
      {...LIST_ROLE}
      ref={list}
      aria-label={title}
      data={listed}
      keyOf={keyOf}
      getItemLayout={rowLayout}
      // About a sheet of rows first and in each batch, and half a sheet either side of the view: a
      // search draws every mounted row again, so the list mounts little more than can be seen (a fast
      // fling may show blank rows for a moment).
      initialNumToRender={14}
      maxToRenderPerBatch={14}
      windowSize={2}
      renderItem={renderItem}
      CellRendererComponent={OptionCell}
      empty={empty ? <Text style={styles.empty}>{empty}</Text> : NO_OPTIONS_FOUND}
      contentContainerStyle={styles.list}
    />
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
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: textSize.body, padding: spacing.xl },
});

const NO_OPTIONS_FOUND = <Text style={styles.empty}>No options found</Text>;
