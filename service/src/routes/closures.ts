/*
 * Serves the closure reasons list and the routes that list, read, create, update and delete store
 * closures, which are visits tied to a customer and a date. Single closures are addressed by ?id=
 * in the query string, not by a path segment, so closureId does that parsing for read, update and
 * delete. Writes go through readClosure for the body and checkCustomer for the customer, then read
 * the row back through find to pick up the customer and area names.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { authOf, type AppContext } from '../context.js';
import { ensureClosureReasons } from '../db/reasons.js';
import type { Database } from '../db/types.js';
import { parseDateTime } from '../http/dates.js';
import { ApiError, fieldError, invalid, notFound, type FieldErrors } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields, queryDate, queryId, queryText, queryValue, readId } from '../http/fields.js';
import { closureRecord, reasonRecord } from '../records.js';
import { closureSchemas } from '../schemas/masterdata.js';

const DEFAULT_LIMIT = 100;
/**
 * A larger limit is cut down to this without an error: limit=1000 returns at most 500 rows.
 */
const MAX_LIMIT = 500;

// The client sends the capitalised names; the lower-case ones are read when those are absent.
function pick(body: Record<string, unknown>, ...names: string[]): unknown {
  // The first name that is present wins, even when its value is null: { CustomerID: null,
  // customer_id: 5 } yields null, not 5.
  for (const name of names) if (body[name] !== undefined) return body[name];
  return undefined;
}

/**
 * Maps the accepted spellings onto four short keys, validates those, then translates any errors
 * back to client names. It throws the errors itself instead of calling done(), since done() would
 * know only the short keys.
 */
function readClosure(body: unknown) {
  const raw = bodyObject(body);
  const fields = new Fields({
    customer: pick(raw, 'CustomerID', 'customer_id'),
    date: pick(raw, 'OrderDatetime', 'closure_date', 'date'),
    reason: pick(raw, 'ReasonText', 'reason_text', 'reason'),
    notes: pick(raw, 'Notes', 'notes'),
  });
  const customerId = fields.id('customer', 'Customer');
  const date = parseDateTime(fields.body.date);
  // Separates a date that was left out from one that cannot be parsed, so each gets its own
  // message. Zero is not treated as missing and falls to the second case if it does not parse.
  if (fields.body.date === undefined || fields.body.date === null || fields.body.date === '') {
    fields.add('date', 'Date is required');
  } else if (!date) {
    fields.add('date', 'Date must be a date (YYYY-MM-DD)');
  }
  const reason = fields.text('reason', 'Reason', { required: true, max: 200 });
  const notes = fields.text('notes', 'Notes', { max: 1000, multiline: true });
  // Report the problems under the names the client sent.
  const renamed: FieldErrors = {};
  // Errors carry the capitalised names whichever spelling was sent: a bad closure_date is reported
  // under OrderDatetime. A key without an entry here keeps its own name.
  const names: Record<string, string> = {
    customer: 'CustomerID',
    date: 'OrderDatetime',
    reason: 'ReasonText',
    notes: 'Notes',
  };
  for (const [key, messages] of Object.entries(fields.errors)) renamed[names[key] ?? key] = messages;
  if (Object.keys(renamed).length > 0) throw invalid(renamed);
  // The non-null assertions rest on the throw above: a missing customer, date or reason has put an
  // entry in fields.errors by now. One parsed value fills both date columns, so they agree; the
  // list filters on closure_date and sorts on closure_datetime.
  return {
    customer_id: customerId!,
    closure_date: date!.date,
    closure_datetime: date!.text,
    reason_text: reason!,
    notes,
  };
}

function closuresQuery(db: Kysely<Database>, storeId: number) {
  // Left joins keep a closure in the results when its customer or area row is not found; the names
  // are then null.
  return db
    .selectFrom('store_closures')
    .leftJoin('customers', 'customers.id', 'store_closures.customer_id')
    .leftJoin('areas', 'areas.id', 'customers.area_id')
    .selectAll('store_closures')
    .select(['customers.name as customer_name', 'areas.name as area_name'])
    .where('store_closures.store_id', '=', storeId);
}

/**
 * A missing or blank id is a bad request and gets 400. An id that is there but cannot name a row,
 * such as 'abc' or '-3', gets the same not-found answer as an unknown number.
 */
function closureId(request: FastifyRequest): number {
  const raw = queryValue(request.query, 'id')?.trim();
  if (!raw) throw new ApiError(400, 'Name the store closure with ?id=');
  const id = /^\d+$/.test(raw) ? readId(raw) : undefined;
  if (id === undefined) throw notFound('Store closure');
  return id;
}

