// The order draft: everything the order form holds while an order is composed, and every change the
// form's controls make to it. Pure: each operation takes a draft and gives a new one (or a failure
// with a title and a message) and never touches the one it was given, so the screen keeps the draft
// in a reducer and a card compares its own few values to know whether to draw again.

import { localDayText } from '../../api/dates';
import { accept, refuse, type FormCheck, type FormRefusal } from '../../api/formCheck';
import type { Product } from '../../api/masterRecords';
import { asText, idKey } from '../../api/records';
import { readTypedNumber, typedNumber } from '../../api/typedNumber';
import {
  MAX_LINE_KG,
  MAX_QUANTITY,
  MAX_TOTAL_PAISE,
  MAX_UNIT_PRICE,
  linePaise,
  rupeesOf,
  toMilli,
  toPaise,
} from './lineRounding';

export { idKey };
export type { Product };

/** What a line's unit rule reads of its product. */
type UnitRule = Pick<Product, 'unit' | 'unitCount'>;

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
  /** What an edited order was loaded with that the form does not show; absent for a new order. */
  base?: OrderBase;
};

/** The loaded order's version (for If-Match) and the amounts its final amount keeps. */
export type OrderBase = {
  version: number | string | null;
  discount_amount: number;
  tax_amount: number;
};

/** A step on the draft: the draft after it, or the alert that stops it. */
export type DraftResult = FormCheck<OrderDraft>;

const BOTH = 'Both';
const BAGS = 'Bags';
const KG = 'KG';

// ---- Reading and writing numbers --------------------------------------------------------------

/** A typed quantity: the leading number (digit-group commas read), where nothing or 0 counts as 1. */
export function readQuantity(value: unknown): number {
  return typedNumber(value) || 1;
}

/** A typed price: the leading number, where nothing counts as 0. */
export function readPrice(value: unknown): number {
  return typedNumber(value) ?? 0;
}

/** A unit count (kilograms in a bag): the leading number, where nothing or 0 counts as 1. */
export function readUnitCount(value: unknown): number {
  return typedNumber(value) || 1;
}

/**
 * A sum of rupee amounts counted in whole paise, so a long order adds up to the paise its lines show
 * (0.1 + 0.2 is 0.3 here); a figure beyond digits makes the sum a plain float, which checks refuse.
 */
