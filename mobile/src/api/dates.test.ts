/*
 * Checks the day helpers on the device's local calendar, in both directions: moments written as
 * text, and text read back as local midnight. The expected dates come from local constructors or
 * from `localMoment`, never from parsed ISO text, so the tables hold in whatever time zone they
 * run. Years below 1000 recur because padding and the Date constructor's two-digit years both
 * matter there.
 */
import { localDateTimeText, localDayText, localDayTextDaysAgo, parseLocalDay, startingDate } from './dates';

// A local moment in any year: the Date constructor would map years below 100 onto the 1900s.
function localMoment(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  // `month` counts from 1 here. Year, month and day are set in one call, so no half-changed date
  // can roll over: 29 February never meets a non-leap year on the way.
  const date = new Date(2000, 0, 1, hours, minutes, seconds);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('localDayText', () => {
  it.each<[Date, string]>([
    [localMoment(2024, 1, 5), '2024-01-05'],
    [localMoment(2024, 12, 31, 23, 59), '2024-12-31'],
    [localMoment(2025, 2, 28, 0, 0, 1), '2025-02-28'],
    [localMoment(987, 1, 5), '0987-01-05'],
    [localMoment(45, 6, 7), '0045-06-07'],
    [localMoment(2, 5, 1), '0002-05-01'],
  ])('%p reads as the local day %p', (date, text) => {
    expect(localDayText(date)).toBe(text);
  });

  it('names today when given nothing', () => {
    expect(localDayText()).toBe(localDayText(new Date()));
    // The pattern pins the shape, which comparing two results of the same function cannot do.
    expect(localDayText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('localDateTimeText', () => {
  it.each<[Date, string]>([
    [localMoment(2024, 3, 5, 9, 7, 3), '2024-03-05 09:07:03'],
    [localMoment(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [localMoment(999, 1, 1, 0, 0, 0), '0999-01-01 00:00:00'],
  ])('%p reads as %p', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });
});

describe('parseLocalDay', () => {
  // Impossible days are caught because Date rolls them over: 2024-02-30 becomes 1 March, whose
  // month no longer matches. 1900 was no leap year, while 2000 was.
  it.each<[string, Date | null]>([
    ['2024-02-29', localMoment(2024, 2, 29)],
    [' 2024-03-01 ', localMoment(2024, 3, 1)],
    ['0987-01-05', localMoment(987, 1, 5)],
    ['0002-05-01', localMoment(2, 5, 1)],
    ['10000-01-01', localMoment(10000, 1, 1)],
    ['2000-02-29', localMoment(2000, 2, 29)],
    ['1900-02-29', null],
    ['2023-02-29', null],
    ['2024-02-30', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-1-5', null],
    ['987-01-05', null],
    ['2024-03-09 14:22:00', null],
    ['', null],
    ['05/01/2024', null],
    ['2024', null],
    ['2024-05-', null],
    ['2024-xx-07', null],
    ['-2024-05-01', null],
  ])('%p parses to %p at local midnight', (text, date) => {
    expect(parseLocalDay(text)).toEqual(date);
  });

  it.each(['2024-02-29', '1999-12-31', '2030-06-01', '0987-01-05', '0002-05-01', '10000-01-01'])(
    'writes %p back as it read it',
    (text) => {
      const date = parseLocalDay(text);
      expect(date).not.toBeNull();
      expect(localDayText(date!)).toBe(text);
    },
  );
});

// Day numbers below 1 run back into the month before: 5 March less 7 is day -2, and with 29 days
// in February 2024 that is the 27th.
describe('localDayTextDaysAgo', () => {
  it.each<[Date, number, string]>([
    [new Date(2024, 2, 5, 10), 7, '2024-02-27'],
    [new Date(2025, 0, 3, 0, 5), 7, '2024-12-27'],
    [new Date(2024, 2, 31, 23, 59), 7, '2024-03-24'],
    [new Date(2024, 5, 1), 0, '2024-06-01'],
    [localMoment(100, 1, 3), 7, '0099-12-27'],
  ])('from %p, %d days back is %s', (now, days, expected) => {
    expect(localDayTextDaysAgo(days, now)).toBe(expected);
  });
});

describe('startingDate', () => {
  it('starts on a copy of the given date, or today for a missing or invalid one', () => {
    const given = new Date(2024, 4, 1);
    expect(startingDate(given)).toEqual(given);
    // A separate object, so changing the picker's date leaves the caller's untouched.
    expect(startingDate(given)).not.toBe(given);
    for (const bad of [new Date(Number.NaN), undefined, null, '2024-05-01']) {
      expect(localDayText(startingDate(bad))).toBe(localDayText(new Date()));
    }
  });
});
