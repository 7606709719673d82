/*
 * Tests the date texts of the report filters: reading them, writing them, stepping back by days
 * and checking a range. Everything runs on local calendar dates, so the expectations are built
 * from local parts and hold in any time zone.
 */
import { daysAgoISO, parseISODate, rangeProblem, toISODate } from './reportDates';

/**
 * getMonth counts from 0, so 1 is added to make the expected values read like the texts.
 */
const local = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('parseISODate', () => {
  it.each([
    ['2024-03-05', [2024, 3, 5]],
    ['2024-12-31', [2024, 12, 31]],
    ['2024', [2024, 1, 1]],
    ['2024-00-00', [2024, 1, 1]],
    ['2024-xx-7', [2024, 1, 7]],
    ['2024-05-', [2024, 5, 1]],
    // Years below 100 stay as written instead of becoming 19xx.
    ['0099-06-15', [99, 6, 15]],
    // Out-of-range parts roll over the way the calendar does.
    ['2023-02-29', [2023, 3, 1]],
  ])('%s is the local date %p', (text, expected) => {
    expect(local(parseISODate(text))).toEqual(expected);
  });

  it("reads the empty text as today's date", () => {
    // Passing today's date as the second argument keeps the case independent of the clock.
    expect(local(parseISODate('', '2025-07-09'))).toEqual([2025, 7, 9]);
  });

  it('gives local midnight, so the day is the same in every time zone', () => {
    // The built-in parser reads a date-only text as UTC midnight, which is still the previous day
    // west of Greenwich.
    const date = parseISODate('2024-03-05');
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});

describe('toISODate', () => {
  it.each([
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(2024, 10, 30, 23, 59), '2024-11-30'],
  ])('%p gives %s', (date, text) => {
    expect(toISODate(date)).toBe(text);
  });

  it('reads back what parseISODate gives', () => {
    for (const text of ['2024-02-29', '1999-12-31', '2030-06-01']) expect(toISODate(parseISODate(text))).toBe(text);
  });
});

describe('daysAgoISO', () => {
  // In the first case day 5 − 7 = −2 rolls back through 29 February 2024 to the 27th.
  it.each([
    [new Date(2024, 2, 5, 10), 7, '2024-02-27'],
    [new Date(2025, 0, 3, 0, 5), 7, '2024-12-27'],
    [new Date(2024, 2, 31, 23, 59), 7, '2024-03-24'],
    [new Date(2024, 5, 1), 0, '2024-06-01'],
  ])('from %p, %d days back is %s', (now, days, expected) => {
    expect(daysAgoISO(days, now)).toBe(expected);
  });
});

describe('rangeProblem', () => {
  // As texts, "10000-01-01" would sort before "2024-01-01" and the range would pass.
  it.each([
    ['', '2024-01-01', 'Please select both start and end dates'],
    ['2024-01-01', '', 'Please select both start and end dates'],
    ['2024-01-02', '2024-01-01', 'Start date cannot be after end date'],
    // Compared as dates, not texts: a year past 9999 is still later.
    ['10000-01-01', '2024-01-01', 'Start date cannot be after end date'],
  ])('%p to %p: %s', (start, end, message) => {
    expect(rangeProblem(start, end)).toEqual({ title: 'Validation', message });
  });

  it.each([
    ['2024-01-01', '2024-01-01'],
    ['2023-12-31', '2024-01-01'],
  ])('%s to %s can be asked for', (start, end) => {
    expect(rangeProblem(start, end)).toBeNull();
  });
});
