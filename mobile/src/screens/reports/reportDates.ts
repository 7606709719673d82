import { parseLocalDay } from '@/api/dates';

export type RangeProblem = { title: 'Validation'; message: string };

/** Why a period cannot be asked for, or null when it can. Equal dates are a one-day period. */
export function rangeProblem(startDate: string, endDate: string): RangeProblem | null {
  const start = parseLocalDay(startDate);
  const end = parseLocalDay(endDate);
  // The pickers give only real days: an unreadable one is as good as none.
  if (!start || !end) return { title: 'Validation', message: 'Please select both start and end dates' };
  if (start.getTime() > end.getTime()) return { title: 'Validation', message: 'Start date cannot be after end date' };
  return null;
}
