import type { RequestBody } from '@/api/decoding';
import { refuse, type FormRefusal } from '@/api/formCheck';

/** A form's refusal, shown under "Validation". */
export const invalid = (message: string): FormRefusal => refuse('Validation', message);

/**
 * What each master-data form is made of. `validate` answers the refusal of the first failed test, or
 * null when the values may be saved.
 */
export type RecordForm<V, R> = {
  /** The blank form: what the form returns to after closing or saving. */
  blank(): V;
  /** The values a new record starts from; the blank form unless a field is generated. */
  create?(): V;
  /** The form of a listed record, to edit it. */
  fromRecord(record: R): V;
  validate(values: V): FormRefusal | null;
  /** The body of a create (`editing` false) or an update. */
  payload(values: V, editing: boolean): RequestBody;
};
