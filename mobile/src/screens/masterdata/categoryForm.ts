/*
 * Turns a decoded category into editable values, and those values into the body of a save, and
 * supplies the parent choices and the parent text of a card. Ids keep the type they were decoded
 * with and are matched as text, so 1 and '1' mean the same category.
 */
import type { RequestBody } from '@/api/decoding';
import type { Category } from '@/api/masterRecords';
import { idKey, sameId } from '@/api/records';
import {
  activeFlag,
  chosenId,
  figureText,
  integerReading,
  noneOption,
  recordOptions,
  trimmedOrOmitted,
  withOptional,
  type ChosenId,
  type RecordOption,
} from './formValues';
import { BLANK_PICTURE, picturePayload, pictureFromRecord, type PictureValues } from './pictureField';
import { invalid, type RecordForm } from './recordForm';

/**
 * `sort_order` stays the typed text while editing; it becomes a number only in `payload`.
 */
export type CategoryValues = PictureValues & {
  name: string;
  description: string;
  is_active: boolean;
  sort_order: string;
  parent_id: ChosenId;
};

export const categoryForm: RecordForm<CategoryValues, Category> = {
  blank: () => ({ name: '', description: '', is_active: true, sort_order: '0', parent_id: null, ...BLANK_PICTURE }),
  fromRecord: (category) => ({
    name: category.name,
    description: category.description,
    is_active: category.active,
    sort_order: figureText(category.sortOrder, '0'),
    parent_id: chosenId(category.parentId),
    ...pictureFromRecord(category.imageUrl),
  }),
  validate: (values) => (values.name.trim() === '' ? invalid('Category name is required') : null),
  // A blank name is trimmed but not refused here, so `validate` has to pass first. The statements
  // also fix the key order of the body.
  payload(values, editing): RequestBody {
    const body: Record<string, unknown> = { name: values.name.trim() };
    withOptional(body, 'description', trimmedOrOmitted(values.description));
    body.is_active = activeFlag(values.is_active);
    // Text without a leading integer, or one too large for a number, is sent as 0.
    body.sort_order = integerReading(values.sort_order) ?? 0;
    body.parent_id = values.parent_id;
    return { ...body, ...picturePayload(values, editing) };
  },
};

/** What the list's search reads of a category. */
export const categorySearchTexts = (category: Category) => [category.name, category.description];

/** "No Parent", then every loaded category but the one being edited, inactive ones included. */
export function parentOptions(records: readonly Category[], editing: Category | null): RecordOption[] {
  // Only the edited category itself is left out; its children remain selectable.
  const others = editing ? records.filter((record) => !sameId(record.id, editing.id)) : records;
  return [noneOption('No Parent'), ...recordOptions(others)];
}

/** The card's "Parent: …" line, when the parent is among the loaded categories. */
export function parentLine(records: readonly Category[], record: Category): string | null {
  const parentId = chosenId(record.parentId);
  if (parentId === null) return null;
  const key = idKey(parentId);
  // A record without an id is skipped before its key is taken, so it can never be the parent.
  const parent = records.find((category) => category.id !== null && idKey(category.id) === key);
  return parent ? `Parent: ${parent.name}` : null;
}
