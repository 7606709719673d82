/*
 * Exercises `useScreenLoad` with two kinds of loader: a plain one, which can ask `ctx.isCurrent()`
 * before applying its answer, and a typed one, whose result the hook keeps as `value` and
 * `failure`. Scripted loaders record each call with a gate, so a test decides when and in what
 * order overlapping loads end; `calls[0]` is the load made on mount and later entries are the
 * reloads in order. What a plain loader throws ends quietly with the flags cleared, while a typed
 * loader's error is raised to the error boundary. A real native stack shows when loads happen.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { ApiResult } from '@/api/result';
import { deferred, settle, type Deferred } from '../../../test/deferred';
import { useScreenLoad, type LoadContext } from './useScreenLoad';

/** A loader whose every call waits for the test: call n is answered by `answer(n, ...)`. */
function scriptedLoader() {
  const calls: { ctx: LoadContext; gate: Deferred<void> }[] = [];
  const load = jest.fn((ctx: LoadContext) => {
    const gate = deferred();
    // Recorded before the promise is returned, so `calls[n]` can be used as soon as the hook has
    // asked for load n.
    calls.push({ ctx, gate });
    return gate.promise;
  });
  return { load, calls };
}

describe('useScreenLoad', () => {
  it('starts loading on the first drawing and clears the flag when the load ends', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount' }));
    // The gate is still closed here, so the flag is seen while the first load is pending.
    expect(result.current.loading).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls[0]?.ctx.refresh).toBe(false);
    await act(async () => calls[0]?.gate.resolve());
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
  });

  it('marks a pull-to-refresh as refreshing, not loading', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount' }));
    // Ends the mount load first, so that `loading` cannot still be true on its account when the
    // refresh is checked.
    await act(async () => calls[0]?.gate.resolve());
    // Kept outside `act` so the test can look at the flags between the start of the reload and its
    // end.
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload(true);
    });
    expect(calls[1]?.ctx.refresh).toBe(true);
    expect(result.current).toMatchObject({ loading: false, refreshing: true });
    await act(async () => {
      // The gate has to open before the await, since the reload's promise waits for the load.
      calls[1]?.gate.resolve();
      await reloaded;
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('tells a load whose answer arrives after the screen is gone not to apply it', async () => {
    const { load, calls } = scriptedLoader();
    const { unmount } = renderHook(() => useScreenLoad(load, { on: 'mount' }));
    expect(calls[0]?.ctx.isCurrent()).toBe(true);
    unmount();
    await act(async () => calls[0]?.gate.resolve());
    // The same context answered true before the unmount, so `isCurrent` gives the state at the
    // time of asking. A loader has to ask after its own awaits, not keep an early answer.
    expect(calls[0]?.ctx.isCurrent()).toBe(false);
  });

  // Each row pairs the option with the expected answers of the mount load and the reload, in that
  // order. With true the reload supersedes the mount load, giving false then true; with false both
  // stay current.
  it.each([
    [true, [false, true]],
    [false, [true, true]],
  ])('with latestOnly %p, overlapping loads are current: %p', async (latestOnly, current) => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount', latestOnly }));
    act(() => {
      // Not awaited: its gate stays closed in this test, so the await would not end.
      void result.current.reload();
    });
    expect(calls.map(({ ctx }) => ctx.isCurrent())).toEqual(current);
  });

  it('keeps loading while a newer load runs, even when the older one finishes first', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount' }));
    act(() => {
      void result.current.reload();
    });
    // Ends the mount load while the reload is pending; the flag has to wait for `calls[1]`.
    await act(async () => calls[0]?.gate.resolve());
    expect(result.current.loading).toBe(true);
    await act(async () => calls[1]?.gate.resolve());
    expect(result.current.loading).toBe(false);
  });

  // The two failures reach the hook differently: one as a rejected promise, the other as an
  // exception from the call itself, before any promise exists.
  it.each<[string, () => Promise<void> | void]>([
    [
      'a rejecting loader',
      () => {
        return Promise.reject(new Error('offline'));
      },
    ],
    [
      'a loader that throws at once',
      () => {
        throw new Error('bad answer');
      },
    ],
  ])('clears the flags after %s and lets no rejection escape', async (_case, failing) => {
    // The load on mount has no caller that could catch its rejection, so an escape would show up
    // at the process listener.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { result } = renderHook(() => useScreenLoad(failing, { on: 'mount' }));
      await act(settle);
      expect(result.current.loading).toBe(false);
      // Awaiting the reload is a check too: a rejection passed on to the caller would fail the
      // test here.
      await act(() => result.current.reload(true));
      expect(result.current.refreshing).toBe(false);
      // Node reports an unhandled rejection after pending microtasks have run, so the test waits
      // again before looking at the listener.
      await act(settle);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  describe('load moments', () => {
    type Params = { List: undefined; Detail: undefined };
    const Stack = createNativeStackNavigator<Params>();

    // Draws a list with a detail screen that can open above it. The screens are declared inside so
    // that `List` can close over `on` and `calls`; one call per test keeps their component
    // identity steady across redraws.
    function renderStack(on: 'mount' | 'focus', calls: string[]) {
      function List() {
        const navigation = useNavigation<{ navigate(route: 'Detail'): void }>();
        // The number ends up in the recorded text, which tells which drawing's loader a load used.
        const [round, setRound] = useState(1);
        // A new loader on every drawing: each load must still use the one drawn last.
        useScreenLoad(() => void calls.push(`load ${round}`), { on });
        return (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="next round" onPress={() => setRound(round + 1)}>
              <Text>round {round}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="open"
              onPress={() => navigation.navigate('Detail')}
            >
              <Text>open</Text>
            </Pressable>
          </>
        );
      }
      function Detail() {
        const navigation = useNavigation();
        return (
          <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()}>
            <Text>detail</Text>
          </Pressable>
        );
      }
      render(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="List" component={List} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
    }

    // Waiting for 'round 2' before opening the detail makes sure the new loader has been drawn
    // before the list loses focus. Going back then gives the list focus again without creating it
    // anew.
    async function redrawThenVisitDetail() {
      await screen.findByText('round 1');
      fireEvent.press(screen.getByRole('button', { name: 'next round' }));
      await screen.findByText('round 2');
      fireEvent.press(screen.getByRole('button', { name: 'open' }));
      await screen.findByText('detail');
      fireEvent.press(screen.getByRole('button', { name: 'back' }));
      await act(settle);
    }

    // With `focus`, the first showing records 'load 1', the redraw to round 2 records nothing, and
    // the return records 'load 2' from the newest loader. With `mount`, the list stays mounted
    // under the detail screen, so the return adds nothing.
    it.each([
      ['focus', ['load 1', 'load 2']],
      ['mount', ['load 1']],
    ] as const)('on %p loads %p across a redraw and a return from a screen above', async (on, expected) => {
      const calls: string[] = [];
      renderStack(on, calls);
      await redrawThenVisitDetail();
      expect(calls).toEqual(expected);
    });
  });
});

