// How an order line's quantity and price read beside its total.

import { formatCurrency } from '../../api/format';
import { asText, field } from '../../api/records';
import { numberText, readUnitCount } from './orderDraft';

/**
 * "{quantity} × {price}", except for a product sold both ways taken by the bag: its price is per
 * kilogram, so the line reads "{quantity} Bags × {kg in a bag} kg × {price}" and multiplies out to its
 * total. `line` holds the product's own unit (`product_unit`), the unit chosen (`orderunittype`, else
 * `selected_unit`, else `unit`) and the kilograms in a bag (`unit_count`).
 */
export function quantityTimesPrice(line: unknown, quantityText: string): string {
  const price = formatCurrency(field(line, 'unit_price'));
  const chosen = [field(line, 'orderunittype'), field(line, 'selected_unit'), field(line, 'unit')].find(
    (unit) => unit === 'Bags' || unit === 'KG',
  );
  if (asText(field(line, 'product_unit')) !== 'Both' || chosen !== 'Bags') return `${quantityText} × ${price}`;
  const kilograms = readUnitCount(field(line, 'unit_count') ?? field(line, 'product_unit_count'));
  return `${quantityText} Bags × ${numberText(kilograms)} kg × ${price}`;
}
