import { divRound } from '../db/money.js';

// Line arithmetic on stored integers: quantities and bag contents in thousandths, prices in paise.

export interface LineProduct {
  name: string;
  product_code: string | null;
  unit: string;
  /** Thousandths. */
  unit_count: number;
}

export interface LineInput {
  /** Thousandths, above 0. */
  quantity: number;
  /** Paise, 0 or more. */
  unit_price: number;
  unit: string | null;
  orderunittype: string | null;
  product_name_full: string | null;
}

export interface PricedLine {
  product_name: string;
  product_name_full: string;
  product_code: string | null;
  product_unit: string;
  unit_count: number;
  unit: string;
  orderunittype: string;
  quantity: number;
  unit_price: number;
  total_price: number;
}

/** 10,000 crore rupees: keeps every total and every sum of totals an exact JS number. */
export const MAX_TOTAL_PAISE = 10_000_000_000_000;

const same = (a: string | null, b: string) => a !== null && a.trim().toLowerCase() === b.toLowerCase();

function formatMilli(milli: number): string {
  return String(milli / 1000);
}

/**
 * Prices one order line from the product as it is now: quantity x price, and for a product sold both
 * ways by the bag, x the kilograms in a bag. A "Both" product needs the line's unit to be Bags or KG;
 * the answer is then an error text.
 */
export function priceLine(product: LineProduct, input: LineInput): PricedLine | string {
  let unit = product.unit;
  let factor = 1000n; // thousandths of the multiplier
  if (product.unit === 'Both') {
    const chosen = [input.orderunittype, input.unit].find((u) => same(u, 'Bags') || same(u, 'KG'));
    if (!chosen) return `Choose Bags or KG for ${product.name}`;
    unit = same(chosen, 'Bags') ? 'Bags' : 'KG';
    if (unit === 'Bags') factor = BigInt(product.unit_count);
  }
  // paise = quantity/1000 * price * factor/1000
  const total = divRound(BigInt(input.quantity) * BigInt(input.unit_price) * factor, 1_000_000n);
  if (total > BigInt(MAX_TOTAL_PAISE)) return `The total for ${product.name} is too large`;
  const fullName =
    input.product_name_full ?? `${product.name} ${formatMilli(product.unit_count)} ${unit}`.replace(/\s+/g, ' ').trim();
  return {
    product_name: product.name,
    product_name_full: fullName,
    product_code: product.product_code,
    product_unit: product.unit,
    unit_count: product.unit_count,
    unit,
    orderunittype: unit,
    quantity: input.quantity,
    unit_price: input.unit_price,
    total_price: Number(total),
  };
}

/** final = total - discount + tax, all in paise. */
export function orderTotals(lines: Pick<PricedLine, 'total_price'>[], discount: number, tax: number) {
  const total = lines.reduce((sum, line) => sum + line.total_price, 0);
  return { total_amount: total, discount_amount: discount, tax_amount: tax, final_amount: total - discount + tax };
}
