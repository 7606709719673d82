import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseHandle } from '../db/index.js';
import { Arena } from './arena.js';
import { READ_THREAD_NICE, type PoolMessage, type WorkerMessage } from './pool.js';
import { readsUnderWay, runRead } from './tasks.js';

// A read worker: its own read-only connection, one long read after another as the pool sends them.

const port = parentPort!;
const send = (message: WorkerMessage) => port.postMessage(message);
const { source } = workerData as { source: DatabaseHandle['source'] };
const running = new Set<number>();
const cancelled = new Set<number>();
const encoder = new TextEncoder();
/** Room for a few week lists at once; a piece that finds none is handed over as a buffer of its own. */
const arena = new Arena(16 * 1024 * 1024);
const LEND_FROM = 64 * 1024;

// A long read can wait; the order writes, sign-ins and the dashboard on the request thread should
// not. When the cores are busy this thread gives way to it (Linux: a thread's own nice value).
try {
  const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(tid)) setPriority(tid, Math.min(19, getPriority(tid) + READ_THREAD_NICE));
} catch {
  // No per-thread priority here: the reads keep the process's.
}

let database: DatabaseHandle;
try {
  database = await openDatabase(source.url, { schema: source.schema, readOnly: true, poolSize: 4 });
} catch (error) {
  send({ failed: error instanceof Error ? error.message : String(error) });
  throw error;
}

port.on('message', (message: PoolMessage) => {
  if ('cancel' in message) {
    // A cancel may cross the read's last piece on its way here: only one still running is marked.
    if (running.has(message.cancel)) cancelled.add(message.cancel);
    return;
  }
  if ('count' in message) {
    send({ counted: message.count, held: { ...readsUnderWay(), lentBytes: arena.inUse } });
    return;
  }
  if ('give' in message) {
    for (const start of message.give) arena.give(start);
    return;
  }
  const { id, task, lend } = message;
  running.add(id);
  void (async () => {
    try {
      for await (const chunk of runRead(database, task, { snapshot: true })) {
        if (cancelled.has(id)) break;
        // Only pages of lists are lent: a short answer such as the unit report's costs more to lend
        // than to hand over. Put together apart and copied in at once, as many small copies into
        // shared memory are slow.
        const region =
          lend && typeof chunk !== 'string' && chunk.byteLength >= LEND_FROM && arena.take(chunk.byteLength);
        if (region) {
          region.set(chunk);
          port.postMessage({ id, at: region.byteOffset, length: region.byteLength } satisfies WorkerMessage);
          continue;
        }
        // Encoded here and handed over, not copied: the main thread only writes the bytes out.
        let bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
        if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
        port.postMessage({ id, chunk: bytes } satisfies WorkerMessage, [bytes.buffer as ArrayBuffer]);
      }
      if (!cancelled.has(id)) send({ id, done: true });
    } catch (error) {
      send({ id, error: error instanceof Error ? error.message : String(error) });
    } finally {
      running.delete(id);
      cancelled.delete(id);
    }
  })();
});

send({ ready: true, arena: arena.memory });
