// Exactly-once creation: a new order goes out with an Idempotency-Key. Sending a body again (after a
// failed or lost answer) reuses the key it was first sent with, so the service answers with the order
// it may already have made; a body not sent before takes a fresh key, so a changed order is never
// taken for an earlier one. The keys live as long as the form.

/** The key each body text was sent with. */
export type SaveKeys = ReadonlyMap<string, string>;

export function keyForBody(keys: SaveKeys, body: unknown, newKey: () => string): { key: string; keys: SaveKeys } {
  const text = JSON.stringify(body);
  const known = keys.get(text);
  if (known !== undefined) return { key: known, keys };
  const key = newKey();
  return { key, keys: new Map(keys).set(text, key) };
}
