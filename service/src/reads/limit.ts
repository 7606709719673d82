import type { Reads } from './pool.js';

// The long reads are the only requests that can keep every core busy for long: on PostgreSQL a few
// lists and unit reports at once leave the order writes, which hold the day's turn, waiting for a core.
// Bounding how many run at once in this instance keeps room for the short requests; the rest of the
// long reads wait their turn here rather than in the database.

export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly max: number) {
    if (!Number.isInteger(max) || max < 1) throw new Error(`at least one read at a time, not ${max}`);
  }

  get active(): number {
    return this.running;
  }
  get queued(): number {
    return this.waiting.length;
  }

  async take(): Promise<void> {
    if (this.running < this.max) {
      this.running++;
      return;
    }
    // The turn is handed over by give() without the count dropping, so a newcomer cannot slip in first.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

/** `reads` with at most `max` of its reads under way at once; an answer holds its turn until it is whole or dropped. */
export function limitReads(reads: Reads, max: number): Reads {
  const turns = new Turns(max);
  return {
    async *run(task) {
      await turns.take();
      try {
        yield* reads.run(task);
      } finally {
        turns.give();
      }
    },
    close: () => reads.close(),
  };
}
