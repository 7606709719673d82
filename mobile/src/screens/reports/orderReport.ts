// The order report, added up on the device: each order line's weight in kilograms, summed per
// product, heaviest first.

import { asText, isPresent, isRecord, lineProductName, parseLeadingNumber, type JsonObject } from '../../api/records';

const TO_KG: Readonly<Record<string, number>> = { lb: 0.453592, oz: 0.0283495 };
const FROM_KG: Readonly<Record<string, number>> = { g: 1000, mg: 1000000, lb: 2.20462, oz: 35.274 };

function unitWord(unit: unknown): string {
  return (asText(unit) || 'kg').toLowerCase();
}

function factor(table: Readonly<Record<string, number>>, unit: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, unit) ? table[unit] : undefined;
}

/** Kilograms of a quantity in a unit; every unit but g, mg, lb and oz counts as kilograms. */
export function toKg(quantity: unknown, unit: unknown): number {
  const amount = parseLeadingNumber(quantity) ?? 0;
  const word = unitWord(unit);
  // Division by the exact thousands keeps 500 g at 0.5 kg, where × 0.001 would not.
  if (word === 'g') return amount / 1000;
  if (word === 'mg') return amount / 1000000;
  const scale = factor(TO_KG, word);
  return scale === undefined ? amount : amount * scale;
}

/** Halves upward; 0 is added so a rounded -0 reads "0". */
export function round2(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

/** A weight in kilograms shown in a unit: "750 g", "2 lb", "0.91 kg" (other words show kilograms). */
export function displayWeight(weight: number, unit: unknown): string {
  const word = unitWord(unit);
  const scale = factor(FROM_KG, word);
  return scale === undefined ? `${round2(weight)} kg` : `${round2(weight * scale)} ${word}`;
}

/** Kilograms in one bag of a line sold in bags of a product sold both ways; null when not known. */
function bagWeight(line: JsonObject): number | null {
  if (unitWord(line.unit) !== 'bags' || unitWord(line.product_unit) !== 'both') return null;
  for (const name of ['unit_count', 'product_unit_count']) {
    const kg = parseLeadingNumber(line[name]);
    if (kg !== null && kg > 0 && Number.isFinite(kg)) return kg;
  }
  return null;
}

/**
 * A line's kilograms. A bag of a product sold both ways weighs what the line says a bag holds, as the
 * unit report counts it; every other line goes by its unit.
 */
export function lineKg(line: JsonObject): number {
  const perBag = bagWeight(line);
  if (perBag !== null) return (parseLeadingNumber(line.quantity) ?? 0) * perBag;
  return toKg(line.quantity, line.unit);
}

export type ProductWeightTotal = {
  id: unknown;
  name: string;
  unit: string;
  totalWeight: number;
  ordersCount: number;
};

export type OrderReportSummary = { products: number; weight: number; orders: number };

export const EMPTY_ORDER_SUMMARY: OrderReportSummary = { products: 0, weight: 0, orders: 0 };

const NO_PRODUCT = Symbol('no product id');

export function aggregateOrderWeights(orders: readonly unknown[]): {
  rows: ProductWeightTotal[];
  summary: OrderReportSummary;
} {
  const records = orders.filter(isRecord);
  // A Map compares ids exactly: 7 and "7" are two products; lines without an id share one entry.
  const totals = new Map<unknown, ProductWeightTotal>();
  let weight = 0;
  for (const order of records) {
    if (!Array.isArray(order.items)) continue;
    for (const line of order.items) {
      if (!isRecord(line)) continue;
      const kg = lineKg(line);
      weight += kg;
      const id = isPresent(line.product_id) ? line.product_id : NO_PRODUCT;
      const total = totals.get(id);
      if (total) {
        total.totalWeight += kg;
        total.ordersCount += 1;
      } else {
        totals.set(id, {
          id: id === NO_PRODUCT ? undefined : id,
          name: lineProductName(line) || 'Unknown Product',
          unit: asText(line.unit) || 'kg',
          totalWeight: kg,
          ordersCount: 1,
        });
      }
    }
  }
  // Stable: products of equal weight keep the order in which they first appeared.
  const rows = [...totals.values()].sort((a, b) => b.totalWeight - a.totalWeight);
  return { rows, summary: { products: rows.length, weight, orders: records.length } };
}

export type WeightRowView = { badge: string; name: string; detail: string; quantity: string; kilograms: string };

export function weightRowView(row: ProductWeightTotal): WeightRowView {
  const first = Array.from(row.name)[0] ?? '';
  return {
    badge: first.toUpperCase(),
    name: row.name,
    detail: `${row.ordersCount} order${row.ordersCount === 1 ? '' : 's'} · ${row.unit}`,
    quantity: displayWeight(row.totalWeight, row.unit),
    kilograms: `${round2(row.totalWeight)} kg`,
  };
}
