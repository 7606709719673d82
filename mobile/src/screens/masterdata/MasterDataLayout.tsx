import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/api/records';
import {
  AppHeader,
  EmptyState,
  FloatingAddButton,
  FormSheet,
  LoadingBlock,
  PrimaryButton,
  RecordList,
  Screen,
  SearchBar,
  spacing,
  type IconName,
} from '@/ui';
import { useFixedRows } from './fixedRows';

export type EmptyTexts = { icon: IconName; title: string; message: string; actionLabel?: string };

/** What the frame uses of the screen's state (none of it depends on the form's fields). */
export type LayoutState = {
  loading: boolean;
  refreshing: boolean;
  saving: boolean;
  search: string;
  setSearch: (text: string) => void;
  formOpen: boolean;
  loadList: (refresh?: boolean) => Promise<void>;
  openCreate: () => void;
  closeModal: () => void;
  handleSave: () => Promise<void>;
};

export type MasterDataLayoutProps = {
  data: LayoutState;
  title: string;
  subtitle: string;
  searchPlaceholder: string;
  /** Under the search bar (the products' status chips). */
  filters?: ReactNode;
  visible: readonly JsonObject[];
  renderRecord: (record: JsonObject) => ReactElement;
  empty: EmptyTexts;
  /** The floating button's name for screen readers ("Add Customer"). */
  addLabel: string;
  formTitle: string;
  submitLabel: string;
  maxHeightRatio?: number;
  /** The form's fields, above its two buttons. */
  children: ReactNode;
  /** The pick lists the form opens. */
  pickers?: ReactNode;
  /**
   * Every row this high (the card and the space under it): the list then places rows by arithmetic
   * instead of measuring each one, which costs a layout per row in the browser.
   */
  rowHeight?: number;
};

/** The frame of the four master-data screens: header, search, list, floating button and form sheet. */
export function MasterDataLayout({
  data,
  title,
  subtitle,
  searchPlaceholder,
  filters,
  visible,
  renderRecord,
  empty,
  addLabel,
  formTitle,
  submitLabel,
  maxHeightRatio,
  children,
  pickers,
  rowHeight,
}: MasterDataLayoutProps) {
  const navigation = useNavigation();
  const { loading, refreshing, loadList, search, setSearch, openCreate, formOpen, closeModal, saving, handleSave } =
    data;
  // Stable, so a keystroke that leaves a row in view does not draw that row again.
  const renderItem = useCallback(({ item }: { item: JsonObject }) => renderRecord(item), [renderRecord]);
  const fixedRows = useFixedRows(rowHeight);
  const refresh = useCallback(() => void loadList(true), [loadList]);
  const rows = useSameRows(visible);

  const canGoBack = navigation.canGoBack();
  // Kept from key to key: a search redraws the screen, and only the count, the field and the list
  // change with it.
  const header = useMemo(
    () => (
      <AppHeader
        title={title}
        subtitle={subtitle}
        onBack={canGoBack ? () => navigation.goBack() : undefined}
        rightIcon="add"
        rightLabel={addLabel}
        onRightPress={openCreate}
      />
    ),
    [title, subtitle, canGoBack, navigation, addLabel, openCreate],
  );
  const addButton = useMemo(
    () => <FloatingAddButton onPress={openCreate} accessibilityLabel={addLabel} />,
    [openCreate, addLabel],
  );

  // Kept while the rows are the same ones: most keys of a search leave the list as it was, and the
  // list then is not drawn again at all.
  const { icon, title: emptyTitle, message, actionLabel } = empty;
  const list = useMemo(
    () => (
      <RecordList
        data={rows}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        withFabRoom
        {...fixedRows}
        empty={
          <EmptyState
            icon={icon}
            title={emptyTitle}
            message={message}
            actionLabel={actionLabel}
            onAction={actionLabel ? openCreate : undefined}
          />
        }
      />
    ),
    [rows, renderItem, refreshing, refresh, fixedRows, icon, emptyTitle, message, actionLabel, openCreate],
  );

  const openSheet = (
    <FormSheet
      visible={formOpen}
      title={formTitle}
      onClose={closeModal}
      saving={saving}
      maxHeightRatio={maxHeightRatio}
    >
      {children}
      <PrimaryButton title={submitLabel} onPress={() => void handleSave()} loading={saving} />
      <PrimaryButton title="Cancel" variant="secondary" onPress={closeModal} disabled={saving} />
    </FormSheet>
  );
  const sheet = useClosedAsItWas(formOpen, openSheet);

  return (
    <Screen>
      {header}
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={searchPlaceholder} />
        {filters}
      </View>
      {loading ? <LoadingBlock /> : list}
      {addButton}
      {sheet}
      {pickers}
    </Screen>
  );
}

/**
 * While `open` is false, the element as it was drawn when it closed: a closed sheet shows nothing,
 * and drawing its fields again on every key of a search costs the time of a whole form.
 */
function useClosedAsItWas(open: boolean, element: ReactElement): ReactElement {
  const [closed, setClosed] = useState<ReactElement | null>(null);
  if (open) {
    if (closed !== null) setClosed(null);
    return element;
  }
  if (closed === null) setClosed(element);
  return closed ?? element;
}

/** `rows` as it was last time when it holds the same records in the same order. */
function useSameRows(rows: readonly JsonObject[]): readonly JsonObject[] {
  const [kept, setKept] = useState(rows);
  const same = kept === rows || (kept.length === rows.length && rows.every((row, at) => row === kept[at]));
  if (!same) setKept(rows);
  return same ? kept : rows;
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
});
