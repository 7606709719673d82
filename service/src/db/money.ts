// Amounts travel as JSON numbers of rupees and are stored as whole paise; quantities and measures
// travel as numbers and are stored as thousandths. Conversions round half away from zero, on the
// decimal text of the number so that 1.005 becomes 101 paise and not 100.

function scale(value: number, digits: number): number {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  const negative = value < 0;
  const text = Math.abs(value).toFixed(digits + 6);
  const [whole = '0', fraction = ''] = text.split('.');
  const kept = BigInt(whole + fraction.slice(0, digits));
  const roundUp = Number(fraction[digits] ?? '0') >= 5;
  const result = Number(kept + (roundUp ? 1n : 0n));
  return negative && result !== 0 ? -result : result;
}

export function toPaise(rupees: number): number {
  return scale(rupees, 2);
}

export function fromPaise(paise: number | string | bigint): number {
  return Number(paise) / 100;
}

export function toMilli(value: number): number {
  return scale(value, 3);
}

export function fromMilli(milli: number | string | bigint): number {
  return Number(milli) / 1000;
}

/** Divides two integers and rounds half away from zero, exactly (BigInt). */
export function divRound(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (n * 2n + d) / (d * 2n);
  return negative ? -q : q;
}
