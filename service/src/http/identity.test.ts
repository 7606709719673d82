/*
 * Checks which spellings identityKey merges or keeps apart, then which texts the two character
 * checks flag. Each table row becomes a test of its own, so one failure does not hide the others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasBidiControl, hasLoneSurrogate, identityKey } from './identity.js';

describe('identity keys', () => {
  // 'STRAßE' needs the upper-case step: it gives STRASSE, then strasse, while lower-casing alone
  // would keep the ß.
  const same: [string, string][] = [
    ['demo@tallyway.app', 'Demo@Tallyway.App'],
    ['demo@tallyway.app', 'demo\u200b@tallyway.app'],
    ['demo@tallyway.app', '\ufeffdemo@tallyway.app\u2060'],
    ['demo@tallyway.app', 'ｄｅｍｏ@tallyway.app'],
    ['RICE-25', 'ｒｉｃｅ－２５'],
    ['strasse', 'STRAßE'],
    ['  rice ', 'rice'],
  ];
  for (const [a, b] of same) {
    test(`${JSON.stringify(b)} is ${JSON.stringify(a)}`, () => assert.equal(identityKey(b), identityKey(a)));
  }

  // Only outer blanks are trimmed, so 'a b' keeps its inner one.
  const different: [string, string][] = [
    ['demo@tallyway.app', 'dеmo@tallyway.app'], // Cyrillic е: a different letter, refused elsewhere if need be
    ['rice-25', 'rice-26'],
    ['a b', 'ab'],
  ];
  for (const [a, b] of different) {
    test(`${JSON.stringify(b)} is not ${JSON.stringify(a)}`, () => assert.notEqual(identityKey(b), identityKey(a)));
  }
});

describe('texts refused outright', () => {
  // Each row holds the text, then the expected bidi and lone-surrogate answers; a complete pair
  // must pass both.
  const cases: [string, boolean, boolean][] = [
    ['plain', false, false],
    ['abc\u202edcba', true, false],
    ['\u2066isolate\u2069', true, false],
    ['mark\u200f', true, false],
    ['lone \ud800 high', false, true],
    ['lone \udc00 low', false, true],
    ['pair \ud83d\ude00 ok', false, false],
  ];
  for (const [text, bidi, lone] of cases) {
    test(JSON.stringify(text), () => {
      assert.equal(hasBidiControl(text), bidi);
      assert.equal(hasLoneSurrogate(text), lone);
    });
  }
});
