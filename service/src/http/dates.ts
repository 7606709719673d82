// Calendar dates are 'YYYY-MM-DD' text in the server's local time zone; moments are UTC ISO text.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function validDay(y: number, m: number, d: number): boolean {
  if (y < 1900 || y > 2999 || m < 1 || m > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= days;
}

/** True for a real calendar day written as YYYY-MM-DD (2024-02-30 and 2024-13-01 are not). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE_RE.exec(value);
  return m !== null && validDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * Reads YYYY-MM-DD or YYYY-MM-DD HH:MM[:SS] (a "T" instead of the blank too); null if invalid. `text` is
 * the date alone when no time was given, else the date and the time with seconds.
 */
export function parseDateTime(value: unknown): { date: string; text: string } | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME_RE.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00'] = m;
  if (!validDay(Number(y), Number(mo), Number(d))) return null;
  const date = `${y}-${mo}-${d}`;
  if (h === undefined) return { date, text: date };
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return { date, text: `${date} ${h}:${mi}:${s}` };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local calendar month around `moment`: its first and last day, and the UTC moments it starts and ends. */
export function localMonth(moment: Date): { first: string; last: string; startsAt: string; endsAt: string } {
  const start = new Date(moment.getFullYear(), moment.getMonth(), 1);
  const next = new Date(moment.getFullYear(), moment.getMonth() + 1, 1);
  const lastDay = new Date(moment.getFullYear(), moment.getMonth() + 1, 0);
  return {
    first: localDate(start),
    last: localDate(lastDay),
    startsAt: start.toISOString(),
    endsAt: next.toISOString(),
  };
}
