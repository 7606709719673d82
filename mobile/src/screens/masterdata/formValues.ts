// Readers shared by the four master-data forms: how a record fills a form field, how a typed field
// is sent, which picker options are offered and what a picker field shows. No React, no I/O.

import { idKey, parseLeadingInteger } from '@/api/records';
import { typedNumber } from '@/api/typedNumber';
import type { Figure, RecordId } from '@/api/decoding';

/** A chosen record id as the service sent it (number or text), or null for none. */
export type ChosenId = string | number | null;

/** What the pick lists and labels read of a record: its id and its name. */
export type NamedRecord = { id: RecordId | null; name: string };

/**
 * A numeric field filled from a record: a number in its shortest decimal form, a text unchanged,
 * `fallback` for none.
 */
export function figureText(figure: Figure, fallback: string): string {
  if (typeof figure === 'number' && Number.isFinite(figure)) return String(figure);
  if (typeof figure === 'string') return figure;
  return fallback;
}

/** An id field filled from a record: kept in its JSON type; none, empty or zero gives none. */
export function chosenId(id: RecordId | null): ChosenId {
  if (id === null) return null;
  const key = idKey(id).trim();
  return key === '' || key === '0' ? null : id;
}

/** The active flag as it travels: 1 or 0. */
export function activeFlag(on: boolean): 0 | 1 {
  return on ? 1 : 0;
}

/**
 * The leading-decimal reading of a typed field, digit-group commas read as the app shows amounts
 * ("1,380" is 1380). A reading too large for a number (1e999) counts as none: JSON would carry it as null.
 */
export function decimalReading(text: string): number | null {
  const value = typedNumber(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

export function integerReading(text: string): number | null {
  const value = parseLeadingInteger(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** A trimmed text for the payload, or undefined when nothing is left (the key is then left out). */
export function trimmedOrOmitted(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Adds `key` to the body only when the value is not undefined, keeping the body's key order. */
export function withOptional(body: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) body[key] = value;
}

/** The active records, or all of them when none is active. */
export function activeOrAll<T extends { active: boolean }>(records: readonly T[]): T[] {
  const active = records.filter((record) => record.active);
  return active.length > 0 ? active : [...records];
}

/** Pick-list options: the record with its id as `value` and its name as `label`. */
export type RecordOption = NamedRecord & { value: RecordId | null; label: string };

export function recordOptions<T extends NamedRecord>(records: readonly T[]): (T & RecordOption)[] {
  return records.map((record) => ({ ...record, value: record.id, label: record.name }));
}

/** The "none" entry of a pick list. Its id is the empty text so that the list can mark it. */
export function noneOption(label: string): RecordOption {
  return { id: '', name: label, value: null, label };
}

/** The value a pick-list choice stands for: its value, else its id; '' and absent give none. */
export function choiceOf(option: Partial<RecordOption>): ChosenId {
  const value = option.value ?? option.id;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return value === '' ? null : value;
}

/** What a pick list marks as chosen: the id's text, or the none entry's '' when nothing is chosen. */
export function markedValue(chosen: ChosenId): string {
  return chosen === null ? '' : idKey(chosen);
}

/** The record among `records` whose id equals `id` as text. */
export function recordById<T extends NamedRecord>(records: readonly T[], id: ChosenId): T | undefined {
  if (id === null) return undefined;
  const key = idKey(id);
  return records.find((record) => record.id !== null && idKey(record.id) === key);
}

/**
 * The label of a picker field: none chosen gives `noneLabel`; a chosen id the name of its record,
 * or `unknownLabel` when no record matches or its name is empty.
 */
export function chosenLabel(
  records: readonly NamedRecord[],
  chosen: ChosenId,
  noneLabel: string | undefined,
  unknownLabel: string | undefined,
): string | undefined {
  if (chosen === null) return noneLabel;
  const name = recordById(records, chosen)?.name ?? '';
  return name !== '' ? name : unknownLabel;
}

/** The lower-case text of each record's searched fields, worked out once per loaded list. */
export type SearchIndex<T> = { records: readonly T[]; texts: readonly string[] };

// Between fields, so that a query never matches across the end of one field and the start of the next.
const FIELD_BREAK = '\u0000';

export function indexForSearch<T>(records: readonly T[], textsOf: (record: T) => readonly string[]): SearchIndex<T> {
  const texts = records.map((record) =>
    textsOf(record)
      .map((text) => text.toLowerCase())
      .join(FIELD_BREAK),
  );
  return { records, texts };
}

/**
 * The device-side search: the records (those `keep` passes) in whose searched fields the trimmed
 * lower-case query occurs. With no query and no `keep`, the list itself.
 */
export function searchIndexed<T>(index: SearchIndex<T>, search: string, keep?: (record: T) => boolean): readonly T[] {
  const query = search.trim().toLowerCase();
  if (query === '' && !keep) return index.records;
  return index.records.filter(
    (record, at) => (!keep || keep(record)) && (query === '' || (index.texts[at] as string).includes(query)),
  );
}

export function searchRecords<T>(
  records: readonly T[],
  search: string,
  textsOf: (record: T) => readonly string[],
): readonly T[] {
  return searchIndexed(indexForSearch(records, textsOf), search);
}

/** "1 customer", "0 customers", "2 customers". */
export function countLabel(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A card's "Sort: …" text; absent or null reads 0. */
export function sortLine(sortOrder: Figure): string {
  return `Sort: ${sortOrder === null ? '0' : String(sortOrder)}`;
}

/** A record's id as a card shows it; '' when it has none. */
export function idText(id: RecordId | null): string {
  return id === null ? '' : idKey(id);
}
