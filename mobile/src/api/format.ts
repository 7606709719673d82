// Display texts for amounts and dates (the date texts the service expects are in ./dates). Pure:
// every input has a result and nothing throws. `now` parameters exist for tests; callers leave them out.

import { asText, toNumber } from './records';

let money: Intl.NumberFormat | undefined;
let localDay: Intl.DateTimeFormat | undefined;
let calendarDay: Intl.DateTimeFormat | undefined;

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
const DAY_MS = 86_400_000;

/** "₹" and the amount with Indian digit grouping and two decimals, a tie rounding away from zero. */
export function formatCurrency(value: unknown): string {
  const amount = toNumber(value);
  if (Number.isNaN(amount)) return '₹0.00';
  // toFixed rounds the exact binary value (2.675 is stored just below the tie, so 2.67); Intl would
  // round the shortest decimal text instead. The rounded figure then formats as it stands.
  const magnitude = Math.abs(amount);
  const rounded = magnitude < 1e21 ? Number(magnitude.toFixed(2)) : magnitude;
  money ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // A figure that rounds to zero shows no minus sign.
  return `₹${money.format(amount < 0 && rounded !== 0 ? -rounded : rounded)}`;
}

// A calendar date, or null when the parts name no real day (2024-02-30).
function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date : null;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date or date-time text as "05 Mar 2024". A bare date is that calendar day wherever the phone is;
 * a text with a time is read as local time (or in its own zone) and shown as the local day. Texts
 * that are no date come back as they are; nothing at all gives "-".
 */
export function formatDate(value: unknown): string {
  if (!value) return '-';
  const text = asText(value);
  const iso = text.replace(' ', 'T');
  const bare = BARE_DATE.exec(iso);
  if (bare) {
    // Read as midnight UTC, a bare date would show as the day before anywhere west of Greenwich.
    const date = calendarDate(Number(bare[1]), Number(bare[2]), Number(bare[3]));
    if (!date) return text;
    calendarDay ??= new Intl.DateTimeFormat('en-IN', { ...DAY_OPTIONS, timeZone: 'UTC' });
    return calendarDay.format(date);
  }
  // Date.parse alone would read "12" as December 2001 and roll 2024-02-30 10:00 over into March.
  const dated = DATE_TIME.exec(iso);
  if (!dated || !calendarDate(Number(dated[1]), Number(dated[2]), Number(dated[3]))) return text;
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return text;
  localDay ??= new Intl.DateTimeFormat('en-IN', DAY_OPTIONS);
  return localDay.format(instant);
}

/**
 * Whole days until the end (23:59:59 local) of the date the text starts with, as text; "0" once it
 * has passed; "N/A" without a valid YYYY-MM-DD date.
 */
export function daysRemaining(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null || value === '') return 'N/A';
  const bare = BARE_DATE.exec(asText(value).slice(0, 10));
  if (!bare) return 'N/A';
  const year = Number(bare[1]);
  const month = Number(bare[2]);
  const day = Number(bare[3]);
  if (!calendarDate(year, month, day)) return 'N/A';
  const end = new Date(2000, 0, 1, 23, 59, 59);
  end.setFullYear(year, month - 1, day);
  const days = Math.ceil((end.getTime() - now.getTime()) / DAY_MS);
  return days >= 0 ? String(days) : '0';
}
