/*
 * Renders real lists through `useFixedRows` and `useDeferredRows` and checks which rows are drawn
 * at mount, after a scroll and after each idle run. The tests pass their own `later`, which pushes
 * each callback into an array, so idle time comes only when a test shifts one out and runs it
 * inside `act`. Layout and scroll events are fired by hand to give the filler its height and
 * offset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet, Text } from 'react-native';

import { useDeferredRows, useFixedRows, type Later } from './fixedRows';
import { RecordList } from './RecordList';

/**
 * One array for the whole module: `useDeferredRows` tells a change of rows by the array's
 * identity, so a fresh copy per render would count as a change. The content is 16 + 20 * 100 =
 * 2016 high.
 */
const ROWS = Array.from({ length: 20 }, (_, i) => ({ id: i }));

// Rows 100 high under 16 of padding. Until the list reports its height, the test window's 1334 stands
// in: rows 0-13 are in view at the top.
function List({ later }: { later: Later }) {
  const fixed = useFixedRows<{ id: number }>(100, later);
  return (
    <FlatList
      testID="list"
      data={ROWS}
      initialNumToRender={20}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
      {...fixed}
    />
  );
}

function renderList() {
  const queued: (() => void)[] = [];
  render(<List later={(run) => queued.push(run)} />);
  // The report lowers the filler's view height to 250 but hides nothing: a row once shown stays
  // shown.
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 250 } } });
  return queued;
}

/**
 * A string is matched against the whole text, so `row 1` does not also find `row 10`. The result
 * is in the order of `ROWS`, not of drawing.
 */
const drawn = () => ROWS.filter((row) => screen.queryByText(`row ${row.id}`) !== null).map((row) => row.id);

describe('useFixedRows', () => {
  // Also puts back the `Platform.OS` that one test replaces, so the tests after it do not run as
  // web.
  afterEach(() => jest.restoreAllMocks());

  it('draws the rows in view at once and the others, nearest first, a few each time the page is idle', () => {
    const queued = renderList();
    expect(drawn()).toEqual(ROWS.slice(0, 14).map((row) => row.id));
    // Six rows wait (14-19) but share one callback, as the filler asks for another only after the
    // last has run.
    expect(queued).toHaveLength(1);
    act(() => queued.shift()?.());
    expect(drawn()).toEqual(ROWS.slice(0, 16).map((row) => row.id));
    // Each run asks for the next while rows remain: 16 and 17, then 18 and 19, after which the
    // queue stays empty and the loop ends.
    while (queued.length > 0) act(() => queued.shift()?.());
    expect(drawn()).toEqual(ROWS.map((row) => row.id));
  });

  it('draws a waiting row at once when it scrolls into view', () => {
    const queued = renderList();
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 320, height: 2016 },
        layoutMeasurement: { width: 320, height: 250 },
      },
    });
    // The list is 250 high now: 1500-1750 shows rows 14 (1416-1516) to 17 (1716-1816).
    expect(drawn()).toEqual(ROWS.slice(0, 18).map((row) => row.id));
    // Scrolling shows rows without touching the queue, so the callback from the mount is still
    // there for rows 18 and 19.
    expect(queued).toHaveLength(1);
  });

  it("keeps its cells in the kit's list in the browser, where the list has row boxes of its own", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const queued: (() => void)[] = [];
    function KitList() {
      const fixed = useFixedRows<{ id: number }>(100, (run) => queued.push(run));
      return (
        <RecordList
          testID="list"
          data={ROWS}
          initialNumToRender={20}
          renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
          {...fixed}
        />
      );
    }
    render(<KitList />);
    // Only the hook's own cell makes rows wait, so these two checks fail if the list puts another
    // cell in its place.
    expect(drawn()).toEqual(ROWS.slice(0, 14).map((row) => row.id));
    expect(queued).toHaveLength(1);
  });

  describe('rows of unknown height', () => {
    function Deferred({ rows, later }: { rows: readonly { id: number }[]; later: Later }) {
      const deferred = useDeferredRows(100, rows, later);
      return (
        <FlatList
          testID="list"
          data={rows}
          initialNumToRender={20}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
          {...deferred}
        />
      );
    }
    // The placeholder is 100 less the gap between rows, 88. Only host nodes count, since a
    // component and the host view it renders can carry the same style.
    const waiting = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.minHeight === 88,
      );

    it('that come with a change are drawn above the foot of the view at once, the rest after, each as high as the least', () => {
      const queued: (() => void)[] = [];
      // Kept in one constant for both renders, because a new function would make the hook build a
      // new filler.
      const later: Later = (run) => queued.push(run);
      const view = render(<Deferred rows={[]} later={later} />);
      view.rerender(<Deferred rows={ROWS} later={later} />);
      // Tops no lower than 16 + 100 per row: rows 0-13 start above the window's 1334.
      expect(drawn()).toEqual(ROWS.slice(0, 14).map((row) => row.id));
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 250 } } });
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 1500 },
          contentSize: { width: 320, height: 2016 },
          layoutMeasurement: { width: 320, height: 250 },
        },
      });
      // Up to the foot of the view at 1750: rows 14-17 too, whatever the height of the rows above.
      expect(drawn()).toEqual(ROWS.slice(0, 18).map((row) => row.id));
      expect(waiting()).toHaveLength(2);
      while (queued.length > 0) act(() => queued.shift()?.());
      expect(drawn()).toEqual(ROWS.map((row) => row.id));
    });

    it('that mount with no change of the rows (the list growing as it scrolls) are drawn at once', () => {
      const queued: (() => void)[] = [];
      // The first array is also the hook's starting state, so no change is noted and even rows
      // 14-19, below the window, are drawn at mount.
      render(<Deferred rows={ROWS} later={(run) => queued.push(run)} />);
      expect(drawn()).toEqual(ROWS.map((row) => row.id));
      expect(waiting()).toHaveLength(0);
      expect(queued).toHaveLength(0);
    });
  });
});
