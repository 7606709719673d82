// Between the order draft and the service: the body a save sends, and a stored order turned back into
// a draft for editing. Pure, like the draft itself.

import { localDayText } from '@/api/dates';
import type { Area } from '@/api/masterRecords';
import { orderVersion, storedLine, type Order, type OrderLine } from '@/api/orderRecords';
import { asText, idKey, isPresent } from '@/api/records';
import { rupeesOf, toPaise } from './lineRounding';
import {
  grandTotal,
  lineTotal,
  numberText,
  readPrice,
  readQuantity,
  readUnitCount,
  type OrderBase,
  type OrderDraft,
  type ProductDraft,
  type SelectedEntry,
} from './orderDraft';

export type OrderItemBody = {
  product_id: unknown;
  unit_price: number;
  quantity: number;
  unit: unknown;
  total_price: number;
  orderunittype?: unknown;
};

export type OrderBody = {
  customer_id: unknown;
  order_date: string;
  order_status: 'pending';
  total_amount: number;
  final_amount: number;
  payment_status: 'pending';
  items: OrderItemBody[];
};

/**
 * The final amount of an edited order: its new total less the discount and plus the tax it was stored
 * with, which the form neither shows nor sends (the service keeps fields a body leaves out).
 */
function finalAmount(total: number, base: OrderBase | undefined): number {
  if (!base || (base.discount_amount === 0 && base.tax_amount === 0)) return total;
  const paise = [total, base.discount_amount, base.tax_amount].map(toPaise);
  const [sum, discount, tax] = paise;
  if (sum == null || discount == null || tax == null) return total;
  return rupeesOf(sum - discount + tax);
}

/**
 * The body of a create and of an update alike; an update sets both statuses back to pending. Remarks,
 * discount and tax are not the form's to send, so an update leaves them as they are stored.
 */
export function buildOrderBody(draft: OrderDraft): OrderBody {
  const total = grandTotal(draft);
  return {
    customer_id: draft.customer_id,
    order_date: draft.order_date,
    order_status: 'pending',
    total_amount: total,
    final_amount: finalAmount(total, draft.base),
    payment_status: 'pending',
    items: draft.selection.map((entry) => {
      const item: OrderItemBody = {
        product_id: entry.product_id,
        unit_price: entry.unit_price,
        quantity: entry.quantity,
        unit: entry.selected_unit !== '' ? entry.selected_unit : entry.product_unit,
        total_price: lineTotal(draft, entry),
      };
      if (entry.orderunittype !== undefined && entry.orderunittype !== null) item.orderunittype = entry.orderunittype;
      return item;
    }),
  };
}

/** An area of the form's picker, by which a stored order missing its area id or name is matched. */
export type AreaOption = Pick<Area, 'id' | 'name'>;

function entryFromLine(line: OrderLine): SelectedEntry {
  const stored = storedLine(line);
  const unitWord = asText(stored.unitWord);
  const unitCount = readUnitCount(stored.unitCount);
  const name = asText(stored.name);
  const storedFull = stored.nameFull;
  const entry: SelectedEntry = {
    product_id: stored.productId,
    product_name: name,
    unit_count: unitCount,
    product_unit: stored.productUnit,
    selected_unit: unitWord,
    orderunittype: stored.orderUnitType ?? (unitWord !== '' ? unitWord : undefined),
    quantity: readQuantity(stored.quantity),
    unit_price: readPrice(stored.unitPrice),
    total_price: readPrice(stored.totalPrice),
    product_name_full: isPresent(storedFull, 'filled') ? asText(storedFull) : `${name} ${unitCount} ${unitWord}`,
  };
  if (entry.orderunittype === undefined) delete entry.orderunittype;
  return entry;
}

function areaOf(order: Order, areas: readonly AreaOption[]): { id: unknown; name: string } {
  let id: unknown = isPresent(order.areaId, 'nonzero') ? order.areaId : undefined;
  let name = order.areaName;
  if (id === undefined && name !== '') {
    const wanted = name.trim();
    const match = areas.find((area) => area.name.trim() === wanted);
    if (match) {
      id = match.id ?? undefined;
      name = match.name;
    }
  } else if (id !== undefined && name === '') {
    const key = idKey(id);
    const match = areas.find((area) => idKey(area.id) === key);
    if (match) name = match.name;
  }
  return { id, name };
}

/**
 * A stored order loaded into the draft for editing. Lines keep the totals they were stored with; the
 * current product list of the draft stays as it is. A line is read from the record as stored: its
 * unit, name and kilograms a bag each come from the first of several fields that holds one.
 */
export function applyOrderRecord(
  draft: OrderDraft,
  order: Order,
  areas: readonly AreaOption[],
  today: string = localDayText(),
): OrderDraft {
  const area = areaOf(order, areas);
  const selection = order.items.map(entryFromLine);
  const drafts: Record<string, ProductDraft> = {};
  for (const entry of selection) {
    drafts[idKey(entry.product_id)] = {
      quantity: numberText(entry.quantity),
      unit_price: numberText(entry.unit_price),
      selected_unit: entry.selected_unit,
    };
  }
  const base: OrderBase = {
    version: orderVersion(order),
    discount_amount: readPrice(order.discountAmount),
    tax_amount: readPrice(order.taxAmount),
  };
  return {
    ...draft,
    order_date: order.orderDate.slice(0, 10) || today,
    customer_id: order.customerId ?? '',
    customer_label: order.customerName,
    area_id: area.id !== undefined ? area.id : draft.area_id,
    area_label: area.name !== '' ? area.name : draft.area_label,
    selection,
    drafts,
    saved: selection.length > 0,
    base,
  };
}

/** The If-Match value of an update: the version the edited order was loaded at, when it has one. */
export function ifMatchOf(draft: OrderDraft): string | undefined {
  const version = draft.base?.version;
  return version === undefined || version === null ? undefined : `"${String(version)}"`;
}
