import type { AnyDb } from './types.js';

// Two spellings a person reads as the same are one key: compatibility normalisation, the invisible
// format characters taken out, the case folded (upper then lower: ß and SS meet at "ss").
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u00ad\u180e]/g;
const identityKey = (text: string) =>
  text.normalize('NFKC').replace(INVISIBLE, '').trim().toUpperCase().toLowerCase().normalize('NFKC');

// Product codes a person reads as the same are one code within a store. Codes already stored that
// meet another's key keep their text and their product: the lowest id holds the key, and each
// later one a key of its own (a zero-width space, which no key can hold, and its id), so that no
// new product can take either code.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('products').addColumn('product_code_key', 'text').execute();
  const rows = (await db
    .selectFrom('products')
    .select(['id', 'store_id', 'product_code'])
    .orderBy('store_id')
    .orderBy('id')
    .execute()) as { id: number; store_id: number; product_code: string }[];
  const held = new Set<string>();
  for (const row of rows) {
    const key = identityKey(row.product_code);
    const own = held.has(`${row.store_id}|${key}`) ? `${key}\u200b${row.id}` : key;
    held.add(`${row.store_id}|${key}`);
    await db.updateTable('products').set({ product_code_key: own }).where('id', '=', row.id).execute();
  }
  await db.schema
    .createIndex('products_store_code_key_uq')
    .on('products')
    .columns(['store_id', 'product_code_key'])
    .unique()
    .execute();
}
