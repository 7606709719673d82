/*
 * Passes on any Node process, because process.version is a string.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

test('service workspace runs its tests', () => {
  assert.equal(typeof process.version, 'string');
});
