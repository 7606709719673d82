import { useCallback, useState, type ReactElement, type ReactNode } from 'react';

import { FormSheet, ListScreen, PrimaryButton, type ListEmptyTexts } from '@/ui';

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

export type MasterDataLayoutProps<R> = {
  data: LayoutState;
  title: string;
  subtitle: string;
  searchPlaceholder: string;
  /** Under the search bar (the products' status chips). */
  filters?: ReactNode;
  visible: readonly R[];
  renderRecord: (record: R) => ReactElement;
  empty: ListEmptyTexts;
  /** The floating button's name for screen readers ("Add Customer"). */
  addLabel: string;
  formTitle: string;
  submitLabel: string;
  maxHeightRatio?: number;
  /** The form's fields, above its two buttons. */
  children: ReactNode;
  /**
   * Every row this high (the card and the space under it): the list then places rows by arithmetic
   * instead of measuring each one, which costs a layout per row in the browser.
   */
  rowHeight?: number;
};

/** The four master-data screens: the kit's list screen, with the add and edit form as its sheet. */
export function MasterDataLayout<R>({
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
  rowHeight,
}: MasterDataLayoutProps<R>) {
  const { loading, refreshing, loadList, search, setSearch, openCreate, formOpen, closeModal, saving, handleSave } =
    data;
  const refresh = useCallback(() => void loadList(true), [loadList]);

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
    <ListScreen
      title={title}
      subtitle={subtitle}
      search={search}
      onSearch={setSearch}
      searchPlaceholder={searchPlaceholder}
      chips={filters}
      rows={visible}
      renderRow={renderRecord}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
      rowHeight={rowHeight}
      empty={empty}
      addLabel={addLabel}
      onAdd={openCreate}
    >
      {sheet}
    </ListScreen>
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
