/*
 * Runs random sequences of form operations on an order draft and checks the same invariants after
 * every step. Generators supply products, typed texts and stored records, many of them malformed;
 * each step wraps one operation as a function from draft to draft, and the test feeds each result
 * into the next step. A rule therefore has to hold in whatever state earlier steps left behind,
 * not only in a freshly made draft.
 */
import * as fc from 'fast-check';
import { applyOrderRecord, buildOrderBody } from './orderBody';
import {
  addProduct,
  changeSelectedQty,
  createDraft,
  findSelected,
  grandTotal,
  idKey,
  openConfirm,
  productCardValues,
  readPrice,
  readQuantity,
  removeProduct,
  resetSelection,
  saveSelection,
  setArea,
  setCustomer,
  setDraft,
  setProducts,
  type OrderDraft,
  type Product,
} from './orderDraft';

// Identifiers that collide by their text form on purpose (1 and "1").
const ids = [1, '1', 2, '2', 3, 'x'] as const;
const units = ['Bags', 'KG', 'Both', 'pcs', '', undefined] as const;

/**
 * Mixes hand-picked awkward texts with arbitrary ones, so zero, negative, exponent, padded and
 * non-numeric input turns up often instead of by luck.
 */
const typed = fc.oneof(
  fc.constantFrom('', '0', '-3', '2.5', '0.15', '1e3', 'abc', '7 bags', ' 12', '-0', '.5'),
  fc.string({ maxLength: 6 }),
  fc.double({ noNaN: true, min: -1e6, max: 1e6 }).map(String),
);

/**
 * Nothing makes the identifiers unique, so one list may hold both 1 and "1", along with counts and
 * prices that are null, negative or not numeric.
 */
const product: fc.Arbitrary<Product> = fc.record({
  id: fc.constantFrom(...ids),
  name: fc.constantFrom('Rice', 'Cement', ''),
  unit: fc.constantFrom(...units),
  unit_count: fc.oneof(fc.constantFrom(0, 25, '50', null, 'kg'), fc.integer({ min: -5, max: 100 })),
  price: fc.oneof(fc.constantFrom(0, 4, '12.5', null, ''), fc.double({ noNaN: true, min: -1e4, max: 1e4 })),
});

/**
 * Lines are unique by key here because applyOrderRecord keeps two stored lines of one product,
 * which would break the one-entry-per-key check below.
 */
const orderRecord = fc
  .uniqueArray(
    fc.record(
      {
        product_id: fc.constantFrom(...ids),
        name: fc.string({ maxLength: 4 }),
        unit: fc.constantFrom('Bags', 'KG', '', 'pcs'),
        product_unit: fc.constantFrom('Both', 'Bags', 'KG', ''),
        quantity: fc.oneof(typed, fc.integer()),
        unit_price: fc.oneof(typed, fc.integer()),
        total_price: fc.oneof(typed, fc.integer()),
      },
      { requiredKeys: ['product_id'] },
    ),
    { selector: (line) => idKey(line.product_id), maxLength: 4 },
  )
  .map((items) => ({ customer_id: 12, area_id: 5, order_date: '2024-03-09', items }));

type Step = { name: string; run: (draft: OrderDraft) => OrderDraft };

/**
 * A refused operation yields the draft it was given, so a refusal counts as an ordinary step and
 * the sequence goes on.
 */
const pick = <T>(result: { ok: true; draft: T } | { ok: false }, fallback: T): T =>
  result.ok ? result.draft : fallback;

