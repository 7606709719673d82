import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { toMilli, toPaise } from '../db/money.js';
import { parseDateTime } from '../http/dates.js';
import { fieldError } from '../http/errors.js';
import { bodyObject, Fields, isObject } from '../http/fields.js';
import { MAX_QUANTITY, MAX_UNIT_PRICE, type LineInput } from './lines.js';

// An order as a request sends it: its body read into stored units (paise, thousandths) with a message
// under each field that cannot be, and the headers that name a version or a retry.

export const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'completed', 'cancelled'];
export const PAYMENT_STATUSES = ['pending', 'paid', 'partial', 'refunded', 'failed'];
export const MAX_LINES = 1000;

export type ItemInput = LineInput & { product_id: number };

export interface OrderInput {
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
export type OrderChange = {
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

export function readOrder(body: unknown): OrderInput;
export function readOrder(body: unknown, change: 'change'): OrderChange;
/** A create's body; with `change`, an update's, where a field left out (absent, not null) reads as undefined. */
export function readOrder(body: unknown, change?: 'change'): OrderChange {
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
 * The version an update was read at, from If-Match ("3", 3 or W/"3"); none when absent or "*", so that
 * clients that send none keep working.
 */
export function expectedVersion(headers: IncomingHttpHeaders): number | undefined {
  const raw = headers['if-match'];
  const value = (Array.isArray(raw) ? raw.join(',') : raw)?.trim();
  if (!value || value === '*') return undefined;
  const match = /^(?:W\/)?(?:"(\d{1,10})"|(\d{1,10}))$/.exec(value);
  if (!match) throw fieldError('if_match', 'If-Match must be the version of the order, as its ETag gives it', 400);
  return Number(match[1] ?? match[2]);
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

/** The retry key a create may carry; none when absent or blank. */
export function idempotencyKey(headers: IncomingHttpHeaders): string | null {
  const raw = headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!key) return null;
  if (key.length > 200) throw fieldError('idempotency_key', 'Idempotency-Key must be at most 200 characters', 400);
  return key;
}
