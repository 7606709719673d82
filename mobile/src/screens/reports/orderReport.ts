// The order report: each product's order lines of a period, heaviest first, summed by the service
// (`ordersApi.orderReport`). Its kilograms are exactly the unit report's: a KG line weighs its
// quantity, a bag of a product sold both ways ("Both") its kilograms per bag; every other line (g, lb,
// pieces, boxes, bags of a product sold only by the bag, a "kg" spelt otherwise than the service's
// KG) weighs nothing known and is shown in its own unit. Weights are in millionths of a kilogram from
// quantities in thousandths, as the service stores them, and shown to the gram as the unit report
// rounds them. `aggregateOrderWeights` is the same report worked out from the dated order list: the
// service suite holds its own report to it.
//
// Pure and free of the app's path alias: the service suite runs it against the real routes.

import type { OrderReportSummary, ProductWeightTotal } from '../../api/reportRecords';
import { asText, isPresent, isRecord, lineProductName, parseLeadingNumber, type JsonObject } from '../../api/records';

export type { OrderReportSummary, ProductWeightTotal, UnweighedQuantity } from '../../api/reportRecords';

/** A finite leading-number reading, else 0. */
function amountOf(value: unknown): number {
  const amount = parseLeadingNumber(value);
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}

/**
 * A number in thousandths, rounded half away from zero on its decimal text, as the service stores
 * quantities and bag contents (so 1.0005 gives 1001, where a binary product would give 1000).
 */
export function toThousandths(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(9).split('.');
  const kept = Number(whole) * 1000 + Number(fraction.slice(0, 3));
  const rounded = kept + (Number(fraction[3] ?? '0') >= 5 ? 1 : 0);
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Halves upward; 0 is added so a rounded -0 reads "0". */
export function round2(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

/** Thousandths of a kilogram in one bag of a Bags line of a product sold both ways; else null. */
function bagMilli(line: JsonObject): number | null {
  if (line.unit !== 'Bags' || line.product_unit !== 'Both') return null;
  for (const name of ['unit_count', 'product_unit_count']) {
    const milli = toThousandths(amountOf(line[name]));
    if (milli > 0) return milli;
  }
  return null;
}

/**
 * A line's weight in millionths of a kilogram, or null when the unit report weighs none of it: only
 * the unit words as the service stores them count (KG; Bags of a product whose unit is Both).
 */
export function lineKgMicro(line: JsonObject): number | null {
  const quantity = toThousandths(amountOf(line.quantity));
  if (line.unit === 'KG') return quantity * 1000;
  const perBag = bagMilli(line);
  return perBag === null ? null : quantity * perBag;
}

/** Kilograms rounded to the gram, as the unit report gives them. */
export function kgToTheGram(kgMicro: number): number {
  return Math.round(kgMicro / 1000) / 1000;
}

export const EMPTY_ORDER_SUMMARY: OrderReportSummary = { products: 0, weight: 0, weightMicro: 0, orders: 0 };

const NO_PRODUCT = Symbol('no product id');

function addLine(total: ProductWeightTotal, line: JsonObject, kgMicro: number | null): void {
  total.ordersCount += 1;
  if (kgMicro !== null) {
    total.kgMicro += kgMicro;
    total.totalWeight = total.kgMicro / 1e6;
    total.weighed = true;
    return;
  }
  const unit = asText(line.unit);
  const milli = toThousandths(amountOf(line.quantity));
  const same = total.unweighed.find((entry) => entry.unit.toLowerCase() === unit.toLowerCase());
  if (same) same.milli += milli;
  else total.unweighed.push({ unit, milli });
}

export function aggregateOrderWeights(orders: readonly unknown[]): {
  rows: ProductWeightTotal[];
  summary: OrderReportSummary;
} {
  const records = orders.filter(isRecord);
  // A Map compares ids exactly: 7 and "7" are two products; lines without an id share one entry.
  const totals = new Map<unknown, ProductWeightTotal>();
  let weightMicro = 0;
  for (const order of records) {
    if (!Array.isArray(order.items)) continue;
    for (const line of order.items) {
      if (!isRecord(line)) continue;
      const kgMicro = lineKgMicro(line);
      if (kgMicro !== null) weightMicro += kgMicro;
      const id = isPresent(line.product_id) ? line.product_id : NO_PRODUCT;
      let total = totals.get(id);
      if (!total) {
        total = {
          id: id === NO_PRODUCT ? undefined : id,
          name: lineProductName(line) || 'Unknown Product',
          unit: asText(line.unit) || 'kg',
          totalWeight: 0,
          kgMicro: 0,
          weighed: false,
          unweighed: [],
          ordersCount: 0,
        };
        totals.set(id, total);
      }
      addLine(total, line, kgMicro);
    }
  }
  // Stable: products of equal weight keep the order in which they first appeared.
  const rows = [...totals.values()].sort((a, b) => b.kgMicro - a.kgMicro);
  return {
    rows,
    summary: { products: rows.length, weight: weightMicro / 1e6, weightMicro, orders: records.length },
  };
}

/** The band's "Total weight": kilograms to the gram, then to two decimals. */
export function totalWeightText(summary: OrderReportSummary): string {
  return `${round2(kgToTheGram(summary.weightMicro))} kg`;
}

export type WeightRowView = { badge: string; name: string; detail: string; quantity: string; kilograms: string };

export function weightRowView(row: ProductWeightTotal): WeightRowView {
  const first = Array.from(row.name)[0] ?? '';
  const quantities = [
    ...(row.weighed ? [`${round2(kgToTheGram(row.kgMicro))} kg`] : []),
    ...row.unweighed.map((entry) => `${round2(entry.milli / 1000)} ${entry.unit}`),
  ];
  return {
    badge: first.toUpperCase(),
    name: row.name,
    detail: `${row.ordersCount} order${row.ordersCount === 1 ? '' : 's'} · ${row.unit}`,
    quantity: quantities.join(' + '),
    kilograms: row.weighed ? `${round2(kgToTheGram(row.kgMicro))} kg` : '—',
  };
}
