/*
 * Checks the whole path of a product through its form: a decoded record becomes editable texts,
 * the texts are validated, and a request body is built from them. Most groups are tables whose
 * rows change a few fields of an otherwise valid form, so a row's result comes from the fields it
 * names. Records pass through `decodeProduct` before `fromRecord`, which means those expectations
 * hold for decoding and form together. The unchanged-save group runs all the steps in sequence,
 * and the last groups cover the list filter and the card's unit line.
 */
import { refuse } from '@/api/formCheck';
import { decodeProduct } from '@/api/masterRecords';
import {
  PRODUCT_UNITS,
  generateProductCode,
  productForm,
  unitChoices,
  unitLine,
  visibleProducts,
  type ProductValues,
} from './productForm';

/**
 * The blank form has no code and no name, and `validate` stops at the first failure, so both are
 * filled in here to let a row reach the later checks. `change` is spread last and can therefore
 * blank them again.
 */
const filled = (change: Partial<ProductValues> = {}): ProductValues => ({
  ...productForm.blank(),
  product_code: 'PROD-000123',
  name: 'Wheat flour',
  ...change,
});

describe('product code', () => {
  // The last six digits are kept as text, so 1767000001234 gives 001234 with its zeros. The time
  // 42 has only two digits and shows the padding to 000042.
  it.each([
    [1767000001234, 'PROD-001234'],
    [1767000123456, 'PROD-123456'],
    [1767000000000, 'PROD-000000'],
    [42, 'PROD-000042'],
  ])('at %d ms the code is %s', (now, code) => {
    expect(generateProductCode(now)).toBe(code);
  });

  it('a new product starts with a code of the time, the other fields blank', () => {
    // `create` reads the clock itself, so the time is fixed here; its last six digits, 000789,
    // become the code.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1767000000789);
    try {
      expect(productForm.create?.()).toEqual({ ...productForm.blank(), product_code: 'PROD-000789' });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the clock frozen for the
      // tests after it.
      now.mockRestore();
    }
  });
});

describe('product validation, first failure only', () => {
  // Rows with two faults fix the order of the checks: a blank name wins over a blank unit, and a
  // count of 0.00 over a price of -1. Units are compared exactly, so "bags" is refused, while "KG"
  // passes only when `record_unit` holds the same word. The count must be above 0 but the price
  // may equal 0. For "1e999" the refusal depends on the reading being null, because Infinity would
  // pass the `count <= 0` test.
  it.each<[string, Partial<ProductValues>, string | null]>([
    ['the blank form', { product_code: '', name: '' }, 'Product code is required'],
    ['a code of spaces', { product_code: '  ' }, 'Product code is required'],
    ['no name', { name: ' ', unit: '' }, 'Product name is required'],
    ['no unit', { unit: ' ' }, 'Unit must be Bags or Both'],
    ['a unit in lower case', { unit: 'bags' }, 'Unit must be Bags or Both'],
    ['the unit KG on a new product', { unit: 'KG' }, 'Unit must be Bags or Both'],
    ['the record’s own unit kept', { unit: 'KG', record_unit: 'KG' }, null],
    ['another word than the record’s own', { unit: 'Box', record_unit: 'KG' }, 'Unit must be Bags or Both'],
    ['a picked unit over the record’s own', { unit: 'Both', record_unit: 'KG' }, null],
    ['a unit count of zeros', { unit_count: '0.00', price: '-1' }, 'Unit count must be greater than 0'],
    ['a negative unit count', { unit_count: '-2' }, 'Unit count must be greater than 0'],
    ['an empty unit count', { unit_count: '' }, 'Unit count must be greater than 0'],
    ['a unit count too large for a number', { unit_count: '1e999' }, 'Unit count must be greater than 0'],
    ['a unit count followed by letters', { unit_count: '25kg' }, null],
    ['an empty price', { price: '' }, 'Price cannot be negative'],
    ['a negative price', { price: '-0.5' }, 'Price cannot be negative'],
    ['a price of 0', { price: '0' }, null],
    ['the unit Both', { unit: 'Both' }, null],
  ])('%s', (_case, change, expected) => {
    // The expected refusal is built with the title "Validation", so a changed title fails these
    // rows as well as a changed message.
    expect(productForm.validate(filled(change))).toEqual(expected === null ? null : refuse('Validation', expected));
  });
});

