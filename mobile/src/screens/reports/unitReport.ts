// The unit report as the service computes it: reading its answer and turning its figures into texts.
// Nothing is added up or converted here.

import type { ApiEnvelope } from '@/api/client';
import { asText, field, firstPresent, isRecord, toNumber } from '@/api/records';
import { succeeded } from '@/api/successRules';
import { failureMessage } from '@/api/failure';
import type { JsonObject } from '@/api/records';

let grouping: Intl.NumberFormat | undefined;

/**
 * A figure with Indian digit grouping and at most two decimals ("12,34,567.89", "2.5", "40"); "-"
 * for anything that is not a number as a whole. Null and the empty text read 0.
 */
export function formatNum(value: unknown): string {
  const number = toNumber(value);
  if (Number.isNaN(number)) return '-';
  // Halves go upward; adding 0 turns a rounded -0 into 0, which would otherwise show as "-0".
  const rounded = Math.round(number * 100) / 100 + 0;
  grouping ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  return grouping.format(rounded);
}

export type UnitReportOutcome =
  /** The service refused: the "Error" alert's message; rows and summary are cleared. */
  | { kind: 'failed'; message: string }
  | { kind: 'report'; rows: JsonObject[]; summary: JsonObject | null }
  /** No report in a successful answer; `info` asks for the "Info" alert (only a list `data`). */
  | { kind: 'unexpected'; info: boolean };

export function readUnitReport(envelope: ApiEnvelope | null | undefined): UnitReportOutcome {
  if (!succeeded('ordersApi.unitReport', envelope)) {
    return { kind: 'failed', message: failureMessage(envelope, 'Failed to load unit report') };
  }
  const data = field(envelope, 'data');
  const reportData = field(data, 'report_data');
  if (reportData) {
    const rows = Array.isArray(reportData) ? reportData.filter(isRecord) : [];
    const summary = field(data, 'summary');
    return { kind: 'report', rows, summary: isRecord(summary) ? summary : null };
  }
  return { kind: 'unexpected', info: Array.isArray(data) };
}

/** A count shown as the service sent it; "-" when it sent none. */
function countText(value: unknown): string {
  return value === undefined || value === null ? '-' : asText(value);
}

export type UnitRowView = {
  key: string;
  title: string;
  code: string;
  kg: string;
  bags: string;
  quantity: string;
  orders: string;
  units: string;
};

export function unitRowView(row: JsonObject, index: number): UnitRowView {
  const id = row.product_id;
  return {
    key: id === undefined || id === null ? `#${index}` : asText(id),
    title: asText(firstPresent(row, ['product_display', 'product_name'], 'filled')) || 'Product',
    code: asText(row.product_code),
    kg: formatNum(row.total_kg),
    bags: formatNum(row.total_bags),
    quantity: formatNum(row.total_quantity),
    orders: countText(row.order_count),
    units: asText(row.display_units),
  };
}

export type UnitSummaryView = { products: string; kg: string; bags: string; orders: string };

export function unitSummaryView(summary: JsonObject, rowCount: number): UnitSummaryView {
  const products = summary.total_products;
  return {
    products: products === undefined || products === null ? String(rowCount) : asText(products),
    kg: formatNum(summary.total_kg),
    bags: formatNum(summary.total_bags),
    orders: countText(summary.total_orders),
  };
}
