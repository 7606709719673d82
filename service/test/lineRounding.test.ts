// The app prices a line before it sends it, and the service prices it again from the product: both
// must come to the same paise, or the confirmation shows one total and the order stores another.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { toMilli, toPaise } from '../src/db/money.js';
import {
  MAX_LINE_KG,
  MAX_QUANTITY,
  MAX_TOTAL_PAISE,
  MAX_UNIT_PRICE,
  priceLine,
  type LineProduct,
} from '../src/orders/lines.js';
import * as app from '../../mobile/src/screens/orders/lineRounding.js';

/**
 * The bag weight is held in thousandths of a kilogram, so 25 kg becomes a unit_count of 25000.
 */
const product = (unit: string, kgPerBag: number): LineProduct => ({
  name: 'Rice',
  product_code: null,
  unit,
  unit_count: toMilli(kgPerBag),
});

/** The service's paise for a line, as it prices what the app sends. */
function servicePaise(quantity: number, price: number, unit: string, kgPerBag: number, chosen: string | null) {
  // Quantity and price are rounded to whole thousandths and whole paise before pricing, so the
  // product of the rounded values is what the app has to match. A null unit leaves the line
  // without a choice of its own.
  const priced = priceLine(product(unit, kgPerBag), {
    quantity: toMilli(quantity),
    unit_price: toPaise(price),
    unit: chosen,
    orderunittype: chosen,
    product_name_full: null,
  });
  // priceLine answers a refused line with a string. Throwing it makes the property fail with that
  // message instead of reading a total that isn't there.
  if (typeof priced === 'string') throw new Error(priced);
  return priced.total_price;
}

/** Decimals as people type them: a few places, sometimes past the thousandth or the paisa. */
const decimal = (max: number, places: number) =>
  fc
    .tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max: 10 ** places - 1 }))
    .map(([whole, fraction]) => Number(`${whole}.${String(fraction).padStart(places, '0')}`));

/**
 * Quantities that round to zero thousandths, such as 0.0004, are dropped. The largest values, just
 * under 1001 bags of just under 101 kg, weigh about 101,000 kg, well below the 10,000,000 kg a
 * line may hold.
 */
const quantity = fc.oneof(decimal(1000, 3), decimal(100, 4), decimal(10, 6)).filter((q) => toMilli(q) > 0);
const price = fc.oneof(decimal(100_000, 2), decimal(1000, 3), decimal(10, 5));
const kgPerBag = fc.oneof(decimal(100, 3), decimal(10, 4)).filter((kg) => toMilli(kg) > 0);

describe('the app and the service price a line alike', () => {
  test('by the piece, the bag or the kilogram: quantity × price', () => {
    fc.assert(
      fc.property(quantity, price, fc.constantFrom('pcs', 'Bags', 'KG'), (q, p, unit) => {
        const mine = app.linePaise(q, p);
        // The app's paise are a bigint and the service's a number, and strict equality never
        // matches the two, hence the conversion.
        assert.equal(mine, BigInt(servicePaise(q, p, unit, 1, null)));
        assert.equal(app.rupeesOf(mine!), servicePaise(q, p, unit, 1, null) / 100);
      }),
      { numRuns: 2000 },
    );
  });

  test('bags of a product sold both ways: quantity × price × kilograms per bag', () => {
    fc.assert(
      fc.property(quantity, price, kgPerBag, (q, p, kg) => {
        assert.equal(app.linePaise(q, p, kg), BigInt(servicePaise(q, p, 'Both', kg, 'Bags')));
        // The same product ordered by the kilogram: the weight of its bag must not enter the
        // price, so the app is given none.
        assert.equal(app.linePaise(q, p), BigInt(servicePaise(q, p, 'Both', kg, 'KG')));
      }),
      { numRuns: 2000 },
    );
  });

  test('the cases where rounding the inputs first matters', () => {
    // Some of these land exactly on half a paisa: 2.675 at ₹1 is 2675 thousandths × 100 paise /
    // 1000 = 267.5, and both sides must round it the same way.
    for (const [q, p, kg] of [
      [1.005, 1.005, null],
      [1.0005, 100, null],
      [0.5, 0.01, null],
      [2.675, 1, null],
      [3, 1.01, 0.333],
      [0.001, 0.01, 0.0005],
    ] as const) {
      const service = kg === null ? servicePaise(q, p, 'KG', 1, null) : servicePaise(q, p, 'Both', kg, 'Bags');
      assert.equal(app.linePaise(q, p, kg), BigInt(service), `${q} × ${p} × ${kg}`);
    }
  });

  test('the inputs are rounded as the service stores them', () => {
    // Negative values are included so that halves below zero are compared too. NaN is left out
    // because BigInt throws on it.
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (value) => {
        assert.equal(app.toMilli(value), BigInt(toMilli(value)));
        assert.equal(app.toPaise(value), BigInt(toPaise(value)));
      }),
      { numRuns: 2000 },
    );
  });
});

test("the app's order-line limits are the service's", () => {
  assert.deepEqual(
    [app.MAX_QUANTITY, app.MAX_UNIT_PRICE, app.MAX_LINE_KG, app.MAX_TOTAL_PAISE],
    [MAX_QUANTITY, MAX_UNIT_PRICE, MAX_LINE_KG, MAX_TOTAL_PAISE],
  );
});
