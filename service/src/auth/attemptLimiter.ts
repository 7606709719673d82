export interface LimiterOptions {
  /** Failures allowed per key within one window. */
  max: number;
  windowMs: number;
  now?: () => number;
}

/**
 * Counts failures per key in fixed windows: once a key has `max` failures, it is blocked until its window
 * ends. Memory stays bounded: expired windows are swept when the table grows.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private readonly now: () => number;

  constructor(private readonly options: LimiterOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until the key may try again (allowed `max`, else the limiter's own); 0 when it may now. */
  blockedFor(key: string, max = this.options.max): number {
    const entry = this.windows.get(key);
    const now = this.now();
    if (!entry || entry.resetAt <= now) return 0;
    return entry.count >= max ? entry.resetAt - now : 0;
  }

  /** Failures counted for the key in its current window. */
  countOf(key: string): number {
    const entry = this.windows.get(key);
    return entry && entry.resetAt > this.now() ? entry.count : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.windows.size >= 10000) this.sweep(now);
      this.windows.set(key, { count: 1, resetAt: now + this.options.windowMs });
    } else {
      entry.count += 1;
    }
  }

  /** Takes back one failure counted for the key (an attempt counted up front that turned out fine). */
  forgive(key: string): void {
    const entry = this.windows.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (entry.resetAt <= now) this.windows.delete(key);
  }
}
