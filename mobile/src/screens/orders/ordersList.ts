// How the Orders tab reads and narrows the store's orders, and the texts of its cards and detail
// sheet. Pure: no React, no requests.

import { formatCurrency, formatDate } from '../../api/format';
import type { Order } from '../../api/orderRecords';
import { idKey } from '../../api/records';
import { statusColor } from '../../ui/statusColor';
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

/** What the search reads of an order, in the service's order of fields. */
const searched = (order: Order) => [
  order.orderNumber,
  order.customerName,
  order.areaName,
  order.orderStatus,
  order.paymentStatus,
];

/** An order with what the filter compares, worked out once per load rather than per keystroke. */
export type IndexedOrder = { order: Order; status: string; text: string };

export function indexOrders(orders: readonly Order[]): IndexedOrder[] {
  return orders.map((order) => ({
    order,
    status: order.orderStatus.toLowerCase(),
    text: searched(order)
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

// Orders without an id of their own are each one record, kept apart by a stand-in.
const standIns = new WeakMap<object, string>();
let standInCount = 0;

/** An order's identity in the pages: its id as text, or a stand-in for one without. */
export function orderKey(order: Order): string {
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
export function compareOrderPlaces(a: Order, b: Order): number {
  const dateA = a.orderDate;
  const dateB = b.orderDate;
  if (dateA !== dateB) return dateA > dateB ? -1 : 1;
  if (typeof a.id === 'number' && typeof b.id === 'number' && a.id !== b.id) return a.id > b.id ? -1 : 1;
  const idA = idKey(a.id);
  const idB = idKey(b.id);
  return idA === idB ? 0 : idA > idB ? -1 : 1;
}

export const ORDER_PAGE_ORDER = { keyOf: orderKey, compare: compareOrderPlaces };

export function ordersSubtitle(count: number): string {
  return count === 1 ? '1 order' : `${count} orders`;
}

// A text that holds something to show: not empty.
const shown = (text: string): string | null => (text === '' ? null : text);
const idText = (order: Order) => (order.id === null ? '' : idKey(order.id));

export function orderTitle(order: Order): string {
  return shown(order.orderNumber) ?? `#${idText(order)}`;
}

export function sheetTitle(order: Order | null): string {
  return (order && shown(order.orderNumber)) ?? 'Order details';
}

export function deleteQuestion(order: Order): string {
  const name = shown(order.orderNumber) ?? idText(order);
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

function badge(status: string): { label: string; color: string } {
  return { label: shown(status) ?? 'pending', color: statusColor(status) };
}

export function orderCard(order: Order): OrderCardView {
  const area = shown(order.areaName);
  const date = formatDate(order.orderDate);
  return {
    title: orderTitle(order),
    customer: shown(order.customerName) ?? 'Unknown customer',
    amount: formatCurrency(order.finalAmount),
    meta: area === null ? date : `${date} · ${area}`,
    status: badge(order.orderStatus),
    payment: badge(order.paymentStatus),
  };
}

export type DetailLine = { key: string; name: string; quantity: string; total: string };

export type OrderDetailView = {
  rows: { label: string; value: string }[];
  items: DetailLine[];
  totals: { label: string; value: string; bold?: boolean }[];
  remarks: string | null;
};

export function orderDetail(order: Order): OrderDetailView {
  return {
    rows: [
      { label: 'Date', value: formatDate(order.orderDate) },
      { label: 'Area', value: shown(order.areaName) ?? '-' },
      { label: 'Mobile', value: shown(order.customerMobile) ?? '-' },
    ],
    items: order.items.map((item, position) => ({
      // Lines of an order being saved may lack ids; the position keeps keys apart.
      key: `${position}:${item.id === null ? '' : idKey(item.id)}`,
      name: item.productName || 'Product',
      quantity: quantityTimesPrice(item.raw, item.quantity === null ? '' : String(item.quantity)),
      total: formatCurrency(item.totalPrice),
    })),
    totals: [
      { label: 'Subtotal', value: formatCurrency(order.totalAmount) },
      { label: 'Discount', value: `- ${formatCurrency(order.discountAmount)}` },
      { label: 'Tax', value: formatCurrency(order.taxAmount) },
      { label: 'Final', value: formatCurrency(order.finalAmount), bold: true },
    ],
    remarks: shown(order.remarks),
  };
}
