import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { spacing } from './theme';
import { CellBox } from './fixedCellBox';
import { useRowFocus } from './RecordListFocus';

/** Runs `run` once the page has time to spare. */
export type Later = (run: () => void) => void;

type Scheduler = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

// After the frame that shows the key's result, not in it; an idle callback that never comes (a page
// kept busy) still runs within a quarter second.
const whenIdle: Later = (run) => {
  const page = globalThis as Scheduler;
  if (page.requestIdleCallback) page.requestIdleCallback(run, { timeout: 250 });
  else setTimeout(run, 16);
};

type WaitingRow = { index: number; show: () => void };

// Rows filled in per idle moment: a key typed meanwhile waits for at most this many rows' drawing.
const ROWS_PER_FILL = 2;

/**
 * Rows that mount out of view are filled in later, the nearest first, a few per idle moment, each
 * time as an update a key can interrupt: after a search narrows the list only the rows on screen
 * are drawn in the key's frame. A row that scrolls into view while it waits is filled in at once.
 */
export class RowFiller {
  private offset = 0;
  private viewHeight = 0;
  private waiting = new Set<WaitingRow>();
  private queued = false;
  private changing = false;
  /** A waiting row's box, so the rows under it stand about where they will. */
  readonly placeholder: { minHeight: number };

  /**
   * `rowHeight` is each row's height, space under it included; with `exact` false, the least a row
   * may be (its rows' tops are then placed no lower than they are), and every row above the foot of
   * the view counts as in it.
   */
  constructor(
    readonly rowHeight: number,
    private readonly later: Later = whenIdle,
    private readonly exact = true,
  ) {
    this.placeholder = { minHeight: exact ? rowHeight : Math.max(0, rowHeight - ROW_GAP) };
  }

  /** The list's own height; until it is known, the window's stands in (it is never less). */
  measured(height: number, fromWindow = false): void {
    if (!fromWindow || this.viewHeight === 0) this.viewHeight = height;
  }

  /**
   * Whether a row mounting now is drawn at once: in view, or (rows of unknown height) mounted while
   * the list grows as it scrolls rather than with a change of the rows, since this list's scroll
   * reports come too seldom in a fling to fill those rows in as they pass.
   */
  drawsAtOnce(index: number): boolean {
    return this.inView(index) || (!this.exact && !this.changing);
  }

  /** The rows shown are changing in this drawing (a key of a search, an answer). */
  rowsChanged(): void {
    this.changing = true;
  }

  /** The drawing of the change is done. */
  settled(): void {
    this.changing = false;
  }

  inView(index: number): boolean {
    const top = LIST_PADDING + this.rowHeight * index;
    return top < this.offset + this.viewHeight && (!this.exact || top + this.rowHeight > this.offset);
  }

  /** Queues a row; the returned function drops it (the row went before it was filled in). */
  wait(row: WaitingRow): () => void {
    this.waiting.add(row);
    if (!this.queued) {
      this.queued = true;
      this.later(this.fill);
    }
    // Nothing is called off when the last row goes: calling off an idle callback costs more than
    // letting it find no rows.
    return () => this.waiting.delete(row);
  }

  scrolled(offset: number): void {
    this.offset = offset;
    for (const row of this.waiting) {
      if (!this.inView(row.index)) continue;
      this.waiting.delete(row);
      row.show();
    }
  }

  private fill = () => {
    this.queued = false;
    const rows = [...this.waiting].sort((a, b) => a.index - b.index).slice(0, ROWS_PER_FILL);
    rows.forEach((row) => this.waiting.delete(row));
    startTransition(() => rows.forEach((row) => row.show()));
    if (this.waiting.size > 0) {
      this.queued = true;
      this.later(this.fill);
    }
  };
}

type Cell = NonNullable<FlatListProps<unknown>['CellRendererComponent']>;
type CellProps = Cell extends ComponentType<infer P> ? P : never;

/**
 * The cell of a row of known height. It leaves out the list's own layout listener: the list places
 * these rows by arithmetic anyway, and in the browser every listener measures its cell with a forced
 * layout after it mounts.
 */
function fixedCell(filler: RowFiller): ComponentType<CellProps> {
  return function FixedCell({ cellKey, index, style, onFocusCapture, children }: CellProps) {
    const remember = useRowFocus(cellKey, index);
    const [shown, setShown] = useState(() => filler.inView(index));
    const row = useRef<WaitingRow>({ index, show: () => setShown(true) });
    row.current.index = index;
    useEffect(() => (shown ? undefined : filler.wait(row.current)), [shown]);
    return (
      <CellBox
        style={style}
        height={filler.rowHeight}
        rowKey={cellKey}
        onFocusCapture={(event) => {
          remember(event.currentTarget as unknown as HTMLElement);
          onFocusCapture?.(event);
        }}
      >
        {shown ? children : null}
      </CellBox>
    );
  };
}

