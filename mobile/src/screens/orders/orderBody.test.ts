/*
 * Covers both directions between an order form's draft and the service's records.
 * `applyOrderRecord` turns a stored order into a draft, and `buildOrderBody` turns a draft, new or
 * edited, into the body that is sent, with `ifMatchOf` giving the version header beside it. Totals
 * are the thread through all of it: a line whose product is in view is priced again, any other
 * keeps its stored total, and sums are made in whole paise. The records are deliberately uneven,
 * with identifiers as numbers and texts, and missing, zero or unreadable fields.
 */
import { resourceCatalogue } from '@/api/resourceCatalogue';
import { applyOrderRecord, buildOrderBody, ifMatchOf } from './orderBody';
import { orderAnswer } from './orderFormAnswers';
import {
  addProduct,
  createDraft,
  grandTotal,
  lineTotal,
  openConfirm,
  productCardValues,
  setArea,
  setCustomer,
  setDraft,
  setProducts,
  type DraftResult,
  type OrderDraft,
} from './orderDraft';
import { orderOf, productOf } from '../../../test/products';

/**
 * The three products differ in how they are priced: rice is priced per kilogram even when taken by
 * the 25 kg bag, cement per bag, and soap has no unit at all. Cement's identifier is a text, so a
 * change of JSON type would show.
 */
const rice = productOf({ id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4 });
const cement = productOf({ id: '2', name: 'Cement', unit: 'Bags', unit_count: 50, price: 120 });
const soap = productOf({ id: 4, name: 'Soap', price: 10 });
/**
 * The first and last names are equal once trimmed, so a lookup by name has to settle for the
 * first. South has a text identifier, to be matched against a number.
 */
const areas = [
  { id: 5, name: ' North ' },
  { id: '6', name: 'South' },
  { id: 7, name: 'North' },
];

/**
 * Unwraps a result that has to succeed, so a fixture that cannot be built fails with the refusal's
 * title and not later with a puzzling total.
 */
function ok(result: DraftResult): OrderDraft {
  if (!result.ok) throw new Error(`expected success, got ${result.title}`);
  return result.value;
}

describe('buildOrderBody', () => {
  // Rice comes to 2 bags × 25 kg × ₹4 = ₹200, cement to ₹149.99 after rounding, and soap to ₹10
  // with its quantity left at the default of 1, together ₹359.99.
  function composed(): OrderDraft {
    let draft = setProducts(createDraft('2024-03-09'), [rice, cement, soap]);
    draft = setCustomer(setArea(draft, 5, 'North'), 12, 'Shop');
    draft = ok(addProduct(setDraft(draft, 1, { selected_unit: 'Bags', quantity: '2' }), rice));
    draft = ok(addProduct(setDraft(draft, '2', { quantity: '1.5', unit_price: '99.99' }), cement));
    return ok(addProduct(draft, soap));
  }

  it('sends the fields in order, identifiers in their JSON type, each line in whole paise', () => {
    const body = buildOrderBody(composed());
    // Comparing the JSON texts checks the order of the fields and tells 2 from "2", and a field
    // left out stays out, none of which a comparison of objects would check in full.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        customer_id: 12,
        order_date: '2024-03-09',
        order_status: 'pending',
        // 1.5 × ₹99.99 is ₹149.985, which the service stores as 14999 paise.
        total_amount: 359.99,
        final_amount: 359.99,
        payment_status: 'pending',
        items: [
          { product_id: 1, unit_price: 4, quantity: 2, unit: 'Bags', total_price: 200, orderunittype: 'Bags' },
          {
            product_id: '2',
            unit_price: 99.99,
            quantity: 1.5,
            unit: 'Bags',
            total_price: 149.99,
            orderunittype: 'Bags',
          },
          // No unit of its own: the field falls back to the (absent) product unit, orderunittype is left out.
          { product_id: 4, unit_price: 10, quantity: 1, total_price: 10 },
        ],
      }),
    );
  });

  it('sends a stored total for a line whose product is not in view, and recomputes one that is', () => {
    // With only cement in view, rice and soap cannot be priced again.
    const draft = setProducts(composed(), [cement]);
    const stale = { ...draft, selection: draft.selection.map((e) => ({ ...e, total_price: e.total_price + 1 })) };
    // Every stored total was raised by 1. Rice and soap are sent with the raised 201 and 11, while
    // cement goes back to 149.99, which makes 361.99.
    expect(buildOrderBody(stale).items.map((item) => item.total_price)).toEqual([201, 149.99, 11]);
    expect(buildOrderBody(stale).total_amount).toBe(361.99);
  });

  // Adding 0.1 ten times as floating-point numbers gives 0.9999999999999999; ten times 10 paise is
  // exactly 100.
  it('adds lines up in paise: ten lines of ₹0.10 make ₹1.00, not a float beside it', () => {
    const dimes = Array.from({ length: 10 }, (_, i) =>
      productOf({ id: i + 10, name: `P${i}`, unit: 'pcs', price: 0.1 }),
    );
    let draft = setProducts(createDraft('2024-03-09'), dimes);
    for (const product of dimes) draft = ok(addProduct(draft, product));
    expect(grandTotal(draft)).toBe(1);
    expect(buildOrderBody(draft).total_amount).toBe(1);
  });
});

