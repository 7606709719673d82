/*
 * Fixes the rules of the order draft example by example: reading typed text as numbers, pricing
 * and building a line, changing the selection, and the checks that let an order be saved and
 * confirmed. A few shared products feed nearly all the tests, and a test passes its draft from one
 * operation to the next, unwrapping the results that can be refusals. Typed text and the number
 * read from it are held separately, so many tests look at a card's field and its selected line
 * side by side. The usual order is products, typing, adding, saving, then confirming with area and
 * customer set.
 */
import {
  addProduct,
  buildSelectedEntry,
  calculateProductTotal,
  changeSelectedQty,
  createDraft,
  defaultDraft,
  findSelected,
  grandTotal,
  lineTotal,
  openConfirm,
  productCardValues,
  readPrice,
  readQuantity,
  readUnitCount,
  removeProduct,
  resetSelection,
  round1,
  saveSelection,
  setArea,
  setCustomer,
  setDraft,
  setProducts,
  type DraftResult,
  type OrderDraft,
  type Product,
} from './orderDraft';
import { applyOrderRecord } from './orderBody';
import { orderOf, productOf } from '../../../test/products';

/**
 * The product that needs a unit choice. At 25 kg a bag and 4 a kilogram, 2 Bags cost 2 × 25 × 4 =
 * 200 while 2 KG cost 8; these figures recur below.
 */
const rice = productOf({ id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4, image_url: null });
const cement = productOf({ id: 2, name: 'Cement', unit: 'Bags', unit_count: 50, price: 120 });
/**
 * Id and price are text on purpose, so the tests also cover records that hold them as strings.
 */
const sugar = productOf({ id: '3', name: 'Sugar', unit: 'KG', unit_count: 1, price: '42.5' });
/**
 * Has neither unit nor unit count: priced by the piece, with the count read as 1.
 */
const soap = productOf({ id: 4, name: 'Soap', price: 10 });

/**
 * Unwraps a result that should have succeeded. Throwing with the refusal's own words makes a test
 * stop at the step that was refused, not at a later expectation.
 */
function ok(result: DraftResult): OrderDraft {
  if (!result.ok) throw new Error(`expected success, got ${result.title} / ${result.message}`);
  return result.value;
}

/**
 * The date is fixed so that no expectation depends on the day the tests run.
 */
function withProducts(...products: Product[]): OrderDraft {
  return setProducts(createDraft('2024-03-09'), products);
}

describe('reading typed numbers', () => {
  // Quantity and unit count fall back to 1 where a price falls back to 0, and a plain 0 counts as
  // missing for the first two. Text after the number is dropped, so "2.5kg" reads as 2.5.
  // Negatives pass through unchanged; refusing them is left to the checks at saving.
  it.each<[unknown, number, number, number]>([
    // value, as quantity, as price, as unit count
    ['2.5kg', 2.5, 2.5, 2.5],
    ['  -3', -3, -3, -3],
    ['0', 1, 0, 1],
    ['', 1, 0, 1],
    ['abc', 1, 0, 1],
    [undefined, 1, 0, 1],
    ['1e2', 100, 100, 100],
    [7, 7, 7, 7],
    [0, 1, 0, 1],
  ])('%j reads %p as a quantity, %p as a price, %p as a unit count', (value, quantity, price, unitCount) => {
    expect(readQuantity(value)).toBe(quantity);
    expect(readPrice(value)).toBe(price);
    expect(readUnitCount(value)).toBe(unitCount);
  });

  // Halves go up, towards positive infinity: 2.25 gives 2.3, but -0.05 gives 0 and not -0.1. As
  // toBe tells 0 from -0, the result must be a plain 0.
  it.each<[number, number]>([
    [3.3, 3.3],
    [1.15, 1.2],
    [2.25, 2.3],
    [0.05, 0.1],
    [2.24, 2.2],
    [-0.05, 0],
  ])('round1(%p) is %p', (value, expected) => {
    expect(round1(value)).toBe(expected);
  });
});

