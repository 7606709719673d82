/*
 * Checks how `useLatestRequest` marks answers as current when requests overlap, the screen goes
 * away or a request rejects. Deferred promises let the tests choose the order of arrival.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { useLatestRequest } from './useLatestRequest';

describe('useLatestRequest', () => {
  it('marks only the answer to the latest request current, whatever order the answers arrive in', async () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = deferred<string>();
    const second = deferred<string>();
    // Ids are given in call order, before any answer: 1, then 2. Whenever 'area 1' arrives it
    // compares 1 with the latest 2 and is not current.
    const tracked = [result.current(first.promise), result.current(second.promise)];
    second.resolve('area 2');
    first.resolve('area 1');
    expect(await Promise.all(tracked)).toEqual([
      { current: false, value: 'area 1' },
      { current: true, value: 'area 2' },
    ]);
  });

  it('marks an answer that arrives after the screen is gone as not current', async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const answer = deferred<number>();
    const tracked = result.current(answer.promise);
    // The id still matches (1 and 1), so the cleared mounted ref alone makes the answer not
    // current.
    unmount();
    answer.resolve(3);
    await expect(tracked).resolves.toEqual({ current: false, value: 3 });
  });

  it('passes a rejection on and keeps the same track across redraws', async () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const track = result.current;
    rerender({});
    expect(result.current).toBe(track);
    await act(async () => {
      await expect(track(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
  });
});
