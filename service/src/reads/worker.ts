import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseHandle } from '../db/index.js';
import { READ_THREAD_NICE, type PoolMessage, type WorkerMessage } from './pool.js';
import { runRead } from './tasks.js';

// A read worker: its own read-only connection, one long read after another as the pool sends them.

const port = parentPort!;
const send = (message: WorkerMessage) => port.postMessage(message);
const { source } = workerData as { source: DatabaseHandle['source'] };
const cancelled = new Set<number>();
const encoder = new TextEncoder();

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
    cancelled.add(message.cancel);
    return;
  }
  const { id, task } = message;
  void (async () => {
    try {
      for await (const chunk of runRead(database, task, { snapshot: true })) {
        if (cancelled.has(id)) break;
        // Encoded here and handed over, not copied: the main thread only writes the bytes out.
        let bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
        if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
        port.postMessage({ id, chunk: bytes } satisfies WorkerMessage, [bytes.buffer as ArrayBuffer]);
      }
      if (!cancelled.has(id)) send({ id, done: true });
    } catch (error) {
      send({ id, error: error instanceof Error ? error.message : String(error) });
    } finally {
      cancelled.delete(id);
    }
  })();
});

send({ ready: true });