/**
 * The name describes the step with its inputs, so that a failing sequence can be read.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .record({ id: fc.constantFrom(...ids), quantity: fc.option(typed, { nil: undefined }) })
    .map(({ id, quantity }) => ({
      name: `quantity ${JSON.stringify(quantity)} on ${JSON.stringify(id)}`,
      // An undefined quantity is still passed as a present key, which differs from a change that
      // doesn't mention quantity.
      run: (d: OrderDraft) => setDraft(d, id, { quantity }),
    })),
  fc.record({ id: fc.constantFrom(...ids), price: typed }).map(({ id, price }) => ({
    name: `price ${JSON.stringify(price)} on ${JSON.stringify(id)}`,
    run: (d: OrderDraft) => setDraft(d, id, { unit_price: price }),
  })),
  fc.record({ id: fc.constantFrom(...ids), unit: fc.constantFrom('Bags', 'KG', '') }).map(({ id, unit }) => ({
    name: `unit ${unit} on ${JSON.stringify(id)}`,
    run: (d: OrderDraft) => setDraft(d, id, { selected_unit: unit }),
  })),
  fc.constantFrom(...ids).map((id) => ({
    name: `add ${JSON.stringify(id)}`,
    run: (d: OrderDraft) => {
      // The product is looked up in the list as it is at this step, since an earlier one may have
      // replaced it; with no match the draft passes through.
      const found = d.products.find((p) => idKey(p.id) === idKey(id));
      return found ? pick(addProduct(d, found), d) : d;
    },
  })),
  fc.record({ id: fc.constantFrom(...ids), by: fc.constantFrom<1 | -1>(1, -1) }).map(({ id, by }) => ({
    name: `step ${by} on ${JSON.stringify(id)}`,
    run: (d: OrderDraft) => {
      const next = changeSelectedQty(d, id, by);
      // The buttons show only on a selected card: that card's line and its typed quantity are stepped.
      const entry = findSelected(next, id);
      if (!entry) return next;
      // Written as a negated comparison so that NaN fails too, which "quantity < 1" would let
      // through.
      if (!(entry.quantity >= 1)) throw new Error(`quantity ${entry.quantity} after a step`);
      const draft = next.drafts[idKey(id)];
      if (draft && !(readQuantity(draft.quantity) >= 1)) throw new Error(`card quantity ${draft.quantity}`);
      return next;
    },
  })),
  fc
    .constantFrom(...ids)
    .map((id) => ({ name: `remove ${JSON.stringify(id)}`, run: (d: OrderDraft) => removeProduct(d, id) })),
  fc.constant({ name: 'reset', run: resetSelection }),
  fc.constant({ name: 'save', run: (d: OrderDraft) => pick(saveSelection(d), d) }),
  fc.constant({ name: 'confirm', run: (d: OrderDraft) => pick(openConfirm(d), d) }),
  fc.array(product, { maxLength: 5 }).map((products) => ({
    name: `category of ${products.length}`,
    run: (d: OrderDraft) => setProducts(d, products),
  })),
  fc.constant({ name: 'area', run: (d: OrderDraft) => setArea(d, 5, 'North') }),
  fc.constant({ name: 'customer', run: (d: OrderDraft) => setCustomer(d, 12, 'Shop') }),
  orderRecord.map((record) => ({
    name: `load ${JSON.stringify(record.items)}`,
    run: (d: OrderDraft) => applyOrderRecord(d, record, [{ id: 5, name: 'North' }]),
  })),
);

// A draft as plain data, to see that no operation changed the one it was given.
const snapshot = (draft: OrderDraft) => JSON.stringify({ ...draft, productsByKey: [...draft.productsByKey.keys()] });

describe('random sequences of draft operations', () => {
  it('never throw, never change their input, keep one entry per key and agree with the body', () => {
    fc.assert(
      fc.property(fc.array(product, { maxLength: 5 }), fc.array(step, { maxLength: 30 }), (products, steps) => {
        let draft = setProducts(createDraft('2024-03-09'), products);
        for (const { run } of steps) {
          const before = snapshot(draft);
          const next = run(draft);
          // The old draft is compared with its own earlier snapshot, so this must come before
          // draft is reassigned.
          expect(snapshot(draft)).toBe(before);
          draft = next;

          const keys = draft.selection.map((entry) => idKey(entry.product_id));
          expect(new Set(keys).size).toBe(keys.length);
          // One direction only: an empty selection may not count as saved, but a filled one may be
          // either.
          if (draft.selection.length === 0) expect(draft.saved).toBe(false);

          const body = buildOrderBody(draft);
          const shown = grandTotal(draft);
          // Object.is is stricter than ===, telling 0 from -0, which typed values such as "-0"
          // could bring in.
          expect(Object.is(body.total_amount, shown)).toBe(true);
          expect(Object.is(body.final_amount, shown)).toBe(true);
          // Adds the sent lines again from 0 in their own order. Floating-point sums depend on
          // that order, so exact equality requires grandTotal to add the same way.
          const sent = body.items.reduce((sum, item) => sum + readPrice(item.total_price), 0);
          expect(Object.is(sent, shown)).toBe(true);
          for (const p of draft.products) {
            const card = productCardValues(draft, p);
            expect(typeof card.quantityText).toBe('string');
            expect(card.selected).toBe(findSelected(draft, p.id) !== undefined);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});
