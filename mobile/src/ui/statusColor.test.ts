/*
 * Checks the colour for each kind of status word: letter case is ignored, while a leading space,
 * an inherited object name such as "constructor", empty text, null and undefined all give the
 * pending amber.
 */
import { statusColor } from './statusColor';

describe('statusColor', () => {
  it.each<[unknown, string]>([
    ['Delivered', '#059669'],
    ['COMPLETED', '#059669'],
    ['paid', '#059669'],
    ['active', '#059669'],
    ['confirmed', '#059669'],
    ['cancelled', '#DC2626'],
    ['Inactive', '#DC2626'],
    ['refunded', '#DC2626'],
    ['failed', '#DC2626'],
    ['processing', '#0284C7'],
    ['partial', '#0284C7'],
    ['Shipped', '#0284C7'],
    ['pending', '#D97706'],
    [' paid', '#D97706'],
    ['constructor', '#D97706'],
    ['', '#D97706'],
    [null, '#D97706'],
    [undefined, '#D97706'],
  ])('%j gives %s', (status, expected) => {
    expect(statusColor(status)).toBe(expected);
  });
});
