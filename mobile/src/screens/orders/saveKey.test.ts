/*
 * Tests that a request body is tied to its key by its JSON text, across a chain of key maps handed
 * from one call to the next.
 */
import { keyForBody, type SaveKeys } from './saveKey';

describe('keyForBody', () => {
  let counter = 0;
  // The counter runs on across tests, so they compare keys with each other, never with a fixed
  // one.
  const newKey = () => `key-${++counter}`;
  const body = { customer_id: 12, order_date: '2024-03-09', items: [{ product_id: 1, quantity: 2 }] };

  it('reuses the key for the same body and takes a new one for any change', () => {
    const first = keyForBody(new Map(), body, newKey);
    // The round trip makes a different object with the same text.
    expect(keyForBody(first.keys, JSON.parse(JSON.stringify(body)), newKey).key).toBe(first.key);

    const changes: unknown[] = [
      { ...body, order_date: '2024-03-10' },
      { ...body, customer_id: '12' },
      { ...body, items: [{ product_id: 1, quantity: 2.5 }] },
      { ...body, items: [] },
    ];
    let keys: SaveKeys = first.keys;
    const seen = new Set<string>([first.key]);
    for (const changed of changes) {
      const next = keyForBody(keys, changed, newKey);
      keys = next.keys;
      seen.add(next.key);
    }
    // Four changes plus the first body make five distinct keys.
    expect(seen.size).toBe(changes.length + 1);
  });

  it('a body sent before another one keeps its first key, so its earlier order is found again', () => {
    const first = keyForBody(new Map(), body, newKey);
    const other = keyForBody(first.keys, { ...body, items: [] }, newKey);
    expect(other.key).not.toBe(first.key);
    expect(keyForBody(other.keys, body, newKey).key).toBe(first.key);
    // The second call returned a new map and left this one alone.
    expect(first.keys.size).toBe(1);
  });
});
