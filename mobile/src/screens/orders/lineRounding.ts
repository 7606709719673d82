// A line's total in whole paise by the one rule the order service prices lines with, and the limits
// the service holds an order line to. No imports: the service's suite loads this file on its own to
// show that both sides give the same paise.
//
// The rule: quantity rounded half away from zero to thousandths, unit price to paise, kilograms per
// bag to thousandths (each on the decimal text of the number), then
// paise = round half away from zero of (quantity_milli × price_paise × factor_milli) / 1,000,000,
// exactly, where the factor is 1 (1000 milli), or the kilograms per bag for bags of a "Both" product.

/** A line's quantity: above 0 and at most this. */
export const MAX_QUANTITY = 1_000_000;
/** A unit price in rupees: 0 or more and at most this. */
export const MAX_UNIT_PRICE = 1_000_000_000;
/** The kilograms of one line (a KG line's quantity, or bags × kilograms per bag): at most this. */
export const MAX_LINE_KG = 10_000_000;
/** A line total and an order total, in paise (₹100,000,000,000). */
export const MAX_TOTAL_PAISE = 10_000_000_000_000;

/**
 * `value` × 10^digits rounded half away from zero, worked on the number's decimal text so that 1.005
 * gives 101 paise and not 100. Null for a value that is not finite or too large to write in digits.
 */
export function scaled(value: number, digits: number): bigint | null {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return null;
  const text = Math.abs(value).toFixed(digits + 6);
  const [whole = '0', fraction = ''] = text.split('.');
  const kept = BigInt(whole + fraction.slice(0, digits));
  const result = Number(fraction[digits] ?? '0') >= 5 ? kept + 1n : kept;
  return value < 0 ? -result : result;
}

export const toMilli = (value: number): bigint | null => scaled(value, 3);
export const toPaise = (value: number): bigint | null => scaled(value, 2);

/** Integer division rounded half away from zero, exactly. */
export function divRound(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (n * 2n + d) / (d * 2n);
  return negative ? -q : q;
}

/**
 * The paise of quantity × unit price (× kilograms per bag when `kgPerBag` is given). Null when one of
 * the figures is not a finite number that can be written in digits.
 */
export function linePaise(quantity: number, unitPrice: number, kgPerBag: number | null = null): bigint | null {
  const q = toMilli(quantity);
  const p = toPaise(unitPrice);
  const f = kgPerBag === null ? 1000n : toMilli(kgPerBag);
  if (q === null || p === null || f === null) return null;
  return divRound(q * p * f, 1_000_000n);
}

/** Paise as rupees: exact for every whole number of paise up to the limits. */
export function rupeesOf(paise: bigint): number {
  return Number(paise) / 100;
}
