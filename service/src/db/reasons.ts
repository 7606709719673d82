import type { Kysely } from 'kysely';
import type { Database } from './types.js';

/** The closure reasons every store starts with. */
export const DEFAULT_CLOSURE_REASONS = [
  'Shop closed',
  'Owner not available',
  'Weekly holiday',
  'Festival holiday',
  'Stock not required',
  'Payment pending',
  'Other',
] as const;

/**
 * Gives a store the default closure reasons when it has none yet. Safe to call again and from two
 * requests at once: the (store, text) pair is unique and conflicting rows are skipped.
 */
export async function ensureClosureReasons(db: Kysely<Database>, storeId: number): Promise<void> {
  const existing = await db
    .selectFrom('closure_reasons')
    .select('id')
    .where('store_id', '=', storeId)
    .limit(1)
    .executeTakeFirst();
  if (existing) return;
  const now = new Date().toISOString();
  await db
    .insertInto('closure_reasons')
    .values(
      DEFAULT_CLOSURE_REASONS.map((reason_text, index) => ({
        store_id: storeId,
        reason_text,
        sort_order: index + 1,
        is_active: 1,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['store_id', 'reason_text']).doNothing())
    .execute();
}
