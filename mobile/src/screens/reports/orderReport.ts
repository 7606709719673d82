// The order report, added up on the device: each order line's weight, summed per product, heaviest
// first. Its kilograms are the unit report's: a KG line weighs its quantity, a bag of a product sold
// both ways its bag; a line in a unit of no known weight (pcs, Box, bags of a product sold only by
// the bag) weighs nothing and is shown in its own unit. Weights are summed in millionths of a
// kilogram from quantities in thousandths, as the service stores them, and shown to the gram as the
// unit report rounds them, so the two reports read the same kilograms for the same orders.
//
// Pure and free of the app's path alias: the service suite runs it against the real routes.

import { asText, isPresent, isRecord, lineProductName, parseLeadingNumber, type JsonObject } from '../../api/records';

const TO_KG: Readonly<Record<string, number>> = { lb: 0.453592, oz: 0.0283495 };
const FROM_KG: Readonly<Record<string, number>> = { g: 1000, mg: 1000000, lb: 2.20462, oz: 35.274 };

function unitWord(unit: unknown): string {
  return (asText(unit) || 'kg').toLowerCase();
}

function factor(table: Readonly<Record<string, number>>, unit: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, unit) ? table[unit] : undefined;
}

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

/** Kilograms of a quantity in a unit of weight (kg, g, mg, lb, oz); other words count as kilograms. */
export function toKg(quantity: unknown, unit: unknown): number {
  const amount = amountOf(quantity);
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

/** Millionths of a kilogram in one thousandth of each unit of weight. */
const MICRO_PER_MILLI: Readonly<Record<string, number>> = {
  kg: 1000,
  g: 1,
  mg: 0.001,
  lb: 453.592,
  oz: 28.3495,
};

/** Thousandths of a kilogram in one bag of a line sold in bags of a product sold both ways; else null. */
function bagMilli(line: JsonObject): number | null {
  if (unitWord(line.unit) !== 'bags' || unitWord(line.product_unit) !== 'both') return null;
  for (const name of ['unit_count', 'product_unit_count']) {
    const milli = toThousandths(amountOf(line[name]));
    if (milli > 0) return milli;
  }
  return null;
}

/**
 * A line's weight in millionths of a kilogram, or null when its unit has no known weight. A bag of a
 * product sold both ways weighs what the line says a bag holds, as the unit report counts it.
 */
export function lineKgMicro(line: JsonObject): number | null {
  const quantity = toThousandths(amountOf(line.quantity));
  const perBag = bagMilli(line);
  if (perBag !== null) return quantity * perBag;
  const scale = factor(MICRO_PER_MILLI, unitWord(line.unit));
  return scale === undefined ? null : quantity * scale;
}

/** Kilograms rounded to the gram, as the unit report gives them. */
export function kgToTheGram(kgMicro: number): number {
  return Math.round(kgMicro / 1000) / 1000;
}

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
    ...(row.weighed ? [displayWeight(row.totalWeight, row.unit)] : []),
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
