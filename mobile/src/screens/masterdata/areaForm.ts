/*
 * Defines how an area moves between record, form values and request body: a new or stored area
 * fills the form, `validate` gives a refusal or null, and `payload` builds the body.
 */
import type { RequestBody } from '@/api/decoding';
import type { Area } from '@/api/masterRecords';
import { activeFlag, trimmedOrOmitted, withOptional } from './formValues';
import { invalid, type RecordForm } from './recordForm';

export type AreaValues = { name: string; description: string; is_active: boolean };

export const areaForm: RecordForm<AreaValues, Area> = {
  blank: () => ({ name: '', description: '', is_active: true }),
  fromRecord: (area) => ({ name: area.name, description: area.description, is_active: area.active }),
  validate: (values) => (values.name.trim() === '' ? invalid('Area name is required') : null),
  payload(values): RequestBody {
    const body: Record<string, unknown> = { name: values.name.trim() };
    // Spaces around the text are cut, and a description of spaces alone adds no key, so the body
    // then holds just the name and the flag.
    withOptional(body, 'description', trimmedOrOmitted(values.description));
    body.is_active = activeFlag(values.is_active);
    return body;
  },
};

/** What the list's search reads of an area. */
export const areaSearchTexts = (area: Area) => [area.name, area.description];
