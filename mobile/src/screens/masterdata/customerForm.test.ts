/*
 * Follows a customer through the form: decoding and filling, the mobile field's filter,
 * validation, the save body and the list search. Validation and payload cases start from one valid
 * set of values and change a few fields, so the outcome can be put down to that change.
 * Form-filling and search cases start from raw records and therefore cover the decoder too.
 */
import { refuse } from '@/api/formCheck';
import { searchRecords } from './formValues';
import { decodeCustomer } from '@/api/masterRecords';
import { customerForm, customerSearchTexts, mobileDigits, type CustomerValues } from './customerForm';

/**
 * Valid as it stands, so a case that expects a refusal must break a field through `change`.
 */
const filled = (change: Partial<CustomerValues> = {}): CustomerValues => ({
  name: 'Shree Traders',
  mobile: '9876543210',
  address: 'Main Road',
  area_id: 4,
  is_active: true,
  ...change,
});

describe('customer validation', () => {
  // Validation stops at the first problem in the order name, area, mobile, which is why a form
  // with all three empty reports the name alone. The mobile is trimmed but not stripped of other
  // characters: '+91 9876543210' has 14 characters and is refused, although it contains a
  // ten-digit number.
  it.each<[string, Partial<CustomerValues>, string | null]>([
    ['an empty form reports only the name', { name: '', area_id: null, mobile: '' }, 'Customer name is required'],
    ['a name of spaces', { name: '   ' }, 'Customer name is required'],
    ['no area before anything about the mobile', { area_id: null, mobile: '12' }, 'Area is required'],
    ['an empty mobile', { mobile: '  ' }, 'Mobile number is required'],
    ['five digits', { mobile: '98765' }, 'Mobile number must be 10 digits'],
    ['a stored number with prefix and space', { mobile: '+91 9876543210' }, 'Mobile number must be 10 digits'],
    ['ten digits with spaces around', { mobile: ' 9876543210 ' }, null],
    ['an area id given as text', { area_id: '4' }, null],
  ])('%s', (_case, change, expected) => {
    expect(customerForm.validate(filled(change))).toEqual(expected === null ? null : refuse('Validation', expected));
  });
});

describe('customer payload', () => {
  it('trims, sends the area id in its own type and the flag as a number, keys in order', () => {
    const body = customerForm.payload(
      filled({ name: '  Shree  ', mobile: ' 9876543210', area_id: '12', is_active: false }),
      false,
    );
    // Comparing entries checks key order and value types together: the area id stays the text '12'
    // and the flag becomes 0.
    expect(Object.entries(body)).toEqual([
      ['name', 'Shree'],
      ['mobile', '9876543210'],
      ['address', 'Main Road'],
      ['area_id', '12'],
      ['is_active', 0],
    ]);
  });

  // Unlike a category's blank description, whose key is left out, a blank address keeps its key
  // and sends null.
  it.each([[''], ['    '], ['\n\t']])('an address of %j is sent as null', (address) => {
    expect(customerForm.payload(filled({ address }), true)).toMatchObject({ address: null });
  });
});

describe('customer form from a record', () => {
  // The decoder settles the flag before the form sees it, so the text "1" arrives as inactive. Ids
  // of 0 or '' become null, which validation then reports as a missing area.
  it.each<[string, Record<string, unknown>, Partial<CustomerValues>]>([
    ['a stored mobile stays as stored', { mobile: '+91 98765 43210' }, { mobile: '+91 98765 43210' }],
    ['the text "1" is inactive', { is_active: '1' }, { is_active: false }],
    ['the number 1 is active', { is_active: 1 }, { is_active: true }],
    ['an area id 0 is none', { area_id: 0 }, { area_id: null }],
    ['an empty area id is none', { area_id: '' }, { area_id: null }],
    ['an area id keeps its type', { area_id: '7' }, { area_id: '7' }],
    ['absent fields give empty texts', {}, { name: '', mobile: '', address: '', area_id: null }],
    ['a null address gives the empty text', { address: null }, { address: '' }],
  ])('%s', (_case, record, expected) => {
    expect(customerForm.fromRecord(decodeCustomer(record)!)).toMatchObject(expected);
  });

  // Neither step looks the area up in a list; a non-null id is enough, so 9 goes back unchanged.
  it('a record with an inactive area keeps its area id through an unchanged save', () => {
    const values = customerForm.fromRecord(decodeCustomer({ id: 3, name: 'A', mobile: '9876543210', area_id: 9 })!);
    expect(customerForm.validate(values)).toBeNull();
    expect(customerForm.payload(values, true)).toMatchObject({ area_id: 9 });
  });
});

describe('mobile field', () => {
  // Non-digits go first, then the text is cut to ten. In the third case the digits are
  // 91987654321077, so the prefix 91 takes two of the ten places and 9198765432 remains.
  it.each([
    ['98-765 43210', '9876543210'],
    ['abc98765xyz', '98765'],
    ['+91 98765 43210 77', '9198765432'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });
});

describe('customer search', () => {
  // The third record has a numeric mobile and no address key, so the search must work on decoded
  // text and cope with absent fields.
  const records = [
    { id: 1, name: 'Ganesh Stores', mobile: '9000012345', area_name: 'North Market', address: null },
    { id: 2, name: 'Laxmi', mobile: '9111100000', area_name: 'South', address: 'Near the north gate' },
    { id: 3, name: 'Om', mobile: 9222200000, area_name: null },
  ].map((record) => decodeCustomer(record)!);
  const ids = (search: string) => searchRecords(records, search, customerSearchTexts).map((record) => record.id);

  // The query is trimmed and lower-cased: '  NORTH ' finds record 1 by its area and record 2 by
  // its address. A blank query returns the whole list.
  it.each<[string, number[]]>([
    ['  NORTH ', [1, 2]],
    ['12345', [1]],
    ['92222', [3]],
    ['   ', [1, 2, 3]],
    ['nowhere', []],
    // The end of the mobile and the start of the area name are not one text.
    ['2345north', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});