export function sumRupees(amounts: readonly number[]): number {
  let paise = 0n;
  for (const amount of amounts) {
    const each = toPaise(amount);
    if (each === null) return amounts.reduce((sum, value) => sum + value, 0);
    paise += each;
  }
  return rupeesOf(paise);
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

// ---- Products and units -----------------------------------------------------------------------

export function isBoth(product: Pick<Product, 'unit'>): boolean {
  return product.unit === BOTH;
}

/** The values a product's card starts from. */
export function defaultDraft(product?: Product | null): ProductDraft {
  const price = product?.price ?? null;
  return {
    quantity: '1',
    unit_price: price === null || price === '' ? '0' : String(price),
    selected_unit: !product || isBoth(product) ? '' : product.unit,
  };
}

/**
 * A line total by the product's unit rule: quantity × price, and for a product sold both ways chosen
 * in bags also × the kilograms in a bag; a "Both" product without a chosen unit totals 0.
 */
export function calculateProductTotal(
  product: UnitRule,
  quantity: unknown,
  unitPrice: unknown,
  chosenUnit?: unknown,
): number {
  const q = readQuantity(quantity);
  const p = readPrice(unitPrice);
  let kgPerBag: number | null = null;
  if (isBoth(product)) {
    if (chosenUnit === BAGS) kgPerBag = readUnitCount(product.unitCount);
    else if (chosenUnit !== KG) return 0;
  }
  const paise = linePaise(q, p, kgPerBag);
  // Figures too large to price exactly still show as large as they are, until a check refuses them.
  return paise === null ? q * p * (kgPerBag ?? 1) : rupeesOf(paise);
}

function unitWordFor(product: UnitRule, chosenUnit: unknown): string {
  if (isBoth(product)) return chosenUnit === BAGS ? BAGS : KG;
  return product.unit;
}

export function buildSelectedEntry(
  product: Product,
  quantity: number,
  unitPrice: number,
  chosenUnit: unknown,
): SelectedEntry {
  const unitWord = unitWordFor(product, chosenUnit);
  // The line keeps the product's unit as it was sent: a product without one sends a line without one.
  const unit = product.raw.unit;
  const unitCount = readUnitCount(product.unitCount);
  const name = product.name;
  const orderunittype = isBoth(product) ? unitWord : unit;
  const entry: SelectedEntry = {
    product_id: product.id,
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

export function createDraft(orderDate: string = localDayText()): OrderDraft {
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
    const key = idKey(product.id);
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
    next.product_name_full = `${product.name} ${entry.unit_count} ${word}`;
  }
  const selection = draft.selection.slice();
  selection[index] = next;
  return { ...draft, drafts, selection };
}

export function addProduct(draft: OrderDraft, product: Product): DraftResult {
  const key = idKey(product.id);
  const typed = draft.drafts[key] ?? defaultDraft(product);
  const quantity = readQuantity(typed.quantity);
  const unitPrice = readPrice(typed.unit_price);
  const both = isBoth(product);
  const chosenUnit = both ? typed.selected_unit : product.unit;
  if (both && chosenUnit === '') return refuse('Unit required', 'Please select Bags or KG for this product');
  const entry = buildSelectedEntry(product, quantity, unitPrice, chosenUnit);
  const selection = [...draft.selection.filter((line) => idKey(line.product_id) !== key), entry];
  return accept({ ...draft, selection });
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
  const listed = draft.productsByKey.get(key);
  const product: UnitRule = listed ?? { unit: asText(entry.product_unit), unitCount: entry.unit_count };
  const quantity = stepped(entry.quantity, step);
  const selection = draft.selection.slice();
  selection[index] = {
    ...entry,
    quantity,
    total_price: calculateProductTotal(product, quantity, entry.unit_price, entry.selected_unit),
  };
  // The card shows its typed text, so a step writes the stepped number there (making the card's
  // draft if it had none), and the field and the line read the same.
  const typed =
    draft.drafts[key] ??
    (listed
      ? defaultDraft(listed)
      : { quantity: '', unit_price: numberText(entry.unit_price), selected_unit: entry.selected_unit });
  const drafts = { ...draft.drafts, [key]: { ...typed, quantity: numberText(quantity) } };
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

function checkSelection(draft: OrderDraft): FormRefusal | null {
  if (draft.selection.length === 0) return refuse('No products', 'Please add at least one product to the order');
  const unchosen = draft.selection.find((entry) => entry.product_unit === BOTH && entry.selected_unit === '');
  if (unchosen) return refuse('Unit required', `Please select a unit for ${unchosen.product_name}`);
  return checkFigures(draft);
}

const TOTAL_LIMIT_TEXT = '₹1,00,00,00,00,000';

function unclearText(what: 'quantity' | 'price', text: string, name: string): FormRefusal {
  return refuse(
    what === 'quantity' ? 'Check quantity' : 'Check price',
    `The ${what} "${text}" of ${name} is not a clear number. Use a point for decimals (1.5) and commas only between groups of digits (1,000).`,
  );
}

/**
 * The limits the service holds an order to, checked before the confirmation: a figure it would refuse
 * (or that JSON cannot carry, as 1e400) is named here with its product, and never sent.
 */
function checkFigures(draft: OrderDraft): FormRefusal | null {
  const totals: number[] = [];
  for (const entry of draft.selection) {
    const name = entry.product_name;
    const typed = draft.drafts[idKey(entry.product_id)];
    if (typed && readTypedNumber(typed.quantity).unclear) return unclearText('quantity', typed.quantity, name);
    if (typed && readTypedNumber(typed.unit_price).unclear) return unclearText('price', typed.unit_price, name);
    const quantity = toMilli(entry.quantity);
    if (quantity === null || quantity <= 0n || quantity > BigInt(MAX_QUANTITY) * 1000n) {
      return refuse('Check quantity', `The quantity of ${name} must be more than 0 and at most 10,00,000.`);
    }
    const price = toPaise(entry.unit_price);
    if (price === null || price < 0n || price > BigInt(MAX_UNIT_PRICE) * 100n) {
      return refuse('Check price', `The price of ${name} must be from ₹0 to ₹1,00,00,00,000.`);
    }
    const unit = asText(entry.product_unit);
    const kgPerBag = unit === BOTH && entry.selected_unit === BAGS ? toMilli(entry.unit_count) : null;
    const soldByKg = unit === KG || (unit === BOTH && entry.selected_unit === KG);
    // Millionths of a kilogram (thousandths of quantity × thousandths per bag), compared exactly.
    const kgMicro = kgPerBag !== null ? quantity * kgPerBag : soldByKg ? quantity * 1000n : 0n;
    if (kgMicro > BigInt(MAX_LINE_KG) * 1_000_000n) {
      return refuse('Check quantity', `${name} comes to more than 1,00,00,000 kg in one line.`);
    }
    const total = lineTotal(draft, entry);
    const paise = toPaise(total);
    if (paise === null || paise > BigInt(MAX_TOTAL_PAISE)) {
      return refuse('Total too large', `The total of ${name} must be at most ${TOTAL_LIMIT_TEXT}.`);
    }
    totals.push(total);
  }
  const sum = toPaise(sumRupees(totals));
  if (sum === null || sum > BigInt(MAX_TOTAL_PAISE)) {
    return refuse('Total too large', `The order total must be at most ${TOTAL_LIMIT_TEXT}.`);
  }
  return null;
}

export function saveSelection(draft: OrderDraft): DraftResult {
  return checkSelection(draft) ?? accept({ ...draft, saved: true });
}

/** The checks before the confirmation sheet opens; the draft itself does not change. */
export function openConfirm(draft: OrderDraft): DraftResult {
  if (!isChosen(draft.area_id) || !isChosen(draft.customer_id) || draft.order_date === '') {
    return refuse('Missing fields', 'Please select area, customer, and order date');
  }
  const failure = checkSelection(draft);
  if (failure) return failure;
  if (!draft.saved) return refuse('Save selection', 'Please tap Save on the products section first');
  return accept(draft);
}

// ---- What the form shows ------------------------------------------------------------------------

/** What one product card shows: plain values, so a card can compare them to skip a redraw. */
export type CardValues = {
  /** The quantity field: its text as typed (or as a step, a reset or a loaded order wrote it). */
  quantityText: string;
  priceText: string;
  /** The line's quantity beside the stepper, as a number reads; empty while not selected. */
  lineQuantityText: string;
  shownUnit: string;
  total: number;
  packText: string;
  selected: boolean;
  unitPickerValue: string;
};

export function productCardValues(draft: OrderDraft, product: Product): CardValues {
  const key = idKey(product.id);
  const entry = findSelected(draft, key);
  const typed = draft.drafts[key] ?? defaultDraft(product);
  const both = isBoth(product);
  // The fields show what was typed whether or not the product is in the order: the line follows the
  // text, never the other way, so a "." or a leading digit being typed stays where it was typed.
  const quantityText = typed.quantity;
  const priceText = typed.unit_price;
  const entryUnit = entry && entry.selected_unit !== '' ? entry.selected_unit : '';
  const shownUnit = both ? entryUnit || typed.selected_unit : product.unit;
  return {
    quantityText,
    priceText,
    lineQuantityText: entry ? numberText(entry.quantity) : '',
    shownUnit,
    total: calculateProductTotal(product, quantityText, priceText, shownUnit),
    packText: `${readUnitCount(product.unitCount)} ${both ? 'Bags/KG' : product.unit}`,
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
  return sumRupees(draft.selection.map((entry) => readPrice(lineTotal(draft, entry))));
}
