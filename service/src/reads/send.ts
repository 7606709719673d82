import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Reads } from './pool.js';
import type { ReadTask } from './tasks.js';

/**
 * How long an answer being streamed may make no progress at all before its connection is closed: a
 * client that stops reading would otherwise hold its read's turn, connection and lent pages for as
 * long as it keeps the connection open.
 */
export const READ_STALL_MS = 60_000;

const bytes = (piece: string | Uint8Array) =>
  typeof piece === 'string' ? Buffer.from(piece) : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);

/**
 * Aborted once `reply` is done with: its answer has gone out, or its connection is gone — maybe before
 * the handler ran, when 'close' has been and gone.
 */
function replyDone(reply: FastifyReply): AbortSignal {
  const done = new AbortController();
  const response = reply.raw;
  if (response.destroyed) done.abort();
  else response.once('close', () => done.abort());
  return done.signal;
}

/**
 * Runs a long read and sends its answer. Everything the read takes (its turn, connection, snapshot and
 * memory lent by a read worker) is given back when the answer is whole or the read fails, and at the
 * latest when the reply is done with, however it ends: the client gone before the read starts, while
 * the answer streams or after it; a stream that is destroyed before it is ever read included.
 */
export async function sendRead(reply: FastifyReply, reads: Reads, task: ReadTask): Promise<FastifyReply> {
  const done = replyDone(reply);
  if (done.aborted) return reply.send();
  const pieces = reads.run(task, done)[Symbol.asyncIterator]();
  const first = pieces.next();
  // Only now, with the read under way: a generator told to return before it has started never runs
  // its finally. The layers below give back what they hold on `done` as well.
  done.addEventListener('abort', () => void pieces.return?.().catch(() => {}), { once: true });
  try {
    return await sendJson(reply, first, pieces);
  } catch (error) {
    // Nobody is left to tell: the read failed because its reply is gone, or failed unheard.
    if (done.aborted) return reply.send();
    throw error;
  }
}

/**
 * Sends a read's JSON pieces. A failure before the first piece is a normal error answer; an answer of
 * one piece goes out whole (with its length); a longer one is streamed as it is read.
 */
async function sendJson(
  reply: FastifyReply,
  firstPiece: Promise<IteratorResult<string | Uint8Array>>,
  iterator: AsyncIterator<string | Uint8Array>,
): Promise<FastifyReply> {
  const first = await firstPiece;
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
  const response = reply.raw;
  response.setTimeout(reply.server.readStallMs ?? READ_STALL_MS, () => response.destroy());
  return reply.send(Readable.from(rest(), { objectMode: false }));
}
