/*
 * Tables of keys, positions and counts run through the two pure key functions of the pick list,
 * each row one call and its expected answer, with no rendering.
 */
import { optionKeyAction, searchKeyTarget, type OptionKeyAction } from './SelectModalKeys';

describe('optionKeyAction', () => {
  // [key, index, count, searchable, action]
  const cases: [string, number, number, boolean, OptionKeyAction][] = [
    ['ArrowDown', 0, 5, true, { focus: 1 }],
    ['ArrowDown', 4, 5, true, { focus: 4 }],
    ['ArrowUp', 3, 5, true, { focus: 2 }],
    ['ArrowUp', 0, 5, true, 'search'],
    ['ArrowUp', 0, 5, false, { focus: 0 }],
    ['Home', 3, 5, false, { focus: 0 }],
    ['End', 1, 5, false, { focus: 4 }],
    ['End', 0, 1, true, { focus: 0 }],
    ['Enter', 2, 5, true, 'choose'],
    [' ', 2, 5, true, 'choose'],
    ['Tab', 2, 5, true, null],
    ['a', 2, 5, true, null],
  ];
  it.each(cases)('%j on option %i of %i (searchable %s)', (key, index, count, searchable, action) => {
    // Each call builds a fresh focus object, so toEqual compares its content; toBe would fail on
    // identity.
    expect(optionKeyAction(key, index, count, searchable)).toEqual(action);
  });
});

describe('searchKeyTarget', () => {
  it.each([
    ['ArrowDown', 5, 0],
    ['ArrowUp', 5, 4],
    ['ArrowDown', 0, null],
    ['ArrowUp', 0, null],
    ['Enter', 5, null],
  ] as const)('%s with %i options', (key, count, target) => {
    // toBe keeps place 0 apart from null, which a truthiness check would blur.
    expect(searchKeyTarget(key, count)).toBe(target);
  });
});
