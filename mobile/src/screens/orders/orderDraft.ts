// The order draft: everything the order form holds while an order is composed, and every change the
// form's controls make to it. Pure: each operation takes a draft and gives a new one (or a failure
// with a title and a message) and never touches the one it was given, so the screen keeps the draft
// in a reducer and a card compares its own few values to know whether to draw again.

import { todayISO } from '../../api/format';
import { asText, field, idKey, parseLeadingNumber, type JsonObject } from '../../api/records';

export { idKey };

/** A product of the order form's list, held as the service sent it. */
export type Product = JsonObject;

/** The texts on one product card, exactly as typed or chosen. */
export type ProductDraft = {
  quantity: string;
  unit_price: string;
  selected_unit: string;
};

/** One line of the order. Identifiers and the product's unit are kept as received. */
export type SelectedEntry = {
  product_id: unknown;
  product_name: string;
  unit_count: number;
  product_unit: unknown;
  selected_unit: string;
  orderunittype?: unknown;
  quantity: number;
  unit_price: number;
  total_price: number;
  product_name_full: string;
};

export type OrderDraft = {
  order_date: string;
  area_id: unknown;
  area_label: string;
  customer_id: unknown;
  customer_label: string;
  /** Typed card values by product key; a product without one reads as its default draft. */
  drafts: Readonly<Record<string, ProductDraft>>;
  /** At most one entry per product key, in the order the products were added. */
  selection: readonly SelectedEntry[];
  saved: boolean;
  /** The products of the category shown, in the order received. */
  products: readonly Product[];
  /** The same products by key, so a keystroke does not walk a long list. */
  productsByKey: ReadonlyMap<string, Product>;
};

export type DraftFailure = { ok: false; title: string; message: string };
export type DraftResult = { ok: true; draft: OrderDraft } | DraftFailure;

const BOTH = 'Both';
const BAGS = 'Bags';
const KG = 'KG';

const fail = (title: string, message: string): DraftFailure => ({ ok: false, title, message });
const done = (draft: OrderDraft): DraftResult => ({ ok: true, draft });

// ---- Reading and writing numbers --------------------------------------------------------------

/** A typed quantity: the leading number, where nothing or 0 counts as 1. */
export function readQuantity(value: unknown): number {
  return parseLeadingNumber(value) || 1;
}

/** A typed price: the leading number, where nothing counts as 0. */
export function readPrice(value: unknown): number {
  return parseLeadingNumber(value) ?? 0;
}

/** A unit count (kilograms in a bag): the leading number, where nothing or 0 counts as 1. */
export function readUnitCount(value: unknown): number {
  return parseLeadingNumber(value) || 1;
}

/** A number as the shortest text that reads back as the same value. */
export function numberText(value: number): string {
  return String(value);
}

/**
 * Rounds to the nearest tenth, halves upward. The tenths are counted on the decimal value the user
 * sees, so 1.15 goes to 1.2 although 1.15 × 10 is a hair below 11.5 in binary.
 */
export function round1(value: number): number {
  if (!Number.isFinite(value)) return value;
  const tenths = Number((value * 10).toPrecision(12));
  // + 0 turns a rounded -0 into 0, which reads and prints as the user expects.
  return Math.round(tenths) / 10 + 0;
}

// ---- Dates ------------------------------------------------------------------------------------

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local date as YYYY-MM-DD. */
export function toDateISO(date: Date): string {
  return todayISO(date);
}

/**
 * The day a date text starts with, at noon local time (so no zone shift moves it to another day);
 * nothing, or a text that names no real day, gives the current moment.
 */
export function parseISODate(value?: string | null, now: Date = new Date()): Date {
  if (!value) return now;
  const match = ISO_DAY.exec(value.slice(0, 10));
  if (!match) return now;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1, 12, 0, 0);
  date.setFullYear(year, month, day);
  const real = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return real ? date : now;
}

// ---- Products and units -----------------------------------------------------------------------

function unitOf(product: unknown): string {
  return asText(field(product, 'unit'));
}

export function isBoth(product: unknown): boolean {
  return unitOf(product) === BOTH;
}

/** The values a product's card starts from. */
export function defaultDraft(product?: Product | null): ProductDraft {
  const price = field(product, 'price');
  return {
    quantity: '1',
    unit_price: price === undefined || price === null || price === '' ? '0' : asText(price),
    selected_unit: isBoth(product) ? '' : unitOf(product),
  };
}

/**
 * A line total by the product's unit rule: quantity × price, and for a product sold both ways chosen
 * in bags also × the kilograms in a bag; a "Both" product without a chosen unit totals 0.
 */
export function calculateProductTotal(
  product: unknown,
  quantity: unknown,
  unitPrice: unknown,
  chosenUnit?: unknown,
): number {
  const q = readQuantity(quantity);
  const p = readPrice(unitPrice);
  if (!isBoth(product)) return q * p;
  if (chosenUnit === BAGS) return q * p * readUnitCount(field(product, 'unit_count'));
  if (chosenUnit === KG) return q * p;
  return 0;
}