describe('calculateProductTotal', () => {
  // Only "Both" in bags multiplies by the unit count: cement has a count of 50, yet 3 bags at 120
  // come to 360. "Both" without a unit of Bags or KG is worth 0, since there is no way to tell
  // which price applies.
  it.each<[string, Product, unknown, unknown, unknown, number]>([
    ['"Both" in bags', rice, 2, 4, 'Bags', 200],
    ['"Both" in kilograms', rice, 2, 4, 'KG', 8],
    ['"Both" without a unit', rice, 2, 4, '', 0],
    ['"Both" with an unknown unit', rice, 2, 4, 'pcs', 0],
    ['"Bags" ignores the unit count', { ...cement }, 3, 120, 'Bags', 360],
    ['quantity 0 counts 1', cement, 0, 10, undefined, 10],
    ['empty quantity counts 1', cement, '', 10, undefined, 10],
    ['a quantity starting with a letter counts 1', cement, 'x2', 10, undefined, 10],
    ['unreadable price counts 0', cement, 3, 'n/a', undefined, 0],
    ['a negative quantity stays', cement, '-2', 10, undefined, -20],
    ['no unit is sold by the piece', soap, '3 pcs', '2.5', undefined, 7.5],
    ['"Both" with unit count 0 counts 1 kg a bag', productOf({ ...rice.raw, unit_count: 0 }), 2, 4, 'Bags', 8],
    ['"Both" with a text unit count', productOf({ ...rice.raw, unit_count: '25 kg' }), 2, 4, 'Bags', 200],
  ])('%s', (_case, product, quantity, price, unit, expected) => {
    expect(calculateProductTotal(product, quantity, price, unit)).toBe(expected);
  });

  // Whole paise by the service's rule: quantity to thousandths, price to paise, each half away from
  // zero on its decimal text, then the product rounded half away from zero.
  it.each<[string, Product, unknown, unknown, unknown, number]>([
    ['0.1 × 0.2 is 2 paise, not a float a hair above', sugar, '0.1', '0.2', 'KG', 0.02],
    ['1.005 × ₹1.005: ₹1.005 is 101 paise first', sugar, '1.005', '1.005', 'KG', 1.02],
    ['a quantity past thousandths rounds first', cement, '1.0005', '100', undefined, 100.1],
    ['half a paisa rounds away from zero', cement, '0.5', '0.01', undefined, 0.01],
    ['a negative half rounds away from zero too', cement, '-0.5', '0.01', undefined, -0.01],
    ['bags times kilograms per bag', productOf({ ...rice.raw, unit_count: 0.333 }), '3', '1.01', 'Bags', 1.01],
    ['"1,380" is one thousand three hundred and eighty', cement, '1', '1,380', undefined, 1380],
    ['a figure too large to price exactly still shows', cement, '1e400', '1', undefined, Infinity],
  ])('%s', (_case, product, quantity, price, unit, expected) => {
    // For 1.005 × ₹1.005 the price first becomes 101 paise, then 1.005 × 101 = 101.505 rounds to
    // 102, hence 1.02. For bags, 3 × 0.333 × 101 = 100.899 paise rounds to 101. Text such as
    // "1e400" overflows to Infinity, which is returned as it is so that a later check can name it.
    expect(calculateProductTotal(product, quantity, price, unit)).toBe(expected);
  });
});

describe('buildSelectedEntry and defaultDraft', () => {
  it('builds the entry in its field order, naming the pack by the chosen unit', () => {
    const entry = buildSelectedEntry(rice, 2, 4, 'Bags');
    // The key order needs its own check because toEqual ignores it.
    expect(Object.keys(entry)).toEqual([
      'product_id',
      'product_name',
      'unit_count',
      'product_unit',
      'selected_unit',
      'orderunittype',
      'quantity',
      'unit_price',
      'total_price',
      'product_name_full',
    ]);
    // The stored total is already worked out, 2 × 25 × 4, and the full name joins name, unit count
    // and chosen unit.
    expect(entry).toEqual({
      product_id: 1,
      product_name: 'Rice',
      unit_count: 25,
      product_unit: 'Both',
      selected_unit: 'Bags',
      orderunittype: 'Bags',
      quantity: 2,
      unit_price: 4,
      total_price: 200,
      product_name_full: 'Rice 25 Bags',
    });
  });

  it.each<[string, Product, unknown, Partial<ReturnType<typeof buildSelectedEntry>>]>([
    ['"Both" in kilograms', rice, 'KG', { orderunittype: 'KG', product_name_full: 'Rice 25 KG' }],
    ['a "KG" product keeps its own unit', sugar, 'KG', { orderunittype: 'KG', product_name_full: 'Sugar 1 KG' }],
    ['no unit count counts 1', productOf({ id: 9, name: 'Oil', unit: 'Litre' }), 'Litre', { unit_count: 1 }],
  ])('%s', (_case, product, unit, expected) => {
    expect(buildSelectedEntry(product, 1, 1, unit)).toMatchObject(expected);
  });

  it('leaves orderunittype out for a product without a unit', () => {
    const entry = buildSelectedEntry(soap, 1, 10, undefined);
    // Asks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect('orderunittype' in entry).toBe(false);
    // The trailing space is expected: name, count and an empty unit are joined with spaces.
    expect(entry.product_name_full).toBe('Soap 1 ');
  });

  // A product with a single unit starts with that unit chosen; "Both" starts empty, so the user
  // has to pick before the card shows a price. The price is kept as text because it fills a text
  // field.
  it.each<[string, Product | null, ReturnType<typeof defaultDraft>]>([
    ['a "Both" product starts without a unit', rice, { quantity: '1', unit_price: '4', selected_unit: '' }],
    ['a text price stays as typed', sugar, { quantity: '1', unit_price: '42.5', selected_unit: 'KG' }],
    [
      'no price gives "0"',
      productOf({ id: 5, unit: 'Bags' }),
      { quantity: '1', unit_price: '0', selected_unit: 'Bags' },
    ],
    ['no product at all', null, { quantity: '1', unit_price: '0', selected_unit: '' }],
  ])('defaultDraft: %s', (_case, product, expected) => {
    expect(defaultDraft(product)).toEqual(expected);
  });
});

