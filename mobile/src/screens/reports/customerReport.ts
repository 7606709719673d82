// The customer order report: one card per customer of the period, sorted by name, with the totals of
// the period, summed by the service (`ordersApi.customerReport`, read in pages of customers); each
// shown card's orders with their lines come from the customer's dated order list, also in pages.
// `aggregateCustomerOrders` is the same report worked out from the dated list: the service suite
// holds its own report to it. And the texts of the store closures.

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
import {
  cursorOf,
  decodeCustomerReport,
  type CustomerReportSummary,
  type CustomerTotals,
} from '../../api/reportRecords';
import { succeeded } from '../../api/successRules';

export type { CustomerReportSummary, CustomerTotals } from '../../api/reportRecords';

export type CustomerGroup = {
  /** As the service sent it; orders join a group only when theirs is exactly equal. */
  customer_id: unknown;
  customer_name: string;
  customer_mobile: string;
  area: string;
  orders: JsonObject[];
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
  return customerKey(group);
}

export function customerLine(group: CustomerGroup | CustomerTotals): string {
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

// ---- The service's answers ----------------------------------------------------------------------

/** Customers per page of the report, and orders per page of a card (a few, so a year stays light). */
export const CUSTOMER_PAGE_SIZE = 20;
export const CARD_ORDERS_PAGE_SIZE = 5;

/** The customers of one page of a customer-report answer, with the band and the next cursor; null when refused. */
export function customerReportFromAnswer(envelope: ApiEnvelope | null | undefined): {
  rows: CustomerTotals[];
  summary: CustomerReportSummary;
  next: string | null;
} | null {
  if (!succeeded('ordersApi.customerReport', envelope)) return null;
  return decodeCustomerReport(field(envelope, 'data'), field(envelope, 'next_cursor'));
}

/** One page of a card's orders (the customer's dated list); null when refused. */
export function cardOrdersFromAnswer(
  envelope: ApiEnvelope | null | undefined,
): { orders: JsonObject[]; next: string | null } | null {
  // The report takes the dated order list by the loose rule, where the Orders tab wants a boolean true.
  if (!isSuccessLike(envelope) || !Array.isArray(field(envelope, 'data'))) return null;
  return { orders: listFrom(envelope), next: cursorOf(field(envelope, 'next_cursor')) };
}

/** A card's key: the id's type goes with its text, since 12 and "12" are two customers. */
export function customerKey(row: { customer_id: unknown }): string {
  return `${typeof row.customer_id}:${idKey(row.customer_id)}`;
}

/** The device's locale, as the service takes it for the order of names; undefined when it has none. */
export function deviceLocale(): string | undefined {
  try {
    const locale = new Intl.Collator().resolvedOptions().locale;
    return locale && locale.length <= 35 ? locale : undefined;
  } catch {
    return undefined;
  }
}

// ---- The customer filter ------------------------------------------------------------------------

export type CustomerOption = { id: unknown; name: string };

export const ALL_CUSTOMERS: CustomerOption = { id: '', name: 'All customers' };

/** The customers the service lists, or null when it lists none (the caller then asks today's orders). */
export function customerOptionsFromCustomers(envelope: ApiEnvelope | null | undefined): CustomerOption[] | null {
  const data = field(envelope, 'data');
  if (!succeeded('ordersApi.customers', envelope) || !Array.isArray(data) || data.length === 0) return null;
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