function unitWordFor(product: unknown, chosenUnit: unknown): string {
  if (isBoth(product)) return chosenUnit === BAGS ? BAGS : KG;
  return unitOf(product);
}

export function buildSelectedEntry(
  product: Product,
  quantity: number,
  unitPrice: number,
  chosenUnit: unknown,
): SelectedEntry {
  const unitWord = unitWordFor(product, chosenUnit);
  const unit = field(product, 'unit');
  const unitCount = readUnitCount(field(product, 'unit_count'));
  const name = asText(field(product, 'name'));
  const orderunittype = isBoth(product) ? unitWord : unit;
  const entry: SelectedEntry = {
    product_id: field(product, 'id'),
    product_name: name,
    unit_count: unitCount,
    product_unit: unit,
    selected_unit: asText(chosenUnit),
    orderunittype,
    quantity,
    unit_price: unitPrice,
    total_price: calculateProductTotal(product, quantity, unitPrice, chosenUnit),
    product_name_full: `${name} ${unitCount} ${unitWord}`,
  };
  // A product without a unit gives a line without a unit type; the body then leaves the field out.
  if (orderunittype === undefined || orderunittype === null) delete entry.orderunittype;
  return entry;
}

// ---- The draft --------------------------------------------------------------------------------

export function createDraft(orderDate: string = todayISO()): OrderDraft {
  return {
    order_date: orderDate,
    area_id: '',
    area_label: '',
    customer_id: '',
    customer_label: '',
    drafts: {},
    selection: [],
    saved: false,
    products: [],
    productsByKey: new Map(),
  };
}