/**
 * The cell of a row whose height is not known: measured by the list as its own box is, and empty,
 * at least the least height high, until it is filled in.
 */
function deferredCell(filler: RowFiller): ComponentType<CellProps> {
  return function DeferredCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellProps) {
    const remember = useRowFocus(cellKey, index);
    const [shown, setShown] = useState(() => filler.drawsAtOnce(index));
    const row = useRef<WaitingRow>({ index, show: () => setShown(true) });
    row.current.index = index;
    useEffect(() => (shown ? undefined : filler.wait(row.current)), [shown]);
    const onFocus = (event: Parameters<NonNullable<CellProps['onFocusCapture']>>[0]) => {
      remember(event.currentTarget as unknown as HTMLElement);
      onFocusCapture?.(event);
    };
    return (
      <View
        style={shown ? style : [style, filler.placeholder]}
        onLayout={onLayout}
        onFocus={onFocus as never}
        {...({ dataSet: { rowKey: cellKey } } as object)}
      >
        {shown ? children : null}
      </View>
    );
  };
}

export type FixedRowProps<T> = Partial<
  Pick<FlatListProps<T>, 'CellRendererComponent' | 'getItemLayout' | 'onScroll' | 'onLayout' | 'contentContainerStyle'>
>;

/**
 * What a list of rows that all have one height hands its FlatList: rows placed by arithmetic, cells
 * that do not measure themselves, and the rows out of view filled in after the frame.
 */
export function useFixedRows<T>(rowHeight: number | undefined, later?: Later): FixedRowProps<T> {
  const { height } = useWindowDimensions();
  const filler = useMemo(() => (rowHeight ? new RowFiller(rowHeight, later) : null), [rowHeight, later]);
  filler?.measured(height, true);
  return useMemo(() => {
    if (!filler) return {};
    return {
      // The cell reads only the row's place, never the row itself.
      CellRendererComponent: fixedCell(filler) as FlatListProps<T>['CellRendererComponent'],
      getItemLayout: (_data: ArrayLike<T> | null | undefined, index: number) => ({
        length: filler.rowHeight,
        offset: LIST_PADDING + filler.rowHeight * index,
        index,
      }),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => filler.scrolled(event.nativeEvent.contentOffset.y),
      // The list measures itself anyway and hands the figure on.
      onLayout: (event: LayoutChangeEvent) => filler.measured(event.nativeEvent.layout.height),
      contentContainerStyle: styles.rows,
    };
  }, [filler]);
}

/**
 * What a list of rows at least `leastHeight` high (the space between rows included) hands its
 * FlatList: when `rows` change, the rows that mount out of view are filled in after the frame; the
 * list measures each row as usual.
 */
export function useDeferredRows<T>(
  leastHeight: number | undefined,
  rows: readonly T[],
  later?: Later,
): DeferredRowProps<T> {
  const { height } = useWindowDimensions();
  const filler = useMemo(() => (leastHeight ? new RowFiller(leastHeight, later, false) : null), [leastHeight, later]);
  filler?.measured(height, true);
  // Only the rows that mount with a change of the rows wait; noting the change twice is harmless.
  const [drawn, setDrawn] = useState(rows);
  if (drawn !== rows) {
    setDrawn(rows);
    filler?.rowsChanged();
  }
  useLayoutEffect(() => filler?.settled());
  return useMemo(() => {
    if (!filler) return {};
    return {
      CellRendererComponent: deferredCell(filler) as FlatListProps<T>['CellRendererComponent'],
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => filler.scrolled(event.nativeEvent.contentOffset.y),
      onLayout: (event: LayoutChangeEvent) => filler.measured(event.nativeEvent.layout.height),
    };
  }, [filler]);
}

export type DeferredRowProps<T> = Partial<Pick<FlatListProps<T>, 'CellRendererComponent' | 'onScroll' | 'onLayout'>>;

// The list's own padding above the first row (the kit's RecordList).
const LIST_PADDING = spacing.lg;

// The space the kit's RecordList leaves between rows of unknown height.
const ROW_GAP = spacing.md;

const styles = StyleSheet.create({
  rows: { gap: 0 },
});
