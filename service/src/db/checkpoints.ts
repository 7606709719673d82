import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import type { DatabaseHandle } from './index.js';

// SQLite in WAL mode copies the log back into the database file (a checkpoint, with its fsync) from
// inside whichever commit pushes the log past 1,000 pages. On the service's connection that is an
// order write, on the event loop: one write in a hundred or so waited for it. A thread with a
// connection of its own does it instead, a little at a time; commits still reach the disk as before.

export interface Checkpoints {
  /** The thread doing them (tests stop it to see the connection take over). */
  worker: Worker;
  stop(): Promise<void>;
}

const AUTO_PAGES = 1000;

// Plain CommonJS so the thread needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next round takes it up.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
parentPort.postMessage('ready');
`;

/**
 * Moves the checkpoints of a SQLite file off the service's connection; nothing for PostgreSQL or an
 * in-memory database. Should the thread stop, the connection checkpoints for itself again.
 */
export async function startCheckpoints(database: DatabaseHandle, everyMs = 200): Promise<Checkpoints | null> {
  const file = database.source.url;
  if (database.dialect !== 'sqlite' || file === ':memory:') return null;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  const auto = (pages: number) => sql.raw(`pragma wal_autocheckpoint = ${pages}`).execute(database.db);
  let stopping = false;
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  await auto(0);
  let alive = true;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      alive = false;
      if (!stopping) void auto(AUTO_PAGES).catch(() => {});
      resolve();
    }),
  );
  worker.on('error', () => {});
  worker.unref();
  return {
    worker,
    async stop() {
      stopping = true;
      if (alive) {
        // Held until it has let go of its connection.
        worker.ref();
        worker.postMessage('stop');
      }
      await exited;
      await auto(AUTO_PAGES);
    },
  };
}
