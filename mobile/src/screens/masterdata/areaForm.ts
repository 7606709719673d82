import type { Area } from '@/api/masterRecords';
import type { RequestBody } from '@/api/endpoints';
import type { JsonObject } from '@/api/records';
import { activeFlag, activeOf, textOf, trimmedOrOmitted, withOptional } from './formValues';
import { invalid, type RecordForm } from './recordForm';

export type AreaValues = { name: string; description: string; is_active: boolean };

export const areaForm: RecordForm<AreaValues> = {
  blank: () => ({ name: '', description: '', is_active: true }),
  fromRecord: (record: JsonObject) => ({
    name: textOf(record, 'name'),
    description: textOf(record, 'description'),
    is_active: activeOf(record),
  }),
  validate: (values) => (values.name.trim() === '' ? invalid('Area name is required') : null),
  payload(values): RequestBody {
    const body: Record<string, unknown> = { name: values.name.trim() };
    withOptional(body, 'description', trimmedOrOmitted(values.description));
    body.is_active = activeFlag(values.is_active);
    return body;
  },
};

/** What the list's search reads of an area. */
export const areaSearchTexts = (area: Area) => [area.name, area.description];
