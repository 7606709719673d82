import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

type Db = Kysely<Database>;

/** A store's customers with their area beside them. */
export function customersWithArea(db: Db, storeId: number) {
  return db
    .selectFrom('customers')
    .leftJoin('areas', 'areas.id', 'customers.area_id')
    .where('customers.store_id', '=', storeId);
}

/** The customer's names as an order's record shows them beside its `customer_id`. */
export const CUSTOMER_NAMES = [
  'customers.name as customer_name',
  'customers.mobile as customer_mobile',
  'customers.area_id as area_id',
  'areas.name as area_name',
] as const;

/** A store's customers as order records name them, beside `customer_id`. */
export function customerNames(db: Db, storeId: number) {
  return customersWithArea(db, storeId).select(['customers.id as customer_id', ...CUSTOMER_NAMES]);
}

export type CustomerNames = {
  customer_name: string | null;
  customer_mobile: string | null;
  area_id: number | null;
  area_name: string | null;
};
