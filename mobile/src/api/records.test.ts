/*
 * Pins down the edge cases of the readers that turn loosely typed service records into numbers,
 * identifiers, flags and texts. Most groups are tables of an input and its exact expected result,
 * so a changed rule shows up as one named row. The success rules from the neighbouring module are
 * checked here too, against well-formed and malformed envelopes.
 */
import {
  envelopeMessage,
  firstPresent,
  idKey,
  isActive,
  lineProductName,
  parseLeadingInteger,
  parseLeadingNumber,
  sameId,
  toNumber,
} from './records';
import { passesRule } from './successRules';

describe('number readings', () => {
  // `Number` alone would read '0x10' as 16 and [5] as 5; the pattern test and the type checks turn
  // both into NaN. Null reads 0 while undefined reads NaN.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['250', 250],
    ['  12.5 ', 12.5],
    ['-1234.5', -1234.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    [undefined, NaN],
    ['12 pcs', NaN],
    ['1,234', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1.2.3', NaN],
    [{}, NaN],
    [[5], NaN],
  ])('whole-text reading of %j is %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(toNumber(value)).toBe(expected);
  });

  // An exponent counts only with digits after it: '3e' stops at 3, while '1e2x' reads 100. A lone
  // '.' or '-' has no digit and gives null.
  it.each<[unknown, number | null]>([
    ['2.5kg', 2.5],
    ['  -3 bags', -3],
    ['+4', 4],
    ['1.2.3', 1.2],
    ['12.', 12],
    ['.75x', 0.75],
    ['1e2x', 100],
    ['2E-1', 0.2],
    ['3e', 3],
    ['1,234', 1],
    ['0', 0],
    [7, 7],
    ['', null],
    ['kg 2', null],
    ['.', null],
    ['-', null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [NaN, null],
  ])('leading-decimal reading of %j is %p', (value, expected) => {
    expect(parseLeadingNumber(value)).toBe(expected);
  });

  // `||` replaces both null and 0, so '0' becomes a quantity of 1; `??` replaces only null, so a
  // price of 0 stays 0.
  it('lets a caller apply field defaults for nothing read and for zero', () => {
    const quantity = (text: string) => parseLeadingNumber(text) || 1;
    const price = (text: string) => parseLeadingNumber(text) ?? 0;
    expect([quantity(''), quantity('0'), quantity('2.5')]).toEqual([1, 1, 2.5]);
    expect([price(''), price('0'), price('-4')]).toEqual([0, 0, -4]);
  });

  // '.5' gives null because a digit must come before any point; a number such as 4.7 is truncated
  // instead of matched.
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 12.9', 12],
    ['-3rd', -3],
    ['+8', 8],
    ['.5', null],
    ['abc', null],
    ['', null],
    [4.7, 4],
    [null, null],
  ])('integer reading of %j is %p', (value, expected) => {
    expect(parseLeadingInteger(value)).toBe(expected);
  });
});

describe('identifiers and the active rule', () => {
  // No numeric reading takes place, so '012' differs from 12. Undefined has the empty key, which
  // makes it equal to ''.
  it('compares identifiers by their text form', () => {
    expect(idKey(12)).toBe('12');
    expect(idKey(null)).toBe('');
    expect(sameId(12, '12')).toBe(true);
    expect(sameId(12, '012')).toBe(false);
    expect(sameId(undefined, '')).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('is_active %j is active: %p', (flag, expected) => {
    expect(isActive({ is_active: flag })).toBe(expected);
  });

  it('treats anything that is not a record as inactive', () => {
    expect(isActive(null)).toBe(false);
    expect(isActive(true)).toBe(false);
  });
});

describe('firstPresent', () => {
  const record = { a: null, b: '', c: 0, d: 'x', e: false };
  // The same four names give three answers as the rule tightens: 'set' stops at the empty text in
  // `b`, 'filled' goes on to the 0 in `c`, and 'nonzero' reaches `d`. False still counts as a
  // value under 'nonzero', which rules out only the number 0.
  it.each<[readonly string[], 'set' | 'filled' | 'nonzero', unknown]>([
    [['a', 'b', 'c', 'd'], 'set', ''],
    [['a', 'b', 'c', 'd'], 'filled', 0],
    [['a', 'b', 'c', 'd'], 'nonzero', 'x'],
    [['e', 'd'], 'nonzero', false],
    [['missing', 'a'], 'set', undefined],
  ])('%j by %s gives %j', (names, rule, expected) => {
    expect(firstPresent(record, names, rule)).toBe(expected);
  });

  // A string does have `length` and an array does have '0', but fields are read from plain records
  // only.
  it('gives undefined for a value that is not a record', () => {
    expect(firstPresent('text', ['length'])).toBeUndefined();
    expect(firstPresent([1], ['0'])).toBeUndefined();
  });
});

describe('lineProductName', () => {
  it.each<[string, unknown, string]>([
    ['product_name first', { product_name: 'Rice', name: 'Old rice' }, 'Rice'],
    ['name when product_name is missing', { name: 'Sugar' }, 'Sugar'],
    ['name when product_name is null', { product_name: null, name: 'Sugar' }, 'Sugar'],
    ['name when product_name is empty', { product_name: '', name: 'Sugar' }, 'Sugar'],
    ['a number written out', { product_name: 42 }, '42'],
    ['nothing from neither', { id: 1 }, ''],
    ['nothing from a value that is not a record', 'Rice', ''],
  ])('%s', (_case, line, expected) => {
    expect(lineProductName(line)).toBe(expected);
  });
});

describe('envelope readers', () => {
  // The strict rule takes only the boolean true; the loose one takes any true-like value, so even
  // the text 'false' passes.
  it.each<[unknown, boolean, boolean]>([
    [{ success: true }, true, true],
    [{ success: 1 }, false, true],
    [{ success: 'false' }, false, true],
    [{ success: false }, false, false],
    [{}, false, false],
    [[{ success: true }], false, false],
    [null, false, false],
  ])('%j: success %p, true-like %p', (envelope, strict, loose) => {
    // The cast lets malformed envelopes past the parameter's type.
    expect(passesRule('strict', envelope as never)).toBe(strict);
    expect(passesRule('loose', envelope as never)).toBe(loose);
  });

  it('takes the message only when it is a non-empty text', () => {
    expect(envelopeMessage({ message: 'No stock' }, 'Failed')).toBe('No stock');
    expect(envelopeMessage({ message: '' }, 'Failed')).toBe('Failed');
    expect(envelopeMessage({ message: 42 }, 'Failed')).toBe('Failed');
    expect(envelopeMessage([], 'Failed')).toBe('Failed');
  });
});
