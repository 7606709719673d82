// Calendar days as the service and the date input speak them ("YYYY-MM-DD"), always on the device's
// local calendar. Pure; `now` parameters exist for tests, callers leave them out.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local day of a moment (now when left out) as YYYY-MM-DD, the year written with four digits. */
export function localDayText(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date and time of a moment (now when left out) as YYYY-MM-DD HH:MM:SS. */
export function localDateTimeText(now: Date = new Date()): string {
  return `${localDayText(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/**
 * Local midnight of the day a YYYY-MM-DD text names (a year past 9999 with its further digits, as
 * `localDayText` writes it), or null for anything that is not a real calendar day.
 */
export function parseLocalDay(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // new Date(y, m, d) maps years below 100 onto the 1900s.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A usable starting day for a picker: a copy of the given date, or now when it is missing or invalid. */
export function startingDate(value: unknown): Date {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? new Date(value.getTime()) : new Date();
}

/** The local day `days` calendar days before a moment (now when left out): days, not 24-hour spans, so a clock change cannot skip one. */
export function localDayTextDaysAgo(days: number, now: Date = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  date.setDate(date.getDate() - days);
  return localDayText(date);
}
