import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Reads } from './pool.js';
import type { ReadTask } from './tasks.js';

const bytes = (piece: string | Uint8Array) =>
  typeof piece === 'string' ? Buffer.from(piece) : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);

/** Settles once `reply` is done with: its answer has gone out, or its connection is gone. */
function replySent(reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => reply.raw.once('close', () => resolve()));
}

/**
 * Runs a long read and sends its answer. The pieces may be memory lent by a read worker, which has it
 * back once the reply is done with.
 */
export function sendRead(reply: FastifyReply, reads: Reads, task: ReadTask): Promise<FastifyReply> {
  return sendJson(reply, reads.run(task, replySent(reply)));
}

/**
 * Sends a read's JSON pieces. A failure before the first piece is a normal error answer; an answer of
 * one piece goes out whole (with its length); a longer one is streamed as it is read.
 */
async function sendJson(reply: FastifyReply, pieces: AsyncIterable<string | Uint8Array>): Promise<FastifyReply> {
  const iterator = pieces[Symbol.asyncIterator]();
  const first = await iterator.next();
  const second = first.done ? first : await iterator.next();
  reply.type('application/json; charset=utf-8');
  if (second.done) return reply.send(first.done ? '' : bytes(first.value));
  async function* rest(): AsyncGenerator<Buffer> {
    try {
      yield bytes(first.value!);
      yield bytes(second.value);
      for (;;) {
        const next = await iterator.next();
        if (next.done) return;
        yield bytes(next.value);
      }
    } finally {
      await iterator.return?.();
    }
  }
  return reply.send(Readable.from(rest(), { objectMode: false }));
}
