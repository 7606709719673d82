// The customer order report: one card per customer of the period, sorted by name, with the totals of
// the period, summed by the service (`ordersApi.customerReport`, read in pages of customers); each
// shown card's orders with their lines come from the customer's dated order list, also in pages.
// `aggregateCustomerOrders` is the same report worked out from the dated list: the service suite
// holds its own report to it. And the texts of the store closures.

import { textOf, type Figure } from '../../api/decoding';
import { formatCurrency, formatDate } from '../../api/format';
import type { Customer } from '../../api/masterRecords';
import type { Order, StoreClosure } from '../../api/orderRecords';
import { asText, idKey, isPresent, isRecord, parseLeadingNumber, type JsonObject } from '../../api/records';
import type { CustomerReportSummary, CustomerTotals } from '../../api/reportRecords';

export type { CustomerReportSummary, CustomerTotals } from '../../api/reportRecords';

export type CustomerGroup = {
  /** As the service sent it; orders join a group only when theirs is exactly equal. */
  customer_id: unknown;
  customer_name: string;
  customer_mobile: string;
  area: string;
  orders: JsonObject[];
};

/** The final amount, or the total when that is empty or the number 0 (a text "0" stays). */
function amountField<T>(final: T, total: T): T {
  return isPresent(final, 'filled') && final !== 0 ? final : total;
}

/** `final_amount` of an order as sent, or `total_amount` when that is empty or the number 0. */
export function orderAmountField(order: JsonObject): unknown {
  return amountField(order.final_amount, order.total_amount);
}

export function orderAmount(order: Order): Figure {
  return amountField(order.finalAmount, order.totalAmount);
}

/** What an order adds to the period's amount; an amount that cannot be read adds nothing. */
function amountAdded(order: JsonObject): number {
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
    totalAmount += amountAdded(order);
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

export function orderBlockView(order: Order, index: number): OrderBlockView {
  return {
    key: order.id === null ? `#${index}` : `${idKey(order.id)}:${index}`,
    label: order.orderNumber || `#${textOf(order.id)}`,
    amount: formatCurrency(orderAmount(order)),
    date: formatDate(order.orderDate),
    lines: order.items.map((line, position) => ({
      key: line.id === null ? `#${position}` : `${idKey(line.id)}:${position}`,
      name: line.productName || 'Product',
      detail: `${textOf(line.quantity)} × ${formatCurrency(line.unitPrice)}`,
    })),
  };
}

export type ClosureView = { key: string; customer: string; reason: string; notes: string };

export function closureView(closure: StoreClosure, index: number): ClosureView {
  return {
    key: closure.id === null ? `#${index}` : `${idKey(closure.id)}:${index}`,
    customer: closure.customerName ?? `Customer ${textOf(closure.customerId)}`,
    reason: closure.reason || 'No reason',
    notes: closure.notes,
  };
}

// ---- The service's answers ----------------------------------------------------------------------

/** Customers per page of the report, and orders per page of a card (a few, so a year stays light). */
export const CUSTOMER_PAGE_SIZE = 20;
export const CARD_ORDERS_PAGE_SIZE = 5;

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
export function customerOptionsFromCustomers(customers: readonly Customer[]): CustomerOption[] | null {
  // An option without an id could not be told from "All customers", and two of one id not apart.
  const seen = new Set<string>();
  const options: CustomerOption[] = [];
  for (const customer of customers) {
    if (!isPresent(customer.id, 'filled') || seen.has(idKey(customer.id))) continue;
    seen.add(idKey(customer.id));
    options.push({ id: customer.id, name: customer.name });
  }
  return options.length > 0 ? options : null;
}

/** One option per distinct customer of today's orders, first appearance first. */
export function customerOptionsFromOrders(orders: readonly Order[]): CustomerOption[] {
  const seen = new Set<string>();
  const options: CustomerOption[] = [];
  for (const order of orders) {
    const id = order.customerId;
    if (!isPresent(id, 'nonzero') || seen.has(idKey(id))) continue;
    seen.add(idKey(id));
    options.push({ id, name: order.customerName || `Customer #${idKey(id)}` });
  }
  return options;
}

/** The filter a chosen option sets: empty for "All customers" (or an option without an id). */
export function filterOf(option: { id?: unknown; name?: unknown }): string {
  return isPresent(option.id, 'filled') ? idKey(option.id) : '';
}

export function filterLabel(options: readonly CustomerOption[], filter: string): string {
  return options.find((option) => idKey(option.id) === filter)?.name ?? ALL_CUSTOMERS.name;
}
