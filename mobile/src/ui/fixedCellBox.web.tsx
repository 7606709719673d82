import { WEB_CELL_CSS } from './webCardCss';
import type { CellBoxProps } from './fixedCellBox';

export type { CellBoxProps } from './fixedCellBox';

// A plain element: a narrowing search mounts a dozen new cells at once, and a react-native-web view
// resolves its styles on each. The list is vertical and not inverted, so its cell style is empty.
export function CellBox({ height, rowKey, onFocusCapture, children }: CellBoxProps) {
  // The list's focus listener is typed for its own views; the element takes it as it is.
  const focus = { onFocusCapture } as object;
  return (
    <div className="fr-cell" style={sized(height)} data-row-key={rowKey} {...focus}>
      <style href="fixed-cell" precedence="default">
        {WEB_CELL_CSS}
      </style>
      {children}
    </div>
  );
}

// One style object per height, so a redrawn cell writes nothing.
const heights = new Map<number, { height: number }>();
function sized(height: number) {
  let style = heights.get(height);
  if (!style) heights.set(height, (style = { height }));
  return style;
}
