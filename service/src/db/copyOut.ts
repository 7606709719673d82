import {
  AliasNode,
  ColumnNode,
  createQueryId,
  IdentifierNode,
  PostgresQueryCompiler,
  ReferenceNode,
  SelectQueryNode,
  type Compilable,
  type OperationNode,
} from 'kysely';
import pg from 'pg';

// `COPY (query) TO STDOUT (FORMAT binary)` read straight off a pg connection. node-postgres turns every
// text value of an ordinary result into a JavaScript string; a long list only puts stored JSON texts
// together and sends them on as UTF-8, so decoding them and encoding them again was most of its cost.
// In COPY's binary form each text arrives as its bytes (in the client encoding, UTF-8).

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
const HEADER = SIGNATURE.length + 8; // signature, flags, length of the header extension

/**
 * Called once per row with the bytes holding it and where each field lies in them: field i starts at
 * `fields[2i]` and is `fields[2i + 1]` bytes long (-1: NULL). The bytes are only valid during the call.
 */
export type RowHandler = (bytes: Buffer, fields: Int32Array, count: number) => void;

interface CopyConnection {
  query(text: string): void;
  sendCopyFail(message: string): void;
}

/**
 * A query for `client.query(copy)` (node-postgres's Submittable interface). `text` may hold other
 * statements before the COPY (sent as one simple query); `done` settles when the server is ready again.
 */
export class CopyOut implements pg.Submittable {
  readonly done: Promise<void>;
  private settle!: (error?: unknown) => void;
  private header = true;
  private ended = false;
  private rest: Buffer | null = null;
  private fields = new Int32Array(16);
  private failure: unknown = null;

  constructor(
    private readonly text: string,
    private readonly onRow: RowHandler,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
  }

  submit(connection: pg.Connection): void {
    (connection as unknown as CopyConnection).query(this.text);
  }

  handleCopyData(message: { chunk: Buffer }): void {
    if (this.failure || this.ended) return;
    try {
      this.take(this.rest ? Buffer.concat([this.rest, message.chunk]) : message.chunk);
    } catch (error) {
      // Thrown inside the connection's data handler it would take the connection down.
      this.failure = error;
    }
  }

  private take(bytes: Buffer): void {
    let at = 0;
    if (this.header) {
      const seen = Math.min(bytes.length, SIGNATURE.length);
      if (!bytes.subarray(0, seen).equals(SIGNATURE.subarray(0, seen))) throw new Error('not a binary COPY stream');
      if (bytes.length < HEADER || bytes.length < HEADER + bytes.readInt32BE(HEADER - 4)) {
        this.rest = Buffer.from(bytes);
        return;
      }
      at = HEADER + bytes.readInt32BE(HEADER - 4);
      this.header = false;
    }
    for (;;) {
      if (bytes.length - at < 2) break;
      const count = bytes.readInt16BE(at);
      if (count === -1) {
        this.ended = true;
        at = bytes.length;
        break;
      }
      if (this.fields.length < 2 * count) this.fields = new Int32Array(2 * count);
      let p = at + 2;
      let whole = true;
      for (let i = 0; i < count; i++) {
        if (bytes.length - p < 4) {
          whole = false;
          break;
        }
        const length = bytes.readInt32BE(p);
        p += 4;
        if (length > 0 && bytes.length - p < length) {
          whole = false;
          break;
        }
        this.fields[2 * i] = p;
        this.fields[2 * i + 1] = length;
        if (length > 0) p += length;
      }
      if (!whole) break;
      this.onRow(bytes, this.fields, count);
      at = p;
    }
    // A row cut between messages waits for the rest; copied, as the connection reuses its buffer.
    this.rest = at < bytes.length ? Buffer.from(bytes.subarray(at)) : null;
  }

  handleCommandComplete(): void {}
  handleRowDescription(): void {}
  handleDataRow(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection): void {
    (connection as unknown as CopyConnection).sendCopyFail('this query only reads');
  }

  handleError(error: unknown): void {
    this.settle(error);
  }

  handleReadyForQuery(): void {
    if (this.failure) this.settle(this.failure);
    else if (!this.ended) this.settle(new Error('the COPY stream ended before its last row'));
    else this.settle();
  }
}

/** Reads `text` (ending in a binary COPY) on `client`, handing each row to `onRow`. */
export async function copyRows(client: pg.ClientBase, text: string, onRow: RowHandler): Promise<void> {
  await client.query(new CopyOut(text, onRow)).done;
}

/**
 * Compiles with every value written into the text as a literal, since a COPY takes no parameters:
 * texts by node-postgres's own quoting (which holds whatever `standard_conforming_strings` is),
 * numbers only when finite.
 */
class InlineValuesCompiler extends PostgresQueryCompiler {
  protected override appendValue(value: unknown): void {
    this.appendImmediateValue(value);
  }

  protected override appendImmediateValue(value: unknown): void {
    if (typeof value === 'string') this.append(pg.escapeLiteral(value));
    else if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    else super.appendImmediateValue(value);
  }
}

function selectionName(node: OperationNode): string {
  if (AliasNode.is(node) && IdentifierNode.is(node.alias)) return node.alias.name;
  if (ReferenceNode.is(node) && ColumnNode.is(node.column)) return node.column.column.name;
  throw new Error(`a COPY's selections need names: ${node.kind}`);
}

/** A select's binary COPY and where each selected column lies in a row (field index by name). */
export interface BinaryCopy<Name extends string> {
  text: string;
  field: Record<Name, number>;
}

/**
 * `COPY (query) TO STDOUT (FORMAT binary)` of a Kysely select, so that the COPY reads what the
 * select reads; its fields are named as the select names its columns, in the order it selects them.
 */
export function binaryCopy<Row extends object>(
  query: Compilable<Row> & { toOperationNode(): SelectQueryNode },
): BinaryCopy<Extract<keyof Row, string>> {
  const node = query.toOperationNode();
  const names = (node.selections ?? []).map((selection) => selectionName(selection.selection));
  const field = Object.fromEntries(names.map((name, index) => [name, index])) as Record<
    Extract<keyof Row, string>,
    number
  >;
  const { sql } = new InlineValuesCompiler().compileQuery(node, createQueryId());
  return { text: `COPY (${sql}) TO STDOUT (FORMAT binary)`, field };
}
