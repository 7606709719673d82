/*
 * Checks how `limitReads` hands out turns, using fake reads that stop halfway until the test lets
 * them go. `heldReads` notes each store id when its read really begins, and keeps a gate per read
 * that ends it well or badly. A test starts several reads, lets pending promises settle, then
 * compares `started` with the turns that should have been given. Store ids double as read names,
 * so they must differ within a test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { limitReads } from './limit.js';
import type { Reads } from './pool.js';
import type { ReadTask } from './tasks.js';

// A read per store id that yields 'a', waits to be let go, then yields 'b' (or fails when told to).
function heldReads() {
  const started: number[] = [];
  const gates = new Map<number, { go: () => void; fail: () => void }>();
  const reads: Reads = {
    // The body of an async generator runs only at the first `next()`, which `limitReads` makes
    // after a turn is taken, so `started` lists reads in the order they got turns.
    async *run(task: ReadTask) {
      started.push(task.storeId);
      yield `${task.storeId}a`;
      // The gate exists only once the reader asks for a second piece; a test has to settle before
      // it looks one up.
      const outcome = await new Promise<'go' | 'fail'>((resolve) =>
        gates.set(task.storeId, { go: () => resolve('go'), fail: () => resolve('fail') }),
      );
      if (outcome === 'fail') throw new Error(`read ${task.storeId} failed`);
      yield `${task.storeId}b`;
    },
    held: async () => {
      throw new Error('not counted here');
    },
    close: async () => {},
  };
  return { reads, started, gates };
}

const task = (storeId: number): ReadTask => ({ kind: 'unit-report', storeId });
/**
 * `setImmediate` fires after the queued promise callbacks have run, so every read has gone as far
 * as it can without a gate.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs synchronously up to the first wait, so reads join the line in the order `collect` is
 * called.
 */
async function collect(pieces: AsyncIterable<string | Uint8Array>): Promise<string> {
  let text = '';
  for await (const piece of pieces) text += String(piece);
  return text;
}

describe('limitReads', () => {
  test('at most the bound run at once; the others start in the order they came as turns free', async () => {
    const { reads, started, gates } = heldReads();
    const limited = limitReads(reads, 2);
    const answers = [1, 2, 3, 4].map((id) => collect(limited.run(task(id))));
    await settle();
    assert.deepEqual(started, [1, 2]);
    // Read 2 ends before read 1, yet 3 starts next: the line decides who follows, not which turn
    // came free.
    gates.get(2)!.go();
    await settle();
    assert.deepEqual(started, [1, 2, 3]);
    gates.get(1)!.go();
    await settle();
    assert.deepEqual(started, [1, 2, 3, 4]);
    gates.get(3)!.go();
    gates.get(4)!.go();
    assert.deepEqual(await Promise.all(answers), ['1a1b', '2a2b', '3a3b', '4a4b']);
  });

  type Pieces = AsyncIterator<string | Uint8Array>;
  const endings: [string, (pieces: Pieces, fail: () => void, replyDone: () => void) => Promise<void>][] = [
    [
      'the read fails',
      async (pieces, fail) => {
        // Asked for first, so that the fake reaches its gate before `fail` looks it up.
        const failing = pieces.next();
        await settle();
        fail();
        await assert.rejects(failing, /failed/);
      },
    ],
    [
      'the answer is dropped half sent',
      async (pieces) => {
        await pieces.return!();
      },
    ],
    // The stream was destroyed before it was read: nobody calls next() or return() again.
    ['the reply is done with and its pieces are never read again', async (_pieces, _fail, replyDone) => replyDone()],
  ];

  for (const [name, end] of endings) {
    test(`the turn is handed on when ${name}`, async () => {
      const { reads, started, gates } = heldReads();
      const limited = limitReads(reads, 1);
      const done = new AbortController();
      const first = limited.run(task(1), done.signal)[Symbol.asyncIterator]();
      // Leaves the first read paused at its first piece, still holding the only turn.
      assert.equal((await first.next()).value, '1a');
      const second = collect(limited.run(task(2)));
      await settle();
      assert.deepEqual(started, [1]);
      await end(
        first,
        () => gates.get(1)!.fail(),
        () => done.abort(),
      );
      await settle();
      assert.deepEqual(started, [1, 2]);
      gates.get(2)!.go();
      assert.equal(await second, '2a2b');
    });
  }

  test('a read whose reply is done with while it waits leaves the line and never starts', async () => {
    const { reads, started, gates } = heldReads();
    const limited = limitReads(reads, 1);
    const first = collect(limited.run(task(1)));
    const gone = new AbortController();
    const waiting = collect(limited.run(task(2), gone.signal));
    const third = collect(limited.run(task(3)));
    await settle();
    gone.abort();
    await assert.rejects(waiting, { name: 'AbortError' });
    gates.get(1)!.go();
    await settle();
    assert.deepEqual(started, [1, 3]);
    gates.get(3)!.go();
    assert.deepEqual(await Promise.all([first, third]), ['1a1b', '3a3b']);
    // One already done with takes no turn at all.
    await assert.rejects(collect(limited.run(task(4), AbortSignal.abort())), { name: 'AbortError' });
    assert.deepEqual(started, [1, 3]);
  });

  // Stores 1 and 2 ask for whole lists, 3 for a report, 4 and 5 for part of a list (by date, by
  // customer). With one turn per kind, 2 waits for 1 and 5 for 4.
  test('each kind of read takes its own turns: a report or a dated list never waits behind a whole list', async () => {
    const { reads, started, gates } = heldReads();
    const limited = limitReads(reads, 1);
    const answers = [
      { kind: 'orders', storeId: 1 },
      { kind: 'orders', storeId: 2 },
      { kind: 'unit-report', storeId: 3 },
      { kind: 'orders', storeId: 4, start: '2024-06-01' },
      { kind: 'orders', storeId: 5, customerId: 7 },
    ].map((t) => collect(limited.run(t as ReadTask)));
    await settle();
    assert.deepEqual(started, [1, 3, 4]);
    gates.get(4)!.go();
    await settle();
    assert.deepEqual(started, [1, 3, 4, 5]);
    for (const id of [1, 2, 3, 5]) {
      await settle();
      gates.get(id)?.go();
    }
    await settle();
    // Read 2 may already have been let go in the loop; resolving its promise again does nothing.
    gates.get(2)!.go();
    assert.equal((await Promise.all(answers)).join(','), '1a1b,2a2b,3a3b,4a4b,5a5b');
  });

  test('a bound below one is refused', () => {
    // The throw comes from the `limitReads` call itself, before any read is run.
    for (const max of [0, -1, 1.5, Number.NaN]) assert.throws(() => limitReads(heldReads().reads, max), /at least one/);
  });
});