describe('typing on a card (setDraft)', () => {
  it('keeps values as typed and creates an entry only on change', () => {
    const draft = withProducts(rice, cement);
    // Showing a product stores nothing; a card without a stored draft shows its defaults.
    expect(draft.drafts).toEqual({});
    const next = setDraft(draft, 2, { quantity: '3 bags' });
    // The first change stores a complete draft, with price and unit filled in from the product,
    // under the text key "2" even though the id is a number.
    expect(next.drafts).toEqual({ '2': { quantity: '3 bags', unit_price: '120', selected_unit: 'Bags' } });
    // toBe asks for the very same array: typing on a card that is not selected must not touch the
    // selection.
    expect(next.selection).toBe(draft.selection);
    // The draft passed in is still empty, so the change went into a new object.
    expect(draft.drafts).toEqual({});
  });

  it('updates a selected entry in place; clearing the quantity counts 1 at once', () => {
    let draft = ok(addProduct(withProducts(cement, sugar), cement));
    draft = ok(addProduct(draft, sugar));
    // The id is given as text while the product's id is the number 2; both lead to the same line.
    draft = setDraft(draft, '2', { quantity: '' });
    // The edited line keeps its place, unlike a product that is added again, which moves to the
    // end.
    expect(draft.selection.map((e) => [e.product_id, e.quantity, e.total_price])).toEqual([
      [2, 1, 120],
      ['3', 1, 42.5],
    ]);
    // The field keeps the empty text being typed; the line and the stepper read it as 1.
    expect(productCardValues(draft, cement)).toMatchObject({ quantityText: '', lineQuantityText: '1' });
    draft = setDraft(draft, 2, { unit_price: 'abc' });
    // An unreadable price counts as 0 and takes the line total to 0 with it, without dropping the
    // line.
    expect(findSelected(draft, 2)).toMatchObject({ quantity: 1, unit_price: 0, total_price: 0 });
  });

  it('a unit change on a selected "Both" product renames the line and reprices it', () => {
    // The unit is set before adding, because adding a "Both" product without one is refused.
    let draft = setDraft(withProducts(rice), 1, { selected_unit: 'KG', quantity: '2' });
    draft = ok(addProduct(draft, rice));
    expect(findSelected(draft, 1)).toMatchObject({ total_price: 8, product_name_full: 'Rice 25 KG' });
    draft = setDraft(draft, 1, { selected_unit: 'Bags' });
    // The same quantity of 2 goes from 2 × 4 = 8 to 2 × 25 × 4 = 200, so unit, name and total have
    // to change together.
    expect(findSelected(draft, 1)).toMatchObject({
      selected_unit: 'Bags',
      orderunittype: 'Bags',
      total_price: 200,
      product_name_full: 'Rice 25 Bags',
    });
  });

  it('leaves a selected entry alone when its product is not in the current list', () => {
    let draft = ok(addProduct(withProducts(cement), cement));
    // With cement out of the list there is no product to rebuild its line from, so the text typed
    // next is stored but the line stays as it was.
    draft = setProducts(draft, [sugar]);
    const next = setDraft(draft, 2, { quantity: '9' });
    expect(next.selection).toEqual(draft.selection);
    expect(next.drafts['2']?.quantity).toBe('9');
  });
});

