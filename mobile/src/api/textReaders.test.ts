import { daysRemaining, formatDate } from './format';
import { statusColor } from '@/ui/statusColor';
import { resolveMediaUrl } from './media';
import { asText, idKey } from './records';
import { optionLabel, valueText } from '@/ui/selectOptions';

// JSON can hand over an object whose `toString` is no function; `String` throws on it. Every reader
// of service values must still give an answer rather than take the screen down.
const noToString = JSON.parse('{"toString": true}') as unknown;
const noValueOf = JSON.parse('{"toString": 1, "valueOf": "x"}') as unknown;

describe.each([
  ['{"toString": true}', noToString],
  ['{"toString": 1, "valueOf": "x"}', noValueOf],
])('readers given %s', (_name, value) => {
  it.each([
    ['asText', () => asText(value), '[object Object]'],
    ['idKey', () => idKey(value), '[object Object]'],
    ['formatDate', () => formatDate(value), '[object Object]'],
    ['daysRemaining', () => daysRemaining(value), 'N/A'],
    ['statusColor', () => statusColor(value), '#D97706'],
    ['valueText', () => valueText(value), '[object Object]'],
    ['optionLabel', () => optionLabel({ name: value }), '[object Object]'],
  ])('%s answers without throwing', (_reader, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('resolveMediaUrl answers without throwing', () => {
    expect(() => resolveMediaUrl(value)).not.toThrow();
  });
});
