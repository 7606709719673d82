/** Stand-in keys given to rows in earlier drawings of one list, by row. */
export type HeldKeys = WeakMap<object, string>;

/**
 * The keys of a list's rows: each row's own key (`keyOf`), unless an earlier row of the list took
 * it or the row has none (null); those rows get a stand-in that no row of the list asks for. A
 * service answer can hold two records with one id, or ids that are no text, and React drops or
 * mixes rows that share a key. With `held`, a row keeps its stand-in in later drawings while it is
 * free, so a search that leaves out some rows does not hand one row's key to another.
 * Keys are worked out only as far as the list asks for them, so a long list pays for the rows it
 * draws; the whole list is looked at only once a row needs a stand-in.
 */
export function distinctKeys<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string | null,
  held?: HeldKeys,
): (index: number) => string {
  const keys: string[] = [];
  const taken = new Set<string>();
  let settled = false;
  const heldBy = (item: T) => (held && typeof item === 'object' && item !== null ? held.get(item) : undefined);

  const settleAll = () => {
    settled = true;
    keys.length = 0;
    const wanted = items.map(keyOf);
    // Every row's own key is reserved, so a stand-in never takes the key a later row asks for.
    const used = new Set(wanted.filter((key) => key !== null));
    const given = new Set<string>();
    items.forEach((item, index) => {
      const standIn = heldBy(item);
      if (standIn === undefined || used.has(standIn)) return;
      used.add(standIn);
      given.add(standIn);
      keys[index] = standIn;
    });
    wanted.forEach((key, index) => {
      if (keys[index] !== undefined) return;
      if (key !== null && !given.has(key)) {
        given.add(key);
        keys[index] = key;
        return;
      }
      const base = key ?? `#${index}`;
      let standIn = base;
      for (let count = 2; used.has(standIn); count += 1) standIn = `${base}~${count}`;
      used.add(standIn);
      given.add(standIn);
      keys[index] = standIn;
      const item = items[index];
      if (held && typeof item === 'object' && item !== null) held.set(item, standIn);
    });
  };

  return (index) => {
    while (!settled && keys.length <= index && keys.length < items.length) {
      const item = items[keys.length] as T;
      const key = keyOf(item, keys.length);
      if (key === null || taken.has(key) || heldBy(item) !== undefined) settleAll();
      else {
        taken.add(key);
        keys.push(key);
      }
    }
    return keys[index] ?? `#${index}`;
  };
}
