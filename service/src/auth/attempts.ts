import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { AttemptLimiter } from './attemptLimiter.js';

/** Attempts per key in fixed windows, wherever they are counted. */
export interface AttemptCounter {
  /**
   * Counts one attempt. When that goes over the allowance (`max`, else the counter's own) the attempt
   * is not counted and the wait in milliseconds is returned; otherwise 0.
   */
  take(key: string, max?: number): Promise<number>;
  /** Attempts counted for the key in its current window. */
  peek(key: string): Promise<number>;
  /** Takes back one counted attempt (one that turned out fine). */
  forgive(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

export interface CounterOptions {
  max: number;
  windowMs: number;
  now: () => number;
}

/** In the process: enough for one instance (the SQLite default). */
export class MemoryAttemptCounter implements AttemptCounter {
  private readonly limiter: AttemptLimiter;

  constructor(options: CounterOptions) {
    this.limiter = new AttemptLimiter(options);
  }

  async take(key: string, max?: number): Promise<number> {
    const wait = this.limiter.blockedFor(key, max);
    if (wait === 0) this.limiter.fail(key);
    return wait;
  }

  async peek(key: string): Promise<number> {
    return this.limiter.countOf(key);
  }

  async forgive(key: string): Promise<void> {
    this.limiter.forgive(key);
  }

  async reset(key: string): Promise<void> {
    this.limiter.reset(key);
  }
}

const SWEEP_EVERY = 500;

/**
 * In the database, so that every instance on it shares one allowance. Each attempt is one atomic upsert,
 * so attempts arriving at once on several instances cannot all slip under the limit. Keys are stored
 * hashed: the table names no e-mail or address.
 */
export class DatabaseAttemptCounter implements AttemptCounter {
  private takes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly scope: string,
    private readonly options: CounterOptions,
  ) {}

  private name(key: string): string {
    return createHash('sha256').update(`${this.scope}\n${key}`).digest('hex');
  }

  async take(key: string, max = this.options.max): Promise<number> {
    const now = this.options.now();
    const resetAt = now + this.options.windowMs;
    const name = this.name(key);
    if ((this.takes += 1) % SWEEP_EVERY === 0) {
      await this.db.deleteFrom('attempt_counts').where('reset_at', '<=', now).execute();
    }
    const { rows } = await sql<{ count: number; reset_at: number }>`
      insert into attempt_counts (name, count, reset_at) values (${name}, 1, ${resetAt})
      on conflict (name) do update set
        count = case when attempt_counts.reset_at <= ${now} then 1 else attempt_counts.count + 1 end,
        reset_at = case when attempt_counts.reset_at <= ${now} then ${resetAt} else attempt_counts.reset_at end
      returning count, reset_at`.execute(this.db);
    const row = rows[0]!;
    if (Number(row.count) <= max) return 0;
    await this.forgive(key);
    return Math.max(1, Number(row.reset_at) - now);
  }

  async peek(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('attempt_counts')
      .select('count')
      .where('name', '=', this.name(key))
      .where('reset_at', '>', this.options.now())
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  }

  async forgive(key: string): Promise<void> {
    await this.db
      .updateTable('attempt_counts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('name', '=', this.name(key))
      .where('count', '>', 0)
      .execute();
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('attempt_counts').where('name', '=', this.name(key)).execute();
  }
}

/**
 * Counts one attempt on each counter in turn. When one refuses, those already counted are taken back,
 * so a refused attempt uses up nothing; the answer is the wait, or 0 when every counter allowed it.
 */
export async function takeAll(pairs: [AttemptCounter, string, number?][]): Promise<number> {
  const taken: [AttemptCounter, string][] = [];
  for (const [counter, key, max] of pairs) {
    const wait = await counter.take(key, max);
    if (wait > 0) {
      for (const [done, doneKey] of taken) await done.forgive(doneKey);
      return wait;
    }
    taken.push([counter, key]);
  }
  return 0;
}
