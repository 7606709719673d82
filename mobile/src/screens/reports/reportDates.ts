import { parseLocalDay } from '@/api/dates';
import { refuse, type FormRefusal } from '@/api/formCheck';

/** Why a period cannot be asked for, or null when it can. Equal dates are a one-day period. */
export function rangeProblem(startDate: string, endDate: string): FormRefusal | null {
  const start = parseLocalDay(startDate);
  const end = parseLocalDay(endDate);
  // The pickers give only real days: an unreadable one is as good as none.
  if (!start || !end) return refuse('Validation', 'Please select both start and end dates');
  if (start.getTime() > end.getTime()) return refuse('Validation', 'Start date cannot be after end date');
  return null;
}
