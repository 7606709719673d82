/*
 * Checks how untrusted request values become numbers, ids, texts, flags and dates, and which are
 * refused. The single-value readers run over tables of input and expected result, where undefined,
 * null or false means refusal. The Fields tests drive one body through several readers, then
 * compare the collected errors as a whole.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isIsoDate, localMonth, parseDateTime } from './dates.js';
import { Fields, readId, readNumber } from './fields.js';

describe('reading body values', () => {
  test('numbers: JSON numbers and wholly numeric text only', () => {
    // Plain Number() would turn '', true, null and [] into 0 or 1, so these rows guard the type
    // and pattern checks made before conversion.
    const cases: [unknown, number | undefined][] = [
      [12.5, 12.5],
      [' 7 ', 7],
      ['1e3', 1000],
      ['-0.5', -0.5],
      ['12 pcs', undefined],
      ['', undefined],
      [true, undefined],
      [null, undefined],
      [Number.NaN, undefined],
      ['Infinity', undefined],
      [[], undefined],
    ];
    for (const [value, expected] of cases) assert.equal(readNumber(value), expected, JSON.stringify(value));
  });

  test('ids: positive whole numbers, as numbers or digits', () => {
    // Ids are stricter than numbers: '1e3' is 1000 to readNumber but no id, because only digits
    // are accepted. 2147483648 is one above the largest id allowed.
    const cases: [unknown, number | undefined][] = [
      [7, 7],
      ['7', 7],
      [0, undefined],
      [-3, undefined],
      [1.5, undefined],
      ['7 OR 1=1', undefined],
      ['1e3', undefined],
      [2147483648, undefined],
      [{}, undefined],
    ];
    for (const [value, expected] of cases) assert.equal(readId(value), expected, JSON.stringify(value));
  });

  test('every problem of a body is collected under its field', () => {
    const fields = new Fields({ name: 42, price: 'abc', count: 1.5, active: 'yes', parent: 'x', blank: '   ' });
    assert.equal(fields.text('name', 'Name'), null);
    assert.equal(fields.number('price', 'Price', { default: 0, max: 10 }), 0);
    // 1.5 passes the number and range checks first; only then does the whole-number check record
    // its error and return the default 0.
    assert.equal(fields.integer('count', 'Count', { default: 0, max: 10 }), 0);
    assert.equal(fields.flag('active', 'Active', 1), 1);
    assert.equal(fields.id('parent', 'Parent', { optional: true }), null);
    assert.equal(fields.text('blank', 'Blank', { required: true }), null);
    assert.deepEqual(fields.errors, {
      name: ['Name must be text'],
      price: ['Price must be a number'],
      count: ['Count must be a whole number'],
      active: ['Active must be true or false'],
      parent: ['Parent is not valid'],
      blank: ['Blank is required'],
    });
    // The thrown message is the first one collected, so it depends on the order of the reader
    // calls above: name was read first.
    assert.throws(
      () => fields.done(),
      (error: { status: number; message: string }) => {
        return error.status === 422 && error.message === 'Name must be text';
      },
    );
  });

  test('bounds, defaults and trimming', () => {
    const fields = new Fields({ a: 0, b: -1, c: 11, d: '  hi  ', e: null, f: 0, g: true });
    // With exclusiveMin the bound itself is refused, so 0 fails here, while the next call would
    // accept 0 and fails only because -1 lies below it.
    fields.number('a', 'A', { default: 1, min: 0, exclusiveMin: true, max: 10 });
    fields.number('b', 'B', { default: 1, min: 0, max: 10 });
    assert.equal(fields.number('c', 'C', { default: 1, min: 0, max: 10 }), 1, 'out of range gives the default');
    assert.equal(fields.text('d', 'D'), 'hi');
    assert.equal(fields.number('e', 'E', { default: 3, max: 10 }), 3);
    // For an optional id, 0 means "none": the result is null and no error is added, which the
    // comparison below also confirms.
    assert.equal(fields.id('f', 'F', { optional: true }), null);
    assert.equal(fields.flag('g', 'G', 0), 1);
    assert.deepEqual(fields.errors, {
      a: ['A must be greater than 0'],
      b: ['B cannot be below 0'],
      c: ['C cannot be above 10'],
    });
  });
});

describe('dates', () => {
  test('calendar dates', () => {
    const valid = ['2024-02-29', '2023-12-31', '2024-01-01'];
    const invalid = [
      '2023-02-29',
      '2024-13-01',
      '2024-00-10',
      '2024-04-31',
      '24-01-01',
      '2024-1-1',
      'yesterday',
      '',
      20240101,
      null,
    ];
    for (const value of valid) assert.equal(isIsoDate(value), true, String(value));
    for (const value of invalid) assert.equal(isIsoDate(value), false, String(value));
  });

  test('date with an optional time', () => {
    assert.deepEqual(parseDateTime('2024-03-09'), { date: '2024-03-09', text: '2024-03-09' });
    assert.deepEqual(parseDateTime('2024-03-09T10:15'), { date: '2024-03-09', text: '2024-03-09 10:15:00' });
    assert.deepEqual(parseDateTime(' 2024-03-09 23:59:59 '), { date: '2024-03-09', text: '2024-03-09 23:59:59' });
    // '2024-03-09 24:00' fits the pattern and falls at the hour limit; an hour without minutes
    // does not fit the pattern at all.
    for (const bad of ['2024-03-09 24:00', '2024-02-30', '2024-03-09 10', "2024-03-09'; drop table orders;--", 5]) {
      assert.equal(parseDateTime(bad), null, String(bad));
    }
  });

  test('the local month around a moment', () => {
    // Months count from 0, so this is 15 February of a leap year. Building both the input and the
    // expected moments from local parts keeps the test independent of the machine's time zone.
    const month = localMonth(new Date(2024, 1, 15, 12));
    assert.equal(month.first, '2024-02-01');
    assert.equal(month.last, '2024-02-29');
    assert.equal(month.startsAt, new Date(2024, 1, 1).toISOString());
    assert.equal(month.endsAt, new Date(2024, 2, 1).toISOString());
    // Late on 31 December, month index 12 with day 0 must roll back to December 31 and not slip
    // into the next year.
    assert.equal(localMonth(new Date(2024, 11, 31, 23, 59)).last, '2024-12-31');
  });
});