export function closureRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const find = (storeId: number, id: number) =>
    closuresQuery(db, storeId).where('store_closures.id', '=', id).executeTakeFirst();

  // Limits the customer to the caller's own store, so an id from another store is answered as not
  // found. The error uses CustomerID to match the names readClosure reports.
  async function checkCustomer(storeId: number, customerId: number) {
    const customer = await db
      .selectFrom('customers')
      .select('id')
      .where('store_id', '=', storeId)
      .where('id', '=', customerId)
      .executeTakeFirst();
    if (!customer) throw fieldError('CustomerID', 'Customer not found');
  }

  app.get('/store_reasons.php', { schema: closureSchemas.reasons }, async (request) => {
    const { storeId } = authOf(request);
    // Has to finish before the select, so that reasons it puts in place for this store appear in
    // the same response.
    await ensureClosureReasons(db, storeId);
    const rows = await db
      .selectFrom('closure_reasons')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return ok(rows.map(reasonRecord), `${rows.length} reasons`);
  });

  app.get('/store_closures.php', { schema: closureSchemas.list }, async (request) => {
    const { storeId } = authOf(request);
    // The same path serves one closure or a list. Once id is present the other filters are not
    // looked at.
    if (queryValue(request.query, 'id') !== undefined) {
      const row = await find(storeId, closureId(request));
      if (!row) throw notFound('Store closure');
      return ok(closureRecord(row));
    }
    const errors: FieldErrors = {};
    const date = queryDate(request.query, 'date', errors);
    const limitText = queryText(request.query, 'limit');
    const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
    // Number() gives NaN for text such as 'ten', which fails the integer test, as do 2.5 and 0.
    // The problem is added to the shared errors object so that bad date, limit and customer_id
    // values are reported together.
    if (!Number.isInteger(limit) || limit < 1) errors.limit = ['limit must be a whole number above 0'];
    const customerId = queryId(request.query, 'customer_id', errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);

    let query = closuresQuery(db, storeId);
    if (date) query = query.where('store_closures.closure_date', '=', date);
    if (customerId !== undefined) query = query.where('store_closures.customer_id', '=', customerId);
    // Newest first; the id decides between closures with the same date and time, which matters
    // because the limit may cut between them.
    const rows = await query
      .orderBy('store_closures.closure_datetime', 'desc')
      .orderBy('store_closures.id', 'desc')
      .limit(Math.min(limit, MAX_LIMIT))
      .execute();
    return ok(rows.map(closureRecord), `${rows.length} store closures`);
  });

  app.post('/store_closures.php', { schema: closureSchemas.create }, async (request, reply) => {
    const { storeId, userId } = authOf(request);
    const values = readClosure(request.body);
    await checkCustomer(storeId, values.customer_id);
    const now = ctx.now().toISOString();
    const row = await db
      .insertInto('store_closures')
      .values({ ...values, store_id: storeId, created_by: userId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    reply.status(201);
    return ok(closureRecord((await find(storeId, row.id))!), 'Store closure saved');
  });

  app.put('/store_closures.php', { schema: closureSchemas.update }, async (request) => {
    const { storeId } = authOf(request);
    const id = closureId(request);
    // Existence is checked before the body is read, so an unknown id gives 404 even when the body
    // is invalid too.
    if (!(await find(storeId, id))) throw notFound('Store closure');
    const values = readClosure(request.body);
    await checkCustomer(storeId, values.customer_id);
    await db
      .updateTable('store_closures')
      .set({ ...values, updated_at: ctx.now().toISOString() })
      .where('store_id', '=', storeId)
      .where('id', '=', id)
      .execute();
    return ok(closureRecord((await find(storeId, id))!), 'Store closure updated');
  });

  app.delete('/store_closures.php', { schema: closureSchemas.remove }, async (request) => {
    const { storeId } = authOf(request);
    const id = closureId(request);
    const result = await db
      .deleteFrom('store_closures')
      .where('store_id', '=', storeId)
      .where('id', '=', id)
      .executeTakeFirst();
    // The delete doubles as the existence check: no row removed means the id is unknown in this
    // store. The count is converted because Kysely reports it as a bigint, which never strictly
    // equals the number 0.
    if (Number(result.numDeletedRows) === 0) throw notFound('Store closure');
    return ok({ id }, 'Store closure deleted');
  });
}
