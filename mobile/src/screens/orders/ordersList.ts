// How the Orders tab reads and narrows the store's orders, and the texts of its cards and detail
// sheet. Pure: no React, no requests.

import type { ApiEnvelope } from '../../api/client';
import { formatCurrency, formatDate } from '../../api/format';
import { statusColor } from '../../ui/statusColor';
import {
  asText,
  field,
  idKey,
  isPresent,
  isRecord,
  lineProductName,
  listFrom,
  type JsonObject,
} from '../../api/records';
import { pageOf } from '../../api/orderRecords';
import { succeeded } from '../../api/successRules';
import { quantityTimesPrice } from './lineText';

export type OrderStatusFilter = { key: string; label: string };

export const ORDER_STATUS_FILTERS: readonly OrderStatusFilter[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'confirmed', label: 'Confirmed' },
  { key: 'processing', label: 'Processing' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

const SEARCHED_FIELDS = ['order_number', 'customer_name', 'area_name', 'order_status', 'payment_status'] as const;

/** An order with what the filter compares, worked out once per load rather than per keystroke. */
export type IndexedOrder = { order: JsonObject; status: string; text: string };

export function indexOrders(orders: readonly JsonObject[]): IndexedOrder[] {
  return orders.map((order) => ({
    order,
    status: asText(order.order_status).toLowerCase(),
    text: SEARCHED_FIELDS.map((name) => asText(order[name]))
      .filter((value) => value !== '')
      .join(' ')
      .toLowerCase(),
  }));
}

/** Whether one order passes the status chip and the search text (already trimmed and lower-cased). */
function passes(entry: IndexedOrder, q: string, status: string): boolean {
  return (status === 'all' || entry.status === status) && (q === '' || entry.text.includes(q));
}

export type OrderSearch = {
  /** The orders that pass the status chip and the search text, in the order the service sent them. */
  filter(search: string, status: string): readonly IndexedOrder[];
};

/**
 * The filter of one answer's orders, kept for the keystrokes that follow: results are kept per search
 * text under the current chip, so taking a letter back finds its result again, and a new text
 * narrows the longest kept text it starts with; no text under "All" is the index itself.
 */
export function orderSearch(index: readonly IndexedOrder[]): OrderSearch {
  const MAX_KEPT = 64;
  let keptStatus: string | null = null;
  let kept = new Map<string, readonly IndexedOrder[]>();
  return {
    filter(search, status) {
      const q = search.trim().toLowerCase();
      if (q === '' && status === 'all') return index;
      if (status !== keptStatus || kept.size >= MAX_KEPT) {
        keptStatus = status;
        kept = new Map();
      }
      const known = kept.get(q);
      if (known) return known;
      let source: readonly IndexedOrder[] = index;
      let longest = -1;
      for (const [text, passed] of kept) {
        if (text.length > longest && q.startsWith(text)) {
          source = passed;
          longest = text.length;
        }
      }
      const passed = source.filter((entry) => passes(entry, q, status));
      kept.set(q, passed);
      return passed;
    },
  };
}

/** The orders of a list answer, or null when the service refused (the screen keeps what it shows). */
export function ordersFromAnswer(envelope: ApiEnvelope | null | undefined): JsonObject[] | null {
  return succeeded('ordersApi.list', envelope) ? listFrom(envelope) : null;
}

// ---- Pages of the list ---------------------------------------------------------------------------

/** Orders per page: a few screens of cards, a small answer to parse on a slow phone. */
export const ORDER_PAGE_SIZE = 50;

export type OrderQuery = { status: string; search: string };

/** Queries of one key get the same orders from the service: it trims the text and ignores its case. */
export function orderQueryKey({ status, search }: OrderQuery): string {
  return `${status}\n${search.trim().toLowerCase()}`;
}

/** The query of one page of the list, newest first; the first page has no cursor. */
export function orderPageQuery({ status, search }: OrderQuery, cursor: string | null) {
  return { limit: ORDER_PAGE_SIZE, cursor, status, q: search.trim() };
}

/**
 * One page of a list answer, or null when the service refused. A service that answers the whole list
 * (no count, no cursor) gives one page that ends the list.
 */
export function orderPageFromAnswer(
  envelope: ApiEnvelope | null | undefined,
): { rows: JsonObject[]; total: number; next: string | null } | null {
  if (!succeeded('ordersApi.list', envelope)) return null;
  return pageOf(envelope, (record) => (isRecord(record) ? record : null));
}

// Orders without an id of their own are each one record, kept apart by a stand-in.
const standIns = new WeakMap<object, string>();
let standInCount = 0;

/** An order's identity in the pages: its id as text, or a stand-in for one without. */
export function orderKey(order: JsonObject): string {
  const id = order.id;
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') return `id:${idKey(id)}`;
  let key = standIns.get(order);
  if (key === undefined) {
    standInCount += 1;
    key = `new:${standInCount}`;
    standIns.set(order, key);
  }
  return key;
}

/** The service's order of the list: newest order date first, then the higher id. */
export function compareOrderPlaces(a: JsonObject, b: JsonObject): number {
  const dateA = asText(a.order_date);
  const dateB = asText(b.order_date);
  if (dateA !== dateB) return dateA > dateB ? -1 : 1;
  if (typeof a.id === 'number' && typeof b.id === 'number' && a.id !== b.id) return a.id > b.id ? -1 : 1;
  const idA = idKey(a.id);
  const idB = idKey(b.id);
  return idA === idB ? 0 : idA > idB ? -1 : 1;
}

export const ORDER_PAGE_ORDER = { keyOf: orderKey, compare: compareOrderPlaces };

/** The full order of a detail answer, or null when there is none to show instead of the listed one. */
export function detailFromAnswer(envelope: ApiEnvelope | null | undefined): JsonObject | null {
  const data = field(envelope, 'data');
  return succeeded('ordersApi.get', envelope) && isRecord(data) ? data : null;
}

export function ordersSubtitle(count: number): string {
  return count === 1 ? '1 order' : `${count} orders`;
}

// A text field that holds something to show: neither absent, null nor empty.
function shown(order: unknown, name: string): string | null {
  const value = field(order, name);
  return isPresent(value, 'filled') ? asText(value) : null;
}

export function orderTitle(order: unknown): string {
  return shown(order, 'order_number') ?? `#${asText(field(order, 'id'))}`;
}

export function sheetTitle(order: unknown): string {
  return shown(order, 'order_number') ?? 'Order details';
}

export function deleteQuestion(order: unknown): string {
  const name = shown(order, 'order_number') ?? asText(field(order, 'id'));
  return `Delete order ${name}? This cannot be undone.`;
}

export type OrderCardView = {
  title: string;
  customer: string;
  amount: string;
  meta: string;
  status: { label: string; color: string };
  payment: { label: string; color: string };
};

function badge(order: unknown, name: string): { label: string; color: string } {
  return { label: shown(order, name) ?? 'pending', color: statusColor(field(order, name)) };
}

export function orderCard(order: unknown): OrderCardView {
  const area = shown(order, 'area_name');
  const date = formatDate(field(order, 'order_date'));
  return {
    title: orderTitle(order),
    customer: shown(order, 'customer_name') ?? 'Unknown customer',
    amount: formatCurrency(field(order, 'final_amount')),
    meta: area === null ? date : `${date} · ${area}`,
    status: badge(order, 'order_status'),
    payment: badge(order, 'payment_status'),
  };
}

export type DetailLine = { key: string; name: string; quantity: string; total: string };

export type OrderDetailView = {
  rows: { label: string; value: string }[];
  items: DetailLine[];
  totals: { label: string; value: string; bold?: boolean }[];
  remarks: string | null;
};

export function orderDetail(order: unknown): OrderDetailView {
  const items = field(order, 'items');
  const lines = Array.isArray(items) ? items : [];
  const money = (name: string) => formatCurrency(field(order, name));
  return {
    rows: [
      { label: 'Date', value: formatDate(field(order, 'order_date')) },
      { label: 'Area', value: shown(order, 'area_name') ?? '-' },
      { label: 'Mobile', value: shown(order, 'customer_mobile') ?? '-' },
    ],
    items: lines.map((item, position) => ({
      // Lines of an order being saved may lack ids; the position keeps keys apart.
      key: `${position}:${asText(field(item, 'id'))}`,
      name: lineProductName(item) || 'Product',
      quantity: quantityTimesPrice(item, asText(field(item, 'quantity'))),
      total: formatCurrency(field(item, 'total_price')),
    })),
    totals: [
      { label: 'Subtotal', value: money('total_amount') },
      { label: 'Discount', value: `- ${money('discount_amount')}` },
      { label: 'Tax', value: money('tax_amount') },
      { label: 'Final', value: money('final_amount'), bold: true },
    ],
    remarks: shown(order, 'remarks'),
  };
}
