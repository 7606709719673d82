import { Worker } from 'node:worker_threads';
import type { DatabaseHandle } from '../db/index.js';
import { readsUnderWay, runRead, type ReadTask, type UnderWay } from './tasks.js';

// Where the long reads run. better-sqlite3 works on the thread that calls it, so on SQLite a report
// read on the main thread holds up every request queued behind it; worker threads with connections of
// their own (SQLite in WAL mode lets readers work beside the writer) keep the main thread free for
// sign-ins and order writes. On PostgreSQL they also spread the turning of rows into JSON over cores.

/** How far below the request thread (nice steps) the read threads run. */
export const READ_THREAD_NICE = 10;

export interface Reads {
  /**
   * The answer's JSON text, in pieces (UTF-8 bytes when they come from a worker). Given `done`, which
   * is aborted once the pieces are no longer needed (the answer has gone out or its client is gone),
   * the pieces may be memory lent by the worker, used again for other answers after that; and from
   * then on the read stops and gives back what it holds, even if its pieces are never read.
   */
  run(task: ReadTask, done?: AbortSignal): AsyncIterable<string | Uint8Array>;
  /** What the reads hold at this moment (all nought when none is under way). */
  held(): Promise<ReadsHeld>;
  close(): Promise<void>;
}

export interface ReadsHeld extends UnderWay {
  /** Long-read turns taken and not given back, and reads waiting for one. */
  turns: number;
  waiting: number;
  /** Reads the request thread still expects pieces of from a worker. */
  pending: number;
  /** Regions of a worker's shared memory lent to replies not yet done with. */
  lent: number;
  /** Bytes of the workers' shared memory taken and not given back. */
  lentBytes: number;
}

const nothingHeld = (): ReadsHeld => ({
  turns: 0,
  waiting: 0,
  pending: 0,
  lent: 0,
  lentBytes: 0,
  reads: 0,
  snapshots: 0,
  connections: 0,
});

/** On the service's own connection: for an in-memory database, which no other thread can open. */
export function inlineReads(database: DatabaseHandle): Reads {
  return {
    run: (task) => runRead(database, task, { snapshot: false }),
    held: async () => ({ ...nothingHeld(), ...readsUnderWay() }),
    close: async () => {},
  };
}

export type WorkerMessage =
  | { id: number; chunk: Uint8Array }
  | { id: number; at: number; length: number }
  | { id: number; done: true }
  | { id: number; error: string }
  | { counted: number; held: UnderWay & { lentBytes: number } }
  | { ready: true; arena: SharedArrayBuffer }
  | { failed: string };

export type PoolMessage =
  { id: number; task: ReadTask; lend: boolean } | { cancel: number } | { give: number[] } | { count: number };

/** Pieces pushed by a worker, read by the request that asked for them. */
class Channel implements AsyncIterable<Uint8Array> {
  private chunks: Uint8Array[] = [];
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly onCancel: () => void) {}

  push(chunk: Uint8Array) {
    this.chunks.push(chunk);
    this.notify();
  }
  end() {
    this.ended = true;
    this.notify();
  }
  fail(error: Error) {
    this.failure = error;
    this.notify();
  }
  private notify() {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
    let finished = false;
    try {
      for (;;) {
        if (this.chunks.length > 0) {
          yield this.chunks.shift()!;
          continue;
        }
        if (this.failure) throw this.failure;
        if (this.ended) {
          finished = true;
          return;
        }
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
    } finally {
      // The request went away (the client hung up) before the answer was whole.
      if (!finished && !this.failure) this.onCancel();
    }
  }
}

interface Slot {
  worker: Worker;
  open: Map<number, Channel>;
  arena: SharedArrayBuffer | null;
  /** Regions lent for each read still under way or not yet sent, by read id. */
  lent: Map<number, number[]>;
  /** Counts asked of the worker and not yet answered. */
  counting: Map<number, (held: UnderWay & { lentBytes: number }) => void>;
}

