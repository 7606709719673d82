import type { Kysely } from 'kysely';
import type { CustomerNames } from '../customers/queries.js';
import type { Dialect } from '../db/migrations.js';
import type { Database, OrderLineRow, OrderRow } from '../db/types.js';
import { localDate } from '../http/dates.js';
import { ApiError, fieldError, invalid, isUniqueViolation, notFound, type FieldErrors } from '../http/errors.js';
import { orderRecord, type OrderWithNames } from '../records.js';
import { orderDialect } from './dialect.js';
import type { ItemInput, OrderChange, OrderInput } from './input.js';
import { MAX_TOTAL_PAISE, orderTotals, priceLineChecked, type PricedLine as Priced } from './lines.js';
import { rebuildOrderTexts, writeOrderText } from './orderTexts.js';
import * as orders from './repository.js';
import { historyChange, rebuildHistorySummary, type HistorySide } from './historySummary.js';
import { lockedNames, refreshSearchTexts, searchRow, writeSearchRows } from './searchTexts.js';
import { applySummaryChange, isSummaryFull, rebuildSummary, summaryChange, SUMMARY_FULL } from './unitSummary.js';

// An order and everything derived from it: its number, its priced lines and totals, its retry key,
// its version, its stored texts (order_texts, order_search) and its part of the summaries
// (unit_day_totals, order_day_totals, product_day_lines, customer_day_totals). Every write of an order goes through here, in one transaction with what it
// derives, so the lists and the unit report never disagree with the orders.

type Db = Kysely<Database>;
type PricedLine = Priced & { product_id: number };
export type OrderRecord = ReturnType<typeof orderRecord>;

const IDEMPOTENCY_WINDOW_MS = 86_400_000;
export const CHANGED_ELSEWHERE = 'This order was changed on another device. Reload it to see the changes.';
const KEY_REUSED = 'This Idempotency-Key was already used for a different order. A changed order needs a new key.';
const KEY_OF_DELETED =
  'The order saved with this Idempotency-Key has since been deleted. To save it again, send it with a new key.';

/** A create as the route read it: the body, its retry key and the body's fingerprint. */
export interface NewOrderRequest {
  storeId: number;
  userId: number;
  /** Read lazily: a retry answers before the body is judged. */
  input: () => OrderInput;
  key: string | null;
  fingerprint: string;
}

export type Created = { order: OrderRecord; created: boolean };

/** PostgreSQL's refusal of a summary row beyond its bound, as the refusal SQLite's writes give. */
function summaryRefusal(error: unknown): unknown {
  return isSummaryFull(error) ? fieldError('items', SUMMARY_FULL) : error;
}

/** The amount the customer report counts for an order: its final amount, or its total where that is 0. */
const reportedAmount = (order: Pick<OrderRow, 'final_amount' | 'total_amount'>) =>
  Number(order.final_amount) !== 0 ? Number(order.final_amount) : Number(order.total_amount);

function historySide(order: OrderRow, lines: HistorySide['lines']): HistorySide {
  return {
    orderId: order.id,
    date: order.order_date,
    customerId: order.customer_id,
    amountPaise: reportedAmount(order),
    lines,
  };
}

function totalsOf(lines: Pick<PricedLine, 'total_price'>[], discount: number, tax: number) {
  const totals = orderTotals(lines, discount, tax);
  if (totals.total_amount > MAX_TOTAL_PAISE || totals.final_amount > MAX_TOTAL_PAISE) {
    throw fieldError('items', 'The order total is too large');
  }
  if (totals.final_amount < 0) throw fieldError('discount_amount', 'Discount cannot be more than the order total');
  return totals;
}

/** Writes the texts and summaries of a store (of every store when none is given) again: after bulk writes. */
export async function rebuildDerived(db: Db, storeId?: number): Promise<void> {
  await rebuildSummary(db, storeId);
  await rebuildHistorySummary(db, storeId);
  await rebuildOrderTexts(db, storeId);
  await refreshSearchTexts(db, storeId === undefined ? {} : { storeId });
}