describe('product payload', () => {
  it('sends every field in order, numbers read from the typed texts', () => {
    const body = productForm.payload(
      filled({
        product_code: ' PROD-000123 ',
        description: ' Fine ',
        unit: 'Both',
        unit_count: '25kg',
        price: '1250.50 per bag',
        is_active: false,
        sort_order: '3.9',
        category_id: '5',
      }),
      false,
    );
    // Comparing entries instead of the object makes the key order part of the check, which
    // `toEqual` on two objects would ignore. The readings stop where the number ends: "25kg" gives
    // 25, "1250.50 per bag" gives 1250.5, and the whole-number reading of "3.9" gives 3. The
    // category id stays the text it was chosen as.
    expect(Object.entries(body)).toEqual([
      ['product_code', 'PROD-000123'],
      ['name', 'Wheat flour'],
      ['description', 'Fine'],
      ['unit', 'Both'],
      ['unit_count', 25],
      ['price', 1250.5],
      ['is_active', 0],
      ['sort_order', 3],
      ['category_id', '5'],
    ]);
  });

  // The count falls back with `||`, so an unreadable text and a readable 0 both become 1. The
  // price and sort order use `??`, so just an unreadable text becomes 0 and a value such as -2
  // survives. `payload` applies these fallbacks without calling `validate`, which is why texts
  // that the form would refuse can be tried here.
  it.each<[string, Partial<ProductValues>, Record<string, unknown>]>([
    ['an unreadable unit count sends 1', { unit_count: 'x' }, { unit_count: 1 }],
    ['a unit count of 0 sends 1', { unit_count: '0' }, { unit_count: 1 }],
    ['an unreadable price sends 0', { price: 'free' }, { price: 0 }],
    ['an empty sort order sends 0', { sort_order: '' }, { sort_order: 0 }],
    ['a non-numeric sort order sends 0', { sort_order: 'first' }, { sort_order: 0 }],
    ['a negative sort order keeps its sign', { sort_order: ' -2' }, { sort_order: -2 }],
    ['no category sends null', { category_id: null }, { category_id: null }],
  ])('%s', (_case, change, expected) => {
    expect(productForm.payload(filled(change), true)).toMatchObject(expected);
  });

  it('a description of spaces leaves the key out', () => {
    expect(productForm.payload(filled({ description: '   ' }), false)).not.toHaveProperty('description');
  });

  it('the picture key comes last', () => {
    // The picture's keys are spread after the other fields, so the long image text ends the body.
    const body = productForm.payload(filled({ image_base64: 'data:image/png;base64,AAAA' }), false);
    expect(Object.keys(body).at(-1)).toBe('image_base64');
  });
});

