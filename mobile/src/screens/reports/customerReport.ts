// The customer order report, added up on the device from the plain order list: one group per
// customer, sorted by name, with the totals of the period; and the texts of the store closures.

import type { ApiEnvelope } from '../../api/client';
import { formatCurrency, formatDate } from '../../api/format';
import {
  asText,
  field,
  firstPresent,
  idKey,
  isPresent,
  isRecord,
  isSuccessLike,
  lineProductName,
  listFrom,
  parseLeadingNumber,
  type JsonObject,
} from '../../api/records';

export type CustomerGroup = {
  /** As the service sent it; orders join a group only when theirs is exactly equal. */
  customer_id: unknown;
  customer_name: string;
  customer_mobile: string;
  area: string;
  orders: JsonObject[];
};

export type CustomerReportSummary = {
  total_customers: number;
  /** Every order of the period, those without a customer included. */
  total_orders: number;
  /** Order lines, not quantities. */
  total_products: number;
  total_amount: number;
};

/** `final_amount`, or `total_amount` when that is empty or the number 0 (a text "0" stays). */
export function orderAmountField(order: JsonObject): unknown {
  const final = order.final_amount;
  return isPresent(final, 'filled') && final !== 0 ? final : order.total_amount;
}

/** What an order adds to the period's amount; an amount that cannot be read adds nothing. */
function orderAmount(order: JsonObject): number {
  const value = orderAmountField(order);
  if (!isPresent(value, 'filled')) return 0;
  return parseLeadingNumber(value) ?? 0;
}

let collator: Intl.Collator | undefined;

export function aggregateCustomerOrders(orders: readonly unknown[]): {
  rows: CustomerGroup[];
  summary: CustomerReportSummary;
} {
  const records = orders.filter(isRecord);
  // A Map compares keys exactly, so 12 and "12" stay apart, as the service sent them.
  const groups = new Map<unknown, CustomerGroup>();
  let totalAmount = 0;
  let totalProducts = 0;
  for (const order of records) {
    const customerId = order.customer_id;
    if (!isPresent(customerId, 'nonzero')) continue;
    totalAmount += orderAmount(order);
    if (Array.isArray(order.items)) totalProducts += order.items.length;
    let group = groups.get(customerId);
    if (!group) {
      group = {
        customer_id: customerId,
        customer_name: asText(order.customer_name) || 'Unknown Customer',
        customer_mobile: asText(order.customer_mobile),
        area: asText(order.area_name),
        orders: [],
      };
      groups.set(customerId, group);
    }
    group.orders.push(order);
  }
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  // Array sort is stable: equal names keep the order in which their customers first appeared.
  const rows = [...groups.values()].sort((a, b) => compare(a.customer_name, b.customer_name));
  return {
    rows,
    summary: {
      total_customers: rows.length,
      total_orders: records.length,
      total_products: totalProducts,
      total_amount: totalAmount,
    },
  };
}

/** A list key for a group: the id's type goes with its text, since 12 and "12" are two groups. */
export function groupKey(group: CustomerGroup): string {
  return `${typeof group.customer_id}:${idKey(group.customer_id)}`;
}

export function customerLine(group: CustomerGroup): string {
  return [group.customer_mobile, group.area].filter((part) => part !== '').join(' · ') || '—';
}

export type OrderBlockView = {
  key: string;
  label: string;
  amount: string;
  date: string;
  lines: { key: string; name: string; detail: string }[];
};

export function orderBlockView(order: JsonObject, index: number): OrderBlockView {
  const items = Array.isArray(order.items) ? order.items.filter(isRecord) : [];
  return {
    key: isPresent(order.id) ? `${idKey(order.id)}:${index}` : `#${index}`,
    label: asText(order.order_number) || `#${asText(order.id)}`,
    amount: formatCurrency(orderAmountField(order)),
    date: formatDate(order.order_date),
    lines: items.map((line, position) => ({
      key: isPresent(line.id) ? `${idKey(line.id)}:${position}` : `#${position}`,
      name: lineProductName(line) || 'Product',
      detail: `${asText(line.quantity)} × ${formatCurrency(line.unit_price)}`,
    })),
  };
}

export type ClosureView = { key: string; customer: string; reason: string; notes: string };

export function closureView(closure: JsonObject, index: number): ClosureView {
  const name = firstPresent(closure, ['customer_name', 'CustomerName'], 'filled');
  const customerId = firstPresent(closure, ['CustomerID', 'customer_id'], 'filled');
  return {
    key: isPresent(closure.id) ? `${idKey(closure.id)}:${index}` : `#${index}`,
    customer: name !== undefined ? asText(name) : `Customer ${asText(customerId)}`,
    reason: asText(firstPresent(closure, ['ReasonText', 'reason_text', 'reason'], 'filled')) || 'No reason',
    notes: asText(firstPresent(closure, ['Notes', 'notes'], 'filled')),
  };
}

// ---- The customer filter ------------------------------------------------------------------------

export type CustomerOption = { id: unknown; name: string };

export const ALL_CUSTOMERS: CustomerOption = { id: '', name: 'All customers' };

/** The customers the service lists, or null when it lists none (the caller then asks today's orders). */
export function customerOptionsFromCustomers(envelope: ApiEnvelope | null | undefined): CustomerOption[] | null {
  const data = field(envelope, 'data');
  if (!isSuccessLike(envelope) || !Array.isArray(data) || data.length === 0) return null;
  // An option without an id could not be told from "All customers", and two of one id not apart.
  const seen = new Set<string>();
  const options: CustomerOption[] = [];
  for (const customer of data.filter(isRecord)) {
    if (!isPresent(customer.id, 'filled') || seen.has(idKey(customer.id))) continue;
    seen.add(idKey(customer.id));
    options.push({ ...customer, id: customer.id, name: asText(customer.name) });
  }
  return options.length > 0 ? options : null;
}

/** One option per distinct customer of today's orders, first appearance first; null when refused. */
export function customerOptionsFromOrders(envelope: ApiEnvelope | null | undefined): CustomerOption[] | null {
  if (!isSuccessLike(envelope) || !Array.isArray(field(envelope, 'data'))) return null;
  const seen = new Set<string>();
  const options: CustomerOption[] = [];
  for (const order of listFrom(envelope)) {
    const id = order.customer_id;
    if (!isPresent(id, 'nonzero') || seen.has(idKey(id))) continue;
    seen.add(idKey(id));
    options.push({ id, name: asText(order.customer_name) || `Customer #${idKey(id)}` });
  }
  return options;
}

/** The filter a chosen option sets: empty for "All customers" (or an option without an id). */
export function filterOf(option: unknown): string {
  const id = field(option, 'id');
  return isPresent(id, 'filled') ? idKey(id) : '';
}

export function filterLabel(options: readonly CustomerOption[], filter: string): string {
  return options.find((option) => idKey(option.id) === filter)?.name ?? ALL_CUSTOMERS.name;
}
