/*
 * Drives `useBusyAction` on its own, pressing `run` by hand and reading `busy` after each `act`. A
 * deferred promise holds an action open to show the state in between; actions that fail or return
 * at once show that the next press still gets through.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, settle } from '../../../test/deferred';
import { useBusyAction } from './useBusyAction';

describe('useBusyAction', () => {
  it('sends once for a double press in the same tick, and again once the first has finished', async () => {
    // Both sends share this gate, so once it is resolved the later run finishes without another
    // `resolve`.
    const gate = deferred();
    const send = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useBusyAction(send));
    act(() => {
      void result.current.run();
      // Comes before any redraw, so `busy` is still false here; the ref set by the first call is
      // what drops this one.
      void result.current.run();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => gate.resolve());
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('Disk full'))],
    [
      'throws at once',
      () => {
        // Thrown before there is a promise to await, so it takes the hook's first `catch`, not the
        // one around `await`.
        throw new Error('Disk full');
      },
    ],
  ])('clears busy and reports the failure when the action %s', async (_case, action) => {
    const onError = jest.fn();
    const { result } = renderHook(() => useBusyAction(action, { onError }));
    await act(() => result.current.run());
    expect(result.current.busy).toBe(false);
    expect(onError.mock.calls).toEqual([[new Error('Disk full')]]);
    // A guard left set by the first failure would drop this run and leave the count at 1.
    await act(() => result.current.run());
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('lets a failure without onError end quietly', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { result } = renderHook(() => useBusyAction(() => Promise.reject(new Error('x'))));
      await act(() => result.current.run());
      await act(settle);
      expect(unhandled).not.toHaveBeenCalled();
      expect(result.current.busy).toBe(false);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('never shows busy for an action that stops at once, so the next press goes through', () => {
    // Returns undefined, which has no `then`, so the hook skips `setBusy(true)`.
    const check = jest.fn(() => undefined);
    const { result } = renderHook(() => useBusyAction(check));
    act(() => {
      void result.current.run();
    });
    expect(result.current.busy).toBe(false);
    act(() => {
      void result.current.run();
    });
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('runs the action drawn last, with the press arguments', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ label }: { label: string }) => useBusyAction((id: number) => void seen.push(`${label} ${id}`)),
      {
        initialProps: { label: 'first' },
      },
    );
    // `run` keeps its identity here; the new closure reaches it through the ref refreshed after
    // the drawing.
    rerender({ label: 'second' });
    await act(() => result.current.run(7));
    expect(seen).toEqual(['second 7']);
  });
});
