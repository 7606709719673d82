import { isValidElement, useCallback, useMemo, useState, type ReactElement, type Ref } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type FlatListProps } from 'react-native';

import { FocusKeeper, useKeptFocus } from './RecordListFocus';
import { RefreshBar } from './RefreshBar';

import { field, idKey } from '@/api/records';
import { distinctKeys, type HeldKeys } from './listKeys';
import { colors, spacing, touch } from './theme';

export type RecordListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'ListEmptyComponent'
> & {
  data: readonly T[];
  /**
   * The row's own key, by default the record's `id` as text; null when it has none. A row without
   * one, or whose key an earlier row has, gets a stand-in that it keeps while it stays listed.
   */
  keyOf?: (item: T, index: number) => string | null;
  refreshing?: boolean;
  /** Pull-to-refresh; the list cannot be pulled when it is absent. */
  onRefresh?: () => void;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement | null;
  /** Room at the end so a floating button never covers the last row. */
  withFabRoom?: boolean;
  /** The list itself, e.g. to scroll to a row. */
  ref?: Ref<FlatList<T>>;
};

/** A record row's own key: its id as text; null when the id is absent, empty, or no text or number. */
export function recordIdKey(item: unknown): string | null {
  const id = field(item, 'id');
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const key = idKey(id);
  return key === '' ? null : key;
}

/**
 * The one list of records: virtualised with a bounded first drawing and bounded batches, so a list
 * of thousands mounts about a screenful; rows should be `React.memo` components.
 */
export function RecordList<T>({
  data,
  keyOf = recordIdKey,
  refreshing = false,
  onRefresh,
  empty,
  withFabRoom = false,
  contentContainerStyle,
  style,
  ListHeaderComponent,
  ...rest
}: RecordListProps<T>): ReactElement {
  // A caller's own row box (rows of one height) takes its part in the focus itself (useRowFocus).
  const [held] = useState<HeldKeys>(() => new WeakMap());
  const keyAt = useMemo(() => distinctKeys(data, keyOf, held), [data, keyOf, held]);
  const keyExtractor = useCallback((_item: T, index: number) => keyAt(index), [keyAt]);
  const focus = useKeptFocus(data.length, keyAt);
  const listStyle = useMemo(() => [withFabRoom && styles.fabScrollRoom, style], [withFabRoom, style]);
  const isEmpty = data.length === 0;
  // Kept from one drawing to the next, so a redraw of the screen above does not redraw every row.
  const contentStyle = useMemo(
    () => [styles.content, isEmpty && styles.emptyContent, withFabRoom && styles.fabRoom, contentContainerStyle],
    [isEmpty, withFabRoom, contentContainerStyle],
  );
  const refreshControl = useMemo(
    () =>
      onRefresh ? (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={REFRESH_COLORS}
          tintColor={colors.primary}
        />
      ) : undefined,
    [onRefresh, refreshing],
  );
  // The web's stand-in for the pull, above the caller's own heading of the list.
  const header = useMemo(
    () =>
      onRefresh && Platform.OS === 'web' ? (
        <>
          <RefreshBar refreshing={refreshing} onRefresh={onRefresh} />
          {isValidElement(ListHeaderComponent) || !ListHeaderComponent ? ListHeaderComponent : <ListHeaderComponent />}
        </>
      ) : (
        ListHeaderComponent
      ),
    [onRefresh, refreshing, ListHeaderComponent],
  );
  return (
    <FocusKeeper value={focus}>
      <FlatList<T>
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        {...rest}
        data={data}
        keyExtractor={keyExtractor}
        refreshControl={refreshControl}
        ListHeaderComponent={header}
        ListEmptyComponent={empty ?? null}
        contentContainerStyle={contentStyle}
        style={listStyle}
        {...(rest.CellRendererComponent ? {} : focus.cellProps)}
      />
    </FocusKeeper>
  );
}

const REFRESH_COLORS = [colors.primary];

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  fabRoom: { paddingBottom: touch.fab + spacing.xl * 2 },
  // A control the focus reaches is scrolled clear of the floating button over the list's foot.
  fabScrollRoom: { scrollPaddingBottom: touch.fab + spacing.xl * 2 } as object,
});
