/*
 * Pins the order in which the failureText module looks for text: stack, message, then the value
 * itself. Its readField gives an empty string for a missing, blank, non-text or throwing field,
 * and that sends the search on to the next source.
 */
import { failureText } from './failureText';

describe('failureText', () => {
  it('prefers the stack trace', () => {
    const error = new Error('broken');
    error.stack = 'Error: broken\n    at Screen (Screen.tsx:1:1)';
    expect(failureText(error)).toBe('Error: broken\n    at Screen (Screen.tsx:1:1)');
  });

  it('falls back to the message when the stack is empty or blank', () => {
    const error = new Error('broken');
    error.stack = '  ';
    expect(failureText(error)).toBe('broken');
  });

  const nullPrototype = Object.create(null) as object;
  const throwingGetter = Object.defineProperty({}, 'stack', {
    get() {
      throw new Error('no access');
    },
  });
  // The row with stack 12 shows that a number is not taken as a stack, so "m" is used; 42 has no
  // fields to read and goes straight to String.
  it.each<[string, unknown, string]>([
    ['a plain text thrown', 'plain failure', 'plain failure'],
    ['a number thrown', 42, '42'],
    ['undefined thrown', undefined, 'undefined'],
    ['null thrown', null, 'null'],
    ['an object with a message only', { message: 'from object' }, 'from object'],
    ['an object whose stack is not text', { stack: 12, message: 'm' }, 'm'],
    ['an object with neither', { code: 1 }, '[object Object]'],
    ['an object with a toString of its own', { toString: () => 'custom text' }, 'custom text'],
    ['a null-prototype object', nullPrototype, '{}'],
    ['an object whose stack getter throws', throwingGetter, '[object Object]'],
  ])('%s', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it('does not throw for an object whose conversions all throw', () => {
    // Both conversions throw, which leads to the last resort.
    const hostile = {
      toString() {
        throw new Error('no');
      },
      toJSON() {
        throw new Error('no');
      },
    };
    expect(failureText(hostile)).toBe('[object Object]');
  });
});
