// An unsent order as the device keeps it, so a reload, a closed tab or a killed app does not lose it:
// the draft without its product list, and the Idempotency-Keys its bodies were sent with, so an order
// the lost form had already sent is answered with, not made again. Pure: the screen does the storing.

import { formatCurrency } from '@/api/format';
import { isRecord } from '@/api/records';
import { grandTotal, type OrderBase, type OrderDraft, type ProductDraft, type SelectedEntry } from './orderDraft';
import type { SaveKeys } from './saveKey';

export type KeptDraft = {
  order_date: string;
  area_id: unknown;
  area_label: string;
  customer_id: unknown;
  customer_label: string;
  drafts: Record<string, ProductDraft>;
  selection: SelectedEntry[];
  saved: boolean;
  base?: OrderBase;
  /** Body text → the Idempotency-Key it was sent with. */
  save_keys: [string, string][];
};

/** Where a form's draft is kept: one place for a new order, one for each order edited. */
export function keptRoute(orderId: unknown): string {
  const id = orderId === undefined || orderId === null ? '' : String(orderId);
  return id === '' ? 'new' : `edit:${id}`;
}

export function keptDraftOf(draft: OrderDraft, saveKeys: SaveKeys): KeptDraft {
  const kept: KeptDraft = {
    order_date: draft.order_date,
    area_id: draft.area_id,
    area_label: draft.area_label,
    customer_id: draft.customer_id,
    customer_label: draft.customer_label,
    drafts: { ...draft.drafts },
    selection: [...draft.selection],
    saved: draft.saved,
    save_keys: [...saveKeys],
  };
  if (draft.base) kept.base = draft.base;
  return kept;
}

/**
 * Whether a draft holds anything of an order: a customer, a line or a typed card value. A date or an
 * area alone is not worth asking about after a reload.
 */
export function isWorthKeeping(kept: KeptDraft): boolean {
  const customer = kept.customer_id !== '' && kept.customer_id !== null && kept.customer_id !== undefined;
  return customer || kept.selection.length > 0 || Object.keys(kept.drafts).length > 0;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isProductDraft(value: unknown): value is ProductDraft {
  return isRecord(value) && isText(value.quantity) && isText(value.unit_price) && isText(value.selected_unit);
}

function isEntry(value: unknown): value is SelectedEntry {
  return (
    isRecord(value) &&
    'product_id' in value &&
    isText(value.product_name) &&
    isFiniteNumber(value.unit_count) &&
    isText(value.selected_unit) &&
    // A line whose figures JSON could not carry comes back as null: such a line is not restored.
    isFiniteNumber(value.quantity) &&
    isFiniteNumber(value.unit_price) &&
    isFiniteNumber(value.total_price) &&
    isText(value.product_name_full)
  );
}

function isBase(value: unknown): value is OrderBase {
  return (
    isRecord(value) &&
    (value.version === null || isText(value.version) || isFiniteNumber(value.version)) &&
    isFiniteNumber(value.discount_amount) &&
    isFiniteNumber(value.tax_amount)
  );
}

/** A kept draft read back, or null when what is stored is not one (another version's, or damaged). */
export function readKeptDraft(value: unknown): KeptDraft | null {
  if (!isRecord(value)) return null;
  const { drafts, selection, save_keys: keys, base } = value;
  if (!isText(value.order_date) || !isText(value.area_label) || !isText(value.customer_label)) return null;
  if (typeof value.saved !== 'boolean' || !isRecord(drafts) || !Object.values(drafts).every(isProductDraft)) {
    return null;
  }
  if (!Array.isArray(selection) || !selection.every(isEntry)) return null;
  if (!Array.isArray(keys) || !keys.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(isText))) {
    return null;
  }
  if (base !== undefined && !isBase(base)) return null;
  const kept: KeptDraft = {
    order_date: value.order_date,
    area_id: value.area_id ?? '',
    area_label: value.area_label,
    customer_id: value.customer_id ?? '',
    customer_label: value.customer_label,
    drafts: drafts as Record<string, ProductDraft>,
    selection: selection as SelectedEntry[],
    saved: value.saved,
    save_keys: keys as [string, string][],
  };
  if (base !== undefined) kept.base = base as OrderBase;
  return kept;
}

/** The form's draft with the kept one's contents; the products shown stay the ones just loaded. */
export function restoreKeptDraft(draft: OrderDraft, kept: KeptDraft): { draft: OrderDraft; saveKeys: SaveKeys } {
  const restored: OrderDraft = {
    ...draft,
    order_date: kept.order_date,
    area_id: kept.area_id,
    area_label: kept.area_label,
    customer_id: kept.customer_id,
    customer_label: kept.customer_label,
    drafts: kept.drafts,
    selection: kept.selection,
    saved: kept.saved && kept.selection.length > 0,
  };
  if (kept.base) restored.base = kept.base;
  return { draft: restored, saveKeys: new Map(kept.save_keys) };
}

/** The question's message: "{customer} · {count} item(s) · {total}". */
export function keptDraftSummary(draft: OrderDraft): string {
  const customer = draft.customer_label !== '' ? draft.customer_label : 'No customer';
  return `${customer} · ${draft.selection.length} item(s) · ${formatCurrency(grandTotal(draft))}`;
}
