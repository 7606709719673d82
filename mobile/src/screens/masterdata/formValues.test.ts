/*
 * Covers the shared readers that fill form fields, build picker options and read typed decimals.
 * Most record values pass through a real decoder first, so the expectations describe decoder and
 * reader together, including what remains of a value of the wrong JSON type.
 */
import { decodeArea, decodeCustomer, decodeProduct } from '@/api/masterRecords';
import {
  activeOrAll,
  chosenId,
  choiceOf,
  decimalReading,
  figureText,
  noneOption,
  recordOptions,
  type RecordOption,
} from './formValues';

const area = (raw: object) => decodeArea(raw)!;

describe('filling a form from a record', () => {
  // 7 and '7' keep their types, while zero in either type means no choice.
  it.each<[unknown, string | number | null]>([
    [7, 7],
    ['7', '7'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ id: 1 }, null],
  ])('the id %j is chosen as %j', (value, expected) => {
    expect(chosenId(decodeCustomer({ area_id: value })!.areaId)).toBe(expected);
  });

  // A number takes JavaScript's own text form, hence '1e+21', whereas a text such as '02.50' keeps
  // its zeros. 'D' is the fallback.
  it.each<[unknown, string]>([
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [0, '0'],
    ['02.50', '02.50'],
    [null, 'D'],
    [undefined, 'D'],
    [true, 'D'],
    [[1], 'D'],
  ])('the number %j is written %j', (value, expected) => {
    expect(figureText(decodeProduct({ price: value })!.price, 'D')).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['Rice', 'Rice'],
    [12, '12'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('the text field %j reads %j', (value, expected) => {
    expect(area({ name: value }).name).toBe(expected);
  });
});

describe('picker options', () => {
  it('offer the active records, or all when none is active', () => {
    // Record 2 decodes as inactive because its flag is the text '1', so it is dropped here; in the
    // next check no record is active and both come back.
    expect(
      activeOrAll([
        area({ id: 1, is_active: 1 }),
        area({ id: 2, is_active: '1' }),
        area({ id: 3, is_active: true }),
      ]).map((r) => r.id),
    ).toEqual([1, 3]);
    expect(activeOrAll([area({ id: 1, is_active: 0 }), area({ id: 2, is_active: '1' })]).map((r) => r.id)).toEqual([
      1, 2,
    ]);
  });

  it('carry the id as value and the name as label besides the record fields', () => {
    const north = area({ id: '4', name: 'North', is_active: 1 });
    expect(recordOptions([north])).toEqual([{ ...north, value: '4', label: 'North' }]);
  });

  // A null `value` falls through to the id. For the none entry that id is '', which also counts as
  // no choice.
  it.each<[string, Partial<RecordOption>, string | number | null]>([
    ['the none entry', noneOption('No Category'), null],
    ['a record option', { id: 5, value: 5 }, 5],
    ['an option with only an id', { id: '6' }, '6'],
    ['an option without either', { name: 'x' }, null],
  ])('choosing %s gives %j', (_case, option, expected) => {
    expect(choiceOf(option)).toBe(expected);
  });
});

describe('typed decimals', () => {
  // Commas are skipped whatever the group size, and trailing words are ignored. '1e999' overflows
  // to Infinity, which is turned into null.
  it.each<[string, number | null]>([
    ['1,380', 1380],
    ['1,00,000.50', 100000.5],
    ['1250.50 per bag', 1250.5],
    ['1e999', null],
    ['', null],
  ])('%j reads %p', (text, value) => {
    expect(decimalReading(text)).toBe(value);
  });
});
