// How a number a person typed reads. The app shows amounts with digit-group commas (Indian "1,00,000"
// and "1,380.50"; the international "1,000,000" reads too), so a typed "1,380" means 1380, not 1.
// Pure, no imports, so any field that takes typed figures reads them by the same rule.

// Digit groups: a first group of one to three digits, then groups of two or three, the last of three
// ("1,23,456" and "1,234,567"); a comma that does not close such a group ends the number.
const GROUPED = String.raw`\d{1,3}(?:,\d{2,3})*,\d{3}(?!\d)`;
const LEADING = new RegExp(String.raw`^\s*([+-]?)(?:(${GROUPED}|\d+)(\.\d*)?|(\.\d+))([eE][+-]?\d+)?`);
// "Infinity" and "∞" are words a number field should refuse, not readings that default to 1.
const ENDLESS = /^\s*([+-]?)(?:infinity|∞)/i;
// Straight after the digits read, a comma, a further point or a space and then a digit: "1,5" or
// "12,34" (a decimal comma, or a group cut short), "12..5" or "1.2.5" (a point typed twice), "1 000"
// (digits grouped by a space). Such a text does not say which number it means.
const UNCLEAR_TAIL = /^(?:,|\.+|\s+)\d/;

export type TypedReading = {
  /** The number read, or null when the text starts with no number at all. */
  value: number | null;
  /** The text goes on after the number with a comma, a point or a space and a digit, so it may mean another number. */
  unclear: boolean;
};

/**
 * The leading number of a typed text: white space, a sign, digits (with digit-group commas) and at
 * most one decimal point, an optional power of ten; whatever follows is ignored. A number is taken
 * as it is (NaN reads nothing). "2.5kg" reads 2.5, "1,00,000" 100000, "1e400" and "Infinity" are
 * infinite (for the caller to refuse), "" and "kg" read nothing.
 */
export function readTypedNumber(value: unknown): TypedReading {
  if (typeof value === 'number') return { value: Number.isNaN(value) ? null : value, unclear: false };
  if (typeof value !== 'string') return { value: null, unclear: false };
  const match = LEADING.exec(value);
  if (!match) {
    const endless = ENDLESS.exec(value);
    if (endless) return { value: endless[1] === '-' ? -Infinity : Infinity, unclear: false };
    return { value: null, unclear: false };
  }
  const [read, sign = '', whole, fraction = '', bareFraction, exponent = ''] = match;
  const digits = whole !== undefined ? whole.replace(/,/g, '') + fraction : (bareFraction ?? '');
  const number = Number(`${sign}${digits}${exponent}`);
  return { value: number, unclear: UNCLEAR_TAIL.test(value.slice(read.length)) };
}

/** The number of a typed text, or null (see `readTypedNumber`). */
export function typedNumber(value: unknown): number | null {
  return readTypedNumber(value).value;
}
