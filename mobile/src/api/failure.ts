// The one reader of failures: what an alert says about an envelope or a raised value, and what the
// failure screen shows. Anything can be thrown or answered, so nothing here may throw in turn.

/**
 * The text an alert shows for a service envelope or a raised value: the envelope's `errors` object
 * (its values in order, each element of a list on its own line, joined by line breaks) when it gives
 * any line; else a non-blank `message` (an Error's or an envelope's); else a non-blank raised text;
 * else `fallback`.
 */
export function failureMessage(source: unknown, fallback: string): string {
  const lines = errorLines(readField(source, 'errors'));
  if (lines.length > 0) return lines.join('\n');
  const message = readField(source, 'message');
  if (isFilledText(message)) return message;
  if (isFilledText(source)) return source;
  return fallback;
}

/**
 * The text the failure screen shows: the stack trace when there is one, else the message, else the
 * value itself as text.
 */
export function failureText(failure: unknown): string {
  const stack = readField(failure, 'stack');
  if (isFilledText(stack)) return stack;
  const message = readField(failure, 'message');
  if (isFilledText(message)) return message;
  return asText(failure);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function readField(source: unknown, name: string): unknown {
  if ((typeof source !== 'object' && typeof source !== 'function') || source === null) return undefined;
  try {
    return (source as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function errorLines(errors: unknown): string[] {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return [];
  try {
    return (
      Object.values(errors)
        .flatMap((value: unknown) => (Array.isArray(value) ? value : [value]))
        .filter((value) => value !== undefined && value !== null)
        .map((value) => asText(value))
        // A nested empty list or a blank text would make a line the alert shows as nothing.
        .filter((line) => line.trim() !== '')
    );
  } catch {
    return [];
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // An object without a usable toString (a null-prototype object, a throwing getter).
    try {
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}