describe('the update body of an edited order', () => {
  // The stored amounts agree with each other: 360 − 50 + 18.5 = 328.5.
  const stored = {
    id: 41,
    version: 3,
    customer_id: 12,
    area_id: 5,
    order_date: '2024-03-09',
    remarks: 'Call before delivery',
    discount_amount: 50,
    tax_amount: 18.5,
    final_amount: 328.5,
    items: [{ product_id: '2', unit: 'Bags', unit_count: 50, quantity: 3, unit_price: 120, total_price: 360 }],
  };

  it('leaves out what the form does not edit and keeps the stored discount and tax in the final amount', () => {
    // Typing into the card of a product that already has a line changes that line at once, with no
    // second `addProduct`.
    const draft = setDraft(applyOrderRecord(setProducts(createDraft(), [cement]), orderOf(stored), areas), '2', {
      quantity: '4',
    });
    const body = buildOrderBody(draft);
    for (const name of ['remarks', 'discount_amount', 'tax_amount', 'version', 'id'])
      expect(body).not.toHaveProperty(name);
    // The new total is 4 × 120 = 480, and the final amount is 480 − 50 + 18.5 = 448.5. The
    // discount and tax are therefore counted although neither is sent as a field.
    expect(body).toMatchObject({ total_amount: 480, final_amount: 448.5 });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a version number', 3, '"3"'],
    ['a version text', '7', '"7"'],
    ['no version (an older service)', undefined, undefined],
  ])('sends If-Match from %s', (_case, version, expected) => {
    const draft = applyOrderRecord(createDraft(), orderOf({ ...stored, version }), areas);
    // The quotes belong to the value, since an HTTP entity tag is a quoted string. A version is
    // quoted alike whether it came as a number or a text.
    expect(ifMatchOf(draft)).toBe(expected);
  });

  it('a new order has no If-Match and its final amount is its total', () => {
    let draft = setProducts(createDraft('2024-03-09'), [cement]);
    draft = ok(addProduct(draft, cement));
    expect(ifMatchOf(draft)).toBeUndefined();
    expect(buildOrderBody(draft)).toMatchObject({ total_amount: 120, final_amount: 120 });
  });
});