describe('adding and stepping', () => {
  it('refuses a "Both" product without a unit and leaves the draft as it was', () => {
    const draft = withProducts(rice);
    // The whole result is compared because title and message are the words of the refusal handed
    // back.
    expect(addProduct(draft, rice)).toEqual({
      ok: false,
      title: 'Unit required',
      message: 'Please select Bags or KG for this product',
    });
  });

  it('adds from the typed values with their defaults, and re-adding moves the line to the end', () => {
    // Both values fall back: "0" is read as a quantity of 1 and "free" as a price of 0.
    let draft = setDraft(withProducts(cement, sugar), 2, { quantity: '0', unit_price: 'free' });
    draft = ok(addProduct(draft, cement));
    draft = ok(addProduct(draft, sugar));
    expect(findSelected(draft, 2)).toMatchObject({ quantity: 1, unit_price: 0, total_price: 0 });
    // The copy has id "2" and so the same key as the line for 2. It replaces that line, goes to
    // the end and brings its own form of the id along.
    draft = ok(addProduct(draft, { ...cement, id: '2' }));
    expect(draft.selection.map((e) => e.product_id)).toEqual(['3', '2']);
  });

  it('keeps a typed negative quantity until a step brings it to at least 1', () => {
    let draft = setDraft(withProducts(cement), 2, { quantity: '-3' });
    draft = ok(addProduct(draft, cement));
    expect(findSelected(draft, 2)).toMatchObject({ quantity: -3, total_price: -360 });
    // One step up from -3 would be -2, which is raised to the minimum of 1.
    draft = changeSelectedQty(draft, 2, 1);
    expect(findSelected(draft, 2)).toMatchObject({ quantity: 1, total_price: 120 });
  });

  // A step never goes below 1, so 1.5 minus 1 becomes 1 and not 0.5. The result has one decimal:
  // 0.15 plus 1 is 1.15, which becomes 1.2.
  it.each<[string, number, 1 | -1, number]>([
    ['minus on 1', 1, -1, 1],
    ['minus on 1.5', 1.5, -1, 1],
    ['plus on 2.5', 2.5, 1, 3.5],
    ['plus on 2.3', 2.3, 1, 3.3],
    ['plus on 0.15 rounds the half up', 0.15, 1, 1.2],
  ])('%s', (_case, quantity, step, expected) => {
    let draft = setDraft(withProducts(cement), 2, { quantity: String(quantity) });
    draft = ok(addProduct(draft, cement));
    draft = changeSelectedQty(draft, 2, step);
    expect(findSelected(draft, 2)?.quantity).toBe(expected);
    expect(findSelected(draft, 2)?.total_price).toBe(expected * 120);
    // The field is rewritten from the stepped number, so the text and the line agree again after a
    // step.
    expect(draft.drafts['2']?.quantity).toBe(String(expected));
  });

  it('steps write the stepped number into the field, and price a line from another category by what it recorded', () => {
    let draft = setDraft(withProducts(rice), 1, { selected_unit: 'Bags' });
    draft = ok(addProduct(draft, rice));
    // Rice leaves the list here, so the next step has to price its line from the unit count, unit
    // and price the line itself recorded: 2 × 25 × 4 = 200.
    draft = setProducts(draft, [cement]);
    draft = changeSelectedQty(draft, 1, 1);
    expect(findSelected(draft, 1)).toMatchObject({ quantity: 2, total_price: 200, product_name_full: 'Rice 25 Bags' });

    const plain = changeSelectedQty(ok(addProduct(withProducts(cement), cement)), 2, 1);
    // Nothing had been typed on this card, yet the step stores a complete draft for it; otherwise
    // the field would go on showing the default "1".
    expect(plain.drafts).toEqual({ '2': { quantity: '2', unit_price: '120', selected_unit: 'Bags' } });
    expect(productCardValues(plain, cement)).toMatchObject({ quantityText: '2', total: 240 });
    // Stepping a product that has no line hands back the very same draft object.
    expect(changeSelectedQty(plain, 99, 1)).toBe(plain);
  });

  it('7 and "7" name one product everywhere', () => {
    const seven = productOf({ id: 7, name: 'Tea', unit: 'KG', price: 5 });
    // Typed under "7" while the product's id is the number 7; the add that follows must find this
    // quantity of 2.
    let draft = setDraft(withProducts(seven), '7', { quantity: '2' });
    draft = ok(addProduct(draft, seven));
    // Adding the "7" form replaces the existing line and does not start a second one.
    draft = ok(addProduct(draft, productOf({ ...seven.raw, id: '7' })));
    expect(draft.selection).toHaveLength(1);
    expect(findSelected(draft, '7')?.quantity).toBe(2);
    draft = changeSelectedQty(draft, '7', 1);
    expect(findSelected(draft, 7)?.quantity).toBe(3);
    expect(removeProduct(draft, '7').selection).toEqual([]);
  });
});

