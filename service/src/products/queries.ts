import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/** A store's products with their category's name, as their records show them. */
export function productsWithCategory(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('products')
    .leftJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .select('categories.name as category_name')
    .where('products.store_id', '=', storeId);
}
