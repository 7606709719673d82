import type { Reads } from './pool.js';
import type { ReadTask } from './tasks.js';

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

/**
 * What a read waits behind: a whole list takes seconds, a unit report tens of milliseconds, so each
 * kind takes its turns apart and a report never queues behind a list of every order.
 */
function kindOf(task: ReadTask): string {
  if (task.kind === 'unit-report') return 'report';
  return task.start || task.end || task.customerId !== undefined ? 'part' : 'whole';
}

/** `reads` with at most `max` reads of each kind under way at once; an answer holds its turn until it is whole or dropped. */
export function limitReads(reads: Reads, max: number): Reads {
  const kinds = new Map<string, Turns>();
  new Turns(max); // refuses an impossible bound at once, not at the first read
  return {
    async *run(task, sent) {
      const kind = kindOf(task);
      let turns = kinds.get(kind);
      if (!turns) kinds.set(kind, (turns = new Turns(max)));
      await turns.take();
      try {
        yield* reads.run(task, sent);
      } finally {
        turns.give();
      }
    },
    close: () => reads.close(),
  };
}