describe('removing, resetting, saving and confirming', () => {
  // A function, so that a test builds its own saved draft with cement first and sugar second.
  // Saving comes last because that is what sets the flag.
  const two = () => ok(saveSelection(ok(addProduct(ok(addProduct(withProducts(cement, sugar), cement)), sugar))));

  it('removing one of several keeps the saved flag; removing the last clears it; the draft stays', () => {
    let draft = setDraft(two(), 2, { quantity: '4' });
    draft = removeProduct(draft, 2);
    // One line is left, so the selection still counts as saved; only an empty selection clears the
    // flag.
    expect(draft.saved).toBe(true);
    expect(draft.drafts['2']?.quantity).toBe('4');
    draft = removeProduct(draft, '3');
    expect(draft.saved).toBe(false);
    // The quantity typed before the removal is still stored, so adding the product again starts
    // from 4 and not from the default 1.
    expect(ok(addProduct(draft, cement)).selection[0]?.quantity).toBe(4);
  });

  it('reset forgets the selection and every typed value but keeps the header', () => {
    let draft = setCustomer(setArea(setDraft(two(), 2, { quantity: '4' }), 5, 'North'), 12, 'Shop');
    draft = resetSelection(draft);
    expect(draft).toMatchObject({ selection: [], drafts: {}, saved: false, area_id: 5, customer_id: 12 });
    expect(draft.order_date).toBe('2024-03-09');
    // The typed 4 is gone as well, so the card falls back to its default.
    expect(productCardValues(draft, cement).quantityText).toBe('1');
  });

  it('choosing an area clears the customer but keeps the selection', () => {
    // The customer is set between two area choices, to show that the second choice clears both its
    // id and its label.
    const draft = setArea(setCustomer(setArea(two(), 5, 'North'), 12, 'Shop'), 6, 'South');
    expect(draft).toMatchObject({ area_id: 6, area_label: 'South', customer_id: '', customer_label: '' });
    expect(draft.selection).toHaveLength(2);
  });

  // A selected "Both" line without a unit can't be made by adding, which refuses it. It is added
  // with KG first and the unit is emptied afterwards.
  const unsavedBoth = (): OrderDraft => {
    const draft = ok(addProduct(setDraft(withProducts(rice), 1, { selected_unit: 'KG' }), rice));
    return setDraft(draft, 1, { selected_unit: '' });
  };
  // Area before customer, since choosing an area clears the customer; the other way round, the
  // draft would come out without one.
  const ready = (draft: OrderDraft) => setCustomer(setArea(draft, 5, 'North'), 12, 'Shop');

  it.each<[string, () => OrderDraft, string, string]>([
    ['nothing selected', () => withProducts(cement), 'No products', 'Please add at least one product to the order'],
    ['a "Both" line without a unit', unsavedBoth, 'Unit required', 'Please select a unit for Rice'],
  ])('saveSelection refuses %s', (_case, make, title, message) => {
    const draft = make();
    expect(saveSelection(draft)).toEqual({ ok: false, title, message });
  });

  // The rows also fix the order of the checks: missing header fields come first, then an empty
  // selection, then a line without a unit, and the saved flag after those. An unsaved line without
  // a unit is therefore reported as "Unit required". An area id of 0 is a real choice, so a test
  // for a missing area can't rely on truthiness.
  it.each<[string, () => OrderDraft, string | null]>([
    ['no area', () => setCustomer(two(), 12, 'Shop'), 'Missing fields'],
    ['no customer', () => setArea(two(), 5, 'North'), 'Missing fields'],
    ['no date', () => ({ ...ready(two()), order_date: '' }), 'Missing fields'],
    ['header before products', () => setArea(withProducts(cement), 5, 'North'), 'Missing fields'],
    ['no products', () => ready(withProducts(cement)), 'No products'],
    ['a line without a unit', () => ready(unsavedBoth()), 'Unit required'],
    ['selection not saved', () => ready(ok(addProduct(withProducts(cement), cement))), 'Save selection'],
    ['all set', () => ready(two()), null],
    ['area 0 chosen from the list', () => setCustomer(setArea(two(), 0, 'Zero'), 12, 'Shop'), null],
  ])('openConfirm with %s', (_case, make, title) => {
    const draft = make();
    const result = openConfirm(draft);
    // Confirming changes nothing: on success the result holds the draft as it was given.
    if (title === null) expect(result).toEqual({ ok: true, value: draft });
    else expect(result).toMatchObject({ ok: false, title });
  });

  it('the saved flag stays while products are added or changed', () => {
    let draft = ok(addProduct(two(), { ...cement, id: 20 }));
    // Neither a new product nor a new quantity asks for another save, so figures can change after
    // saving and have to be checked again at confirmation.
    draft = setDraft(draft, 2, { quantity: '5' });
    expect(draft.saved).toBe(true);
  });
});

