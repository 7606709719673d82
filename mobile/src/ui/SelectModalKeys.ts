// The pick list's keys on the web, as a list box of options: what a key on an option does.

/** What a key on the option at some place asks: focus another place, go back to the search, or choose. */
export type OptionKeyAction = { focus: number } | 'search' | 'choose' | null;

/**
 * Down and Up move one option (Up from the first goes back to the search field when there is one),
 * Home and End go to the first and the last, Enter and Space choose. Other keys are not the list's.
 */
export function optionKeyAction(key: string, index: number, count: number, searchable: boolean): OptionKeyAction {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return { focus: Math.min(index + 1, last) };
    case 'ArrowUp':
      if (index === 0 && searchable) return 'search';
      return { focus: Math.max(index - 1, 0) };
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: last };
    case 'Enter':
    case ' ':
      return 'choose';
    default:
      return null;
  }
}

/** From the search field, Down enters the list at its first option and Up at its last. */
export function searchKeyTarget(key: string, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowDown') return 0;
  if (key === 'ArrowUp') return count - 1;
  return null;
}

/** The web side of the option rows: each row hands over its element and its keys. */
export type OptionNavigation = {
  /** The row at `index` mounted with `element`, or unmounted (null). */
  place(index: number, element: HTMLElement | null): void;
  /** A key on the row at `index`; true when the list took it. */
  key(index: number, key: string): boolean;
};