const WORKER_FILE = new URL(`./worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

function spawn(source: DatabaseHandle['source']): Worker {
  const workerData = { source };
  if (!WORKER_FILE.pathname.endsWith('.ts')) return new Worker(WORKER_FILE, { workerData });
  // Run from TypeScript source (tsx): the worker has to register the same loader before it imports.
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(WORKER_FILE.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData });
}

/** Starts `size` worker threads, each with a read-only connection to the database of `database`. */
export async function startReadWorkers(database: DatabaseHandle, size: number): Promise<Reads> {
  let nextId = 1;
  let closing = false;
  const slots: Slot[] = [];

  async function start(): Promise<Slot> {
    const worker = spawn(database.source);
    const slot: Slot = { worker, open: new Map(), arena: null, lent: new Map(), counting: new Map() };
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: WorkerMessage) => {
        if ('ready' in message) {
          slot.arena = message.arena;
          worker.off('error', reject);
          resolve();
        } else if ('failed' in message) reject(new Error(`read worker could not open the database: ${message.failed}`));
      };
      worker.once('message', onMessage);
      worker.once('error', reject);
    });
    worker.on('message', (message: WorkerMessage) => {
      if ('counted' in message) {
        slot.counting.get(message.counted)?.(message.held);
        slot.counting.delete(message.counted);
        return;
      }
      if (!('id' in message)) return;
      const channel = slot.open.get(message.id);
      if ('at' in message) {
        const lent = slot.lent.get(message.id);
        const piece = Buffer.from(slot.arena!, message.at, message.length);
        if (channel && lent) {
          lent.push(message.at);
          channel.push(piece);
          return;
        }
        // Read by nobody (the request went away), or by a reader that said it was done before the
        // end: that one gets a copy of its own. Either way the worker has the region back at once.
        if (channel) channel.push(Buffer.from(piece));
        worker.postMessage({ give: [message.at] } satisfies PoolMessage);
        return;
      }
      if (!channel) return;
      if ('chunk' in message) channel.push(message.chunk);
      else {
        slot.open.delete(message.id);
        if ('error' in message) channel.fail(new Error(message.error));
        else channel.end();
      }
    });
    worker.on('exit', (code) => {
      for (const channel of slot.open.values()) channel.fail(new Error(`read worker stopped (${code})`));
      slot.open.clear();
      slot.lent.clear();
      for (const answer of slot.counting.values()) answer({ ...nothingHeld() });
      slot.counting.clear();
      const index = slots.indexOf(slot);
      if (closing || index < 0) return;
      // A worker that died takes its requests with it; the next ones go to a fresh one.
      slots.splice(index, 1);
      start().then(
        (fresh) => slots.push(fresh),
        () => {},
      );
    });
    return slot;
  }

  for (let i = 0; i < size; i++) slots.push(await start());

  return {
    run(task, done) {
      if (slots.length === 0) throw new Error('no read worker is running');
      const slot = slots.reduce((best, s) => (s.open.size < best.open.size ? s : best));
      const id = nextId++;
      const cancel = () => {
        if (!slot.open.delete(id)) return false;
        slot.worker.postMessage({ cancel: id } satisfies PoolMessage);
        return true;
      };
      const channel = new Channel(cancel);
      slot.open.set(id, channel);
      const lend = done !== undefined && !done.aborted && slot.arena !== null;
      let stop = () => {};
      if (done) {
        // The reply is done with: the worker stops, a reader still waiting is let go, and every region
        // lent for this answer goes back, whether or not the pieces were ever read.
        stop = () => {
          if (cancel()) channel.fail(new Error('the reply is done with'));
          const regions = slot.lent.get(id);
          slot.lent.delete(id);
          if (regions && regions.length > 0) slot.worker.postMessage({ give: regions } satisfies PoolMessage);
        };
        if (lend) slot.lent.set(id, []);
        done.addEventListener('abort', stop, { once: true });
      }
      slot.worker.postMessage({ id, task, lend } satisfies PoolMessage);
      if (done?.aborted) stop();
      return channel;
    },
    async held() {
      const held = nothingHeld();
      const counts = await Promise.all(
        slots.map(
          (slot) =>
            new Promise<UnderWay & { lentBytes: number }>((resolve) => {
              const n = nextId++;
              slot.counting.set(n, resolve);
              slot.worker.postMessage({ count: n } satisfies PoolMessage);
            }),
        ),
      );
      for (const count of counts) {
        held.reads += count.reads;
        held.snapshots += count.snapshots;
        held.connections += count.connections;
        held.lentBytes += count.lentBytes;
      }
      for (const slot of slots) {
        held.pending += slot.open.size;
        for (const regions of slot.lent.values()) held.lent += regions.length;
      }
      return held;
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
