// What the Orders tab searches in an order: its number, its customer's and area's names and its two
// statuses, the present ones joined by single blanks and lower-cased as JavaScript lower-cases them.
// The service keeps this text per order (searchTexts.ts), written here in JavaScript: neither
// database's lower() folds every letter as JavaScript does.

/** The text an order is searched in, lower-cased. */
export function orderSearchText(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => part ?? '')
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}
