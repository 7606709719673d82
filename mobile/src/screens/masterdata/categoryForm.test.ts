/*
 * Checks how the category form validates, builds a save body and offers or shows a parent. Raw
 * objects go through `decodeCategory` before they reach the options, the parent line or
 * `fromRecord`, so these results rest on the decoder as well as on the form. One shared list with
 * mixed id types and a missing parent serves both the option tests and the parent line tests.
 */
import { refuse } from '@/api/formCheck';
import { decodeCategory } from '@/api/masterRecords';
import { chosenLabel, markedValue } from './formValues';
import { categoryForm, parentLine, parentOptions, type CategoryValues } from './categoryForm';

/**
 * `change` is spread last, so a case can override the name too. The name is set here because the
 * blank form's empty name would fail validation.
 */
const filled = (change: Partial<CategoryValues> = {}): CategoryValues => ({
  ...categoryForm.blank(),
  name: 'Grains',
  ...change,
});

const typed = (raw: unknown) => decodeCategory(raw)!;

/**
 * Ids come as number and as text to prove that matching goes by text. Category 4 has an empty name
 * and a parent, 99, that is not in the list.
 */
const categories = [
  { id: 1, name: 'Grains', is_active: 1 },
  { id: '2', name: 'Rice', parent_id: 1, is_active: 0 },
  { id: 3, name: 'Pulses', parent_id: 1, is_active: true },
  { id: 4, name: '', parent_id: 99 },
];

describe('category save', () => {
  it.each([[''], ['   ']])('a name of %j is refused', (name) => {
    expect(categoryForm.validate(filled({ name }))).toEqual(refuse('Validation', 'Category name is required'));
  });

  it('sends its fields in order, the whole part of the sort order, the parent and the picture key last', () => {
    const body = categoryForm.payload(
      filled({
        name: ' Grains ',
        description: ' Whole ',
        sort_order: '4.7',
        parent_id: '3',
        image_base64: 'data:image/gif;base64,R0lG',
      }),
      true,
    );
    // The entries are compared as a list because `toEqual` on the objects themselves would ignore
    // key order. '4.7' becomes 4, while the parent '3' stays text.
    expect(Object.entries(body)).toEqual([
      ['name', 'Grains'],
      ['description', 'Whole'],
      ['is_active', 1],
      ['sort_order', 4],
      ['parent_id', '3'],
      ['image_base64', 'data:image/gif;base64,R0lG'],
    ]);
  });

  // The empty sort order has no integer reading and falls back to 0; '  +12abc' is read up to the
  // first letter, giving 12.
  it.each<[string, Partial<CategoryValues>, Record<string, unknown>]>([
    ['no parent sends null', { parent_id: null }, { parent_id: null }],
    ['an empty sort order sends 0', { sort_order: '' }, { sort_order: 0 }],
    ['a sort order after spaces and a sign', { sort_order: '  +12abc' }, { sort_order: 12 }],
  ])('%s', (_case, change, expected) => {
    expect(categoryForm.payload(filled(change), false)).toMatchObject(expected);
  });

  it('a description of spaces leaves the key out', () => {
    expect(categoryForm.payload(filled({ description: ' \n ' }), false)).not.toHaveProperty('description');
  });
});

describe('parent options', () => {
  const labels = (editing: Record<string, unknown> | null) =>
    parentOptions(categories.map(typed), editing && typed(editing)).map((option) => option.label);

  // The last label is empty because category 4 has no name; it is still offered. Excluding
  // category 1 does not exclude Rice and Pulses, which have it as parent.
  it('leave out the edited category (ids compared as text) but keep its children and inactive ones', () => {
    expect(labels({ id: '1' })).toEqual(['No Parent', 'Rice', 'Pulses', '']);
    expect(labels({ id: 2 })).toEqual(['No Parent', 'Grains', 'Pulses', '']);
  });

  it('offer every category for a new one, "No Parent" first and marked while none is chosen', () => {
    const options = parentOptions(categories.map(typed), null);
    expect(options.map((option) => option.label)).toEqual(['No Parent', 'Grains', 'Rice', 'Pulses', '']);
    // The none entry is marked through its id, so that id must equal what `markedValue` returns
    // for null.
    expect(options[0]?.id).toBe(markedValue(null));
  });

  // Parent 4 is found but has no name to show, so it reads the same as parent 99, which is not
  // found at all.
  it.each<[string, CategoryValues['parent_id'], string | undefined]>([
    ['none chosen', null, 'No Parent'],
    ['a loaded parent, the id in another type', '3', 'Pulses'],
    ['a parent that is gone', 99, 'Selected parent'],
    ['a parent with an empty name', 4, 'Selected parent'],
  ])('the field reads for %s', (_case, parentId, expected) => {
    expect(chosenLabel(categories.map(typed), parentId, 'No Parent', 'Selected parent')).toBe(expected);
  });
});

describe('parent line of a card', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ id: 5, parent_id: '1' }, 'Parent: Grains'],
    [{ id: 5, parent_id: 99 }, null],
    [{ id: 5, parent_id: null }, null],
    [{ id: 5 }, null],
  ])('%j shows %j', (record, expected) => {
    expect(parentLine(categories.map(typed), typed(record))).toBe(expected);
  });

  // The save takes `parent_id` from the form values without looking it up in the loaded list, so
  // 99 survives although no label can be found for it.
  it('a category whose parent is gone keeps its parent through an unchanged save', () => {
    const values = categoryForm.fromRecord(typed({ id: 4, name: 'Loose', parent_id: 99 }));
    expect(categoryForm.payload(values, true)).toMatchObject({ parent_id: 99 });
  });
});
