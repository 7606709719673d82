/*
 * Pins the display texts for amounts, dates and days left, including what unusable input gives.
 * Most cases are plain tables run in this process. Results that depend on the time zone are worked
 * out in child processes, one per zone, which print them as JSON for comparison.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { daysRemaining, formatCurrency, formatDate } from './format';

describe('formatCurrency', () => {
  // Rounding follows the stored binary value: 0.125 is an exact tie and goes up to 0.13, 1.005 is
  // stored just below its tie and gives 1.00, 8.345 just above and gives 8.35. From 1e21 on
  // `toFixed` would answer in exponent form, so such amounts skip it. -0.004 rounds to zero and
  // loses its sign.
  it.each<[unknown, string]>([
    [1234567.5, '₹12,34,567.50'],
    [100000, '₹1,00,000.00'],
    [123456789012, '₹1,23,45,67,89,012.00'],
    ['250', '₹250.00'],
    [' 99.999 ', '₹100.00'],
    [0.125, '₹0.13'],
    [-0.125, '₹-0.13'],
    [2.675, '₹2.67'],
    [1.005, '₹1.00'],
    [8.345, '₹8.35'],
    [-2.675, '₹-2.67'],
    [-0.004, '₹0.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
    [-1234.5, '₹-1,234.50'],
    [-0, '₹0.00'],
    ['-0', '₹0.00'],
    [0, '₹0.00'],
    [null, '₹0.00'],
    ['', '₹0.00'],
    [true, '₹1.00'],
    [undefined, '₹0.00'],
    ['abc', '₹0.00'],
    ['12 pcs', '₹0.00'],
    ['₹1,250', '₹0.00'],
    [{ value: 5 }, '₹0.00'],
  ])('%j gives %s', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  // `2024-03-05 25:00:00` matches the pattern and names a real day, so only `Date.parse` turns it
  // down. 7 is written out as text, while 0 and false are falsy and give the dash.
  it.each<[unknown, string]>([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05 14:30:00', '05 Mar 2024'],
    ['2024-03-05T23:59:59', '05 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['not a date', 'not a date'],
    ['2024-02-30', '2024-02-30'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05 25:00:00', '2024-03-05 25:00:00'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2023-02-29T08:00', '2023-02-29T08:00'],
    ['2024-02-29 10:00:00', '29 Feb 2024'],
    ['2024-03-05 14:30', '05 Mar 2024'],
    ['2024-03-05 14:30:00.123456', '05 Mar 2024'],
    ['12', '12'],
    [7, '7'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [false, '-'],
  ])('%j gives %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe('daysRemaining', () => {
  // Month 2 is March. From 10:00 on the 5th to 23:59:59 on the 15th is 10 days and almost 14
  // hours, rounded up to 11. For the 4th the difference is a fraction below zero, which rounds up
  // to negative zero and prints as `0`.
  const now = new Date(2024, 2, 5, 10, 0, 0);
  it.each<[unknown, string]>([
    ['2024-03-15', '11'],
    ['2024-03-15 00:00:00', '11'],
    ['2024-03-05', '1'],
    ['2024-03-04', '0'],
    ['2023-01-01', '0'],
    ['2024-02-30', 'N/A'],
    ['soon', 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('%j gives %s', (value, expected) => {
    expect(daysRemaining(value, now)).toBe(expected);
  });

  it('counts the day of expiry until its last second', () => {
    expect(daysRemaining('2024-03-05', new Date(2024, 2, 5, 23, 59, 58))).toBe('1');
    expect(daysRemaining('2024-03-05', new Date(2024, 2, 6, 0, 0, 0))).toBe('0');
  });
});

// The date helpers read the process time zone, which a running Jest worker cannot change: each zone
// gets a child Node process of its own.
describe.each([
  {
    zone: 'Asia/Kolkata',
    localHourOfNoonUtc: 17,
    expected: {
      bare: '05 Mar 2024',
      localTime: '05 Mar 2024',
      utcInstant: '05 Mar 2024',
      offsetInstant: '05 Mar 2024',
      today: '2024-03-05',
      now: '2024-03-05 01:30:00',
      days: '1',
    },
  },
  {
    zone: 'America/New_York',
    localHourOfNoonUtc: 7,
    expected: {
      bare: '05 Mar 2024',
      localTime: '05 Mar 2024',
      utcInstant: '04 Mar 2024',
      offsetInstant: '04 Mar 2024',
      today: '2024-03-04',
      now: '2024-03-04 15:00:00',
      days: '2',
    },
  },
])('dates in $zone', ({ zone, localHourOfNoonUtc, expected }) => {
  // The instant is 20:00 UTC on 4 March: 01:30 on the 5th in Kolkata, 15:00 on the 4th in New
  // York. The end of 5 March is thus under one day away in the first zone and over one in the
  // second, hence 1 and 2. `JSON.stringify` quotes the module paths, so backslashes in them
  // survive.
  const script = `
    const f = require(${JSON.stringify(path.join(__dirname, 'format.ts'))});
    const d = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
    const instant = new Date(Date.UTC(2024, 2, 4, 20, 0, 0));
    process.stdout.write(JSON.stringify({
      hour: new Date(Date.UTC(2024, 0, 15, 12, 0, 0)).getHours(),
      bare: f.formatDate('2024-03-05'),
      localTime: f.formatDate('2024-03-05 00:30:00'),
      utcInstant: f.formatDate('2024-03-05T00:30:00Z'),
      offsetInstant: f.formatDate('2024-03-05T02:00:00+05:30'),
      today: d.localDayText(instant),
      now: d.localDateTimeText(instant),
      days: f.daysRemaining('2024-03-05', instant),
    }));
  `;
  // Runs while tests are being collected, so both tests below share one child's output. `TZ` is
  // set in the child's environment only, and `tsx` lets it load the TypeScript modules.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const { hour, ...results } = JSON.parse(output) as { hour: number } & typeof expected;

  // Guards the comparison below: if `TZ` had no effect, this fails and names the cause. Noon UTC
  // in January is 17:30 in Kolkata and 07:00 in New York.
  it('really runs in that zone', () => {
    expect(hour).toBe(localHourOfNoonUtc);
  });

  it('shows a bare date as its own calendar day and reads times as local or in their zone', () => {
    expect(results).toEqual(expected);
  });
});