describe('applyOrderRecord', () => {
  // The date differs from those in the records and from the "today" passed in below, so a date
  // left over from the blank draft would be noticed.
  const blank = () => setProducts(createDraft('2024-01-01'), [rice, cement]);

  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['an identifier and a name', { area_id: 6, area_name: 'Southside' }, 6, 'Southside'],
    ['a name only, matched trimmed to the first area', { area_name: 'North  ' }, 5, ' North '],
    ['an identifier only, named from the list by its text form', { area_id: 6 }, 6, 'South'],
    ['area 0 with a name counts as a name only', { area_id: 0, area_name: 'South' }, '6', 'South'],
    ['an unknown name leaves the area unset but shows the name', { area_name: 'East' }, '', 'East'],
    ['neither', {}, '', ''],
  ])('finds the area from %s', (_case, record, areaId, label) => {
    const draft = applyOrderRecord(blank(), orderOf({ customer_id: 12, ...record }), areas);
    // The identifier keeps the type of its source: 6 from the record stays a number although the
    // list has "6", while an area found by name takes the list's own "6".
    expect([draft.area_id, draft.area_label]).toEqual([areaId, label]);
  });

  it('an order without an area cannot be confirmed until one is chosen', () => {
    const record = { customer_id: 12, order_date: '2024-03-09', items: [{ product_id: 2, unit: 'Bags', quantity: 1 }] };
    const draft = applyOrderRecord(blank(), orderOf(record), areas);
    // An order can be loaded without an area, but then `area_id` is empty and confirming is
    // refused.
    expect(openConfirm(draft)).toMatchObject({ ok: false, title: 'Missing fields' });
    expect(openConfirm(setCustomer(setArea(draft, 5, 'North'), 12, 'Shop')).ok).toBe(true);
  });

  it('reads the header: date cut to the day, today when absent, customer as received', () => {
    const draft = applyOrderRecord(
      blank(),
      orderOf({ order_date: '2024-03-09 10:00:00', customer_id: '12' }),
      [],
      '2025-01-01',
    );
    expect(draft).toMatchObject({ order_date: '2024-03-09', customer_id: '12', customer_label: '' });
    // The record has no date, so the last argument is used as today, not the date the draft
    // already had.
    expect(applyOrderRecord(blank(), orderOf({ customer_name: 'Shop' }), [], '2025-01-01')).toMatchObject({
      order_date: '2025-01-01',
      customer_id: '',
      customer_label: 'Shop',
    });
  });

  it('turns full lines into entries, drafts and a saved selection', () => {
    const record = {
      items: [
        {
          product_id: 1,
          product_name: 'Rice',
          product_name_full: 'Rice 25 Bags',
          unit: 'Bags',
          orderunittype: 'Bags',
          product_unit: 'Both',
          unit_count: '25.000',
          quantity: '2.000',
          unit_price: '4.00',
          total_price: '200.00',
        },
      ],
    };
    const draft = applyOrderRecord(blank(), orderOf(record), areas);
    expect(draft.selection).toEqual([
      {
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
      },
    ]);
    // The card texts are written from the parsed numbers, so "2.000" and "4.00" appear as "2" and
    // "4". The drafts are keyed by the product's identifier as text.
    expect(draft.drafts).toEqual({ '1': { quantity: '2', unit_price: '4', selected_unit: 'Bags' } });
    expect(draft.saved).toBe(true);
    // The card works its total out from the product in view: 2 bags × 25 kg × ₹4.
    expect(productCardValues(draft, rice)).toMatchObject({ selected: true, shownUnit: 'Bags', total: 200 });
  });

  // Fields are tried in turn, with empty texts and zeros passed over. A quantity or unit count
  // that cannot be read becomes 1, and a price or total becomes 0. The full name is put together
  // from name, unit count and unit, which is why a line with nothing readable ends up as " 1 ".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'only name, unit and product_unit_count',
      { product_id: 9, name: 'Dal', unit: 'KG', product_unit_count: 30, quantity: 2, unit_price: 3, total_price: 6 },
      {
        product_name: 'Dal',
        unit_count: 30,
        product_unit: 'KG',
        selected_unit: 'KG',
        orderunittype: 'KG',
        product_name_full: 'Dal 30 KG',
      },
    ],
    [
      'empty and zero fields fall through to the next',
      { product_id: 9, product_name: '', name: 'Dal', unit: '', orderunittype: 'KG', unit_count: 0, quantity: 0 },
      { product_name: 'Dal', selected_unit: 'KG', unit_count: 1, quantity: 1, unit_price: 0, total_price: 0 },
    ],
    [
      'nothing readable',
      { product_id: 9, quantity: 'lots', unit_price: 'n/a', total_price: null },
      { product_name: '', selected_unit: '', quantity: 1, unit_price: 0, total_price: 0, product_name_full: ' 1 ' },
    ],
  ])('a line with %s still gives a complete entry', (_case, line, expected) => {
    // Product 9 is not among the blank draft's products, so the entry is filled from the line
    // alone.
    const [entry] = applyOrderRecord(blank(), orderOf({ items: [line] }), areas).selection;
    expect(entry).toMatchObject(expected);
  });

  it('a line without any unit has no orderunittype, so the body leaves it out', () => {
    const draft = applyOrderRecord(blank(), orderOf({ items: [{ product_id: 9, quantity: 1 }] }), areas);
    // Testing for the key itself is stricter than comparing with undefined, which would also pass
    // for a key that is present without a value.
    expect('orderunittype' in draft.selection[0]!).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no items', {}],
    ['items that are no list', { items: { product_id: 1 } }],
  ])('%s gives an empty, unsaved selection', (_case, record) => {
    const draft = applyOrderRecord(blank(), orderOf(record), areas);
    expect(draft.selection).toEqual([]);
    // `saved` needs at least one line, so an order loaded without any starts as unsaved.
    expect(draft.saved).toBe(false);
  });

  it('a stored order that is no object is a failed read, never a draft', async () => {
    // The answer claims success, yet its data is a text; the read has to fail on the shape of the
    // data, not on the flag alone.
    const reads = resourceCatalogue(() => Promise.resolve({ success: true, data: 'oops' }));
    expect(orderAnswer(await reads.orders.get(1))).toEqual({ failure: 'Failed to load order' });
  });

  it('skips lines that are no objects and keeps two stored lines of one product', () => {
    const items = [null, 3, { product_id: 2, quantity: 1 }, { product_id: '2', quantity: 4 }];
    const draft = applyOrderRecord(blank(), orderOf({ items }), areas);
    // Identifiers 2 and "2" mean the same product, but the stored lines are neither merged nor
    // dropped, and they stay in their order.
    expect(draft.selection.map((e) => e.quantity)).toEqual([1, 4]);
  });

  it('shows what it will send: a stale stored total of a product in view is shown recomputed', () => {
    // Stored at 80 when a bag of rice held 10 kg; it holds 25 kg now, and the service prices it so.
    const record = {
      customer_id: 12,
      area_id: 5,
      items: [
        {
          product_id: 1,
          product_unit: 'Both',
          unit: 'Bags',
          unit_count: 25,
          quantity: 2,
          unit_price: 4,
          total_price: 80,
        },
        { product_id: 77, unit: 'KG', quantity: 1, unit_price: 5, total_price: 5 },
      ],
    };
    const draft = applyOrderRecord(blank(), orderOf(record), areas);
    expect(draft.selection[0]?.total_price).toBe(80);
    // The entry keeps the stored 80 (2 × 10 kg × ₹4), and the new price is worked out on reading:
    // 2 × 25 × 4 = 200. Product 77 is not in view and keeps its stored 5, hence 205 for the order.
    expect(lineTotal(draft, draft.selection[0]!)).toBe(200);
    expect(grandTotal(draft)).toBe(205);
    expect(buildOrderBody(draft)).toMatchObject({ total_amount: 205, final_amount: 205 });
  });

  it('an edited order is sent with both statuses pending', () => {
    const record = { customer_id: 12, area_id: 5, order_status: 'delivered', payment_status: 'paid', items: [] };
    // The stored "delivered" and "paid" are not carried into the body: saving an edit sends the
    // same fixed statuses as a new order.
    expect(buildOrderBody(applyOrderRecord(blank(), orderOf(record), areas))).toMatchObject({
      order_status: 'pending',
      payment_status: 'pending',
    });
  });
});