// These loaders give an `ApiResult`, and the `initial` option supplies the value shown before the
// first one arrives.
describe('useScreenLoad with a typed loader', () => {
  type Names = string[];
  const ok = (value: Names): ApiResult<Names> => ({ ok: true, value, message: '' });
  const refused = (message: string): ApiResult<Names> => ({
    ok: false,
    failure: { answer: { success: false, message }, message },
  });

  /** A typed loader whose every call waits for the test to give its result. */
  function scriptedResults() {
    // Here the gate carries the result itself, so a test picks success or refusal when it opens
    // it.
    const calls: { ctx: LoadContext; gate: Deferred<ApiResult<Names>> }[] = [];
    const load = jest.fn((ctx: LoadContext) => {
      const gate = deferred<ApiResult<Names>>();
      calls.push({ ctx, gate });
      return gate.promise;
    });
    return { load, calls };
  }

  it('shows the initial value, then each result: a failure keeps the value, a success clears the failure', async () => {
    const { load, calls } = scriptedResults();
    // The `[]` is a new array on every drawing, yet the value loaded later stays: `initial` counts
    // for the start only.
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount', initial: [] as Names }));
    expect(result.current).toMatchObject({ value: [], failure: null, loading: true });
    await act(async () => calls[0]?.gate.resolve(ok(['Asha'])));
    expect(result.current).toMatchObject({ value: ['Asha'], failure: null, loading: false });
    await act(async () => {
      const reloaded = result.current.reload(true);
      // The load is asked for within `reload` itself, so `calls[1]` already exists on this line.
      calls[1]?.gate.resolve(refused('Session expired'));
      await reloaded;
    });
    // A refused refresh leaves the rows on screen: 'Asha' stays beside the new failure.
    expect(result.current).toMatchObject({ value: ['Asha'], failure: { message: 'Session expired' } });
    await act(async () => {
      const reloaded = result.current.reload();
      calls[2]?.gate.resolve(ok(['Ravi']));
      await reloaded;
    });
    // Success replaces the value and sets the failure back to null, so an old message does not
    // outlive it.
    expect(result.current).toMatchObject({ value: ['Ravi'], failure: null });
  });

  it('applies only the result of the latest load, whichever answers last', async () => {
    const { load, calls } = scriptedResults();
    const onFailure = jest.fn();
    const { result } = renderHook(() => useScreenLoad(load, { on: 'mount', initial: [] as Names, onFailure }));
    act(() => {
      void result.current.reload();
    });
    // Answers in reverse: the reload first, then the mount load, whose 'older' must not overwrite
    // 'newer'.
    await act(async () => calls[1]?.gate.resolve(ok(['newer'])));
    await act(async () => calls[0]?.gate.resolve(ok(['older'])));
    expect(result.current.value).toEqual(['newer']);
    // Two reloads in one tick become `calls[2]` and `calls[3]`; the second is the latest, so the
    // refusal given to `calls[2]` below leaves `failure` null.
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await act(async () => calls[3]?.gate.resolve(ok(['newest'])));
    await act(async () => calls[2]?.gate.resolve(refused('late')));
    expect(result.current).toMatchObject({ value: ['newest'], failure: null });
    // A failure that came too late is still told, for an alert that shows after the screen has gone.
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'late' }), {
      current: false,
      refresh: false,
    });
  });

  it('tells a failure after the screen is gone, without applying it', async () => {
    const { load, calls } = scriptedResults();
    const onFailure = jest.fn();
    const { unmount } = renderHook(() => useScreenLoad(load, { on: 'mount', initial: [] as Names, onFailure }));
    // The load was started on mount and its gate is still closed, so the refusal below arrives
    // with no screen left.
    unmount();
    await act(async () => calls[0]?.gate.resolve(refused('offline')));
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The second argument tells the callback that the load was no longer current, so it can decide
    // whether to show the failure.
    expect(onFailure.mock.calls[0]?.[1]).toEqual({ current: false, refresh: false });
  });

  // React error boundaries have to be class components. This one draws its children until
  // something is caught, then the error's text, which the test can look for.
  class Boundary extends Component<{ children: ReactNode }, { caught: unknown }> {
    override state = { caught: undefined as unknown };
    static getDerivedStateFromError(error: unknown) {
      return { caught: error };
    }
    override render() {
      return this.state.caught === undefined ? this.props.children : <Text>caught {String(this.state.caught)}</Text>;
    }
  }

  // A boundary does not catch a rejected promise by itself, so finding its text shows that the
  // hook hands the error on to React. The loader that throws at once must end the same way.
  it.each<[string, () => Promise<ApiResult<Names>>]>([
    ['a loader that rejects', () => Promise.reject(new TypeError('cannot read items of undefined'))],
    [
      'a loader that throws at once',
      () => {
        throw new TypeError('cannot read items of undefined');
      },
    ],
  ])('raises what %s throws to the error boundary', async (_case, failing) => {
    // React reports the caught error on the console; the boundary's text is what counts here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The console is shared by the tests, so the spy is taken off in `finally` even when the text
    // is not found.
    try {
      function Screen() {
        const { value } = useScreenLoad(failing, { on: 'mount', initial: [] as Names });
        return <Text>{value.length} names</Text>;
      }
      render(
        <Boundary>
          <Screen />
        </Boundary>,
      );
      // The rejection is handled after the first drawing, so the text is polled for, up to 2000
      // ms, instead of being read at once.
      expect(
        await screen.findByText('caught TypeError: cannot read items of undefined', {}, { timeout: 2000 }),
      ).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });
});
