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

  /**
   * Waits for a turn. Once `gone` is aborted no turn is taken: a waiter leaves the queue at once (its
   * promise rejects with the abort's reason), so a request that has hung up holds no place in line.
   */
  async take(gone?: AbortSignal): Promise<void> {
    gone?.throwIfAborted();
    if (this.running < this.max) {
      this.running++;
      return;
    }
    // The turn is handed over by give() without the count dropping, so a newcomer cannot slip in first.
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        const at = this.waiting.indexOf(handOver);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(gone!.reason);
      };
      const handOver = () => {
        gone?.removeEventListener('abort', onAbort);
        resolve();
      };
      this.waiting.push(handOver);
      gone?.addEventListener('abort', onAbort, { once: true });
    });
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
  if (task.kind === 'orders-page') return 'page';
  if (task.kind !== 'orders') return 'report';
  return task.start || task.end || task.customerId !== undefined ? 'part' : 'whole';
}

/**
 * `reads` with at most `max` reads of each kind under way at once. A read holds its turn until its
 * answer is whole or has failed, or until its reply is done with (`done` aborted), whichever comes
 * first: a reply whose client hung up may never read the answer to its end.
 */
export function limitReads(reads: Reads, max: number): Reads {
  const kinds = new Map<string, Turns>();
  new Turns(max); // refuses an impossible bound at once, not at the first read
  return {
    async *run(task, done) {
      const kind = kindOf(task);
      let turns = kinds.get(kind);
      if (!turns) kinds.set(kind, (turns = new Turns(max)));
      await turns.take(done);
      let held = true;
      const give = () => {
        if (!held) return;
        held = false;
        done?.removeEventListener('abort', give);
        turns.give();
      };
      done?.addEventListener('abort', give, { once: true });
      try {
        if (done?.aborted) return;
        yield* reads.run(task, done);
      } finally {
        give();
      }
    },
    async held() {
      const below = await reads.held();
      for (const turns of kinds.values()) {
        below.turns += turns.active;
        below.waiting += turns.queued;
      }
      return below;
    },
    close: () => reads.close(),
  };
}
