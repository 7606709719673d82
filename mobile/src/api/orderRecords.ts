// Orders and what hangs off them as typed records: the order with its lines, a page of the order
// list, the dashboard's figures and recent orders, store closures and their reasons.
//
// Pure and free of the app's path alias: the service suite may load it by path.

import type { ApiEnvelope } from './client';
import {
  decodeEach,
  figureOf,
  firstId,
  firstText,
  idOf,
  recordDecoder,
  textOf,
  type Figure,
  type JsonObject,
  type RecordId,
} from './decoding';
import { field, firstPresent, isPresent, isRecord, lineProductName } from './records';

export type OrderLine = {
  id: RecordId | null;
  productId: RecordId | null;
  /** `product_name`, else `name`, each only when it holds a text; '' when neither does. */
  productName: string;
  productNameFull: string;
  quantity: Figure;
  unitPrice: Figure;
  totalPrice: Figure;
  unit: string;
  orderUnitType: string;
  productUnit: string;
  /** Kilograms in one bag: `unit_count`, else `product_unit_count` when that is missing. */
  unitCount: Figure;
  raw: JsonObject;
};

export type Order = {
  id: RecordId | null;
  orderNumber: string;
  customerId: RecordId | null;
  customerName: string;
  customerMobile: string;
  areaId: RecordId | null;
  areaName: string;
  /** As sent: YYYY-MM-DD, perhaps with a time after it. */
  orderDate: string;
  orderStatus: string;
  paymentStatus: string;
  totalAmount: Figure;
  discountAmount: Figure;
  taxAmount: Figure;
  finalAmount: Figure;
  remarks: string;
  items: OrderLine[];
  raw: JsonObject;
};

export const decodeOrderLine = recordDecoder<OrderLine>((raw) => ({
  id: idOf(raw.id),
  productId: idOf(raw.product_id),
  productName: lineProductName(raw),
  productNameFull: textOf(raw.product_name_full),
  quantity: figureOf(raw.quantity),
  unitPrice: figureOf(raw.unit_price),
  totalPrice: figureOf(raw.total_price),
  unit: textOf(raw.unit),
  orderUnitType: textOf(raw.orderunittype),
  productUnit: textOf(raw.product_unit),
  unitCount: figureOf(firstPresent(raw, ['unit_count', 'product_unit_count'])),
  raw,
}));

export const decodeOrder = recordDecoder<Order>((raw) => ({
  id: idOf(raw.id),
  orderNumber: textOf(raw.order_number),
  customerId: idOf(raw.customer_id),
  customerName: textOf(raw.customer_name),
  customerMobile: textOf(raw.customer_mobile),
  areaId: idOf(raw.area_id),
  areaName: textOf(raw.area_name),
  orderDate: textOf(raw.order_date),
  orderStatus: textOf(raw.order_status),
  paymentStatus: textOf(raw.payment_status),
  totalAmount: figureOf(raw.total_amount),
  discountAmount: figureOf(raw.discount_amount),
  taxAmount: figureOf(raw.tax_amount),
  finalAmount: figureOf(raw.final_amount),
  remarks: textOf(raw.remarks),
  items: decodeEach(raw.items, decodeOrderLine),
  raw,
}));

// ---- An order read back for editing --------------------------------------------------------------

/**
 * A stored line as an edit of its order reads it back: each field the first of its names that holds a
 * value other than absent, null, '' or 0, kept as sent (undefined when none does), so that an
 * unchanged save sends back what was stored.
 */
export type StoredLine = {
  productId: unknown;
  /** `product_name`, else `name`. */
  name: unknown;
  /** `product_name_full` as sent, whatever it holds. */
  nameFull: unknown;
  /** `unit`, else `orderunittype`, else `product_unit`. */
  unitWord: unknown;
  /** `product_unit`, else `unit`. */
  productUnit: unknown;
  orderUnitType: unknown;
  /** `unit_count`, else `product_unit_count`. */
  unitCount: unknown;
  /** The figures as sent, whatever they hold. */
  quantity: unknown;
  unitPrice: unknown;
  totalPrice: unknown;
};

export function storedLine({ raw }: OrderLine): StoredLine {
  const first = (names: readonly string[]) => firstPresent(raw, names, 'nonzero');
  return {
    productId: raw.product_id,
    name: first(['product_name', 'name']),
    nameFull: raw.product_name_full,
    unitWord: first(['unit', 'orderunittype', 'product_unit']),
    productUnit: first(['product_unit', 'unit']),
    orderUnitType: first(['orderunittype']),
    unitCount: first(['unit_count', 'product_unit_count']),
    quantity: raw.quantity,
    unitPrice: raw.unit_price,
    totalPrice: raw.total_price,
  };
}

/** The version the order was read at, for the If-Match of its update: a number or a non-empty text. */
export function orderVersion({ raw }: Order): number | string | null {
  const { version } = raw;
  return typeof version === 'number' || (typeof version === 'string' && version !== '') ? version : null;
}

// ---- Pages --------------------------------------------------------------------------------------

export type Page<T> = { rows: T[]; total: number; next: string | null };

/**
 * One page of a list answer: the records of `data` (a list, else none), the count of the whole list
 * and the next page's cursor. A service that answers the whole list (no count, no cursor) gives one
 * page that ends the list; a count below the page's own rows counts as absent.
 */
