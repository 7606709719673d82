import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, View, type CellRendererProps } from 'react-native';

// The browser's focus in a long list. The list keeps rows mounted around the row that has the focus,
// a screen's worth either side, so Tab and Shift+Tab reach every row; react-native-web's views pass
// on `onFocus` but not the `onFocusCapture` the list listens with, so each row's box passes it on.
// When a row with the focus goes (a delete), the focus goes to the row now in its place, else the
// one before it, else the heading of the screen, instead of being lost to the page.

type Node = HTMLElement;
type FocusEvent = Parameters<NonNullable<CellRendererProps<unknown>['onFocusCapture']>>[0];

const FOCUSABLE = 'input, textarea, button, a[href], [tabindex]:not([tabindex="-1"])';

function firstFocusable(node: Node): Node | null {
  return node.matches(FOCUSABLE) ? node : node.querySelector<Node>(FOCUSABLE);
}

function headingAbove(holder: Node | null): Node | null {
  for (let node = holder; node; node = node.parentElement) {
    const heading = node.querySelector<Node>('[role="heading"]');
    if (heading) return heading;
  }
  return null;
}

function focusLost(): boolean {
  const active = globalThis.document?.activeElement;
  return !active || active === globalThis.document.body;
}

/** Which row last had the focus, and the element that holds the mounted rows. */
class FocusMemory {
  private focused: { key: string; index: number } | null = null;
  private holder: Node | null = null;

  focusedAt(key: string, index: number, box: Node | null): void {
    this.focused = { key, index };
    this.holder = box?.parentElement ?? this.holder;
  }

  /** After the rows changed: a focused row that went hands the focus on, when it was lost. */
  rowsChanged(count: number, keyAt: (index: number) => string): void {
    const { focused, holder } = this;
    if (!focused || !focusLost()) return;
    for (let index = 0; index < count; index += 1) if (keyAt(index) === focused.key) return;
    const index = Math.min(focused.index, count - 1);
    const key = index >= 0 ? keyAt(index) : '';
    const box = index >= 0 ? rowBox(holder, key) : null;
    this.focused = box ? { key, index } : null;
    const target = box ? firstFocusable(box) : headingAbove(holder);
    if (!box) target?.setAttribute('tabindex', '-1');
    target?.focus();
  }
}

function rowBox(holder: Node | null, key: string): Node | null {
  if (!holder) return null;
  for (const child of Array.from(holder.children)) {
    if ((child as Node).dataset.rowKey === key) return child as Node;
  }
  return null;
}

const KeptFocus = createContext<FocusMemory | null>(null);

type FocusValue = { memory: FocusMemory; cellProps: { CellRendererComponent?: typeof RowBox } };

export function FocusKeeper({ value, children }: { value: FocusValue; children?: ReactNode }) {
  return <KeptFocus.Provider value={value.memory}>{children}</KeptFocus.Provider>;
}

function RowBox({ cellKey, index, style, onLayout, onFocusCapture, children }: CellRendererProps<unknown>) {
  const memory = useContext(KeptFocus);
  const onFocus = (event: FocusEvent) => {
    memory?.focusedAt(cellKey, index, (event as unknown as { currentTarget: Node | null }).currentTarget);
    onFocusCapture?.(event);
  };
  return (
    <View
      style={style}
      onLayout={onLayout}
      onFocus={onFocus as never}
      {...({ dataSet: { rowKey: cellKey } } as object)}
    >
      {children}
    </View>
  );
}

/**
 * For a list's own row box (rows of one height): notes the row as focused, given the box. The box
 * also carries `data-row-key` with the row's key, so a delete can find the row now in its place.
 */
export function useRowFocus(cellKey: string, index: number): (box: Node | null) => void {
  const memory = useContext(KeptFocus);
  return (box) => memory?.focusedAt(cellKey, index, box);
}

/** The list's part in keeping the focus: the row boxes it renders with, and the step after a change. */
export function useKeptFocus(count: number, keyAt: (index: number) => string): FocusValue {
  const [memory] = useState(() => new FocusMemory());
  const web = Platform.OS === 'web';
  useEffect(() => {
    if (web) memory.rowsChanged(count, keyAt);
  }, [web, memory, count, keyAt]);
  return useMemo(() => ({ memory, cellProps: web ? { CellRendererComponent: RowBox } : {} }), [web, memory]);
}
