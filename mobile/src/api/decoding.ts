// The field rules every decoder of a record uses: identifiers keep their JSON type, texts read as
// the forms fill them, figures stay as sent for the reading rule of the screen that shows them.
// Nothing here throws, whatever JSON it is given.
//
// Pure and free of the app's path alias: the service suite may load it by path.

import { isActive, isPresent, isRecord, type JsonObject, type Presence } from './records';

import type { RecordId } from './endpointCatalogue';

export type { JsonObject } from './records';
export type { RecordId, RequestBody } from './endpointCatalogue';

/**
 * An amount, price, quantity or count as sent: a JSON number or a numeric text. The screen that shows
 * it reads it by its own rule (`toNumber`, `parseLeadingNumber`, `formatCurrency`); anything else a
 * service might put there (a flag, an object, a list) is no figure and reads as null.
 */
export type Figure = number | string | null;

/** An identifier, or null when the field holds none (absent, null, a flag, an object). */
export function idOf(value: unknown): RecordId | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The id a listed record is read, updated and deleted by: its decoded id, else whatever its `id`
 * field held as sent (a record listed without one goes by that, as it always has).
 */
export function sentIdOf(record: { id: RecordId | null; raw: JsonObject }): RecordId {
  return (record.id ?? record.raw.id) as RecordId;
}

/** A text as a form field shows it: texts as they are, numbers and flags written out, else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A text, or null when the field is missing (absent or null) or holds no text. */
export function optionalTextOf(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

export function figureOf(value: unknown): Figure {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * The text of the first of `names` whose value holds one by `rule` and reads as a non-empty text (a
 * list or an object passes to the next name); '' when none does.
 */
export function firstText(record: JsonObject, names: readonly string[], rule: Presence = 'filled'): string {
  for (const name of names) {
    const value = record[name];
    if (!isPresent(value, rule)) continue;
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

/** The first of `names` that holds an identifier other than the empty text; null when none does. */
export function firstId(record: JsonObject, names: readonly string[]): RecordId | null {
  for (const name of names) {
    const id = idOf(record[name]);
    if (id !== null && id !== '') return id;
  }
  return null;
}

/** The active flag: only true or the number 1. */
export function activeOf(record: JsonObject): boolean {
  return isActive(record);
}

/** The records of a list decoded one by one; elements that are no record are left out. */
export function decodeEach<T>(value: unknown, decode: (record: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const decoded = decode(element);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

/** A decoder of one kind of record: null for a value that is no JSON object. */
export function recordDecoder<T>(read: (record: JsonObject) => T): (value: unknown) => T | null {
  return (value) => (isRecord(value) ? read(value) : null);
}