export function orderService(ctx: { db: Db; dialect: Dialect; now(): Date }) {
  const { db } = ctx;
  const dialect = orderDialect(ctx.dialect);

  async function find(storeId: number, id: number): Promise<OrderRecord | undefined> {
    const order = (await orders.ordersQuery(db, storeId).where('orders.id', '=', id).executeTakeFirst()) as
      OrderWithNames | undefined;
    if (!order) return undefined;
    const lines = await orders.linesOf(db, [id]);
    return orderRecord(order, lines.get(id) ?? []);
  }

  /**
   * The priced lines, the customer's names as a saved order's record shows them (locked for share
   * until the write commits: its search text is written with them) and the store's order prefix.
   * Read in the write's transaction, on its connection: under load every connection taken from the
   * pool is a wait in its line.
   */
  async function price(trx: Db, storeId: number, customerId: number, items: ItemInput[]) {
    const errors: FieldErrors = {};
    const locked = await lockedNames(trx, ctx.dialect, storeId, customerId);
    if (!locked) errors.customer_id = ['Customer not found'];
    const products = await orders.productsForLines(trx, storeId, [...new Set(items.map((item) => item.product_id))]);
    const byId = new Map(products.map((p) => [p.id, p]));
    const lines: PricedLine[] = [];
    items.forEach((item, index) => {
      const product = byId.get(item.product_id);
      if (!product) {
        errors[`items.${index}.product_id`] = [`Line ${index + 1}: Product not found`];
        return;
      }
      const line = priceLineChecked(product, item);
      if ('field' in line) errors[`items.${index}.${line.field}`] = [`Line ${index + 1}: ${line.message}`];
      else lines.push({ ...line, product_id: product.id });
    });
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const { order_prefix: prefix, ...names } = locked!;
    return { lines, names: names as CustomerNames, prefix };
  }

  /** The order made earlier with this key; a refusal when it was made from another body, or deleted. */
  async function findByKey(storeId: number, userId: number, key: string, fingerprint: string) {
    const since = new Date(ctx.now().getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
    // Orders saved before fingerprints were kept have none: they answer as before.
    const otherBody = (hash: string | null) => hash !== null && hash !== fingerprint;
    const row = await orders.orderByKey(db, storeId, userId, key, since);
    if (row) {
      if (otherBody(row.idempotency_hash)) throw fieldError('idempotency_key', KEY_REUSED, 422);
      const order = await find(storeId, row.id);
      if (order) return order;
    }
    // Read after the orders: a delete writes its key there in the transaction that removes the order.
    const deleted = await orders.deletedKey(db, userId, key, since);
    if (deleted) {
      if (otherBody(deleted.idempotency_hash)) throw fieldError('idempotency_key', KEY_REUSED, 422);
      throw fieldError('idempotency_key', KEY_OF_DELETED, 410);
    }
    return undefined;
  }

  async function insert(request: NewOrderRequest, input: OrderInput) {
    const { storeId, userId, key } = request;
    const now = ctx.now();
    return db.transaction().execute(async (trx) => {
      const { lines, names, prefix } = await price(trx, storeId, input.customer_id, input.items);
      const totals = totalsOf(lines, input.discount, input.tax);
      // A key may be used again after its window; the old order lets go of it. One inside the window
      // keeps it, so a request racing the first one fails on the unique index.
      if (key)
        await orders.releaseKeys(trx, userId, key, new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString());
      const { line_ids: lineIds, ...order } = await dialect.insertNumbered(
        trx,
        {
          store_id: storeId,
          customer_id: input.customer_id,
          order_date: input.order_date,
          order_status: 'pending',
          payment_status: 'pending',
          ...totals,
          remarks: input.remarks,
          created_by: userId,
          idempotency_key: key,
          idempotency_hash: key ? request.fingerprint : null,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        },
        localDate(now),
        prefix,
        lines.length,
      );
      const change = summaryChange(undefined, { date: input.order_date, lines });
      const history = historyChange(
        undefined,
        historySide(
          order,
          lines.map((line, index) => ({ ...line, line_no: index + 1 })),
        ),
      );
      const search = searchRow(order, names);
      const stored = await dialect.storeNewLines(trx, { storeId, order, lines, lineIds, change, history, search });
      return { order, lines: stored, names };
    });
  }

  /** Saves a new order, or answers the one saved earlier under the same retry key. */
  async function create(request: NewOrderRequest): Promise<Created> {
    const { storeId, userId, key, fingerprint } = request;
    if (key) {
      const existing = await findByKey(storeId, userId, key, fingerprint);
      if (existing) return { order: existing, created: false };
    }
    const input = request.input();
    let saved: { order: OrderRow; lines: OrderLineRow[]; names: CustomerNames };
    try {
      saved = await insert(request, input);
    } catch (error) {
      // The same key sent twice at once: the first one won; answer with its order.
      if (key && isUniqueViolation(error)) {
        const existing = await findByKey(storeId, userId, key, fingerprint);
        if (existing) return { order: existing, created: false };
      }
      throw summaryRefusal(error);
    }
    return { order: orderRecord({ ...saved.order, ...saved.names }, saved.lines), created: true };
  }

  /**
   * Changes an order: what the change leaves out stays as stored, lines included. With `expected`, an
   * order at another version is refused and nothing is written.
   */
  async function replace(
    storeId: number,
    id: number,
    expected: number | undefined,
    readChange: () => OrderChange,
  ): Promise<OrderRecord> {
    const current = await orders.orderVersion(db, storeId, id);
    if (!current) throw notFound('Order');
    if (expected !== undefined && expected !== current.version) throw new ApiError(409, CHANGED_ELSEWHERE);
    const input = readChange();
    const saved = await db
      .transaction()
      .execute(async (trx) => {
        const stored = await orders.lockedOrder(trx, dialect, storeId, id);
        // Removed since it was read above.
        if (!stored) throw notFound('Order');
        if (expected !== undefined && expected !== stored.version) throw new ApiError(409, CHANGED_ELSEWHERE);
        // Before the summaries' rows, as a create takes them.
        const priced = await price(trx, storeId, input.customer_id ?? stored.customer_id, input.items ?? []);
        const names = priced.names;
        const kept = input.items === undefined ? await orders.storedLines(trx, id) : undefined;
        const totals = totalsOf(
          kept ?? priced.lines,
          input.discount ?? stored.discount_amount,
          input.tax ?? stored.tax_amount,
        );
        const orderDate = input.order_date ?? stored.order_date;
        // The version it was read at, in the write itself: no two updates of one version both land.
        const order = await orders.updateOrder(trx, stored, {
          customer_id: input.customer_id ?? stored.customer_id,
          order_date: orderDate,
          order_status: input.order_status ?? stored.order_status,
          payment_status: input.payment_status ?? stored.payment_status,
          ...totals,
          remarks: input.remarks === undefined ? stored.remarks : input.remarks,
          updated_at: ctx.now().toISOString(),
        });
        if (!order) throw new ApiError(409, CHANGED_ELSEWHERE);
        let lines: OrderLineRow[];
        let change;
        let history;
        if (kept) {
          lines = kept;
          change = summaryChange({ date: stored.order_date, lines }, { date: orderDate, lines });
          history = historyChange(historySide(stored, lines), historySide(order, lines));
        } else {
          const removed = await orders.removeLines(trx, id);
          lines = await orders.insertLines(
            trx,
            priced.lines.map((line, index) => ({ ...line, order_id: id, line_no: index + 1 })),
          );
          change = summaryChange({ date: stored.order_date, lines: removed }, { date: orderDate, lines: priced.lines });
          history = historyChange(historySide(stored, removed), historySide(order, lines));
        }
        await writeOrderText(trx, order, lines);
        await applySummaryChange(trx, storeId, change, history);
        await writeSearchRows(trx, [searchRow(order, names)]);
        return { order, lines, names };
      })
      .catch((error: unknown) => {
        throw summaryRefusal(error);
      });
    // Read in the change's transaction: a racing update may have changed the customer, which this one kept.
    return orderRecord({ ...saved.order, ...saved.names }, saved.lines);
  }

  /** Deletes an order with its lines and its part of the summaries; false when there is none. */
  async function remove(storeId: number, id: number): Promise<boolean> {
    return db.transaction().execute(async (trx) => {
      const order = await orders.lockedOrder(trx, dialect, storeId, id);
      if (!order) return false;
      // Before the order (whose removal would take them too): the summary needs what they were.
      const removed = await orders.removeLines(trx, id);
      await orders.deleteOrder(trx, storeId, id);
      await applySummaryChange(
        trx,
        storeId,
        summaryChange({ date: order.order_date, lines: removed }, undefined),
        historyChange(historySide(order, removed), undefined),
      );
      await orders.keepDeletedKey(trx, order, ctx.now().toISOString());
      return true;
    });
  }

  return { find, create, replace, remove };
}

export type OrderService = ReturnType<typeof orderService>;
