/*
 * Pins the rounding rules of the scaling helpers with fixed input and output pairs: numbers go to
 * stored integers, come back, and are divided as bigints. The cases favour exact halves and
 * negatives, where naive float arithmetic slips.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { divRound, fromMilli, fromPaise, toMilli, toPaise } from './money.js';

describe('money and measure scaling', () => {
  const paise: [number, number][] = [
    [0, 0],
    [1, 100],
    [0.1, 10],
    [1.005, 101], // binary 1.00499999... must still round up
    [2.675, 268],
    [19.999, 2000],
    [1234567.89, 123456789],
    [-1.005, -101],
    [0.004, 0],
  ];
  for (const [rupees, expected] of paise) {
    // For 1.005 the helper reads the text "1.00500000", keeps 100 and sees 5 as the next digit, so
    // 101 comes out; the sign is put back last, which gives -101 for -1.005.
    test(`toPaise(${rupees}) = ${expected}`, () => assert.equal(toPaise(rupees), expected));
  }

  test('thousandths round half away from zero', () => {
    assert.deepEqual([0.0005, 0.0004, 2.5, 0.1 + 0.2].map(toMilli), [1, 0, 2500, 300]);
  });

  test('non-finite amounts are refused', () => {
    assert.throws(() => toPaise(Number.NaN), RangeError);
    assert.throws(() => toMilli(Infinity), RangeError);
  });

  test('stored integers read back without drift', () => {
    // 0.1 + 0.2 as floats is 0.30000000000000004; as paise the sum is exact.
    assert.equal(fromPaise(toPaise(0.1) + toPaise(0.2)), 0.3);
    assert.equal(fromMilli('2500'), 2.5);
  });

  test('divRound divides exactly and rounds halves away from zero', () => {
    // For -5n and 2n the magnitudes give (10 + 2) / 4 = 3, then the sign makes it -3n. The last
    // dividend is beyond the exact range of a float, so a detour through Number would fail here.
    const cases: [bigint, bigint, bigint][] = [
      [5n, 2n, 3n],
      [4n, 2n, 2n],
      [7n, 3n, 2n],
      [-5n, 2n, -3n],
      [1n, 3n, 0n],
      [123456789012345678901n, 1000n, 123456789012345679n],
    ];
    for (const [n, d, q] of cases) assert.equal(divRound(n, d), q, `${n}/${d}`);
  });
});
