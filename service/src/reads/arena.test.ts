import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Arena } from './arena.js';

describe('Arena', () => {
  test('regions start on whole words and never overlap while taken', () => {
    const arena = new Arena(64);
    const a = arena.take(3)!;
    const b = arena.take(9)!;
    const c = arena.take(8)!;
    assert.deepEqual(
      [a, b, c].map((r) => [r.byteOffset, r.byteLength]),
      [
        [0, 3],
        [8, 9],
        [24, 8],
      ],
    );
    assert.equal(a.buffer, arena.memory);
    assert.equal(arena.inUse, 8 + 16 + 8);
  });

  test('a region too big for every free range is refused, and so is an empty one', () => {
    const arena = new Arena(32);
    assert.equal(arena.take(33), null);
    assert.equal(arena.take(0), null);
    const first = arena.take(16)!;
    arena.take(8);
    // 8 bytes are free, but not 9 and not in one piece with the first region's.
    assert.equal(arena.take(9), null);
    arena.give(first.byteOffset);
    assert.equal(arena.take(24), null);
    assert.equal(arena.take(16)!.byteOffset, 0);
  });

  // Four regions filling the arena, given back in different orders: whatever the order, the free
  // ranges join up again and the whole arena can be taken at once.
  for (const order of [
    [0, 1, 2, 3],
    [3, 2, 1, 0],
    [1, 3, 0, 2],
    [2, 0, 3, 1],
  ]) {
    test(`regions given back in the order ${order.join(', ')} join into one free range`, () => {
      const arena = new Arena(64);
      const regions = [16, 8, 24, 16].map((size) => arena.take(size)!);
      assert.equal(arena.take(1), null);
      for (const i of order) arena.give(regions[i]!.byteOffset);
      assert.equal(arena.inUse, 0);
      assert.equal(arena.take(64)?.byteOffset, 0);
    });
  }

  test('giving back a region twice, or a place never taken, frees nothing else', () => {
    const arena = new Arena(32);
    const a = arena.take(16)!;
    const b = arena.take(16)!;
    arena.give(a.byteOffset);
    arena.give(a.byteOffset);
    arena.give(4);
    assert.equal(arena.inUse, 16);
    const again = arena.take(16)!;
    assert.equal(again.byteOffset, 0);
    again.fill(1);
    b.fill(2);
    assert.equal(again[15], 1);
  });
});
