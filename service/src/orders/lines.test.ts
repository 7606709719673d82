/*
 * Checks order-line pricing, order totals and order-number text as pure functions, with no
 * database. Four fixed products and a small line builder feed `priceLine`, which answers either a
 * priced line or a refusal text, so a test must rule out the string before it reads any fields.
 * Amounts are integers throughout: thousandths for quantities and bag contents, paise for money.
 * The tests share only constants and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { orderTotals, priceLine, type LineProduct } from './lines.js';
import { formatOrderNumber } from './numbering.js';

/**
 * For a `Both` product the line picks the unit, and `unit_count` enters the total only when that
 * unit is Bags: 25_000 is a 25 kg bag.
 */
const rice: LineProduct = { name: 'Rice', product_code: 'R1', unit: 'Both', unit_count: 25_000 };
const sugar: LineProduct = { name: 'Sugar', product_code: null, unit: 'KG', unit_count: 1_000 };
const soap: LineProduct = { name: 'Soap', product_code: 'S', unit: 'pcs', unit_count: 4_000 };
/**
 * A product sold only by the bag is priced per bag, so its 10_000 shows up in the full name but
 * not in the total: 3 bags at 45_000 make 135_000.
 */
const atta: LineProduct = { name: 'Atta', product_code: 'A', unit: 'Bags', unit_count: 10_000 };

/**
 * Leaves `product_name_full` null so that `priceLine` builds the name itself from product name,
 * count and unit.
 */
const line = (
  quantity: number,
  unit_price: number,
  unit: string | null = null,
  orderunittype: string | null = null,
) => ({
  quantity,
  unit_price,
  unit,
  orderunittype,
  product_name_full: null,
});

// The first case traced: 2_000 x 4_000 x 25_000 / 1_000_000 = 200_000. By the kilogram the factor
// stays 1_000, so 1_500 x 4_000 x 1_000 / 1_000_000 = 6_000.
describe('priceLine', () => {
  // quantity in thousandths, prices and totals in paise
  const cases: [string, LineProduct, ReturnType<typeof line>, { total: number; unit: string; full: string }][] = [
    [
      'Both by the bag multiplies by the kilograms in a bag',
      rice,
      line(2_000, 4_000, 'Bags', 'Bags'),
      { total: 200_000, unit: 'Bags', full: 'Rice 25 Bags' },
    ],
    ['Both by the kilogram', rice, line(1_500, 4_000, 'KG', 'KG'), { total: 6_000, unit: 'KG', full: 'Rice 25 KG' }],
    [
      'orderunittype decides over unit',
      rice,
      line(1_000, 4_000, 'KG', 'Bags'),
      { total: 100_000, unit: 'Bags', full: 'Rice 25 Bags' },
    ],
    [
      'unit words in any case',
      rice,
      line(1_000, 4_000, 'bags', null),
      { total: 100_000, unit: 'Bags', full: 'Rice 25 Bags' },
    ],
    [
      'Bags product: bag count times price, no weighing',
      atta,
      line(3_000, 45_000, 'Bags', 'Bags'),
      { total: 135_000, unit: 'Bags', full: 'Atta 10 Bags' },
    ],
    [
      'KG product with a fractional quantity',
      sugar,
      line(2_250, 4_599, 'KG'),
      { total: 10_348, unit: 'KG', full: 'Sugar 1 KG' },
    ],
    [
      'piece product keeps its own unit whatever the line says',
      soap,
      line(3_000, 2_500, 'KG'),
      { total: 7_500, unit: 'pcs', full: 'Soap 4 pcs' },
    ],
    ['half a paisa rounds up', sugar, line(500, 1, 'KG'), { total: 1, unit: 'KG', full: 'Sugar 1 KG' }],
    ['free line', soap, line(1_000, 0), { total: 0, unit: 'pcs', full: 'Soap 4 pcs' }],
  ];
  for (const [name, product, input, expected] of cases) {
    test(name, () => {
      const priced = priceLine(product, input);
      // Narrows the union for the lines below; a refusal fails here with its own text as the
      // message.
      assert.ok(typeof priced !== 'string', String(priced));
      assert.equal(priced.total_price, expected.total);
      assert.equal(priced.unit, expected.unit);
      assert.equal(priced.orderunittype, expected.unit);
      // The product's own unit must survive beside the chosen one: the unit summary weighs a Bags
      // line only when `product_unit` is `Both`.
      assert.equal(priced.product_unit, product.unit);
      assert.equal(priced.product_name_full, expected.full);
    });
  }

  test('a Both product without Bags or KG is refused by name', () => {
    // One line names no unit at all, the other names two that are neither Bags nor KG.
    for (const input of [line(1_000, 100), line(1_000, 100, 'pcs', 'Box')]) {
      assert.equal(priceLine(rice, input), 'Choose Bags or KG for Rice');
    }
  });

  test('a name made by the client is kept', () => {
    const priced = priceLine(rice, { ...line(1_000, 100, 'KG'), product_name_full: 'Rice (loose)' });
    assert.ok(typeof priced !== 'string');
    assert.equal(priced.product_name_full, 'Rice (loose)');
  });

  test('large lines stay exact, and lines too large for exact sums are refused', () => {
    // Before the division the product is near 10^18, past what a JS number holds exactly, so this
    // passes only while the multiplication is done in BigInt.
    const priced = priceLine(rice, line(999_999_000, 39_999, 'Bags'));
    assert.ok(typeof priced !== 'string');
    // 999999 bags x 25 kg x 399.99 rupees
    assert.equal(priced.total_price, 999_999 * 25 * 39_999);
    // About 2.5 x 10^16 paise, over the `MAX_TOTAL_PAISE` limit of 10^13.
    assert.equal(priceLine(rice, line(999_999_000, 999_999_999, 'Bags')), 'The total for Rice is too large');
  });
});

describe('orderTotals and numbers', () => {
  test('final = total - discount + tax', () => {
    // 1_000 + 2_550 = 3_550, then - 300 + 120 = 3_370.
    assert.deepEqual(orderTotals([{ total_price: 1_000 }, { total_price: 2_550 }], 300, 120), {
      total_amount: 3_550,
      discount_amount: 300,
      tax_amount: 120,
      final_amount: 3_370,
    });
  });

  test('order numbers carry the prefix, the day and a four-digit sequence', () => {
    assert.equal(formatOrderNumber(null, '2024-03-09', 7), 'ORD-20240309-0007');
    // The prefix is trimmed, and four digits is a minimum width: a longer sequence is written
    // whole, not cut.
    assert.equal(formatOrderNumber('  GV ', '2024-12-31', 12345), 'GV-20241231-12345');
    assert.equal(formatOrderNumber('', '2024-01-01', 1), 'ORD-20240101-0001');
  });
});
