import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { authOf, type AppContext } from '../context.js';
import { toMilli, toPaise } from '../db/money.js';
import type { Database, NewOrderLine, OrderLineRow, OrderRow } from '../db/types.js';
import { isIsoDate, localDate, parseDateTime } from '../http/dates.js';
import { ApiError, fieldError, invalid, isUniqueViolation, notFound, type FieldErrors } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { bodyObject, Fields, isObject, queryValue, readId } from '../http/fields.js';
import { pathId } from '../http/params.js';
import {
  MAX_QUANTITY,
  MAX_TOTAL_PAISE,
  MAX_UNIT_PRICE,
  orderTotals,
  priceLineChecked,
  type LineInput,
  type PricedLine as Priced,
} from '../orders/lines.js';
import { withNextOrderNumber } from '../orders/numbering.js';
import { itemsText, ownText, writeOrderText } from '../orders/orderTexts.js';
import { readPageRequest } from '../orders/pagedList.js';
import { linesOf, ordersQuery } from '../orders/queries.js';
import { sendRead } from '../reads/send.js';
import {
  applySummaryChange,
  insertLinesCounted,
  isSummaryFull,
  summaryChange,
  SUMMARY_FULL,
  type SummaryChange,
} from '../orders/unitSummary.js';
import { orderRecord, type OrderWithNames } from '../records.js';

export const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'completed', 'cancelled'];
export const PAYMENT_STATUSES = ['pending', 'paid', 'partial', 'refunded', 'failed'];
const MAX_LINES = 1000;

type PricedLine = Priced & { product_id: number };
const IDEMPOTENCY_WINDOW_MS = 86_400_000;

type ItemInput = LineInput & { product_id: number };

interface OrderInput {
  customer_id: number;
  order_date: string;
  order_status: string | null;
  payment_status: string | null;
  discount: number;
  tax: number;
  remarks: string | null;
  items: ItemInput[];
}

/** An update's body: what it leaves out stays as stored. */
type OrderChange = {
  [K in keyof OrderInput]: K extends 'order_status' | 'payment_status' ? OrderInput[K] : OrderInput[K] | undefined;
};

function status(fields: Fields, field: string, label: string, allowed: string[]): string | null {
  const text = fields.text(field, label, { max: 30 })?.toLowerCase() ?? null;
  if (text !== null && !allowed.includes(text)) {
    fields.add(field, `${label} must be one of ${allowed.join(', ')}`);
    return null;
  }
  return text;
}

function readOrder(body: unknown): OrderInput;
function readOrder(body: unknown, change: 'change'): OrderChange;
/** A create's body; with `change`, an update's, where a field left out (absent, not null) reads as undefined. */
function readOrder(body: unknown, change?: 'change'): OrderChange {
  const fields = new Fields(bodyObject(body));
  const sent = (field: string) => change === undefined || fields.body[field] !== undefined;
  const customer_id = sent('customer_id') ? fields.id('customer_id', 'Customer')! : undefined;
  const rawDate = fields.body.order_date;
  const date = parseDateTime(rawDate);
  if (!sent('order_date')) {
    // Kept as stored.
  } else if (rawDate === undefined || rawDate === null || rawDate === '')
    fields.add('order_date', 'Order date is required');
  else if (!date) fields.add('order_date', 'Order date must be a date (YYYY-MM-DD)');
  const order_status = status(fields, 'order_status', 'Order status', ORDER_STATUSES);
  const payment_status = status(fields, 'payment_status', 'Payment status', PAYMENT_STATUSES);
  const money = (field: string, label: string) =>
    sent(field) ? toPaise(fields.number(field, label, { default: 0, min: 0, max: 1e9 })) : undefined;
  const discount = money('discount_amount', 'Discount');
  const tax = money('tax_amount', 'Tax');
  // The service works the totals out itself; the client's figures only have to be numbers.
  fields.number('total_amount', 'Total amount', { default: 0, max: Infinity });
  fields.number('final_amount', 'Final amount', { default: 0, max: Infinity });
  const remarks = sent('remarks') ? fields.text('remarks', 'Remarks', { max: 1000, multiline: true }) : undefined;

  const items: ItemInput[] = [];
  const raw = fields.body.items;
  if (!sent('items')) {
    // The stored lines stay.
  } else if (!Array.isArray(raw) || raw.length === 0) {
    fields.add(
      'items',
      raw === undefined || Array.isArray(raw) ? 'Add at least one product to the order' : 'Items must be a list',
    );
  } else if (raw.length > MAX_LINES) {
    fields.add('items', `An order can have at most ${MAX_LINES} lines`);
  } else {
    raw.forEach((item, index) => {
      const line = `Line ${index + 1}`;
      if (!isObject(item)) {
        fields.add(`items.${index}`, `${line}: must be an object`);
        return;
      }
      const sub = new Fields(item);
      const product_id = sub.id('product_id', 'Product');
      const has = (name: string) => item[name] !== undefined && item[name] !== null && item[name] !== '';
      if (!has('quantity')) sub.add('quantity', 'Quantity is required');
      const quantity = toMilli(
        sub.number('quantity', 'Quantity', { default: 0, min: 0, exclusiveMin: true, max: MAX_QUANTITY }),
      );
      if (sub.ok && quantity <= 0) sub.add('quantity', 'Quantity must be greater than 0');
      if (!has('unit_price')) sub.add('unit_price', 'Unit price is required');
      const unit_price = toPaise(sub.number('unit_price', 'Unit price', { default: 0, min: 0, max: MAX_UNIT_PRICE }));
      sub.number('total_price', 'Total price', { default: 0, max: Infinity });
      const unit = sub.text('unit', 'Unit', { max: 20 });
      const orderunittype = sub.text('orderunittype', 'Unit type', { max: 20 });
      const product_name_full = sub.text('product_name_full', 'Product name', { max: 300 });
      for (const [key, messages] of Object.entries(sub.errors)) {
        for (const message of messages) fields.add(`items.${index}.${key}`, `${line}: ${message}`);
      }
      if (sub.ok) {
        items.push({ product_id: product_id!, quantity, unit_price, unit, orderunittype, product_name_full });
      }
    });
  }
  fields.done();
  return {
    customer_id,
    order_date: sent('order_date') ? date!.date : undefined,
    order_status,
    payment_status,
    discount,
    tax,
    remarks,
    items: sent('items') ? items : undefined,
  };
}

