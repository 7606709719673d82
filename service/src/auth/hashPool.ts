import { Worker } from 'node:worker_threads';
import { ApiError } from '../http/errors.js';
import type { HashCost } from './passwords.js';

// Password hashing is the dearest thing a request can ask for, and anyone can ask for it. On libuv's
// four threads it queued in front of file reads and compression, so a sign-in flood stopped pictures
// and the web app from loading. Here it has threads of its own and a waiting line of bounded length:
// beyond that a sign-in is told at once to come back, and nothing else waits for it.

export type HashJob =
  | { id: number; op: 'hash'; password: string; cost: HashCost }
  | { id: number; op: 'verify'; password: string; stored: string };

export type HashReply = { id: number; value: string | boolean } | { id: number; error: string };

export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';

/** A refusal for a full waiting line: 503 with Retry-After, sent without any hashing done. */
export function busyError(): ApiError {
  return new ApiError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });
}

export interface PasswordHasher {
  /** A hash of `password` at the service's cost. */
  hash(password: string, signal?: AbortSignal): Promise<string>;
  verify(password: string, stored: string, signal?: AbortSignal): Promise<boolean>;
  /** Jobs being worked on and waiting (for tests and the bench). */
  readonly load: { running: number; waiting: number };
  /** False when one more job would be refused: a request can be turned away before it does anything. */
  hasRoom(): boolean;
  close(): Promise<void>;
}

export interface HashPoolOptions {
  /** Threads doing the work (started as the work comes). */
  threads: number;
  /** Jobs that may wait for a thread; one more is refused with 503. */
  queue: number;
  cost: HashCost;
}

const WORKER_FILE = new URL(`./hashWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

function spawn(): Worker {
  if (!WORKER_FILE.pathname.endsWith('.ts')) return new Worker(WORKER_FILE);
  // Run from TypeScript source (tsx): the worker registers the same loader before it imports.
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(WORKER_FILE.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`));
}

interface Pending {
  job: HashJob;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
  /** Takes the abort listener off again. */
  release(): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  current: Pending | null;
}

function abortError(): Error {
  const error = new Error('the request that asked for this hash is gone');
  error.name = 'AbortError';
  return error;
}

export function startHashPool(options: HashPoolOptions): PasswordHasher {
  if (!(options.threads >= 1)) throw new Error('a hash pool needs at least one thread');
  const threads: Thread[] = [];
  const waiting: Pending[] = [];
  let nextId = 1;
  let closed = false;

  function dispatch(): void {
    for (const thread of threads) {
      if (waiting.length === 0) return;
      if (!thread.ready || thread.current) continue;
      const next = waiting.shift()!;
      thread.current = next;
      thread.worker.postMessage(next.job);
    }
    const starting = threads.filter((t) => !t.ready).length;
    if (waiting.length > starting && threads.length < options.threads) start();
  }

  function start(): void {
    const thread: Thread = { worker: spawn(), ready: false, current: null };
    threads.push(thread);
    thread.worker.unref();
    thread.worker.on('message', (message: HashReply | { ready: true }) => {
      if ('ready' in message) {
        thread.ready = true;
        dispatch();
        return;
      }
      const done = thread.current;
      thread.current = null;
      if (done && done.job.id === message.id) {
        done.release();
        if ('error' in message) done.reject(new Error(message.error));
        else done.resolve(message.value);
      }
      dispatch();
    });
    const lost = (reason: string) => {
      const index = threads.indexOf(thread);
      if (index < 0) return;
      threads.splice(index, 1);
      const current = thread.current;
      thread.current = null;
      if (current) {
        current.release();
        current.reject(new Error(`password thread stopped: ${reason}`));
      }
      // The jobs still waiting go to the other threads, or to a fresh one.
      if (!closed) dispatch();
    };
    thread.worker.on('error', (error) => lost(error.message));
    thread.worker.on('exit', (code) => lost(`exit ${code}`));
  }

  function hasRoom(): boolean {
    // A thread that is free (or not started yet) takes a job at once; only the rest wait in the line.
    const free = options.threads - threads.filter((t) => t.current).length;
    return waiting.length < options.queue + free;
  }

  function run(job: HashJob, signal?: AbortSignal): Promise<string | boolean> {
    if (closed) return Promise.reject(new Error('the password pool is closed'));
    if (signal?.aborted) return Promise.reject(abortError());
    if (!hasRoom()) return Promise.reject(busyError());
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const index = waiting.indexOf(pending);
        // Only a job still waiting is taken back; one being worked on finishes and is thrown away.
        if (index >= 0) {
          waiting.splice(index, 1);
          reject(abortError());
        }
      };
      const pending: Pending = {
        job,
        resolve,
        reject,
        release: () => signal?.removeEventListener('abort', onAbort),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      waiting.push(pending);
      dispatch();
    });
  }

  return {
    hash: async (password, signal) =>
      (await run({ id: nextId++, op: 'hash', password, cost: options.cost }, signal)) as string,
    verify: async (password, stored, signal) =>
      (await run({ id: nextId++, op: 'verify', password, stored }, signal)) as boolean,
    hasRoom,
    get load() {
      return { running: threads.filter((t) => t.current).length, waiting: waiting.length };
    },
    async close() {
      closed = true;
      for (const pending of waiting.splice(0)) {
        pending.release();
        pending.reject(new Error('the password pool is closed'));
      }
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}
