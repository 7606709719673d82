// The unit report as the service computes it: reading its answer and turning its figures into texts.
// Nothing is added up or converted here.

import { textOf, type Figure } from '@/api/decoding';
import { toNumber } from '@/api/records';
import type { UnitReportRow, UnitReportSummary } from '@/api/reportRecords';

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

/** A count shown as the service sent it; "-" when it sent none. */
function countText(value: Figure): string {
  return value === null ? '-' : textOf(value);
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

export function unitRowView(row: UnitReportRow, index: number): UnitRowView {
  return {
    key: row.productId === null ? `#${index}` : String(row.productId),
    title: row.title || 'Product',
    code: row.code,
    kg: formatNum(row.totalKg),
    bags: formatNum(row.totalBags),
    quantity: formatNum(row.totalQuantity),
    orders: countText(row.orderCount),
    units: row.displayUnits,
  };
}

export type UnitSummaryView = { products: string; kg: string; bags: string; orders: string };

export function unitSummaryView(summary: UnitReportSummary, rowCount: number): UnitSummaryView {
  return {
    products: summary.totalProducts === null ? String(rowCount) : textOf(summary.totalProducts),
    kg: formatNum(summary.totalKg),
    bags: formatNum(summary.totalBags),
    orders: countText(summary.totalOrders),
  };
}
