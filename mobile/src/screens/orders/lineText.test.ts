/*
 * Checks the text shown beside an order line's total, one table row per kind of line. A product
 * whose own unit is Both, taken by the bag, must read in three factors; the other rows stay at
 * quantity times price.
 */
import { quantityTimesPrice } from './lineText';

describe('quantityTimesPrice', () => {
  // The quantity is printed exactly as passed, so "1.5" stays "1.5", while an unreadable price
  // such as "x" has to come out as ₹0.00.
  it.each([
    ['a bag product', { product_unit: 'Bags', unit: 'Bags', unit_count: 50, unit_price: 300 }, '2', '2 × ₹300.00'],
    ['a kilogram product', { product_unit: 'KG', unit: 'KG', unit_price: 42.5 }, '1.5', '1.5 × ₹42.50'],
    [
      'a both-ways product by the bag, as stored',
      { product_unit: 'Both', unit: 'Bags', orderunittype: 'Bags', unit_count: 25, unit_price: 124 },
      '1',
      '1 Bags × 25 kg × ₹124.00',
    ],
    [
      'a both-ways product by the bag, in the form',
      { product_unit: 'Both', selected_unit: 'Bags', orderunittype: 'Bags', unit_count: 12.5, unit_price: 4 },
      '2',
      '2 Bags × 12.5 kg × ₹4.00',
    ],
    [
      'a both-ways product by the kilogram: its price already fits',
      { product_unit: 'Both', unit: 'KG', orderunittype: 'KG', unit_count: 25, unit_price: 124 },
      '3',
      '3 × ₹124.00',
    ],
    [
      'only the older field for the kilograms in a bag',
      { product_unit: 'Both', unit: 'Bags', product_unit_count: 10, unit_price: 5 },
      '1',
      '1 Bags × 10 kg × ₹5.00',
    ],
    ['no unit fields at all', { unit_price: 'x' }, '1', '1 × ₹0.00'],
  ])('%s', (_case, line, quantity, expected) => {
    expect(quantityTimesPrice(line, quantity)).toBe(expected);
  });
});
