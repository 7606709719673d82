import { spacing } from './theme';
import type { CellBoxProps } from './fixedCellBox';

export type { CellBoxProps } from './fixedCellBox';

// A plain element: a narrowing search mounts a dozen new cells at once, and a react-native-web view
// resolves its styles on each. The list is vertical and not inverted, so its cell style is empty.
export function CellBox({ height, onFocusCapture, children }: CellBoxProps) {
  // The list's focus listener is typed for its own views; the element takes it as it is.
  const focus = { onFocusCapture } as object;
  return (
    <div className="fr-cell" style={sized(height)} {...focus}>
      <style href="fixed-cell" precedence="default">
        {CSS}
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

// react-native-web's ground rules for a view, with the space under the card.
const CSS = `.fr-cell{align-items:stretch;border:0 solid;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0 0 ${spacing.md}px;position:relative;text-decoration:none;z-index:0;overflow:hidden}`;