export function pageOf<T>(answer: ApiEnvelope | null | undefined, decode: (record: unknown) => T | null): Page<T> {
  const rows = decodeEach(field(answer, 'data'), decode);
  const total = field(answer, 'total');
  const next = field(answer, 'next_cursor');
  return {
    rows,
    total: typeof total === 'number' && Number.isSafeInteger(total) && total >= rows.length ? total : rows.length,
    next: typeof next === 'string' && next !== '' ? next : null,
  };
}

// ---- Dashboard ----------------------------------------------------------------------------------

/** A figure of the statistics, bare or sent as `{ value, label }`; `label` null when it sent none. */
export type StatFigure = { value: Figure; label: string | null };

export type DashboardStats = {
  orders: StatFigure | null;
  revenue: StatFigure | null;
  customers: StatFigure | null;
  conversion: StatFigure | null;
  raw: JsonObject;
};

/** The names each figure may stand under, in the order they are tried. */
export const STAT_NAMES: Readonly<Record<Exclude<keyof DashboardStats, 'raw'>, readonly string[]>> = {
  orders: ['total_orders', 'orders', 'order_count'],
  revenue: ['total_revenue', 'revenue', 'sales'],
  customers: ['new_customers', 'customers', 'total_customers'],
  conversion: ['conversion_rate', 'conversion'],
};

/** The first of `names` that is set wins, even when it holds 0 or an object without `value`. */
export function statFigure(stats: JsonObject, names: readonly string[]): StatFigure | null {
  for (const name of names) {
    const sent = stats[name];
    if (!isPresent(sent)) continue;
    if (!isRecord(sent) || !Object.prototype.hasOwnProperty.call(sent, 'value')) {
      return { value: figureOf(sent), label: null };
    }
    return { value: figureOf(sent.value), label: isPresent(sent.label, 'filled') ? textOf(sent.label) : null };
  }
  return null;
}

export const decodeDashboardStats = recordDecoder<DashboardStats>((raw) => ({
  orders: statFigure(raw, STAT_NAMES.orders),
  revenue: statFigure(raw, STAT_NAMES.revenue),
  customers: statFigure(raw, STAT_NAMES.customers),
  conversion: statFigure(raw, STAT_NAMES.conversion),
  raw,
}));

// Absent, null, the empty text, an empty list or an empty object: nothing to read there.
function isEmptyValue(value: unknown): boolean {
  if (!isPresent(value, 'filled')) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

/** An answer's `data`, or the field `fallback` when `data` holds nothing. */
export function dataOr(answer: ApiEnvelope | null | undefined, fallback: string): unknown {
  const data = field(answer, 'data');
  return isEmptyValue(data) ? field(answer, fallback) : data;
}

/** A recent order of the dashboard. Each datum comes from the first name holding a non-empty, non-zero value. */
export type RecentOrder = {
  /** null when none of `status`, `order_status` holds one. */
  status: string | null;
  customer: string | null;
  /** `order_id`, else "#" and `original_id` or `id`. */
  reference: string;
  date: string | null;
  finalAmount: Figure;
  /** A number, or a text that may carry "₹" and digit-group commas. */
  amount: Figure;
  raw: JsonObject;
};

function nonzeroText(record: JsonObject, names: readonly string[]): string | null {
  return firstText(record, names, 'nonzero') || null;
}

export const decodeRecentOrder = recordDecoder<RecentOrder>((raw) => {
  const orderId = nonzeroText(raw, ['order_id']);
  return {
    status: nonzeroText(raw, ['status', 'order_status']),
    customer: nonzeroText(raw, ['customer', 'customer_name', 'customerName']),
    reference: orderId ?? `#${nonzeroText(raw, ['original_id', 'id']) ?? ''}`,
    date: nonzeroText(raw, ['date', 'order_date']),
    finalAmount: figureOf(raw.final_amount),
    amount: figureOf(raw.amount),
    raw,
  };
});

// ---- Store closures ------------------------------------------------------------------------------

/** A customer's shop found closed; the service names its fields in either of two styles. */
export type StoreClosure = {
  id: RecordId | null;
  /** `customer_name`, else `CustomerName`; null when neither holds a text. */
  customerName: string | null;
  /** `CustomerID`, else `customer_id`. */
  customerId: RecordId | null;
  /** `ReasonText`, `reason_text` or `reason`; '' when none holds a text. */
  reason: string;
  notes: string;
  raw: JsonObject;
};

export const decodeStoreClosure = recordDecoder<StoreClosure>((raw) => ({
  id: idOf(raw.id),
  customerName: firstText(raw, ['customer_name', 'CustomerName']) || null,
  customerId: firstId(raw, ['CustomerID', 'customer_id']),
  reason: firstText(raw, ['ReasonText', 'reason_text', 'reason']),
  notes: firstText(raw, ['Notes', 'notes']),
  raw,
}));

export type ClosureReason = {
  id: RecordId | null;
  /** `reason_text`; '' when it holds none. */
  reasonText: string;
  /** `reason_text`, else `text`; '' when neither holds one. */
  text: string;
  raw: JsonObject;
};

export const decodeClosureReason = recordDecoder<ClosureReason>((raw) => ({
  id: idOf(raw.id),
  reasonText: firstText(raw, ['reason_text']),
  text: firstText(raw, ['reason_text', 'text']),
  raw,
}));
