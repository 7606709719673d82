// The reports as the service sums them, typed: the unit report's rows and summary, the order
// report's product rows and band, and the customer report's customers and band. Nothing is added up
// here; a figure the service did not fill reads 0 in the two summed reports, and stays as sent (for
// the screen to show "-") in the unit report.
//
// Pure and free of the app's path alias: the service suite loads the report modules that use it.

import { decodeEach, figureOf, idOf, recordDecoder, textOf, type Figure, type JsonObject } from './decoding';
import { asText, field, firstPresent, isPresent, isRecord } from './records';

/** A finite number of a field, else 0 (a record the service did not fill shows 0, not "NaN"). */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** The next page's cursor: a non-empty text, else none. */
export function cursorOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// ---- Unit report ----------------------------------------------------------------------------------

/**
 * A unit-report figure as sent, or undefined when the field is missing or holds no figure: the screen
 * shows "-" for such a field and 0 for a null one, so the two stay apart.
 */
export type SentFigure = Figure | undefined;

function sentFigureOf(value: unknown): SentFigure {
  return value === null ? null : typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export type UnitReportRow = {
  productId: string | number | null;
  /** `product_display`, else `product_name`; '' when neither holds a text. */
  title: string;
  code: string;
  totalKg: SentFigure;
  totalBags: SentFigure;
  totalQuantity: SentFigure;
  /** As sent; null when the service sent none. */
  orderCount: Figure;
  displayUnits: string;
  raw: JsonObject;
};

export type UnitReportSummary = {
  /** null when the service sent none (the screen then counts the rows). */
  totalProducts: Figure;
  totalKg: SentFigure;
  totalBags: SentFigure;
  totalOrders: Figure;
  raw: JsonObject;
};

export type UnitReport = { rows: UnitReportRow[]; summary: UnitReportSummary | null };

export const decodeUnitReportRow = recordDecoder<UnitReportRow>((raw) => ({
  productId: idOf(raw.product_id),
  title: textOf(firstPresent(raw, ['product_display', 'product_name'], 'filled')),
  code: textOf(raw.product_code),
  totalKg: sentFigureOf(raw.total_kg),
  totalBags: sentFigureOf(raw.total_bags),
  totalQuantity: sentFigureOf(raw.total_quantity),
  orderCount: figureOf(raw.order_count),
  displayUnits: textOf(raw.display_units),
  raw,
}));

export const decodeUnitReportSummary = recordDecoder<UnitReportSummary>((raw) => ({
  totalProducts: figureOf(raw.total_products),
  totalKg: sentFigureOf(raw.total_kg),
  totalBags: sentFigureOf(raw.total_bags),
  totalOrders: figureOf(raw.total_orders),
  raw,
}));

/**
 * The report of a unit-report `data`, or null when it holds none: `report_data` must hold something
 * (a list of rows; anything else true-like is a report of no rows).
 */
export function decodeUnitReport(data: unknown): UnitReport | null {
  const reportData = field(data, 'report_data');
  if (!reportData) return null;
  return {
    rows: decodeEach(reportData, decodeUnitReportRow),
    summary: decodeUnitReportSummary(field(data, 'summary')),
  };
}

// ---- Order report -------------------------------------------------------------------------------

/** Quantity of the lines in one unit of no known weight. */
export type UnweighedQuantity = { unit: string; milli: number };

export type ProductWeightTotal = {
  id: unknown;
  name: string;
  unit: string;
  /** Kilograms of the lines of known weight. */
  totalWeight: number;
  kgMicro: number;
  /** Whether any line of the product has a known weight. */
  weighed: boolean;
  /** The other lines, per unit word (letter case ignored) in the order first seen. */
  unweighed: UnweighedQuantity[];
  ordersCount: number;
};

export type OrderReportSummary = { products: number; weight: number; weightMicro: number; orders: number };

export type OrderReport = { rows: ProductWeightTotal[]; summary: OrderReportSummary };

export const decodeOrderReportRow = recordDecoder<ProductWeightTotal>((record) => {
  const kgMicro = finite(record.kgMicro);
  return {
    id: record.id,
    name: asText(record.name) || 'Unknown Product',
    unit: asText(record.unit) || 'kg',
    totalWeight: kgMicro / 1e6,
    kgMicro,
    weighed: record.weighed === true,
    unweighed: decodeEach(record.unweighed, (entry) =>
      isRecord(entry) ? { unit: asText(entry.unit), milli: finite(entry.milli) } : null,
    ),
    ordersCount: finite(record.ordersCount),
  };
});

/** The rows and band of an order-report `data`; whatever is missing reads as none or 0. */
export function decodeOrderReport(data: unknown): OrderReport {
  const summary = field(data, 'summary');
  const weightMicro = finite(field(summary, 'weightMicro'));
  return {
    rows: decodeEach(field(data, 'rows'), decodeOrderReportRow),
    summary: {
      products: finite(field(summary, 'products')),
      weight: weightMicro / 1e6,
      weightMicro,
      orders: finite(field(summary, 'orders')),
    },
  };
}

// ---- Customer report ----------------------------------------------------------------------------

export type CustomerReportSummary = {
  total_customers: number;
  /** Every order of the period, those without a customer included. */
  total_orders: number;
  /** Order lines, not quantities. */
  total_products: number;
  total_amount: number;
};

/** One customer's totals of the period, as the service sums them. */
export type CustomerTotals = {
  customer_id: unknown;
  customer_name: string;
  customer_mobile: string;
  area: string;
  order_count: number;
  line_count: number;
};

export type CustomerReportPage = { rows: CustomerTotals[]; summary: CustomerReportSummary; next: string | null };

/** A customer's row; null for one without a customer (absent, empty or 0), which no card can show. */
export function decodeCustomerTotals(row: unknown): CustomerTotals | null {
  if (!isRecord(row) || !isPresent(row.customer_id, 'nonzero')) return null;
  return {
    customer_id: row.customer_id,
    customer_name: asText(row.customer_name) || 'Unknown Customer',
    customer_mobile: asText(row.customer_mobile),
    area: asText(row.area),
    order_count: wholeNumber(row.order_count),
    line_count: wholeNumber(row.line_count),
  };
}

/** One page of a customer-report answer's `data`, with the cursor sent beside it. */
export function decodeCustomerReport(data: unknown, nextCursor: unknown): CustomerReportPage {
  const summary = field(data, 'summary');
  return {
    rows: decodeEach(field(data, 'rows'), decodeCustomerTotals),
    summary: {
      total_customers: wholeNumber(field(summary, 'total_customers')),
      total_orders: wholeNumber(field(summary, 'total_orders')),
      total_products: wholeNumber(field(summary, 'total_products')),
      total_amount: finite(field(summary, 'total_amount')),
    },
    next: cursorOf(nextCursor),
  };
}

/**
 * The orders a customer-report answer carried beside each of its customers (`orders`, with
 * `orders_next_cursor` for the next page), decoded by `decode` and keyed by the customer id exactly as
 * sent; a customer that came without them (an older service, or none asked for) is not in it.
 */
export function carriedOrdersOf<T>(data: unknown, decode: (page: { data: unknown[]; next_cursor: unknown }) => T) {
  const carried = new Map<unknown, T>();
  const rows = field(data, 'rows');
  if (!Array.isArray(rows)) return carried;
  for (const row of rows) {
    if (!isRecord(row) || !isPresent(row.customer_id, 'nonzero') || !Array.isArray(row.orders)) continue;
    if (!carried.has(row.customer_id))
      carried.set(row.customer_id, decode({ data: row.orders, next_cursor: row.orders_next_cursor }));
  }
  return carried;
}