describe('productCardValues', () => {
  // The total follows the text as read: "2x" counts as 2, giving 2 × 25 × 4 = 200. Without a unit
  // count the pack text still shows 1, followed by a space and the missing unit.
  it.each<[string, () => OrderDraft, Product, Partial<ReturnType<typeof productCardValues>>]>([
    [
      'an untouched "Both" product totals 0 until a unit is chosen',
      () => withProducts(rice),
      rice,
      { quantityText: '1', priceText: '4', shownUnit: '', total: 0, packText: '25 Bags/KG', unitPickerValue: '' },
    ],
    [
      'typed values show as typed',
      () => setDraft(withProducts(rice), 1, { quantity: '2x', selected_unit: 'Bags' }),
      rice,
      { quantityText: '2x', shownUnit: 'Bags', total: 200, unitPickerValue: 'Bags', selected: false },
    ],
    [
      'a selected product shows its line',
      () => changeSelectedQty(ok(addProduct(withProducts(cement), cement)), 2, 1),
      cement,
      { quantityText: '2', priceText: '120', shownUnit: 'Bags', total: 240, packText: '50 Bags', selected: true },
    ],
    ['a product without unit or count', () => withProducts(soap), soap, { packText: '1 ', shownUnit: '', total: 10 }],
  ])('%s', (_case, make, product, expected) => {
    expect(productCardValues(make(), product)).toMatchObject(expected);
  });

  it('is equal in value for a card whose own values did not change', () => {
    const draft = setDraft(withProducts(cement, sugar), 2, { quantity: '4' });
    const next = setDraft(draft, 2, { quantity: '5' });
    // Equal in value, not necessarily the same object: typing on cement must leave nothing
    // different in sugar's card values.
    expect(productCardValues(next, sugar)).toEqual(productCardValues(draft, sugar));
    expect(productCardValues(next, cement)).not.toEqual(productCardValues(draft, cement));
  });
});

describe('grandTotal', () => {
  it('adds the lines as they will be saved: recomputed for products in the list, stored otherwise', () => {
    let draft = ok(addProduct(withProducts(cement, sugar), cement));
    draft = ok(addProduct(draft, sugar));
    // 1 × 120 for cement plus 1 × 42.5 for sugar.
    expect(grandTotal(draft)).toBe(162.5);
    // A line stored at a stale figure while its product is in view is worked out again.
    draft = { ...draft, selection: draft.selection.map((e) => (e.product_id === 2 ? { ...e, total_price: 1 } : e)) };
    expect(grandTotal(draft)).toBe(162.5);
    draft = setProducts(draft, [sugar]);
    // Cement is no longer in the list, so its stored total of 1 now counts: 1 + 42.5 = 43.5.
    expect(grandTotal(draft)).toBe(43.5);
  });
});

