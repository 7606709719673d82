/*
 * Feeds nestsDeeperThan a table of JSON texts, each with its own limit and expected answer; the
 * loop stops at the first wrong row, named by its label.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nestsDeeperThan } from './bodyDepth.js';

/**
 * With '{"a":' and '}' the innermost object has no value, which a depth count never notices.
 */
const nested = (depth: number, open = '[', close = ']') => `${open.repeat(depth)}${close.repeat(depth)}`;

describe('body depth', () => {
  test('counts objects and lists, not brackets inside strings', () => {
    // Template literals halve the backslashes: the escaped quote follows one (odd, the string goes
    // on), the closing quote two (even, it ends).
    const cases: [label: string, text: string, max: number, deeper: boolean][] = [
      ['flat object', '{"a":1}', 1, false],
      ['exactly at the limit', nested(3), 3, false],
      ['one over the limit', nested(4), 3, true],
      ['objects in lists in objects', '{"a":[{"b":[1]}]}', 3, true],
      ['siblings do not add up', '[[1],[2],[3],[4]]', 2, false],
      ['brackets inside a string', `{"a":"${'['.repeat(50)}"}`, 1, false],
      ['an escaped quote does not end the string', `{"a":"\\"${'{'.repeat(50)}"}`, 1, false],
      ['an escaped backslash ends the string', `{"a":"\\\\","b":${nested(5)}}`, 3, true],
      ['a string that never ends', `{"a":"${'['.repeat(50)}`, 1, false],
      ['ten thousand deep', nested(10_000, '{"a":', '}'), 32, true],
      ['malformed but shallow', '}}]]{', 1, false],
    ];
    for (const [label, text, max, deeper] of cases) assert.equal(nestsDeeperThan(text, max), deeper, label);
  });
});
