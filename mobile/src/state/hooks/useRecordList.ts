import { useCallback, useState } from 'react';

import type { ApiEnvelope } from '@/api/client';
import { envelopeMessage, isSuccessLike } from '@/api/records';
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
  /**
   * Reads the whole list and says what failed itself; undefined leaves the rows as they are. The
   * rows are applied only while the load is current.
   */
  load: (ctx: LoadContext) => Promise<readonly T[] | undefined>;
  on?: 'mount' | 'focus';
  /** The service's delete of one record; the list is read again after one that succeeded. */
  remove: (record: T) => Promise<ApiEnvelope>;
  /** The record's name in the delete question. */
  nameOf: (record: T) => string;
  texts: { deleteTitle: string; deleteFailed: string };
};

/**
 * A list read whole: loaded when the screen is created (or on each focus), read again by
 * pull-to-refresh and after a delete; the search text the screen narrows it by; the delete question
 * `Delete "<name>"?`, whose failure says the envelope's message or `texts.deleteFailed`.
 */
export function useRecordList<T>({ load, on = 'mount', remove, nameOf, texts }: RecordListConfig<T>) {
  const [records, setRecords] = useState<readonly T[]>([]);
  const [search, setSearch] = useState('');

  const { loading, refreshing, reload } = useScreenLoad(
    async (ctx) => {
      const rows = await load(ctx);
      if (rows !== undefined && ctx.isCurrent()) setRecords(rows);
    },
    { on },
  );
  const refresh = useCallback(() => reload(true), [reload]);

  const { deleteTitle, deleteFailed } = texts;
  const runDelete = useCallback(
    (record: T) => {
      void (async () => {
        try {
          const answer = await remove(record);
          if (isSuccessLike(answer)) await reload(true);
          else alert('Error', envelopeMessage(answer, deleteFailed));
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
