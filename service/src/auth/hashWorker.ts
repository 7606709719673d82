// One thread of the password pool (hashPool.ts): takes one job at a time and answers it.
import { parentPort } from 'node:worker_threads';
import { hashPasswordSync, verifyPasswordSync } from './passwords.js';
import type { HashJob, HashReply } from './hashPool.js';

parentPort!.on('message', (job: HashJob) => {
  let reply: HashReply;
  try {
    reply =
      job.op === 'hash'
        ? { id: job.id, value: hashPasswordSync(job.password, job.cost) }
        : { id: job.id, value: verifyPasswordSync(job.password, job.stored) };
  } catch (error) {
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
parentPort!.postMessage({ ready: true });