/**
 * The order as stored, its row locked on PostgreSQL until the change commits: a change or removal
 * racing this one waits, then reads the order and the lines this one leaves. (SQLite runs one write
 * transaction at a time.)
 */
async function lockedOrder(trx: Kysely<Database>, dialect: AppContext['dialect'], storeId: number, id: number) {
  let query = trx.selectFrom('orders').selectAll().where('store_id', '=', storeId).where('id', '=', id);
  if (dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

export const CHANGED_ELSEWHERE = 'This order was changed on another device. Reload it to see the changes.';

/**
 * The version an update was read at, from If-Match ("3", 3 or W/"3"); none when absent or "*", so that
 * clients that send none keep working.
 */
function expectedVersion(request: FastifyRequest): number | undefined {
  const raw = request.headers['if-match'];
  const value = (Array.isArray(raw) ? raw.join(',') : raw)?.trim();
  if (!value || value === '*') return undefined;
  const match = /^(?:W\/)?(?:"(\d{1,10})"|(\d{1,10}))$/.exec(value);
  if (!match) throw fieldError('if_match', 'If-Match must be the version of the order, as its ETag gives it', 400);
  return Number(match[1] ?? match[2]);
}

/** PostgreSQL: ids for a new order's lines, taken with the order, so its text can go with the lines. */
function takeLineIds(count: number) {
  return sql<number[]>`(select array_agg(nextval(pg_get_serial_sequence('order_lines', 'id')))::integer[]
    from generate_series(1, ${count}::integer))`.as('line_ids');
}

/** Removes an order's lines, answering what the summary needs of them. */
function removeLines(trx: Kysely<Database>, id: number) {
  return trx
    .deleteFrom('order_lines')
    .where('order_id', '=', id)
    .returning(['product_id', 'unit', 'product_unit', 'unit_count', 'quantity'])
    .execute();
}

/** The body's fingerprint, the same whatever the order of its keys. */
export function bodyFingerprint(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (isObject(value)) {
      return Object.fromEntries(
        Object.keys(value)
          .sort()
          .map((key) => [key, canonical(value[key])]),
      );
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)) ?? '')
    .digest('hex');
}

const KEY_REUSED = 'This Idempotency-Key was already used for a different order. A changed order needs a new key.';
const KEY_OF_DELETED =
  'The order saved with this Idempotency-Key has since been deleted. To save it again, send it with a new key.';

function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!key) return null;
  if (key.length > 200) throw fieldError('idempotency_key', 'Idempotency-Key must be at most 200 characters', 400);
  return key;
}

