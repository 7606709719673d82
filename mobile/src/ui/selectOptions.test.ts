/*
 * Checks how pick-list records of varying shape become options. Label and value are read through a
 * chain of fallback fields, deriveOptions stores them with a key and lower-case search text, and
 * filterOptions and isChosen work on those derived entries, which is why the later groups derive
 * their options first.
 */
import { deriveOptions, filterOptions, isChosen, optionLabel, optionValue, valueText } from './selectOptions';

describe('option label and value', () => {
  // Null falls through to the next field, but an empty name counts as present and ends the search.
  it.each([
    [{ name: 'Rice', label: 'Ignored' }, 'name', 'Rice'],
    [{ label: 'Staff', value: 'Staff' }, 'name', 'Staff'],
    [{ name: null, label: 'Fallback' }, 'name', 'Fallback'],
    [{ area_name: 'North', name: 'Other' }, 'area_name', 'North'],
    [{ area_name: null, name: 'Other' }, 'area_name', 'Other'],
    [{ name: 42 }, 'name', '42'],
    [{ name: '' }, 'name', ''],
    [{}, 'name', ''],
  ])('%p with labelKey %p reads %p', (option, labelKey, label) => {
    expect(optionLabel(option, labelKey)).toBe(label);
  });

  // The value keeps its type, so 3 stays a number, and 0 is a value rather than a gap.
  it.each([
    [{ id: 3, value: 9 }, 'id', 3],
    [{ label: 'Staff', value: 'Staff' }, 'id', 'Staff'],
    [{ id: null, value: 'v' }, 'id', 'v'],
    [{ store_id: 7, id: 1 }, 'store_id', 7],
    [{ store_id: undefined, id: 1 }, 'store_id', 1],
    [{ id: 0 }, 'id', 0],
    [{ name: 'x' }, 'id', undefined],
  ])('%p with valueKey %p holds %p', (option, valueKey, value) => {
    expect(optionValue(option, valueKey)).toBe(value);
  });

  it('keys options by their value text, or by their position in the given list', () => {
    const derived = deriveOptions([{ id: 5, name: 'A' }, { name: 'B' }, { id: 'x', name: 'C' }, { name: 'D' }]);
    // B and D have no value, so they take their indexes 1 and 3.
    expect(derived.map((entry) => entry.key)).toEqual(['5', '1', 'x', '3']);
  });
});

describe('filtering', () => {
  const options = deriveOptions([
    { name: 'Abacus' },
    { name: 'crab' },
    { name: 'Bread' },
    { name: 'LAB' },
    { name: 7 },
  ]);
  const labels = (search: string) => filterOptions(options, search).map((entry) => entry.label);

  // "  AB " is trimmed and lowered to "ab", which is found in Abacus, crab and LAB but not in
  // Bread.
  it.each([
    ['', ['Abacus', 'crab', 'Bread', 'LAB', '7']],
    ['   ', ['Abacus', 'crab', 'Bread', 'LAB', '7']],
    ['  AB ', ['Abacus', 'crab', 'LAB']],
    ['ab', ['Abacus', 'crab', 'LAB']],
    ['7', ['7']],
    ['zz', []],
  ])('search %p lists %p', (search, expected) => {
    expect(labels(search)).toEqual(expected);
  });
});

describe('chosen option', () => {
  const [five, textFive, none, zero] = deriveOptions([{ id: 5 }, { id: '5' }, { name: 'no value' }, { id: 0 }]);

  // Both sides are compared as text, so 5 matches "5". An option without a value must not match an
  // absent choice, although both read as null.
  it.each([
    [five, '5', true],
    [textFive, 5, true],
    [five, 5, true],
    [five, '6', false],
    [zero, 0, true],
    [zero, '', false],
    [none, undefined, false],
    [none, null, false],
    [five, undefined, false],
  ])('%# option %p with value %p is chosen: %p', (entry, value, chosen) => {
    expect(isChosen(entry!, value)).toBe(chosen);
  });

  it('reads absent values as none, and anything else as text', () => {
    expect([undefined, null, 5, '5', true].map(valueText)).toEqual([null, null, '5', '5', 'true']);
  });
});