describe('a card keeps its text as typed, selected or not', () => {
  // A text field as the user works it: each key goes into the text the field shows now, so a field
  // that showed anything but what was typed would turn "235." and "5" into "2355".
  type Key = string | 'select-all' | 'backspace';
  // Plays keys into one field of the cement card. The shown text is read back from the draft
  // before every key, so any reformatting between two keys ends up in the final text.
  function work(draft: OrderDraft, field: 'quantity' | 'unit_price', keys: Key[]): OrderDraft {
    let selected = false;
    for (const key of keys) {
      const values = productCardValues(draft, cement);
      const shown = field === 'quantity' ? values.quantityText : values.priceText;
      // Selecting all changes no text; it only makes the next character replace the whole content.
      if (key === 'select-all') {
        selected = true;
        continue;
      }
      const next = key === 'backspace' ? shown.slice(0, -1) : (selected ? '' : shown) + key;
      selected = false;
      draft = setDraft(draft, 2, { [field]: next });
    }
    return draft;
  }
  // Spreads the text into single characters, so "235.5" passes through the half-typed state "235."
  // on its way.
  const typing = (text: string): Key[] => ['select-all', ...text];
  // A line that comes from a stored order and not from adding. The product list is set first
  // because loading an order keeps the list the draft already has.
  const edited = () => {
    const record = { items: [{ product_id: 2, unit: 'Bags', unit_count: 50, quantity: 3, unit_price: 120 }] };
    return applyOrderRecord(withProducts(cement, sugar), orderOf(record), []);
  };
  const added = () => ok(addProduct(withProducts(cement, sugar), cement));

  it.each<[string, () => OrderDraft, 'quantity' | 'unit_price', Key[], string, number]>([
    ['"235.5" typed on an added card', added, 'unit_price', typing('235.5'), '235.5', 235.5],
    ['"1.25" typed on an added card', added, 'quantity', typing('1.25'), '1.25', 1.25],
    ['"235.5" typed on an edited order\'s line', edited, 'unit_price', typing('235.5'), '235.5', 235.5],
    ['"1.25" typed on an edited order\'s line', edited, 'quantity', typing('1.25'), '1.25', 1.25],
    ['select-all then "0.5"', added, 'quantity', typing('0.5'), '0.5', 0.5],
    ['Backspace then "8"', added, 'quantity', ['backspace', '8'], '8', 8],
    [
      'a price emptied and typed again',
      edited,
      'unit_price',
      ['backspace', 'backspace', 'backspace', '9', '9'],
      '99',
      99,
    ],
    ['"1,380" with its comma', added, 'unit_price', typing('1,380'), '1,380', 1380],
    ['"1,00,000" in Indian groups', added, 'unit_price', typing('1,00,000'), '1,00,000', 100000],
  ])('%s', (_case, make, field, keys, shown, read) => {
    const draft = work(make(), field, keys);
    const card = productCardValues(draft, cement);
    expect(field === 'quantity' ? card.quantityText : card.priceText).toBe(shown);
    // The line holds the number while the field holds the text: "1,380" stays on the card and 1380
    // goes into the line.
    expect(findSelected(draft, 2)?.[field]).toBe(read);
    expect(card.total).toBe(lineTotal(draft, findSelected(draft, 2)!));
  });

  it('a step, a reset and a loaded order write the field from the number', () => {
    let draft = setDraft(added(), 2, { quantity: '1,000' });
    // "1,000" reads as 1000, and the step down writes 999 from the number, so the typed grouping
    // is not kept.
    draft = changeSelectedQty(draft, 2, -1);
    expect(productCardValues(draft, cement)).toMatchObject({ quantityText: '999', lineQuantityText: '999' });
    expect(productCardValues(edited(), cement)).toMatchObject({ quantityText: '3', priceText: '120' });
    expect(productCardValues(resetSelection(draft), cement)).toMatchObject({ quantityText: '1', selected: false });
  });
});