/** PostgreSQL's refusal of a summary row beyond its bound, as the refusal SQLite's writes give. */
function summaryRefusal(error: unknown): unknown {
  return isSummaryFull(error) ? fieldError('items', SUMMARY_FULL) : error;
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  async function loadOrder(storeId: number, id: number) {
    const order = (await ordersQuery(db, storeId).where('orders.id', '=', id).executeTakeFirst()) as
      OrderWithNames | undefined;
    if (!order) return undefined;
    const lines = await linesOf(db, [id]);
    return orderRecord(order, lines.get(id) ?? []);
  }

  /** The priced lines, and the customer's names as a saved order's answer shows them. */
  async function priceItems(storeId: number, input: Pick<OrderInput, 'customer_id' | 'items'>) {
    const errors: FieldErrors = {};
    const customer = await db
      .selectFrom('customers')
      .leftJoin('areas', 'areas.id', 'customers.area_id')
      .select([
        'customers.name as customer_name',
        'customers.mobile as customer_mobile',
        'customers.area_id as area_id',
        'areas.name as area_name',
      ])
      .where('customers.store_id', '=', storeId)
      .where('customers.id', '=', input.customer_id)
      .executeTakeFirst();
    if (!customer) errors.customer_id = ['Customer not found'];
    const ids = [...new Set(input.items.map((item) => item.product_id))];
    const products =
      ids.length === 0
        ? []
        : await db
            .selectFrom('products')
            .select(['id', 'name', 'product_code', 'unit', 'unit_count'])
            .where('store_id', '=', storeId)
            .where('id', 'in', ids)
            .execute();
    const byId = new Map(products.map((p) => [p.id, p]));
    const priced: PricedLine[] = [];
    input.items.forEach((item, index) => {
      const product = byId.get(item.product_id);
      if (!product) {
        errors[`items.${index}.product_id`] = [`Line ${index + 1}: Product not found`];
        return;
      }
      const line = priceLineChecked(product, item);
      if ('field' in line) errors[`items.${index}.${line.field}`] = [`Line ${index + 1}: ${line.message}`];
      else priced.push({ ...line, product_id: product.id });
    });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return { lines: priced, names: customer! };
  }

  function totalsOf(lines: Pick<PricedLine, 'total_price'>[], discount: number, tax: number) {
    const totals = orderTotals(lines, discount, tax);
    if (totals.total_amount > MAX_TOTAL_PAISE || totals.final_amount > MAX_TOTAL_PAISE) {
      throw fieldError('items', 'The order total is too large');
    }
    if (totals.final_amount < 0) throw fieldError('discount_amount', 'Discount cannot be more than the order total');
    return totals;
  }

  /**
   * The stored lines, in line order. With `counted` (PostgreSQL, a new order whose line ids were taken
   * with it) the first statement also writes the order's text and adds it to the summary: no round
   * trips of their own.
   */
  async function insertLines(
    trx: Kysely<Database>,
    orderId: number,
    lines: PricedLine[],
    counted?: { storeId: number; change: SummaryChange; order: OrderRow; lineIds: number[] },
  ): Promise<OrderLineRow[]> {
    const rows: NewOrderLine[] = lines.map((line, index) => ({
      ...(counted ? { id: counted.lineIds[index]! } : {}),
      ...line,
      order_id: orderId,
      line_no: index + 1,
    }));
    const stored: OrderLineRow[] = [];
    // Kept well under the bound-parameter limits of both databases.
    for (let start = 0; start < rows.length; start += 200) {
      const chunk = rows.slice(start, start + 200);
      const insert =
        counted && start === 0
          ? insertLinesCounted(trx, counted.storeId, counted.change, chunk, {
              order_id: orderId,
              own: ownText(counted.order),
              // Every column of every line is given, ids included: the rows as they will be stored.
              items: itemsText(rows as OrderLineRow[]),
            })
          : trx.insertInto('order_lines').values(chunk).returningAll();
      stored.push(...(await insert.execute()));
    }
    return stored.sort((a, b) => a.line_no - b.line_no);
  }

  /** The order made earlier with this key; a refusal when it was made from another body. */
  async function findByKey(storeId: number, userId: number, key: string, fingerprint: string) {
    const since = new Date(ctx.now().getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
    const row = await db
      .selectFrom('orders')
      .select(['id', 'idempotency_hash'])
      .where('store_id', '=', storeId)
      .where('created_by', '=', userId)
      .where('idempotency_key', '=', key)
      .where('created_at', '>=', since)
      .executeTakeFirst();
    // Orders saved before fingerprints were kept have none: they answer as before.
    const otherBody = (hash: string | null) => hash !== null && hash !== fingerprint;
    if (row) {
      if (otherBody(row.idempotency_hash)) throw fieldError('idempotency_key', KEY_REUSED, 422);
      const order = await loadOrder(storeId, row.id);
      if (order) return order;
    }
    // Read after the orders: a delete writes its key here in the transaction that removes the order.
    const deleted = await db
      .selectFrom('deleted_order_keys')
      .select('idempotency_hash')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .where('created_at', '>=', since)
      .executeTakeFirst();
    if (deleted) {
      if (otherBody(deleted.idempotency_hash)) throw fieldError('idempotency_key', KEY_REUSED, 422);
      throw fieldError('idempotency_key', KEY_OF_DELETED, 410);
    }
    return undefined;
  }

  app.get('/orders.php', async (request, reply) => {
    const { storeId } = authOf(request);
    const start = queryValue(request.query, 'start_date')?.trim() || undefined;
    const end = queryValue(request.query, 'end_date')?.trim() || undefined;
    const customerText = queryValue(request.query, 'customer_id')?.trim() || undefined;
    const errors: FieldErrors = {};
    if (start !== undefined && !isIsoDate(start)) errors.start_date = ['start_date must be a date (YYYY-MM-DD)'];
    if (end !== undefined && !isIsoDate(end)) errors.end_date = ['end_date must be a date (YYYY-MM-DD)'];
    const customerId = customerText === undefined ? undefined : readId(customerText);
    if (customerText !== undefined && customerId === undefined) errors.customer_id = ['customer_id is not valid'];
    const page = readPageRequest(request.query, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);

    if (page) return sendRead(reply, ctx.reads, { kind: 'orders-page', storeId, start, end, customerId, ...page });
    return sendRead(reply, ctx.reads, { kind: 'orders', storeId, start, end, customerId });
  });

  app.get('/orders.php/:id', async (request, reply) => {
    const { storeId } = authOf(request);
    const order = await loadOrder(storeId, pathId(request, 'Order'));
    if (!order) throw notFound('Order');
    void reply.header('etag', `"${order.version}"`);
    return ok(order);
  });

  app.post('/orders.php', async (request, reply) => {
    const { storeId, userId } = authOf(request);
    const key = idempotencyKey(request);
    const fingerprint = bodyFingerprint(request.body);
    if (key) {
      const existing = await findByKey(storeId, userId, key, fingerprint);
      if (existing) return ok(existing, 'This order was already saved');
    }
    const input = readOrder(request.body);
    const { lines, names } = await priceItems(storeId, input);
    const totals = totalsOf(lines, input.discount, input.tax);
    const now = ctx.now();
    let saved: { order: OrderRow; lines: OrderLineRow[] };
    try {
      saved = await db.transaction().execute(async (trx) => {
        if (key) {
          // A key may be used again after its window; the old order lets go of it. One inside the
          // window keeps it, so a request racing the first one fails on the unique index below.
          await trx
            .updateTable('orders')
            .set({ idempotency_key: null })
            .where('created_by', '=', userId)
            .where('idempotency_key', '=', key)
            .where('created_at', '<', new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString())
            .execute();
          await trx
            .deleteFrom('deleted_order_keys')
            .where('user_id', '=', userId)
            .where('created_at', '<', new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString())
            .execute();
        }
        const postgres = ctx.dialect === 'postgres';
        const { line_ids: lineIds, ...order } = await withNextOrderNumber(trx, storeId, localDate(now), (orderNumber) =>
          trx
            .insertInto('orders')
            .values({
              store_id: storeId,
              customer_id: input.customer_id,
              order_number: orderNumber,
              order_date: input.order_date,
              order_status: 'pending',
              payment_status: 'pending',
              ...totals,
              remarks: input.remarks,
              created_by: userId,
              idempotency_key: key,
              idempotency_hash: key ? fingerprint : null,
              created_at: now.toISOString(),
              updated_at: now.toISOString(),
            })
            .onConflict((oc) => oc.columns(['store_id', 'order_number']).doNothing())
            .returningAll()
            .returning(postgres ? takeLineIds(lines.length) : sql<null>`null`.as('line_ids'))
            .executeTakeFirst(),
        );
        const change = summaryChange(undefined, { date: input.order_date, lines });
        const stored = await insertLines(
          trx,
          order.id,
          lines,
          lineIds ? { storeId, change, order, lineIds } : undefined,
        );
        if (!lineIds) {
          // From the rows just written: reading them back would cost the write round trips of its own.
          await writeOrderText(trx, order, stored);
          await applySummaryChange(trx, storeId, change);
        }
        return { order, lines: stored };
      });
    } catch (error) {
      // The same key sent twice at once: the first one won; answer with its order.
      if (key && isUniqueViolation(error)) {
        const existing = await findByKey(storeId, userId, key, fingerprint);
        if (existing) return ok(existing, 'This order was already saved');
      }
      throw summaryRefusal(error);
    }
    reply.status(201);
    return ok(orderRecord({ ...saved.order, ...names }, saved.lines), 'Order saved');
  });

  app.put('/orders.php/:id', async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Order');
    const expected = expectedVersion(request);
    const current = await db
      .selectFrom('orders')
      .select(['id', 'customer_id', 'version'])
      .where('store_id', '=', storeId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) throw notFound('Order');
    if (expected !== undefined && expected !== current.version) throw new ApiError(409, CHANGED_ELSEWHERE);
    const input = readOrder(request.body, 'change');
    const customerId = input.customer_id ?? current.customer_id;
    const priced = await priceItems(storeId, { customer_id: customerId, items: input.items ?? [] });
    const saved = await db
      .transaction()
      .execute(async (trx) => {
        const stored = await lockedOrder(trx, ctx.dialect, storeId, id);
        // Removed since it was read above.
        if (!stored) throw notFound('Order');
        if (expected !== undefined && expected !== stored.version) throw new ApiError(409, CHANGED_ELSEWHERE);
        const kept =
          input.items === undefined
            ? await trx.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('line_no').execute()
            : undefined;
        const totals = totalsOf(
          kept ?? priced.lines,
          input.discount ?? stored.discount_amount,
          input.tax ?? stored.tax_amount,
        );
        const orderDate = input.order_date ?? stored.order_date;
        const order = await trx
          .updateTable('orders')
          .set({
            customer_id: input.customer_id ?? stored.customer_id,
            order_date: orderDate,
            order_status: input.order_status ?? stored.order_status,
            payment_status: input.payment_status ?? stored.payment_status,
            ...totals,
            remarks: input.remarks === undefined ? stored.remarks : input.remarks,
            updated_at: ctx.now().toISOString(),
            version: sql<number>`version + 1`,
          })
          .where('store_id', '=', storeId)
          .where('id', '=', id)
          // The version it was read at, in the write itself: no two updates of one version both land.
          .where('version', '=', stored.version)
          .returningAll()
          .executeTakeFirst();
        if (!order) throw new ApiError(409, CHANGED_ELSEWHERE);
        let lines: OrderLineRow[];
        let change: SummaryChange;
        if (kept) {
          lines = kept;
          change = summaryChange({ date: stored.order_date, lines }, { date: orderDate, lines });
        } else {
          const removed = await removeLines(trx, id);
          lines = await insertLines(trx, id, priced.lines);
          change = summaryChange({ date: stored.order_date, lines: removed }, { date: orderDate, lines: priced.lines });
        }
        await writeOrderText(trx, order, lines);
        await applySummaryChange(trx, storeId, change);
        return { order, lines };
      })
      .catch((error: unknown) => {
        throw summaryRefusal(error);
      });
    // A racing update changed the customer, which this one, leaving it out, kept.
    const names =
      saved.order.customer_id === customerId
        ? priced.names
        : (await priceItems(storeId, { customer_id: saved.order.customer_id, items: [] })).names;
    return ok(orderRecord({ ...saved.order, ...names }, saved.lines), 'Order updated');
  });

  app.delete('/orders.php/:id', async (request) => {
    const { storeId } = authOf(request);
    const id = pathId(request, 'Order');
    const deleted = await db.transaction().execute(async (trx) => {
      const order = await lockedOrder(trx, ctx.dialect, storeId, id);
      if (!order) return false;
      // Before the order (whose removal would take them too): the summary needs what they were.
      const removed = await removeLines(trx, id);
      await trx.deleteFrom('orders').where('store_id', '=', storeId).where('id', '=', id).execute();
      await applySummaryChange(trx, storeId, summaryChange({ date: order.order_date, lines: removed }, undefined));
      if (order.idempotency_key !== null && order.created_by !== null) {
        const key = {
          idempotency_key: order.idempotency_key,
          idempotency_hash: order.idempotency_hash,
          order_id: order.id,
          created_at: order.created_at,
          deleted_at: ctx.now().toISOString(),
        };
        await trx
          .insertInto('deleted_order_keys')
          .values({ user_id: order.created_by, ...key })
          .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doUpdateSet(key))
          .execute();
      }
      return true;
    });
    if (!deleted) throw notFound('Order');
    return ok({ id }, 'Order deleted');
  });
}
