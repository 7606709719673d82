import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/migrations.js';
import type { Database } from '../db/types.js';
import { fieldError } from '../http/errors.js';

// One row per picture a store has uploaded, with its size: what the store's quota is counted in. A
// picture is counted before its bytes are written and given back when it is removed or its write
// fails, so uploads running at once cannot together go past the quota.

export interface PictureQuota {
  /** Bytes that one store's pictures may take in all. */
  bytes: number;
  /** Pictures one store may keep. */
  count: number;
}

interface PictureUsageTable {
  name: string;
  store_id: number;
  bytes: number;
  created_at: string;
}

type UsageDatabase = Database & { picture_usage: PictureUsageTable };
export type UsageTransaction = Kysely<UsageDatabase>;

// Any fixed number: with the store id, it serialises one store's quota checks across instances.
const PG_QUOTA_LOCK = 7_254_040;

export function quotaSize(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  if (mib >= 1) return `${Number.isInteger(mib) ? mib : mib.toFixed(1)} MB`;
  const kib = bytes / 1024;
  return kib >= 1 ? `${Number.isInteger(kib) ? kib : kib.toFixed(1)} KB` : `${bytes} bytes`;
}

export class PictureUsage {
  private readonly db: Kysely<UsageDatabase>;

  constructor(
    db: Kysely<Database>,
    private readonly dialect: Dialect,
    readonly quota: PictureQuota,
    private readonly now: () => Date,
  ) {
    this.db = db.withTables<{ picture_usage: PictureUsageTable }>();
  }

  /**
   * Counts the picture `name` against its store, or refuses it under the picture field when the store
   * has no room for it. `replacing` is the picture it takes the place of, which is not counted: a store
   * at its limit can still change a picture. `alongside` runs in the same transaction.
   */
  async reserve(
    storeId: number,
    name: string,
    bytes: number,
    replacing: string | null,
    alongside?: (trx: UsageTransaction) => Promise<void>,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(${PG_QUOTA_LOCK}, ${storeId})`.execute(trx);
      let used = trx
        .selectFrom('picture_usage')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
        ])
        .where('store_id', '=', storeId);
      if (replacing) used = used.where('name', '<>', replacing);
      const row = await used.executeTakeFirstOrThrow();
      const { count, bytes: total } = { count: Number(row.count), bytes: Number(row.bytes) };
      if (count + 1 > this.quota.count) {
        throw fieldError(
          'image_base64',
          `This store already keeps ${this.quota.count} pictures, the most it may. Remove pictures it no longer needs, then try again.`,
        );
      }
      if (total + bytes > this.quota.bytes) {
        throw fieldError(
          'image_base64',
          `This picture would take this store's pictures past ${quotaSize(this.quota.bytes)}, the most they may take. Remove pictures it no longer needs, then try again.`,
        );
      }
      await trx
        .insertInto('picture_usage')
        .values({ name, store_id: storeId, bytes, created_at: this.now().toISOString() })
        .execute();
      if (alongside) await alongside(trx);
    });
  }

  /** Gives the picture's room back to its store. */
  async release(name: string, trx: Kysely<UsageDatabase> = this.db): Promise<void> {
    await trx.deleteFrom('picture_usage').where('name', '=', name).execute();
  }

  /**
   * Counts the pictures records name that were stored before they were counted (before the quota
   * existed, or the demo's), by the size `sizeOf` finds; a picture that cannot be found is skipped.
   */
  async countUncounted(sizeOf: (name: string) => Promise<number | null>, storedName: (url: string) => string | null) {
    const named = await this.db
      .selectFrom('products')
      .select(['store_id', 'image_url'])
      .where('image_url', 'like', '/uploads/%')
      .unionAll(
        this.db.selectFrom('categories').select(['store_id', 'image_url']).where('image_url', 'like', '/uploads/%'),
      )
      .execute();
    if (named.length === 0) return;
    const counted = new Set(
      (await this.db.selectFrom('picture_usage').select('name').execute()).map((row) => row.name),
    );
    for (const { store_id, image_url } of named) {
      const name = storedName(image_url ?? '');
      if (!name || counted.has(name)) continue;
      const bytes = await sizeOf(name);
      if (bytes === null) continue;
      counted.add(name);
      await this.db
        .insertInto('picture_usage')
        .values({ name, store_id, bytes, created_at: this.now().toISOString() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    }
  }
}
