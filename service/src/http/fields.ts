import { isIsoDate } from './dates.js';
import { ApiError, invalid, type FieldErrors } from './errors.js';
import { hasBidiControl, hasLoneSurrogate } from './identity.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400 refusal. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new ApiError(400, 'The request body must be a JSON object');
  return body;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number, or a text that is wholly a decimal number; anything else gives undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A record identifier: a positive whole number, given as a number or as digits. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 && value <= 2147483647 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) return readId(Number(value.trim()));
  return undefined;
}

const isNone = (value: unknown) => value === undefined || value === null;

interface TextRule {
  required?: boolean;
  max?: number;
  /** Addresses, descriptions, remarks and notes: tabs and line breaks are part of the text. */
  multiline?: boolean;
}

// C0 controls and DEL hide text, break exports and terminals, and PostgreSQL cannot store a NUL.
const CONTROL = /[\u0000-\u001f\u007f]/;
const CONTROL_BUT_LAYOUT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** True when `text` holds a control character its kind of field does not allow. */
export function hasControlCharacter(text: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LAYOUT : CONTROL).test(text);
}

interface NumberRule {
  default: number;
  min?: number;
  /** The value must be greater than `min` rather than at least `min`. */
  exclusiveMin?: boolean;
  max: number;
}

/**
 * Reads the fields of one body, collecting every problem before refusing, so the client can show all of
 * them at once. Each reader returns a usable value even after an error; `done` then throws.
 */
export class Fields {
  readonly errors: FieldErrors = {};

  constructor(readonly body: JsonObject) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the collected refusals (422 unless told otherwise). */
  done(status = 422): void {
    if (!this.ok) throw invalid(this.errors, status);
  }

  /** Trimmed text; an absent, null or blank value gives null (an error when required). */
  text(field: string, label: string, rule: TextRule = {}): string | null {
    const value = this.body[field];
    if (isNone(value) || (typeof value === 'string' && value.trim() === '')) {
      if (rule.required) this.add(field, `${label} is required`);
      return null;
    }
    if (typeof value !== 'string') {
      this.add(field, `${label} must be text`);
      return null;
    }
    const text = value.trim();
    if (hasControlCharacter(text, rule.multiline)) {
      this.add(
        field,
        rule.multiline
          ? `${label} cannot contain control characters (only tabs and line breaks)`
          : `${label} cannot contain control characters, tabs or line breaks`,
      );
      return null;
    }
    // A direction control makes the text read differently from what is stored; half a surrogate pair
    // cannot be stored at all (the databases would keep a replacement character in its place).
    if (hasBidiControl(text)) {
      this.add(field, `${label} cannot contain characters that change the direction of text`);
      return null;
    }
    if (hasLoneSurrogate(text)) {
      this.add(field, `${label} cannot contain half of a character pair`);
      return null;
    }
    const max = rule.max ?? 1000;
    if (text.length > max) this.add(field, `${label} must be at most ${max} characters`);
    return text;
  }

  requiredText(field: string, label: string, max?: number): string {
    return this.text(field, label, { required: true, max }) ?? '';
  }

  /** A number (or numeric text); absent or null gives the default. */
  number(field: string, label: string, rule: NumberRule): number {
    const value = this.body[field];
    if (isNone(value)) return rule.default;
    const n = readNumber(value);
    if (n === undefined) {
      this.add(field, `${label} must be a number`);
      return rule.default;
    }
    const min = rule.min ?? -Infinity;
    // Out of range gives the default: callers scale the value before `done`, and a huge one cannot be scaled.
    if (rule.exclusiveMin ? n <= min : n < min) {
      this.add(field, rule.exclusiveMin ? `${label} must be greater than ${min}` : `${label} cannot be below ${min}`);
      return rule.default;
    }
    if (n > rule.max) {
      this.add(field, `${label} cannot be above ${rule.max}`);
      return rule.default;
    }
    return n;
  }

  integer(field: string, label: string, rule: NumberRule): number {
    const n = this.number(field, label, rule);
    if (!Number.isInteger(n)) {
      this.add(field, `${label} must be a whole number`);
      return rule.default;
    }
    return n;
  }

  /** 1 or 0 from true/false or 1/0; absent or null gives the default. */
  flag(field: string, label: string, fallback: 0 | 1): 0 | 1 {
    const value = this.body[field];
    if (isNone(value)) return fallback;
    if (value === true || value === 1) return 1;
    if (value === false || value === 0) return 0;
    this.add(field, `${label} must be true or false`);
    return fallback;
  }

  /** A record id; with `optional`, absent, null, 0 and the empty text mean "none". */
  id(field: string, label: string, options: { optional?: boolean } = {}): number | null {
    const value = this.body[field];
    const empty = isNone(value) || value === 0 || value === '' || value === '0';
    if (empty) {
      if (!options.optional) this.add(field, `${label} is required`);
      return null;
    }
    const id = readId(value);
    if (id === undefined) {
      this.add(field, `${label} is not valid`);
      return null;
    }
    return id;
  }

  /** true/false only; absent or null gives false. */
  boolean(field: string, label: string): boolean {
    const value = this.body[field];
    if (isNone(value)) return false;
    if (typeof value === 'boolean') return value;
    this.add(field, `${label} must be true or false`);
    return false;
  }
}

/** One query value as text; a repeated key takes its first value. */
export function queryValue(query: unknown, name: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function hasQueryKey(query: unknown, name: string): boolean {
  return isObject(query) && Object.prototype.hasOwnProperty.call(query, name);
}

/** A query's trimmed value; absent or blank gives undefined. */
export function queryText(query: unknown, name: string): string | undefined {
  return queryValue(query, name)?.trim() || undefined;
}

/** A query's calendar day; one that is not a real day is refused under its name. */
export function queryDate(query: unknown, name: string, errors: FieldErrors): string | undefined {
  const value = queryText(query, name);
  if (value !== undefined && !isIsoDate(value)) errors[name] = [`${name} must be a date (YYYY-MM-DD)`];
  return value;
}

/** A query's record id; one that cannot name a record is refused under its name. */
export function queryId(query: unknown, name: string, errors: FieldErrors): number | undefined {
  const text = queryText(query, name);
  const id = text === undefined ? undefined : readId(text);
  if (text !== undefined && id === undefined) errors[name] = [`${name} is not valid`];
  return id;
}

/**
 * A period from `start_date` and `end_date`, inclusive, either side open when absent. With `ordered`,
 * a start after the end is refused (a report); a list just finds nothing in it.
 */
export function readPeriod(query: unknown, errors: FieldErrors, options: { ordered?: boolean } = {}) {
  const start = queryDate(query, 'start_date', errors);
  const end = queryDate(query, 'end_date', errors);
  if (options.ordered && !errors.start_date && !errors.end_date && start && end && start > end) {
    errors.start_date = ['Start date cannot be after end date'];
  }
  return { start, end };
}
