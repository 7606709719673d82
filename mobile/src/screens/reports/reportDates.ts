// The date texts of the report filters: YYYY-MM-DD on the device's local calendar.

import { localDayText as todayISO } from '@/api/dates';

function partOr1(part: string | undefined): number {
  const value = Number(part);
  return Number.isInteger(value) && value !== 0 ? value : 1;
}

/**
 * The local date a YYYY-MM-DD text names (today's for the empty text). A missing, zero or unreadable
 * month or day counts as 1; an out-of-range one rolls over as the calendar does.
 */
export function parseISODate(text: string | null | undefined, today: string = todayISO()): Date {
  const [year, month, day] = (text || today).split('-');
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years below 100 as they are.
  date.setFullYear(Number(year), partOr1(month) - 1, partOr1(day));
  return date;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today moved back `days` calendar days (not 24-hour spans, so a clock change cannot skip a day). */
export function daysAgoISO(days: number, now: Date = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  date.setDate(date.getDate() - days);
  return toISODate(date);
}

export type RangeProblem = { title: 'Validation'; message: string };

/** Why a period cannot be asked for, or null when it can. Equal dates are a one-day period. */
export function rangeProblem(startDate: string, endDate: string): RangeProblem | null {
  if (!startDate || !endDate) return { title: 'Validation', message: 'Please select both start and end dates' };
  if (parseISODate(startDate).getTime() > parseISODate(endDate).getTime()) {
    return { title: 'Validation', message: 'Start date cannot be after end date' };
  }
  return null;
}
