/**
 * The text the failure screen shows: the stack trace when there is one, else the message, else the
 * value itself as text. Anything can be thrown, so nothing here may throw in turn.
 */
export function failureText(failure: unknown): string {
  const stack = readField(failure, 'stack');
  if (stack !== '') return stack;
  const message = readField(failure, 'message');
  if (message !== '') return message;
  return asText(failure);
}

function readField(failure: unknown, name: 'stack' | 'message'): string {
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) return '';
  try {
    const value = (failure as Record<string, unknown>)[name];
    return typeof value === 'string' && value.trim() !== '' ? value : '';
  } catch {
    return '';
  }
}

function asText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    // An object without a usable toString (a null-prototype object, a throwing getter).
    try {
      return JSON.stringify(failure) ?? Object.prototype.toString.call(failure);
    } catch {
      return Object.prototype.toString.call(failure);
    }
  }
}
