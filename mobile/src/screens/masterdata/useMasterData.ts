import { useCallback, useRef, useState } from 'react';

import type { RecordId, RequestBody } from '@/api/decoding';
import { failureText, type ApiResult } from '@/api/resources';
import { useBusyAction, useFormValues, useLatestRequest, useRecordList, type LoadContext } from '@/state/hooks';
import { alert } from '@/platform/alert';
import type { RecordForm } from './recordForm';

/** A master record as the lists hold it. */
export type MasterRecord = { id: RecordId | null; name: string };

/** The typed service calls of one kind of record. */
export type RecordApi<R> = {
  list(): Promise<ApiResult<R[]>>;
  /** The update of a listed record, or with none a new record. */
  saveRecord(record: R | null, body: RequestBody): Promise<ApiResult<unknown>>;
  removeRecord(record: R): Promise<ApiResult<unknown>>;
};

export type MasterDataTexts = {
  loadFailed: string;
  saveFailed: string;
  deleteTitle: string;
  deleteFailed: string;
};

export type MasterDataConfig<V extends object, R extends MasterRecord, O = never> = {
  form: RecordForm<V, R>;
  api: RecordApi<R>;
  /** The picker options' request, sent together with the list's. */
  loadOptions?: () => Promise<ApiResult<O[]>>;
  texts: MasterDataTexts;
};

const nameOf = (record: MasterRecord) => record.name;
const NO_OPTIONS: readonly never[] = [];

/**
 * The master-data screen pattern: the list loaded whole with its picker options when the screen is
 * created, reloaded by pull-to-refresh and after every change; one form for adding and editing;
 * a save that holds the form until the reload after it has finished; a delete that asks first.
 */
export function useMasterData<V extends object, R extends MasterRecord, O = never>({
  form,
  api,
  loadOptions,
  texts,
}: MasterDataConfig<V, R, O>) {
  const [options, setOptions] = useState<readonly O[]>(NO_OPTIONS);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<R | null>(null);
  const { values, setField, setValues, reset } = useFormValues<V>(form.blank());
  // Set from the save press on, before `saving` is drawn, so a close in the same tick is refused too.
  const savingNow = useRef(false);

  const load = useCallback(
    async ({ isCurrent }: LoadContext) => {
      const [list, picked] = await Promise.all([api.list(), loadOptions?.()]);
      if (picked?.ok && isCurrent()) setOptions(picked.value);
      return list;
    },
    [api, loadOptions],
  );
  // A failure alert still shows after the screen has gone; the lists change only while current.
  const { loadFailed } = texts;
  const loadAlert = useCallback(
    (failure: { message: string }) => alert('Error', failure.message || loadFailed),
    [loadFailed],
  );
  const remove = useCallback((record: R) => api.removeRecord(record), [api]);
  const list = useRecordList<R>({ load, onLoadFailed: loadAlert, remove, nameOf, texts });
  const { reload } = list;
  const loadList = useCallback((refresh = false) => reload(refresh), [reload]);

  // A picker reads its options again as it opens: an area or category added on its own screen since
  // shows without a pull on this one. A failed read leaves the options as they were.
  const trackOptions = useLatestRequest();
  const reloadOptions = useCallback(async () => {
    if (!loadOptions) return;
    try {
      const { current, value } = await trackOptions(loadOptions());
      if (current && value.ok) setOptions(value.value);
    } catch {
      // The options already shown stay.
    }
  }, [loadOptions, trackOptions]);

  const save = useBusyAction(() => {
    const problem = form.validate(values);
    if (problem !== null) {
      alert(problem.title, problem.message);
      return undefined;
    }
    savingNow.current = true;
    return (async () => {
      const body = form.payload(values, editing !== null);
      const answer = await api.saveRecord(editing, body);
      if (answer.ok) {
        setFormOpen(false);
        setEditing(null);
        reset();
        await loadList(true);
      } else {
        alert('Error', failureText(answer.failure, texts.saveFailed));
      }
    })().finally(() => {
      savingNow.current = false;
    });
  });

  const openCreate = useCallback(() => {
    setEditing(null);
    reset(form.create ? form.create() : form.blank());
    setFormOpen(true);
  }, [form, reset]);

  const openEdit = useCallback(
    (record: R) => {
      setEditing(record);
      reset(form.fromRecord(record));
      setFormOpen(true);
    },
    [form, reset],
  );

  const closeModal = useCallback(() => {
    if (savingNow.current) return;
    setFormOpen(false);
    setEditing(null);
    reset();
  }, [reset]);

  return {
    records: list.records,
    options,
    loading: list.loading,
    refreshing: list.refreshing,
    saving: save.busy,
    search: list.search,
    setSearch: list.setSearch,
    formOpen,
    editing,
    values,
    setField,
    setValues,
    loadList,
    refresh: list.refresh,
    reloadOptions,
    openCreate,
    openEdit,
    closeModal,
    handleSave: save.run,
    handleDelete: list.askDelete,
  };
}

export type MasterData<V extends object, R extends MasterRecord, O = never> = ReturnType<typeof useMasterData<V, R, O>>;
