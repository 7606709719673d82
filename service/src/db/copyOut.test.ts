/*
 * Exercises the COPY reader on hand-built byte streams and the COPY compiler on Kysely selects,
 * both without a server. For the reader, rows are encoded by stream, fed through CopyOut by read,
 * and compared with what went in. For the compiler, only the text and the field positions are
 * looked at.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { binaryCopy, CopyOut } from './copyOut.js';
import type { Database } from './types.js';

// A binary COPY stream as PostgreSQL writes it: signature, flags, header extension, then per row a
// field count and each field's length and bytes (-1: NULL), then -1 for the end.
function stream(rows: (string | null)[][], extension = 0): Buffer {
  // Latin-1 keeps \xff a single byte, where UTF-8 would write two. The fixed header is 19 bytes,
  // so with an extension of 3 the first row starts at offset 22.
  const parts: Buffer[] = [
    Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'),
    int32(0),
    int32(extension),
    Buffer.alloc(extension),
  ];
  for (const row of rows) {
    parts.push(int16(row.length));
    for (const field of row) {
      // Lengths count UTF-8 bytes, not characters: ₹ takes three. An empty string is length 0,
      // which keeps it apart from NULL.
      if (field === null) parts.push(int32(-1));
      else parts.push(int32(Buffer.byteLength(field)), Buffer.from(field));
    }
  }
  parts.push(int16(-1));
  return Buffer.concat(parts);
}
const int16 = (n: number) => Buffer.from([(n >> 8) & 0xff, n & 0xff]);
const int32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeInt32BE(n);
  return b;
};

/** Feeds `chunks` as the connection would (reusing one buffer, so a kept view would be overwritten). */
async function read(chunks: Buffer[]) {
  const rows: (string | null)[][] = [];
  const copy = new CopyOut('', (bytes, fields, count) => {
    const row: (string | null)[] = [];
    for (let i = 0; i < count; i++) {
      // Offsets and lengths come in pairs; the text is decoded at once because the bytes are
      // overwritten after the call.
      const [start, length] = [fields[2 * i]!, fields[2 * i + 1]!];
      row.push(length < 0 ? null : bytes.toString('utf8', start, start + length));
    }
    rows.push(row);
  });
  const shared = Buffer.alloc(Math.max(...chunks.map((c) => c.length)));
  for (const chunk of chunks) {
    chunk.copy(shared);
    copy.handleCopyData({ chunk: shared.subarray(0, chunk.length) });
    shared.fill(0);
  }
  // This settles done, so without it the await would hang; a parse error kept from an earlier
  // chunk also surfaces here.
  copy.handleReadyForQuery();
  await copy.done;
  return rows;
}

/**
 * Covers NULL, an empty text, multi-byte characters and a length above 255, which needs more than
 * the lowest length byte.
 */
const ROWS = [
  ['{"id":1}', '[{"n":"₹ 5"}]', null],
  ['', '{"name":"Rao \\"& Sons\\""}', 'x'.repeat(300)],
];

describe('binary COPY rows', () => {
  test('rows come out whole wherever the stream is cut between messages', async () => {
    for (const extension of [0, 3]) {
      const whole = stream(ROWS, extension);
      // Both parts are non-empty at every cut, which falls in turn inside the header, a length, a
      // character and the end marker.
      for (let cut = 1; cut < whole.length; cut++) {
        const rows = await read([whole.subarray(0, cut), whole.subarray(cut)]);
        assert.deepEqual(rows, ROWS, `cut at ${cut}, extension ${extension}`);
      }
      assert.deepEqual(await read([...whole].map((byte) => Buffer.from([byte]))), ROWS);
    }
  });

  test('a stream that stops before its end, or is not binary COPY, fails', async () => {
    const whole = stream(ROWS);
    // Dropping two bytes removes just the end marker: every row is complete, yet the read must
    // fail.
    await assert.rejects(read([whole.subarray(0, whole.length - 2)]), /ended before its last row/);
    const text = Buffer.from('1\t{"id":1}\n'.repeat(3));
    await assert.rejects(read([text]), /not a binary COPY stream/);
  });
});

describe('binary COPY of a select', () => {
  // Compiles only: no connection is ever made.
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: {} as never }) });

  test('its fields are named as the select names its columns, in the order it selects them', () => {
    const copy = binaryCopy(
      db
        .selectFrom('orders as o')
        .innerJoin('order_texts as t', 't.order_id', 'o.id')
        .select(['t.own', 'o.id', 'o.customer_id as customer', sql<number>`1`.as('one')]),
    );
    // An alias wins over the column's name, and the table prefix is dropped.
    assert.deepEqual(copy.field, { own: 0, id: 1, customer: 2, one: 3 });
    assert.match(copy.text, /^COPY \(select .* from "orders" as "o" .*\) TO STDOUT \(FORMAT binary\)$/);
  });

  test('its values are written in as literals, and a selection without a name is refused', () => {
    const { text } = binaryCopy(
      db.selectFrom('orders').select('id').where('order_date', '=', "2024-01-01' or 1=1 --").where('id', '>', 7),
    );
    // The quote inside the value is doubled, so the rest stays within the literal.
    assert.ok(text.includes(`"order_date" = '2024-01-01'' or 1=1 --'`), text);
    assert.ok(text.includes('"id" > 7'), text);
    assert.ok(!/\$\d/.test(text), text);
    assert.throws(() => binaryCopy(db.selectFrom('orders').selectAll()), /need names/);
    assert.throws(() => binaryCopy(db.selectFrom('orders').select('id').where('id', '=', Number.NaN)), /finite/);
  });
});
