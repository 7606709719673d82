/*
 * Checks the shape and variety of the generated keys, then runs one set of byte checks against
 * both the phone and the web source.
 */
import { randomBytes as phoneBytes } from './randomBytes';
import { randomBytes as webBytes } from './randomBytes.web';
import { randomUUID } from './randomKey';

describe('randomUUID', () => {
  it('gives version 4 UUIDs that differ from call to call', () => {
    const keys = Array.from({ length: 50 }, () => randomUUID());
    // The fixed 4 is the version; [89ab] follows from byte 8 having its top two bits forced to 10.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe.each([
  ['phone', phoneBytes],
  ['web', webBytes],
])('randomBytes (%s)', (_platform, randomBytes) => {
  it('gives as many bytes as asked, different each time', () => {
    const draws = Array.from({ length: 20 }, () => randomBytes(16));
    for (const bytes of draws) expect(bytes).toHaveLength(16);
    // Joined to text because a Set compares arrays by identity, not by content.
    expect(new Set(draws.map((bytes) => bytes.join(','))).size).toBe(draws.length);
  });
});
