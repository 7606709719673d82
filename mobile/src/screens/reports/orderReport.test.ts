/*
 * Tests the weight arithmetic from a single quantity up to the totals per product. toKg and lineKg
 * turn a line into kilograms, aggregateOrderWeights sums those, and displayWeight and
 * weightRowView turn the sums back into text in the unit of the product's first line. Rounding
 * belongs to the display step only, so the totals are checked unrounded.
 */
import { aggregateOrderWeights, displayWeight, lineKg, toKg, weightRowView } from './orderReport';

describe('toKg', () => {
  // Only the leading number of a text is read, so "1,234" stops at the comma and gives 1, and
  // "abc" gives 0. Units match in any letter case, and words without a factor, such as "Bags" or
  // "pcs", leave the quantity as it is.
  it.each([
    [500, 'g', 0.5],
    [250000, 'mg', 0.25],
    [2, 'lb', 0.907184],
    [10, 'oz', 0.283495],
    [0.25, 'KG', 0.25],
    [3, 'Kg', 3],
    [4, 'Bags', 4],
    [6, 'pcs', 6],
    [7, '', 7],
    [7, null, 7],
    ['12kg', 'kg', 12],
    ['1,234', 'kg', 1],
    ['  2.5 ', 'G', 0.0025],
    ['abc', 'kg', 0],
    [null, 'kg', 0],
    [undefined, 'g', 0],
  ])('%p %p is %p kg', (quantity, unit, kg) => {
    // Compared to ten decimals because multiplying by the pound and ounce factors can leave a tiny
    // floating-point remainder.
    expect(toKg(quantity, unit)).toBeCloseTo(kg, 10);
  });
});

describe('displayWeight', () => {
  // The factors to and from kilograms are rounded, so 0.907184 × 2.20462 comes to about 1.999996;
  // rounding to two decimals brings it back to 2 lb. Likewise 0.5 × 35.274 = 17.637 reads 17.64
  // oz.
  it.each([
    [0.75, 'g', '750 g'],
    [0.000123, 'mg', '123 mg'],
    [0.907184, 'lb', '2 lb'],
    [0.5, 'oz', '17.64 oz'],
    [0.905, 'KG', '0.91 kg'],
    [2.5, 'Bags', '2.5 kg'],
    [3, '', '3 kg'],
    [1234567.891, 'kg', '1234567.89 kg'],
    [-0.001, 'kg', '0 kg'],
  ])('%p kg in %p reads %s', (weight, unit, text) => {
    expect(displayWeight(weight, unit)).toBe(text);
  });
});

describe('lineKg', () => {
  // The pack size applies only when the line is in bags and the product unit is "Both": 10 × 25 =
  // 250. A pack size of 0 is not accepted, and with no other one given the line falls back to
  // toKg, where 10 bags count as 10.
  it.each([
    [
      'a bag of a product sold both ways weighs its bag',
      { quantity: 10, unit: 'Bags', product_unit: 'Both', unit_count: 25 },
      250,
    ],
    [
      'the product pack size stands in for a missing one',
      { quantity: '2', unit: 'Bags', product_unit: 'Both', product_unit_count: 50 },
      100,
    ],
    [
      'a bag of unknown weight counts as a kilogram',
      { quantity: 10, unit: 'Bags', product_unit: 'Both', unit_count: 0 },
      10,
    ],
    [
      'kilograms of a product sold both ways stay kilograms',
      { quantity: 10, unit: 'KG', product_unit: 'Both', unit_count: 25 },
      10,
    ],
    [
      'bags of a product sold only in bags keep the plain rule',
      { quantity: 10, unit: 'Bags', product_unit: 'Bags', unit_count: 25 },
      10,
    ],
    ['grams go by their unit', { quantity: 500, unit: 'g', product_unit: 'Both', unit_count: 25 }, 0.5],
  ])('%s', (_case, line, kg) => {
    expect(lineKg(line)).toBeCloseTo(kg, 10);
  });
});

