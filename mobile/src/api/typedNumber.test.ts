import { readTypedNumber } from './typedNumber';

describe('readTypedNumber', () => {
  it.each<[string, unknown, number | null, boolean]>([
    // Digit groups as the app shows amounts, Indian and international.
    ['thousands', '1,000', 1000, false],
    ['a lakh', '1,00,000', 100000, false],
    ['ten lakh', '10,00,000', 1000000, false],
    ['a crore in the international way', '10,000,000', 10000000, false],
    ['groups with paise', '1,380.50', 1380.5, false],
    ['a group after the sign', '-1,000', -1000, false],
    ['a grouped figure followed by words', '1,380 rupees', 1380, false],
    // The leading-number rule as before.
    ['a plain decimal', '235.5', 235.5, false],
    ['a decimal being typed', '235.', 235, false],
    ['a bare fraction', '.5', 0.5, false],
    ['leading white space and a unit', ' 2.5kg', 2.5, false],
    ['a leading minus', '-3', -3, false],
    ['a power of ten', '1e3', 1000, false],
    ['nothing', '', null, false],
    ['a word', 'kg', null, false],
    ['a number as it is', 12.5, 12.5, false],
    ['NaN reads nothing', Number.NaN, null, false],
    ['not a text', { value: 1 }, null, false],
    // Figures no field should take: infinite, for the form to refuse rather than default.
    ['a power of ten past any number', '1e400', Infinity, false],
    ['Infinity', 'Infinity', Infinity, false],
    ['minus infinity', '-infinity', -Infinity, false],
    ['the sign', '∞', Infinity, false],
    // A comma that closes no digit group: the digits before it, and the text flagged as unclear.
    ['a decimal comma', '1,5', 1, true],
    ['two digits after the comma', '12,34', 12, true],
    ['four digits after the comma', '1,0000', 1, true],
    ['a group cut short at the end', '1,000,00', 1000, true],
    ['a comma then a word is no group, and not unclear', '12, then', 12, false],
    // A second decimal point or a space inside the digits: the text says two numbers, not one.
    ['a doubled decimal point', '12..5', 12, true],
    ['a second decimal point', '1.2.5', 1.2, true],
    ['a point after a power of ten', '1e3.5', 1000, true],
    ['digits grouped by a space', '1 000', 1, true],
    ['a sentence ending in a point is clear', '12. then', 12, false],
    ['a unit after a space is clear', '2.5 kg', 2.5, false],
  ])('%s: %j', (_case, text, value, unclear) => {
    expect(readTypedNumber(text)).toEqual({ value, unclear });
  });
});
