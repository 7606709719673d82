/*
 * Exercises the draft store through its public functions against the AsyncStorage mock, which is
 * emptied before every test. Most checks write, then read back; a read waits for the queued
 * changes, so writes left unawaited are still seen. Raw store access appears where the key itself
 * or a damaged value matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dropDraft, forgetKeptDrafts, keepDraft, keptDraftsKey, readKeptDraftValue } from './keptDrafts';

beforeEach(() => AsyncStorage.clear());

describe('kept order drafts on the device', () => {
  it("are each user's own: another user reads nothing, and sign-out takes only that user's", async () => {
    await keepDraft(1, 'new', { n: 1 });
    // Kept under the text '2' and read below with the number 2: both must lead to the same store
    // key.
    await keepDraft('2', 'new', { n: 2 });
    await keepDraft(1, 'edit:55', { n: 3 });
    expect(await readKeptDraftValue(1, 'new')).toEqual({ n: 1 });
    expect(await readKeptDraftValue(2, 'new')).toEqual({ n: 2 });
    expect(await readKeptDraftValue(3, 'new')).toBeNull();
    await forgetKeptDrafts(1);
    expect(await readKeptDraftValue(1, 'new')).toBeNull();
    expect(await readKeptDraftValue(1, 'edit:55')).toBeNull();
    expect(await readKeptDraftValue(2, 'new')).toEqual({ n: 2 });
    expect(await AsyncStorage.getItem(keptDraftsKey(1)!)).toBeNull();
  });

  it('are written in turn: the last of many quick changes stays, and a drop is never undone by an earlier write', async () => {
    // All five calls run before the first flush, so they share one queued entry and that flush
    // writes n: 5.
    const writes = [1, 2, 3, 4, 5].map((n) => keepDraft(1, 'new', { n }));
    await Promise.all(writes);
    expect(await readKeptDraftValue(1, 'new')).toEqual({ n: 5 });
    void keepDraft(1, 'new', { n: 6 });
    void dropDraft(1, 'new');
    expect(await readKeptDraftValue(1, 'new')).toBeNull();
    void keepDraft(1, 'new', { n: 7 });
    await forgetKeptDrafts(1);
    expect(await readKeptDraftValue(1, 'new')).toBeNull();
  });

  it('leave nothing for a user without an id', async () => {
    await keepDraft(undefined, 'new', { n: 1 });
    await keepDraft('  ', 'new', { n: 1 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a store that fails rejects that change and takes the next', async () => {
    // Rejects a single write. That change has already left the queue, so n: 1 is not retried, and
    // the next flush starts despite the rejection.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('quota'));
    await expect(keepDraft(1, 'new', { n: 1 })).rejects.toThrow('quota');
    await keepDraft(1, 'new', { n: 2 });
    expect(await readKeptDraftValue(1, 'new')).toEqual({ n: 2 });
  });

  it('a damaged stored value reads as none and is replaced by the next change', async () => {
    await AsyncStorage.setItem(keptDraftsKey(1)!, '{not json');
    expect(await readKeptDraftValue(1, 'new')).toBeNull();
    await keepDraft(1, 'new', { n: 1 });
    expect(await readKeptDraftValue(1, 'new')).toEqual({ n: 1 });
  });
});