describe('aggregateOrderWeights', () => {
  it('adds lines per product in their own units, shown in the unit of the first line', () => {
    const { rows, summary } = aggregateOrderWeights([
      { items: [{ product_id: 1, product_name: 'Saffron', unit: 'g', quantity: 500 }] },
      { items: [{ product_id: 1, product_name: 'Saffron (other)', unit: 'KG', quantity: 0.25 }] },
    ]);
    // 500 g is 0.5 kg, and 0.25 kg more makes 0.75. Name and unit come from the first line and
    // later lines do not change them.
    expect(rows).toEqual([{ id: 1, name: 'Saffron', unit: 'g', totalWeight: 0.75, ordersCount: 2 }]);
    expect(weightRowView(rows[0]!)).toEqual({
      badge: 'S',
      name: 'Saffron',
      detail: '2 orders · g',
      quantity: '750 g',
      kilograms: '0.75 kg',
    });
    expect(summary).toEqual({ products: 1, weight: 0.75, orders: 2 });
  });

  it('compares ids exactly, puts lines without an id together and ranks heaviest first, stably', () => {
    const { rows } = aggregateOrderWeights([
      {
        items: [
          { product_id: 7, product_name: 'Seven', quantity: 2 },
          { product_id: '7', product_name: 'Seven as text', quantity: 5 },
          { product_name: 'No id', quantity: 1 },
          { product_id: null, product_name: 'Null id', quantity: 1 },
          { product_id: 8, product_name: 'Eight', quantity: 2 },
        ],
      },
    ]);
    // Three entries weigh 2 and keep the order of their first lines. ordersCount rises once per
    // line, so the two lines without an id give 2 although they sit in one order.
    expect(rows.map((row) => [row.name, row.totalWeight, row.ordersCount])).toEqual([
      ['Seven as text', 5, 1],
      ['Seven', 2, 1],
      ['No id', 2, 2],
      ['Eight', 2, 1],
    ]);
  });

  it('counts a line it cannot read as 0 kg, and orders without lines only as orders', () => {
    const { rows, summary } = aggregateOrderWeights([
      { items: [{ product_id: 1, product_name: '', unit: '', quantity: 'lots' }] },
      { items: null },
      {},
      'not an order',
    ]);
    expect(rows).toEqual([{ id: 1, name: 'Unknown Product', unit: 'kg', totalWeight: 0, ordersCount: 1 }]);
    // The text element is not counted as an order; the records with null or absent items are,
    // which makes 3.
    expect(summary).toEqual({ products: 1, weight: 0, orders: 3 });
    expect(weightRowView(rows[0]!).detail).toBe('1 order · kg');
  });

  it('weighs bags of a product sold both ways as the unit report does', () => {
    const { rows, summary } = aggregateOrderWeights([
      {
        items: [
          { product_id: 3, product_name: 'Atta', unit: 'Bags', product_unit: 'Both', unit_count: 25, quantity: 10 },
          { product_id: 3, product_name: 'Atta', unit: 'KG', product_unit: 'Both', unit_count: 25, quantity: 5 },
        ],
      },
    ]);
    // 10 bags × 25 + 5 kg = 255. "Bags" has no display factor, so the quantity text also reads in
    // kilograms.
    expect(summary.weight).toBe(255);
    expect(weightRowView(rows[0]!)).toMatchObject({
      detail: '2 orders · Bags',
      quantity: '255 kg',
      kilograms: '255 kg',
    });
  });

  it('gives the badge the first whole character of the name', () => {
    // This letter takes two UTF-16 units, so indexing the string at 0 would return half of it;
    // Array.from splits by whole characters.
    expect(weightRowView({ id: 1, name: '𝒜lpha', unit: 'kg', totalWeight: 1, ordersCount: 1 }).badge).toBe('𝒜');
  });
});
