/*
 * Pins which text is picked from a service envelope or a thrown value, and that picking it never
 * throws in these cases. `failureMessage` tries field errors, then the message, then a raised
 * text, and ends at the caller's fallback. `failureText` has no fallback: it goes from stack to
 * message to the value written out as text.
 */
import { failureMessage, failureText } from './failure';

describe('failureMessage', () => {
  // Reading `message` throws here; `readField` catches that and gives undefined, and since the
  // source is no text either, the fallback is used.
  const hostile = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no access');
    },
  });
  // Lists inside `errors` are flattened one level, then null and blank lines are dropped: `{ a:
  // [1, '', null], b: 0 }` becomes 1, '', null, 0 and ends as `1\n0`. The zero stays because the
  // filter tests for null and undefined, not for falsy values. `[[]]` flattens to an empty list,
  // whose text is '', so the message takes over.
  it.each<[string, unknown, string]>([
    [
      'the errors of a refused save, one per line in field order',
      { success: false, message: 'Invalid', errors: { name: ['Required', 'Too short'], mobile: 'Ten digits' } },
      'Required\nToo short\nTen digits',
    ],
    ['errors of numbers, empty values skipped', { errors: { a: [1, '', null], b: 0 } }, '1\n0'],
    ['an empty errors object gives way to the message', { message: 'Invalid', errors: {} }, 'Invalid'],
    ['errors holding only empty values give way to the message', { message: 'Invalid', errors: { a: [] } }, 'Invalid'],
    [
      'errors of blank texts and nested empty lists give way too',
      { message: 'Invalid', errors: { a: [[]], b: ' ' } },
      'Invalid',
    ],
    ['errors that are a list are no errors object', { errors: ['not an object'] }, 'Fallback'],
    ['errors null and an empty message', { errors: null, message: '' }, 'Fallback'],
    ['an envelope message', { success: false, message: 'Closed today' }, 'Closed today'],
    ['a blank message', { success: false, message: '   ' }, 'Fallback'],
    ['a message that is no text', { message: 42 }, 'Fallback'],
    ['a raised Error', new Error('Network request failed'), 'Network request failed'],
    ['a raised Error without a message', new Error(''), 'Fallback'],
    ['a raised text', 'storage locked', 'storage locked'],
    ['a raised blank text', ' ', 'Fallback'],
    ['null', null, 'Fallback'],
    ['undefined', undefined, 'Fallback'],
    ['a number', 7, 'Fallback'],
    ['a list', [{ message: 'inner' }], 'Fallback'],
    ['an object whose message getter throws', hostile, 'Fallback'],
  ])('%s', (_case, source, text) => {
    expect(failureMessage(source, 'Fallback')).toBe(text);
  });
});

describe('failureText', () => {
  it('prefers the stack trace', () => {
    const error = new Error('broken');
    // Set by hand, since a real stack names the place where the test itself runs.
    error.stack = 'Error: broken\n    at Screen (Screen.tsx:1:1)';
    expect(failureText(error)).toBe('Error: broken\n    at Screen (Screen.tsx:1:1)');
  });

  it('falls back to the message when the stack is empty or blank', () => {
    const error = new Error('broken');
    // Not empty but blank: the check trims first, so spaces count as no stack.
    error.stack = '  ';
    expect(failureText(error)).toBe('broken');
  });

  // Has no `toString`, so `String` throws and `asText` turns to `JSON.stringify`, which gives
  // `{}`.
  const nullPrototype = Object.create(null) as object;
  const throwingGetter = Object.defineProperty({}, 'stack', {
    get() {
      throw new Error('no access');
    },
  });
  // Primitives have no fields to read, so they go straight to `asText`; that is why null gives the
  // text `null` here but the fallback in `failureMessage`.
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
    // Defeats both conversions in turn: `String` calls `toString`, `JSON.stringify` calls
    // `toJSON`. What remains is `Object.prototype.toString`, which calls neither.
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