describe('product form from a record', () => {
  // Each record holds just the fields under test. `record_unit` is filled when the stored word is
  // not exactly one of the offered units, so "bags" is kept there while "Both" leaves it empty. A
  // number is written out, 2.5 as "2.5", but a text such as "2.50" passes through untouched; null
  // takes the blank form's default.
  it.each<[string, Record<string, unknown>, Partial<ProductValues>]>([
    ['the unit KG stays and is offered', { unit: 'KG' }, { unit: 'KG', record_unit: 'KG' }],
    ['a unit in lower case stays as written', { unit: 'bags' }, { unit: 'bags', record_unit: 'bags' }],
    ['the unit Both stays', { unit: 'Both' }, { unit: 'Both', record_unit: '' }],
    ['no unit waits for a choice', { unit: null }, { unit: '', record_unit: '' }],
    [
      'numbers are written in their shortest form',
      { unit_count: 2.5, price: 120, sort_order: 7 },
      { unit_count: '2.5', price: '120', sort_order: '7' },
    ],
    ['numeric texts stay as sent', { unit_count: '2.50', price: '0120' }, { unit_count: '2.50', price: '0120' }],
    [
      'null numbers give the defaults',
      { unit_count: null, price: null, sort_order: null },
      { unit_count: '1', price: '0', sort_order: '0' },
    ],
    ['a zero category is none', { category_id: 0 }, { category_id: null }],
    [
      'a stored picture is kept as its address',
      { image_url: 'uploads/p1.jpg' },
      { existing_image_url: 'uploads/p1.jpg', image_base64: null, remove_image: false },
    ],
    ['an empty picture address is none', { image_url: '' }, { existing_image_url: null }],
  ])('%s', (_case, record, expected) => {
    expect(productForm.fromRecord(decodeProduct(record)!)).toMatchObject(expected);
  });

  it('offers the two units in order, and the record’s own word after them', () => {
    expect(PRODUCT_UNITS).toEqual(['Bags', 'Both']);
    expect(unitChoices(productForm.blank())).toEqual(['Bags', 'Both']);
    // A stored "Both" is already on offer, so it must not appear a second time.
    expect(unitChoices(productForm.fromRecord(decodeProduct({ unit: 'Both' })!))).toEqual(['Bags', 'Both']);
    expect(unitChoices(productForm.fromRecord(decodeProduct({ unit: 'pcs' })!))).toEqual(['Bags', 'Both', 'pcs']);
  });

  // Records as the service stores them: an unchanged save must send back every field it carries as
  // stored, so that a price correction changes nothing else.
  const base = {
    id: 9,
    product_code: 'P-9',
    name: 'Rice',
    description: null,
    unit: 'KG',
    unit_count: 1,
    price: 52.5,
    is_active: 1,
    sort_order: 0,
    category_id: 3,
    category_name: 'Grains',
    image_url: '/uploads/rice.jpg',
  };
  // Each row replaces fields of `base` to try values that a careless round trip would alter: units
  // outside the offered two, a count of 12.375, a price of 0, a negative sort order, an inactive
  // flag and a null category.
  it.each<[string, Record<string, unknown>]>([
    ['sold by the kilogram', {}],
    ['sold by the piece, inactive, no category', { unit: 'pcs', is_active: 0, category_id: null }],
    ['sold by the box of 12', { unit: 'Box', unit_count: 12, sort_order: -4 }],
    ['sold both ways, a fractional bag', { unit: 'Both', unit_count: 12.375, price: 0.05 }],
    ['sold by the bag', { unit: 'Bags', unit_count: 50, price: 1999.99 }],
    ['a word of its own', { unit: 'Tin (5 L)', description: 'Cold pressed\nfirst grade' }],
    ['a price of 0 and a large sort order', { price: 0, sort_order: 1000000 }],
  ])('an unchanged save of a product %s sends it back as stored', (_case, change) => {
    const stored: Record<string, unknown> = { ...base, ...change };
    const values = productForm.fromRecord(decodeProduct(stored)!);
    // An untouched record has to pass validation too. "KG" or "Tin (5 L)" does so only because
    // `fromRecord` also stored the word in `record_unit`.
    expect(productForm.validate(values)).toBeNull();
    const body = productForm.payload(values, true);
    const carried = ['product_code', 'name', 'unit', 'unit_count', 'price', 'is_active', 'sort_order', 'category_id'];
    // The key is paired with its value so that a failure names the field that changed.
    for (const key of carried) expect([key, body[key]]).toEqual([key, stored[key]]);
    // An absent description is stored as none: leaving the key out keeps it so.
    expect(body.description ?? null).toEqual(stored.description);
    // The stored picture is kept by sending no picture key at all.
    expect(body).not.toHaveProperty('image_base64');
    expect(body).not.toHaveProperty('remove_image');
  });

  it('a record with its own unit sends the unit picked over it', () => {
    // `record_unit` still holds "KG" after the pick, yet the body takes its unit from `unit`
    // alone.
    const values = {
      ...productForm.fromRecord(decodeProduct({ ...base, unit: 'KG' })!),
      unit: 'Both',
      unit_count: '25',
    };
    expect(productForm.payload(values, true)).toMatchObject({ unit: 'Both', unit_count: 25 });
  });
});

describe('visible products', () => {
  const records = [
    { id: 1, name: 'Rice', product_code: 'PROD-000001', is_active: 1 },
    { id: 2, name: 'Wheat', product_code: 'WH-9', is_active: true },
    { id: 3, name: 'Sugar', product_code: 'PROD-000003', is_active: '1' },
  ].map((record) => decodeProduct(record)!);
  // Status and search must both match, so "wheat" among the inactive finds nothing, Wheat being
  // active. The text '1' does not count as active, unlike the number 1 and true, which puts Sugar
  // among the inactive. The search ignores outer spaces and case: " prod-0000 " finds the codes of
  // records 1 and 3.
  it.each<['all' | 'active' | 'inactive', string, number[]]>([
    ['all', '', [1, 2, 3]],
    ['active', '', [1, 2]],
    ['inactive', '', [3]],
    ['all', ' prod-0000 ', [1, 3]],
    ['active', 'prod', [1]],
    ['inactive', 'wheat', []],
  ])('status %s and search %j show %j', (status, search, expected) => {
    expect(visibleProducts(records, status, search).map((record) => record.id)).toEqual(expected);
  });
});

describe('unit line of a card', () => {
  // A count that is zero, empty or absent reads as 1. Without a unit the line would end in a
  // space, which is trimmed, leaving "2.5".
  it.each<[Record<string, unknown>, string]>([
    [{ unit_count: 25, unit: 'Both' }, '25 Both'],
    [{ unit_count: 0, unit: 'Bags' }, '1 Bags'],
    [{ unit_count: '', unit: 'Bags' }, '1 Bags'],
    [{ unit: 'Bags' }, '1 Bags'],
    [{ unit_count: 2.5 }, '2.5'],
  ])('%j reads %j', (record, expected) => {
    expect(unitLine(decodeProduct(record)!)).toBe(expected);
  });
});
