import { useCallback, useRef, useState } from 'react';

import type { ApiEnvelope } from '@/api/client';
import type { RecordId, RequestBody } from '@/api/endpoints';
import { asText, envelopeMessage, isSuccessLike, listFrom, type JsonObject } from '@/api/records';
import { failureMessage } from '@/api/failure';
import { useBusyAction, useFormValues, useLatestRequest, useRecordList, type LoadContext } from '@/state/hooks';
import { alert } from '@/platform/alert';
import type { RecordForm } from './recordForm';

/** The service calls of one kind of record. */
export type RecordApi = {
  list(): Promise<ApiEnvelope>;
  create(body: RequestBody): Promise<ApiEnvelope>;
  update(id: RecordId, body: RequestBody): Promise<ApiEnvelope>;
  remove(id: RecordId): Promise<ApiEnvelope>;
};

export type MasterDataTexts = {
  loadFailed: string;
  saveFailed: string;
  deleteTitle: string;
  deleteFailed: string;
};

export type MasterDataConfig<V extends object> = {
  form: RecordForm<V>;
  api: RecordApi;
  /** The picker options' request, sent together with the list's. */
  loadOptions?: () => Promise<ApiEnvelope>;
  texts: MasterDataTexts;
};

const idOf = (record: JsonObject) => record.id as RecordId;
const nameOf = (record: JsonObject) => asText(record.name);

/**
 * The master-data screen pattern: the list loaded whole with its picker options when the screen is
 * created, reloaded by pull-to-refresh and after every change; one form for adding and editing;
 * a save that holds the form until the reload after it has finished; a delete that asks first.
 */
export function useMasterData<V extends object>({ form, api, loadOptions, texts }: MasterDataConfig<V>) {
  const [options, setOptions] = useState<JsonObject[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<JsonObject | null>(null);
  const { values, setField, setValues, reset } = useFormValues<V>(form.blank());
  // Set from the save press on, before `saving` is drawn, so a close in the same tick is refused too.
  const savingNow = useRef(false);

  const load = useCallback(
    async ({ isCurrent }: LoadContext) => {
      const [listAnswer, optionsAnswer] = await Promise.all([api.list(), loadOptions?.()]);
      if (optionsAnswer !== undefined && isSuccessLike(optionsAnswer) && isCurrent()) {
        setOptions(listFrom(optionsAnswer));
      }
      if (isSuccessLike(listAnswer)) return listFrom(listAnswer);
      // A failure alert still shows after the screen has gone; the lists change only while current.
      alert('Error', envelopeMessage(listAnswer, texts.loadFailed));
      return undefined;
    },
    [api, loadOptions, texts.loadFailed],
  );
  const remove = useCallback((record: JsonObject) => api.remove(idOf(record)), [api]);
  const list = useRecordList<JsonObject>({ load, remove, nameOf, texts });
  const { reload } = list;
  const loadList = useCallback((refresh = false) => reload(refresh), [reload]);

  // A picker reads its options again as it opens: an area or category added on its own screen since
  // shows without a pull on this one. A failed read leaves the options as they were.
  const trackOptions = useLatestRequest();
  const reloadOptions = useCallback(async () => {
    if (!loadOptions) return;
    try {
      const { current, value } = await trackOptions(loadOptions());
      if (current && isSuccessLike(value)) setOptions(listFrom(value));
    } catch {
      // The options already shown stay.
    }
  }, [loadOptions, trackOptions]);

  const save = useBusyAction(() => {
    const problem = form.validate(values);
    if (problem !== null) {
      alert('Validation', problem);
      return undefined;
    }
    savingNow.current = true;
    return (async () => {
      const body = form.payload(values, editing !== null);
      const answer = editing ? await api.update(idOf(editing), body) : await api.create(body);
      if (isSuccessLike(answer)) {
        setFormOpen(false);
        setEditing(null);
        reset();
        await loadList(true);
      } else {
        alert('Error', failureMessage(answer, texts.saveFailed));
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
    (record: JsonObject) => {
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

export type MasterData<V extends object> = ReturnType<typeof useMasterData<V>>;
