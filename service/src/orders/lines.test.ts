/*
 * Checks the pricing of order lines, the summing of order totals and the format of order numbers,
 * calling the functions directly with plain objects. Small product fixtures and a helper that
 * builds line inputs feed tables of cases, which loops turn into assertions on either a priced
 * line or a refusal. Amounts are stored integers, thousandths for quantities and unit counts and
 * paise for money, so the expected values are exact.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MAX_QUANTITY,
  MAX_TOTAL_PAISE,
  MAX_UNIT_COUNT,
  MAX_UNIT_PRICE,
  orderTotals,
  priceLine,
  priceLineChecked,
  type LineProduct,
  type LineRefusal,
} from './lines.js';
import { formatOrderNumber } from './numbering.js';

/**
 * Unit counts are in thousandths, so 25_000 is a 25 kg bag and prints as "25" in the built name.
 * The four products cover each way a unit is settled: "Both" takes it from the line, the others
 * keep their own.
 */
const rice: LineProduct = { name: 'Rice', product_code: 'R1', unit: 'Both', unit_count: 25_000 };
const sugar: LineProduct = { name: 'Sugar', product_code: null, unit: 'KG', unit_count: 1_000 };
const soap: LineProduct = { name: 'Soap', product_code: 'S', unit: 'pcs', unit_count: 4_000 };
const atta: LineProduct = { name: 'Atta', product_code: 'A', unit: 'Bags', unit_count: 10_000 };

/**
 * The null full name makes pricing build one from the product's name, unit count and settled unit.
 * Quantity is in thousandths: 1_500 means 1.5.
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

// Two bags of rice at 4,000 paise a kilogram give 2_000 x 4_000 x 25_000 / 1_000_000 = 200,000
// paise. For the fractional sugar line, 2.25 x 4,599 = 10,347.75, which rounds to 10,348.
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
      // A string here is a refusal, so its text becomes the failure message; the check also
      // narrows the type for the lines below.
      assert.ok(typeof priced !== 'string', String(priced));
      assert.equal(priced.total_price, expected.total);
      assert.equal(priced.unit, expected.unit);
      // The settled unit is written to both fields, replacing what the line sent, while
      // `product_unit` still says "Both" for rice.
      assert.equal(priced.orderunittype, expected.unit);
      assert.equal(priced.product_unit, product.unit);
      assert.equal(priced.product_name_full, expected.full);
    });
  }

  test('a Both product without Bags or KG is refused by name', () => {
    // The first input has no unit at all and the second has two words that match neither choice;
    // both end in the same refusal.
    for (const input of [line(1_000, 100), line(1_000, 100, 'pcs', 'Box')]) {
      assert.equal(priceLine(rice, input), 'Choose Bags or KG for Rice');
    }
  });

  test('a name made by the client is kept', () => {
    const priced = priceLine(rice, { ...line(1_000, 100, 'KG'), product_name_full: 'Rice (loose)' });
    assert.ok(typeof priced !== 'string');
    assert.equal(priced.product_name_full, 'Rice (loose)');
  });

  test('lines up to the limits stay exact; beyond them each is refused under its field', () => {
    // `MAX_UNIT_COUNT` is in whole units, hence the x 1000. Ten such bags weigh 10 x 1,000,000 kg,
    // exactly the limit for one line, and the limit itself is allowed.
    const heavy: LineProduct = { name: 'Ore', product_code: 'O', unit: 'Both', unit_count: MAX_UNIT_COUNT * 1000 };
    // Rupees to paise. At this price 100 kg costs 10,000,000,000,000 paise, which equals
    // `MAX_TOTAL_PAISE`.
    const maxPrice = MAX_UNIT_PRICE * 100;
    // [case, product, line, total paise or the refused field]
    const cases: [string, LineProduct, ReturnType<typeof line>, number | LineRefusal['field']][] = [
      // 400,000 bags x 25 kg is the most a line may weigh: x 399.99 rupees a kilogram
      ['the heaviest line', rice, line(400_000_000, 39_999, 'Bags'), 400_000 * 25 * 39_999],
      ['a gram more', rice, line(400_000_001, 1, 'Bags'), 'quantity'],
      ['ten of the largest bags', heavy, line(10_000, 0, 'Bags'), 0],
      ['a thousandth of a bag more', heavy, line(10_001, 0, 'Bags'), 'quantity'],
      ['the most a line may cost', sugar, line(100_000, maxPrice, 'KG'), MAX_TOTAL_PAISE],
      ['a paisa more', sugar, line(100_001, maxPrice, 'KG'), 'total_price'],
      // Bags of a product sold only by the bag have no weight.
      ['the most bags at any weight', atta, line(MAX_QUANTITY * 1000, 10_000, 'Bags'), MAX_QUANTITY * 10_000],
      ['Both without a unit', rice, line(1_000, 1), 'unit'],
    ];
    for (const [name, product, input, expected] of cases) {
      const priced = priceLineChecked(product, input);
      if (typeof expected === 'number') {
        // Only a refusal has a `field` key, so its presence tells the two results apart.
        assert.ok(!('field' in priced), `${name}: ${JSON.stringify(priced)}`);
        assert.equal(priced.total_price, expected, name);
      } else {
        assert.ok('field' in priced, name);
        assert.equal(priced.field, expected, name);
        // The same refusal as text, for callers that only show it.
        assert.equal(priceLine(product, input), priced.message, name);
      }
    }
    assert.equal(priceLine(sugar, line(100_001, maxPrice, 'KG')), 'The total for Sugar is too large');
    assert.equal(priceLine(rice, line(400_000_001, 1, 'Bags')), 'Rice cannot weigh more than 10000000 kg on one line');
  });
});

describe('orderTotals and numbers', () => {
  test('final = total - discount + tax', () => {
    // 1,000 + 2,550 = 3,550, then 3,550 - 300 + 120 = 3,370.
    assert.deepEqual(orderTotals([{ total_price: 1_000 }, { total_price: 2_550 }], 300, 120), {
      total_amount: 3_550,
      discount_amount: 300,
      tax_amount: 120,
      final_amount: 3_370,
    });
  });

  test('order numbers carry the prefix, the day and a four-digit sequence', () => {
    assert.equal(formatOrderNumber(null, '2024-03-09', 7), 'ORD-20240309-0007');
    // Spaces around the prefix are dropped, and a sequence longer than four digits is kept whole,
    // not cut.
    assert.equal(formatOrderNumber('  GV ', '2024-12-31', 12345), 'GV-20241231-12345');
    assert.equal(formatOrderNumber('', '2024-01-01', 1), 'ORD-20240101-0001');
  });
});
