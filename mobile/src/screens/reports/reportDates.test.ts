/*
 * Holds rangeProblem to the two messages it can refuse a period with, one for a missing or
 * unreadable date and one for a start after the end, and to null for a period that can be asked
 * for.
 */
import { refuse } from '@/api/formCheck';
import { rangeProblem } from './reportDates';

describe('rangeProblem', () => {
  it.each([
    ['', '2024-01-01', 'Please select both start and end dates'],
    ['2024-01-01', '', 'Please select both start and end dates'],
    ['2024-01-02', '2024-01-01', 'Start date cannot be after end date'],
    // Compared as dates, not texts: a year past 9999 is still later.
    ['10000-01-01', '2024-01-01', 'Start date cannot be after end date'],
    ['2024-02-30', '2024-03-01', 'Please select both start and end dates'],
    ['2024-01-01', 'soon', 'Please select both start and end dates'],
  ])('%p to %p: %s', (start, end, message) => {
    expect(rangeProblem(start, end)).toEqual(refuse('Validation', message));
  });

  // Only a start strictly later than the end is refused, so equal dates pass.
  it.each([
    ['2024-01-01', '2024-01-01'],
    ['2023-12-31', '2024-01-01'],
    ['0999-12-31', '2024-01-01'],
  ])('%s to %s can be asked for', (start, end) => {
    expect(rangeProblem(start, end)).toBeNull();
  });
});
