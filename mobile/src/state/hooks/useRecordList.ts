import { useCallback, useState } from 'react';

import type { ApiFailure, ApiResult } from '@/api/result';
import { alert } from '@/platform/alert';
import { useScreenLoad, type LoadContext } from './useScreenLoad';

export type DeleteQuestion<T> = {
  /** The question's title ("Delete Customer"). */
  title: string;
  /** The question itself, naming the record. */
  message: (record: T) => string;
  /** Runs once the user confirms. */
  onDelete: (record: T) => void;
};

/** Asks before a delete: Cancel, or the destructive Delete that runs `onDelete`. */
export function useDeleteQuestion<T>({ title, message, onDelete }: DeleteQuestion<T>) {
  return useCallback(
    (record: T) => {
      alert(title, message(record), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => onDelete(record) },
      ]);
    },
    [title, message, onDelete],
  );
}

export type RecordListConfig<T> = {
  /** Reads the whole list; its rows are applied only while the load is current. */
  load: (ctx: LoadContext) => Promise<ApiResult<readonly T[]>>;
  on?: 'mount' | 'focus';
  /** Every failed read of the list, also one the screen no longer waits for. */
  onLoadFailed: (failure: ApiFailure) => void;
  /** The service's delete of one record; the list is read again after one that succeeded. */
  remove: (record: T) => Promise<ApiResult<unknown>>;
  /** The record's name in the delete question. */
  nameOf: (record: T) => string;
  texts: { deleteTitle: string; deleteFailed: string };
};

const NONE: readonly never[] = [];

/**
 * A list read whole: loaded when the screen is created (or on each focus), read again by
 * pull-to-refresh and after a delete; the search text the screen narrows it by; the delete question
 * `Delete "<name>"?`, whose failure says the answer's message or `texts.deleteFailed`.
 */
export function useRecordList<T>({ load, on = 'mount', onLoadFailed, remove, nameOf, texts }: RecordListConfig<T>) {
  const [search, setSearch] = useState('');
  const {
    value: records,
    loading,
    refreshing,
    reload,
  } = useScreenLoad<readonly T[]>(load, { on, initial: NONE, onFailure: (failure) => onLoadFailed(failure) });
  const refresh = useCallback(() => reload(true), [reload]);

  const { deleteTitle, deleteFailed } = texts;
  const runDelete = useCallback(
    (record: T) => {
      void (async () => {
        try {
          const result = await remove(record);
          if (result.ok) await reload(true);
          else alert('Error', result.failure.message || deleteFailed);
        } catch {
          // A failure raised before any request (the token store) ends the delete without a message.
        }
      })();
    },
    [remove, reload, deleteFailed],
  );
  const message = useCallback((record: T) => `Delete "${nameOf(record)}"?`, [nameOf]);
  const askDelete = useDeleteQuestion({ title: deleteTitle, message, onDelete: runDelete });

  return { records, loading, refreshing, reload, refresh, search, setSearch, askDelete };
}

export type RecordListState<T> = ReturnType<typeof useRecordList<T>>;
