// Readers for the open JSON records the service sends. Every screen reads numbers, identifiers, flags,
// lists and fallback fields through these, so one rule has one implementation. None of them throws.

import type { ApiEnvelope } from './client';

export type JsonObject = Record<string, unknown>;

/** A JSON object (not null, not an array). */
export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One field of a record; undefined for anything that is not a record. */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/**
 * A value as text: absent and null give the empty text. A JSON object can carry a `toString` that is
 * no function ({"toString": true}), on which `String` throws; such an object reads as any other.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// ---- Numbers ----------------------------------------------------------------------------------

const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * Whole-text reading: a number stays as it is; a text must be a decimal number as a whole once
 * trimmed (the empty text reads 0); null and false read 0, true reads 1; anything else is NaN.
 * "12 pcs", "1,234", "0x10" and "Infinity" are all NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return WHOLE_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  }
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return NaN;
}

/**
 * Leading-decimal reading: after leading white space, the longest beginning that forms a decimal
 * number (sign, digits with at most one point, optional exponent); the rest is ignored. "2.5kg"
 * reads 2.5, "-3" reads -3, "" and "kg" read nothing (null). A number is used as it is (NaN: null).
 * Apply field defaults at the call: `parseLeadingNumber(q) || 1`, `parseLeadingNumber(p) ?? 0`.
 */
export function parseLeadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  return match?.[1] ? Number(match[1]) : null;
}

/** Integer reading: like the leading-decimal reading with a sign and digits only; "12.9" reads 12. */
export function parseLeadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : Math.trunc(value);
  if (typeof value !== 'string') return null;
  const match = LEADING_INTEGER.exec(value);
  return match?.[1] ? Number(match[1]) : null;
}

// ---- Identifiers and flags ----------------------------------------------------------------------

/** The comparison key of an identifier: its text form, so 7 and "7" name one record. */
export function idKey(value: unknown): string {
  return asText(value);
}

export function sameId(a: unknown, b: unknown): boolean {
  return idKey(a) === idKey(b);
}

/** A record is active only when its `is_active` is true or the number 1; the text "1" is not. */
export function isActive(record: unknown): boolean {
  const flag = field(record, 'is_active');
  return flag === true || flag === 1;
}

// ---- Fallback fields ----------------------------------------------------------------------------

/**
 * When a field counts as holding a value: 'set' = neither absent nor null; 'filled' = also not the
 * empty text; 'nonzero' = also not the number 0.
 */
export type Presence = 'set' | 'filled' | 'nonzero';

export function isPresent(value: unknown, rule: Presence = 'set'): boolean {
  if (value === undefined || value === null) return false;
  if (rule === 'set') return true;
  if (value === '') return false;
  return rule === 'filled' || value !== 0;
}

/** The value of the first of `names` that holds one by `rule`; undefined when none does. */
export function firstPresent(record: unknown, names: readonly string[], rule: Presence = 'set'): unknown {
  for (const name of names) {
    const value = field(record, name);
    if (isPresent(value, rule)) return value;
  }
  return undefined;
}

// ---- Order lines --------------------------------------------------------------------------------

/**
 * The product name of an order line: `product_name`, else `name` (lines some services send carry only
 * that), each only when it holds a text; '' when neither does. Every screen that names a line reads it
 * here, so the fallback has one place.
 */
export function lineProductName(line: unknown): string {
  return asText(firstPresent(line, ['product_name', 'name'], 'filled'));
}

// ---- Envelopes ----------------------------------------------------------------------------------

/** The envelope's `message` when it is a non-empty text, else `fallback`. */
export function envelopeMessage(envelope: ApiEnvelope | null | undefined, fallback: string): string {
  const message = field(envelope, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** A field reached by a dotted path ('data.stores'). */
export function fieldAt(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((current, name) => field(current, name), value);
}
