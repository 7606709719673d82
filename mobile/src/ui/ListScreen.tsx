import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppHeader } from './AppHeader';
import { EmptyState } from './EmptyState';
import { useDeferredRows, useFixedRows } from './fixedRows';
import { FloatingAddButton } from './FloatingAddButton';
import { LoadingBlock } from './LoadingBlock';
import { RecordList } from './RecordList';
import { Screen } from './Screen';
import { SearchBar } from './SearchBar';
import { colors, spacing, type IconName } from './theme';

export type ListEmptyTexts = { icon: IconName; title: string; message: string; actionLabel?: string };

export type ListScreenProps<T> = {
  title: string;
  /** Under the title: the count of what is listed. */
  subtitle: string;
  /** The back arrow whenever the navigator can go back (the default); false leaves it out. */
  withBack?: boolean;
  search: string;
  onSearch: (text: string) => void;
  searchPlaceholder: string;
  /** Under the search bar (status chips); keep it memoised, or a key of a search draws it again. */
  chips?: ReactNode;
  /** The rows shown, in order. */
  rows: readonly T[];
  /** One row; stable and a `React.memo` component, so a key that leaves a row in view skips it. */
  renderRow: (row: T) => ReactElement;
  /** The full loading block in place of the list. */
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** A list read in pages: asks for the next page as the list nears its end. */
  onEndReached?: () => void;
  /** A next page is awaited: a spinner at the list's foot. */
  loadingMore?: boolean;
  /**
   * Every row this high (the card and the space under it): the list then places rows by arithmetic
   * instead of measuring each one, which costs a layout per row in the browser.
   */
  rowHeight?: number;
  /**
   * Every row at least this high (the space between rows included), its height not known: rows out
   * of view are drawn after the frame, so a key of a search draws only the rows on screen.
   */
  leastRowHeight?: number;
  /** Shown when there are no rows; its action is the add button's. */
  empty: ListEmptyTexts;
  /** An answer that may fill the list is awaited: a loading block in place of the empty state. */
  emptyWaiting?: boolean;
  /** The header's add button and the floating one, and their name for screen readers. */
  addLabel: string;
  onAdd: () => void;
  testID?: string;
  /** Sheets and pick lists over the list. */
  children?: ReactNode;
};

/**
 * The frame of a list screen: header with the count and an add button, search bar, chips, the
 * virtualised list with pull-to-refresh and its empty state, the floating add button, and the sheets
 * the screen opens over it. Each part is kept from one key of a search to the next unless what it
 * shows changed, so a key draws the field, the rows that changed and, when it moves, the count.
 */
export function ListScreen<T>({
  title,
  subtitle,
  withBack = true,
  search,
  onSearch,
  searchPlaceholder,
  chips,
  rows: given,
  renderRow,
  loading,
  refreshing,
  onRefresh,
  onEndReached,
  loadingMore = false,
  rowHeight,
  leastRowHeight,
  empty,
  emptyWaiting = false,
  addLabel,
  onAdd,
  testID,
  children,
}: ListScreenProps<T>) {
  const navigation = useNavigation();
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  const rows = useSameRows(given);
  const fixedRows = useFixedRows<T>(rowHeight);
  const deferredRows = useDeferredRows<T>(rowHeight ? undefined : leastRowHeight, rows);
  const rowProps = rowHeight ? fixedRows : deferredRows;

  const canGoBack = withBack && navigation.canGoBack();
  const header = useMemo(
    () => (
      <AppHeader
        title={title}
        subtitle={subtitle}
        onBack={canGoBack ? () => navigation.goBack() : undefined}
        rightIcon="add"
        rightLabel={addLabel}
        onRightPress={onAdd}
      />
    ),
    [title, subtitle, canGoBack, navigation, addLabel, onAdd],
  );
  const addButton = useMemo(
    () => <FloatingAddButton onPress={onAdd} accessibilityLabel={addLabel} />,
    [onAdd, addLabel],
  );

  const { icon, title: emptyTitle, message, actionLabel } = empty;
  const emptyState = useMemo(
    () =>
      emptyWaiting ? (
        <LoadingBlock />
      ) : (
        <EmptyState
          icon={icon}
          title={emptyTitle}
          message={message}
          actionLabel={actionLabel}
          onAction={actionLabel ? onAdd : undefined}
        />
      ),
    [emptyWaiting, icon, emptyTitle, message, actionLabel, onAdd],
  );
  const footer = useMemo(
    () => (loadingMore ? <ActivityIndicator color={colors.primary} style={styles.more} /> : null),
    [loadingMore],
  );
  // Kept while the rows are the same ones: many keys of a search leave the list as it was, and the
  // list then is not drawn again at all.
  const list = useMemo(
    () => (
      <RecordList
        testID={testID}
        data={rows}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReached ? 2 : undefined}
        ListFooterComponent={footer}
        withFabRoom
        {...rowProps}
        empty={emptyState}
      />
    ),
    [testID, rows, renderItem, refreshing, onRefresh, onEndReached, footer, rowProps, emptyState],
  );

  return (
    <Screen>
      {header}
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={onSearch} placeholder={searchPlaceholder} />
        {chips}
      </View>
      {loading ? <LoadingBlock /> : list}
      {addButton}
      {children}
    </Screen>
  );
}

/** `rows` as it was last time when it holds the same records in the same order. */
function useSameRows<T>(rows: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(rows);
  const same = kept === rows || (kept.length === rows.length && rows.every((row, at) => row === kept[at]));
  if (!same) setKept(rows);
  return same ? kept : rows;
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  more: { padding: spacing.lg },
});