describe('figures the service would refuse are named before the confirmation', () => {
  // At 50 kg a bag, 200000 bags come to exactly one crore kilograms and one more bag goes over,
  // which puts the limit between two whole quantities.
  const bothBags = productOf({ ...rice.raw, unit_count: 50 });
  // The typed values are stored before the add, so even figures that will be refused get into the
  // selection: adding does not check limits, saving does.
  const line = (product: Product, typed: { quantity?: string; unit_price?: string; selected_unit?: string }) => {
    const draft = setCustomer(setArea(withProducts(product, cement), 5, 'North'), 12, 'Shop');
    return ok(addProduct(setDraft(draft, product.id, typed), product));
  };
  const quantityLimit = ['Check quantity', 'The quantity of Cement must be more than 0 and at most 10,00,000.'];
  const priceLimit = ['Check price', 'The price of Cement must be from ₹0 to ₹1,00,00,00,000.'];

  // Limits are tested on both sides: 10,00,000 passes and 1000000.001 does not. The quantity is
  // judged after rounding to thousandths, so 0.0004 becomes 0 and is refused. Grouped text such as
  // "1,380.50" is accepted, while "1,5" and "12..5" are refused as unclear and not read as some
  // nearby number.
  it.each<[string, () => OrderDraft, string[] | null]>([
    ['"1e400" as a quantity', () => line(cement, { quantity: '1e400' }), quantityLimit],
    ['"Infinity" as a quantity', () => line(cement, { quantity: 'Infinity' }), quantityLimit],
    ['a quantity over 10 lakh', () => line(cement, { quantity: '1000000.001' }), quantityLimit],
    ['a quantity of exactly 10 lakh', () => line(cement, { quantity: '10,00,000', unit_price: '1' }), null],
    ['a negative quantity', () => line(cement, { quantity: '-3' }), quantityLimit],
    ['a quantity that rounds to no thousandth', () => line(cement, { quantity: '0.0004' }), quantityLimit],
    ['"1e400" as a price', () => line(cement, { unit_price: '1e400' }), priceLimit],
    ['a negative price', () => line(cement, { unit_price: '-1' }), priceLimit],
    ['a price of ₹100 crore', () => line(cement, { unit_price: '1,00,00,00,000' }), null],
    ['a price over ₹100 crore', () => line(cement, { unit_price: '1000000000.01' }), priceLimit],
    [
      'a KG line at the quantity limit, within a crore of kilograms',
      () => line({ ...sugar, name: 'Sugar' }, { quantity: '1000000', unit_price: '1' }),
      null,
    ],
    [
      'bags of a "Both" product over a crore of kilograms',
      () => line(bothBags, { quantity: '200001', unit_price: '1', selected_unit: 'Bags' }),
      ['Check quantity', 'Rice comes to more than 1,00,00,000 kg in one line.'],
    ],
    [
      'bags of a "Both" product at a crore of kilograms',
      () => line(bothBags, { quantity: '200000', unit_price: '1', selected_unit: 'Bags' }),
      null,
    ],
    [
      'a line total over ₹10,000 crore',
      () => line(cement, { quantity: '1000', unit_price: '100000001' }),
      ['Total too large', 'The total of Cement must be at most ₹1,00,00,00,00,000.'],
    ],
    [
      'an order total over ₹10,000 crore from two lines within it',
      () => {
        // Each line comes to 1000 × 60000000 = 6,000 crore rupees, below the line limit of 10,000
        // crore, but the two together make 12,000 crore.
        const both = line(cement, { quantity: '1000', unit_price: '60000000' });
        return ok(
          addProduct(setDraft(both, 1, { quantity: '1000', unit_price: '60000000', selected_unit: 'KG' }), rice),
        );
      },
      ['Total too large', 'The order total must be at most ₹1,00,00,00,00,000.'],
    ],
    [
      'a decimal comma',
      () => line(cement, { quantity: '1,5' }),
      [
        'Check quantity',
        'The quantity "1,5" of Cement is not a clear number. Use a point for decimals (1.5) and commas only between groups of digits (1,000).',
      ],
    ],
    [
      'a doubled decimal point in a price',
      () => line(cement, { unit_price: '12..5' }),
      [
        'Check price',
        'The price "12..5" of Cement is not a clear number. Use a point for decimals (1.5) and commas only between groups of digits (1,000).',
      ],
    ],
    ['a price grouped as the app shows it', () => line(cement, { unit_price: '1,380.50' }), null],
  ])('%s', (_case, make, refusal) => {
    const draft = make();
    const saved = saveSelection(draft);
    // A refused save hands back no draft, so the unsaved one is used in its place; the case can
    // then only be confirmed if saving accepted it first.
    const confirmed = openConfirm(saved.ok ? saved.value : draft);
    if (refusal === null) {
      expect(confirmed.ok).toBe(true);
    } else {
      const [title, message] = refusal;
      expect(saved).toEqual({ ok: false, title, message });
      // Forcing the saved flag shows that confirming checks the figures itself. With the flag left
      // unset, a refusal might come merely from the selection not being saved.
      expect(openConfirm({ ...draft, saved: true })).toEqual({ ok: false, title, message });
    }
  });
});
