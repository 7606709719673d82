// What the Orders tab searches in an order: its number, its customer's and area's names and its two
// statuses, the present ones joined by single blanks and lower-cased as JavaScript lower-cases them.
// SQLite's lower() knows only ASCII letters, so its connections are given this rule as a function;
// PostgreSQL lower-cases with ICU's root locale where the server has it (see pagedList.ts).

/** The text an order is searched in, lower-cased. */
export function orderSearchText(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => part ?? '')
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

/** The SQL function SQLite connections are given: 1 when `q` (already lower-cased) is in the order's text. */
export const SEARCH_FUNCTION = 'tw_order_matches';

export function orderMatches(q: unknown, ...parts: unknown[]): number {
  const text = orderSearchText(parts.map((part) => (part === null || part === undefined ? '' : String(part))));
  return text.includes(String(q)) ? 1 : 0;
}
