/*
 * Checks the area form on its own, without a screen: which names are refused, what a save sends
 * and how a stored flag opens the switch.
 */
import { refuse } from '@/api/formCheck';
import { decodeArea } from '@/api/masterRecords';
import { areaForm } from './areaForm';

describe('area save', () => {
  it.each([[''], ['  ']])('a name of %j is refused', (name) => {
    expect(areaForm.validate({ name, description: 'x', is_active: true })).toEqual(
      refuse('Validation', 'Area name is required'),
    );
  });

  it.each<[string, string, boolean, [string, unknown][]]>([
    [
      'with a description',
      ' North side ',
      true,
      [
        ['name', 'North'],
        ['description', 'North side'],
        ['is_active', 1],
      ],
    ],
    [
      'a description of spaces is left out',
      '   ',
      false,
      [
        ['name', 'North'],
        ['is_active', 0],
      ],
    ],
  ])('%s', (_case, description, active, expected) => {
    // Comparing entries instead of objects also fixes the order of the keys and shows that a
    // left-out description has no key at all.
    expect(Object.entries(areaForm.payload({ name: ' North ', description, is_active: active }, false))).toEqual(
      expected,
    );
  });

  // Only `true` and the number 1 open the switch as on; the texts '1' and 'true' and a missing
  // flag open it as off.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_active: true }, true],
    [{ is_active: 1 }, true],
    [{ is_active: '1' }, false],
    [{ is_active: 'true' }, false],
    [{}, false],
  ])('a record %j opens with the switch %p', (record, expected) => {
    expect(areaForm.fromRecord(decodeArea(record)!).is_active).toBe(expected);
  });
});
