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

// The limits of one line, which the app mirrors. They keep every line, order and day's summary exact.

/** Units of a line, above 0. */
export const MAX_QUANTITY = 1_000_000;
/** Rupees for one unit, 0 or more. */
export const MAX_UNIT_PRICE = 1_000_000_000;
/** Kilograms on one line: a KG line's quantity, or bags x kilograms per bag of a "Both" product by the bag. */
export const MAX_LINE_KG = 10_000_000;
/** A product's unit count (kilograms per bag for "Both"): at most a line's kilograms, so one bag always fits. */
export const MAX_UNIT_COUNT = 1_000_000;
/** 10,000 crore rupees, for a line and for an order: keeps every total and every sum of totals an exact JS number. */
export const MAX_TOTAL_PAISE = 10_000_000_000_000;

/** A line's kilograms in millionths (thousandths of quantity x thousandths of kilograms per bag). */
const MAX_LINE_KG_MICRO = BigInt(MAX_LINE_KG) * 1_000_000n;

const same = (a: string | null, b: string) => a !== null && a.trim().toLowerCase() === b.toLowerCase();

function formatMilli(milli: number): string {
  return String(milli / 1000);
}

/** Why a line cannot be saved, and the line's field that says so. */
export interface LineRefusal {
  field: 'unit' | 'quantity' | 'total_price';
  message: string;
}

/**
 * Prices one order line from the product as it is now: quantity x price, and for a product sold both
 * ways by the bag, x the kilograms in a bag. A "Both" product needs the line's unit to be Bags or KG,
 * and no line may go beyond the limits above; the answer is then the refusal.
 */
export function priceLineChecked(product: LineProduct, input: LineInput): PricedLine | LineRefusal {
  let unit = product.unit;
  let factor = 1000n; // thousandths of the multiplier
  if (product.unit === 'Both') {
    const chosen = [input.orderunittype, input.unit].find((u) => same(u, 'Bags') || same(u, 'KG'));
    if (!chosen) return { field: 'unit', message: `Choose Bags or KG for ${product.name}` };
    unit = same(chosen, 'Bags') ? 'Bags' : 'KG';
    if (unit === 'Bags') factor = BigInt(product.unit_count);
  }
  const weighed = unit === 'KG' || (unit === 'Bags' && product.unit === 'Both');
  if (weighed && BigInt(input.quantity) * factor > MAX_LINE_KG_MICRO) {
    return { field: 'quantity', message: `${product.name} cannot weigh more than ${MAX_LINE_KG} kg on one line` };
  }
  // paise = quantity/1000 * price * factor/1000
  const total = divRound(BigInt(input.quantity) * BigInt(input.unit_price) * factor, 1_000_000n);
  if (total > BigInt(MAX_TOTAL_PAISE)) {
    return { field: 'total_price', message: `The total for ${product.name} is too large` };
  }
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

/** `priceLineChecked` with a refusal as its message alone. */
export function priceLine(product: LineProduct, input: LineInput): PricedLine | string {
  const priced = priceLineChecked(product, input);
  return 'field' in priced ? priced.message : priced;
}

/** final = total - discount + tax, all in paise. */
export function orderTotals(lines: Pick<PricedLine, 'total_price'>[], discount: number, tax: number) {
  const total = lines.reduce((sum, line) => sum + line.total_price, 0);
  return { total_amount: total, discount_amount: discount, tax_amount: tax, final_amount: total - discount + tax };
}
