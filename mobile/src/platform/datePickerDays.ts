// Calendar days as the date input speaks them ("YYYY-MM-DD"), always in the device's local time.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A usable starting date: the given one, or now when it is missing or invalid. */
export function startingDate(value: unknown): Date {
  return isValidDate(value) ? new Date(value.getTime()) : new Date();
}

export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the day named, or null for anything that is not a real calendar day. */
export function parseLocalDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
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