/** Whether an identifier of the header (area, customer) has been chosen. */
export function isChosen(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

export function findProduct(draft: OrderDraft, productId: unknown): Product | undefined {
  return draft.productsByKey.get(idKey(productId));
}

export function findSelected(draft: OrderDraft, productId: unknown): SelectedEntry | undefined {
  const key = idKey(productId);
  return draft.selection.find((entry) => idKey(entry.product_id) === key);
}

/** The current product list is replaced whole when a category's products arrive. */
export function setProducts(draft: OrderDraft, products: readonly Product[]): OrderDraft {
  const productsByKey = new Map<string, Product>();
  // The first of two products with one key is the one the form works with, as a list search would.
  for (const product of products) {
    const key = idKey(field(product, 'id'));
    if (!productsByKey.has(key)) productsByKey.set(key, product);
  }
  return { ...draft, products, productsByKey };
}

export function setOrderDate(draft: OrderDraft, orderDate: string): OrderDraft {
  return { ...draft, order_date: orderDate };
}

/** Another area: the chosen customer belonged to the old one, so it goes; the selection stays. */
export function setArea(draft: OrderDraft, areaId: unknown, label: string): OrderDraft {
  return { ...draft, area_id: areaId, area_label: label, customer_id: '', customer_label: '' };
}

export function setCustomer(draft: OrderDraft, customerId: unknown, label: string): OrderDraft {
  return { ...draft, customer_id: customerId, customer_label: label };
}

export type DraftChanges = Partial<ProductDraft>;

export function setDraft(draft: OrderDraft, productId: unknown, changes: DraftChanges): OrderDraft {
  const key = idKey(productId);
  const product = draft.productsByKey.get(key);
  const current = draft.drafts[key] ?? defaultDraft(product);
  const nextDraft: ProductDraft = {
    quantity: changes.quantity ?? current.quantity,
    unit_price: changes.unit_price ?? current.unit_price,
    selected_unit: changes.selected_unit ?? current.selected_unit,
  };
  const drafts = { ...draft.drafts, [key]: nextDraft };

  const index = draft.selection.findIndex((entry) => idKey(entry.product_id) === key);
  if (index < 0 || !product) return { ...draft, drafts };

  const entry = draft.selection[index]!;
  const both = isBoth(product);
  const quantity = changes.quantity !== undefined ? readQuantity(changes.quantity) : entry.quantity;
  const unitPrice = changes.unit_price !== undefined ? readPrice(changes.unit_price) : entry.unit_price;
  const selectedUnit = changes.selected_unit ?? entry.selected_unit;
  const next: SelectedEntry = {
    ...entry,
    quantity,
    unit_price: unitPrice,
    selected_unit: selectedUnit,
    total_price: calculateProductTotal(product, quantity, unitPrice, selectedUnit),
  };
  if (both && changes.selected_unit !== undefined) {
    next.orderunittype = changes.selected_unit === BAGS ? BAGS : KG;
  }
  if (both) {
    const word = selectedUnit === BAGS || selectedUnit === KG ? selectedUnit : '';
    next.product_name_full = `${asText(field(product, 'name'))} ${entry.unit_count} ${word}`;
  }
  const selection = draft.selection.slice();
  selection[index] = next;
  return { ...draft, drafts, selection };
}

export function addProduct(draft: OrderDraft, product: Product): DraftResult {
  const key = idKey(field(product, 'id'));
  const typed = draft.drafts[key] ?? defaultDraft(product);
  const quantity = readQuantity(typed.quantity);
  const unitPrice = readPrice(typed.unit_price);
  const both = isBoth(product);
  const chosenUnit = both ? typed.selected_unit : field(product, 'unit');
  if (both && chosenUnit === '') return fail('Unit required', 'Please select Bags or KG for this product');
  const entry = buildSelectedEntry(product, quantity, unitPrice, chosenUnit);
  const selection = [...draft.selection.filter((line) => idKey(line.product_id) !== key), entry];
  return done({ ...draft, selection });
}

/** The −/+ buttons: one step, to the nearest tenth, never below 1. */
function stepped(quantity: unknown, step: number): number {
  return Math.max(1, round1(readQuantity(quantity) + step));
}

export function changeSelectedQty(draft: OrderDraft, productId: unknown, step: 1 | -1): OrderDraft {
  const key = idKey(productId);
  const index = draft.selection.findIndex((entry) => idKey(entry.product_id) === key);
  if (index < 0) return draft;
  const entry = draft.selection[index]!;
  // A line added under another category is priced by what it recorded of its product.
  const product = draft.productsByKey.get(key) ?? { unit: entry.product_unit, unit_count: entry.unit_count };
  const quantity = stepped(entry.quantity, step);
  const selection = draft.selection.slice();
  selection[index] = {
    ...entry,
    quantity,
    total_price: calculateProductTotal(product, quantity, entry.unit_price, entry.selected_unit),
  };
  const typed = draft.drafts[key];
  const drafts = typed
    ? { ...draft.drafts, [key]: { ...typed, quantity: numberText(stepped(typed.quantity, step)) } }
    : draft.drafts;
  return { ...draft, selection, drafts };
}

export function removeProduct(draft: OrderDraft, productId: unknown): OrderDraft {
  const key = idKey(productId);
  const selection = draft.selection.filter((entry) => idKey(entry.product_id) !== key);
  return { ...draft, selection, saved: selection.length === 0 ? false : draft.saved };
}

export function resetSelection(draft: OrderDraft): OrderDraft {
  return { ...draft, selection: [], drafts: {}, saved: false };
}

function checkSelection(draft: OrderDraft): DraftFailure | null {
  if (draft.selection.length === 0) return fail('No products', 'Please add at least one product to the order');
  const unchosen = draft.selection.find((entry) => entry.product_unit === BOTH && entry.selected_unit === '');
  if (unchosen) return fail('Unit required', `Please select a unit for ${unchosen.product_name}`);
  return null;
}

export function saveSelection(draft: OrderDraft): DraftResult {
  return checkSelection(draft) ?? done({ ...draft, saved: true });
}

/** The checks before the confirmation sheet opens; the draft itself does not change. */
export function openConfirm(draft: OrderDraft): DraftResult {
  if (!isChosen(draft.area_id) || !isChosen(draft.customer_id) || draft.order_date === '') {
    return fail('Missing fields', 'Please select area, customer, and order date');
  }
  const failure = checkSelection(draft);
  if (failure) return failure;
  if (!draft.saved) return fail('Save selection', 'Please tap Save on the products section first');
  return done(draft);
}

// ---- What the form shows ------------------------------------------------------------------------

/** What one product card shows: plain values, so a card can compare them to skip a redraw. */
export type CardValues = {
  quantityText: string;
  priceText: string;
  shownUnit: string;
  total: number;
  packText: string;
  selected: boolean;
  unitPickerValue: string;
};

export function productCardValues(draft: OrderDraft, product: Product): CardValues {
  const key = idKey(field(product, 'id'));
  const entry = findSelected(draft, key);
  const typed = draft.drafts[key] ?? defaultDraft(product);
  const both = isBoth(product);
  const quantityText = entry ? numberText(entry.quantity) : typed.quantity;
  const priceText = entry ? numberText(entry.unit_price) : typed.unit_price;
  const entryUnit = entry && entry.selected_unit !== '' ? entry.selected_unit : '';
  const shownUnit = both ? entryUnit || typed.selected_unit : unitOf(product);
  return {
    quantityText,
    priceText,
    shownUnit,
    total: calculateProductTotal(product, quantityText, priceText, shownUnit),
    packText: `${readUnitCount(field(product, 'unit_count'))} ${both ? 'Bags/KG' : unitOf(product)}`,
    selected: entry !== undefined,
    unitPickerValue: both ? entryUnit || typed.selected_unit || '' : '',
  };
}

/**
 * The total a line is saved with: worked out again from its product when that is in the current list
 * (the service prices it from the product too), else the total it was stored or added with.
 */
export function lineTotal(draft: Pick<OrderDraft, 'productsByKey'>, entry: SelectedEntry): number {
  const product = draft.productsByKey.get(idKey(entry.product_id));
  if (!product) return entry.total_price;
  return calculateProductTotal(product, entry.quantity, entry.unit_price, entry.selected_unit);
}

/** The sum of the lines as they will be saved: what the summary, the sheet and the body all show. */
export function grandTotal(draft: OrderDraft): number {
  return draft.selection.reduce((sum, entry) => sum + readPrice(lineTotal(draft, entry)), 0);
}
