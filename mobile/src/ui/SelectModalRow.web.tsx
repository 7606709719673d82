import { memo, useCallback, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';

import { Icon } from './Icon';
import type { OptionRowProps } from './SelectModalRow';
import { colors, radius, spacing, textSize, touch } from './theme';

export const OPTION_ROW_HEIGHT = touch.button;

// A plain element, not the kit's pressable: a search redraws every mounted row, and react-native-web's
// views spend most of that time resolving their styles and wiring their responders. The styles are
// fixed objects, so a redraw only writes what changed (the label, the chosen state).
export const OptionRow = memo(function OptionRow({
  entry,
  index,
  chosen,
  tabStop,
  onChoose,
  navigation,
}: OptionRowProps) {
  const place = useCallback((element: HTMLDivElement | null) => navigation.place(index, element), [navigation, index]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would scroll the list as well.
      event.preventDefault();
      onChoose(entry);
    } else if (navigation.key(index, event.key)) {
      event.preventDefault();
    }
  };
  return (
    <div
      ref={place}
      role="option"
      aria-label={entry.label}
      aria-selected={chosen}
      tabIndex={tabStop ? 0 : -1}
      onClick={() => onChoose(entry)}
      onKeyDown={onKeyDown}
      style={chosen ? CHOSEN_ROW : ROW}
    >
      <span style={chosen ? CHOSEN_LABEL : LABEL}>{entry.label}</span>
      {chosen ? <Icon name="checkmark-circle" size={18} color={colors.primary} /> : null}
    </div>
  );
});

// As react-native-web draws a row and a one-line label, in the kit's font.
const ROW: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
  height: OPTION_ROW_HEIGHT,
  padding: `0 ${spacing.md}px`,
  borderRadius: radius.md,
  gap: spacing.sm,
  cursor: 'pointer',
  userSelect: 'none',
};
const CHOSEN_ROW: CSSProperties = { ...ROW, backgroundColor: colors.primarySoft };
const LABEL: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: textSize.field,
  color: colors.text,
};
const CHOSEN_LABEL: CSSProperties = { ...LABEL, fontWeight: 700, color: colors.primaryText };

type OptionCellProps = { children?: ReactNode; onFocusCapture?: (event: FocusEvent<HTMLDivElement>) => void };

/**
 * The list's box around each row, a plain element too (the list is vertical and not inverted, so the
 * list's cell style is empty). It passes focus on to the list, which keeps a focused row mounted.
 */
export function OptionCell({ children, onFocusCapture }: OptionCellProps) {
  return <div onFocusCapture={onFocusCapture}>{children}</div>;
}
