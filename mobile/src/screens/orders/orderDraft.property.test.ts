/*
 * Drives the order draft with generated input through two fast-check properties. The first runs a
 * random sequence of operations on one draft and checks after every step that the draft passed in
 * was left unchanged, that no two lines share a key, and that the body built for the service
 * carries the totals the screen shows. The second keeps a small model of the text the card fields
 * ought to show and compares it with the real draft. In both, a step starts from the draft the
 * previous one returned, so typing, loading and list changes can follow one another in many
 * orders.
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
  lineTotal,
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
  sumRupees,
  type OrderDraft,
  type Product,
} from './orderDraft';
import { orderOf, productOf } from '../../../test/products';

// Identifiers that collide by their text form on purpose (1 and "1").
const ids = [1, '1', 2, '2', 3, 'x'] as const;
/**
 * "Both" is the unit that makes the user choose between Bags and KG; '' and undefined cover a
 * product without a unit in two forms.
 */
const units = ['Bags', 'KG', 'Both', 'pcs', '', undefined] as const;

/**
 * The fixed texts aim at the edges: empty, unreadable, zero, negative, exponent, trailing words,
 * leading space. "-0" has to be listed as text because String(-0) gives "0", so the doubles never
 * produce it.
 */
const typed = fc.oneof(
  fc.constantFrom('', '0', '-3', '2.5', '0.15', '1e3', 'abc', '7 bags', ' 12', '-0', '.5'),
  fc.string({ maxLength: 6 }),
  fc.double({ noNaN: true, min: -1e6, max: 1e6 }).map(String),
);

/**
 * Ids are drawn with repeats, so one list may hold both 1 and "1", two products under one key.
 */
const product: fc.Arbitrary<Product> = fc
  .record({
    id: fc.constantFrom(...ids),
    name: fc.constantFrom('Rice', 'Cement', ''),
    unit: fc.constantFrom(...units),
    unit_count: fc.oneof(fc.constantFrom(0, 25, '50', null, 'kg'), fc.integer({ min: -5, max: 100 })),
    price: fc.oneof(fc.constantFrom(0, 4, '12.5', null, ''), fc.double({ noNaN: true, min: -1e4, max: 1e4 })),
  })
  .map(productOf);

/**
 * Lines are kept unique by idKey because loading an order makes one entry per line and merges
 * nothing; a record with both 1 and "1" would break the one-entry-per-key check. No discount or
 * tax is named either, which lets the property expect the final amount to equal the total.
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

/**
 * The name does nothing to the draft; it is there so that a failing sequence printed by fast-check
 * can be read.
 */
type Step = { name: string; run: (draft: OrderDraft) => OrderDraft };

/**
 * A refused operation yields the draft it was given, so the sequence goes on: adding a "Both"
 * product with no unit chosen simply changes nothing.
 */
const pick = <T>(result: { ok: true; value: T } | { ok: false }, fallback: T): T =>
  result.ok ? result.value : fallback;

const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .record({ id: fc.constantFrom(...ids), quantity: fc.option(typed, { nil: undefined }) })
    .map(({ id, quantity }) => ({
      name: `quantity ${JSON.stringify(quantity)} on ${JSON.stringify(id)}`,
      // The quantity may be undefined here, a patch whose key is present but holds no text; the
      // card must still show a string afterwards.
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
      // Looked up by key in the current list, so id 1 may find a product stored as "1". With no
      // such product in view the step does nothing.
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
      // Written as a negated comparison so that NaN fails too; `quantity < 1` would let it
      // through. A throw here fails the property like a failed expectation.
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
    // Swaps the product list under an existing selection, so later steps also meet lines whose
    // product is no longer in view.
    run: (d: OrderDraft) => setProducts(d, products),
  })),
  fc.constant({ name: 'area', run: (d: OrderDraft) => setArea(d, 5, 'North') }),
  fc.constant({ name: 'customer', run: (d: OrderDraft) => setCustomer(d, 12, 'Shop') }),
  orderRecord.map((record) => ({
    name: `load ${JSON.stringify(record.items)}`,
    // Loading replaces the selection and the typed values but keeps the product list, so a
    // sequence can turn into an edit halfway.
    run: (d: OrderDraft) => applyOrderRecord(d, orderOf(record), [{ id: 5, name: 'North' }]),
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
          // Taken as text before the step runs: comparing the object with itself afterwards could
          // not show a change made in place.
          const before = snapshot(draft);
          const next = run(draft);
          expect(snapshot(draft)).toBe(before);
          draft = next;

          const keys = draft.selection.map((entry) => idKey(entry.product_id));
          expect(new Set(keys).size).toBe(keys.length);
          // Holds one way only: an empty selection is never saved, while a filled one may be
          // either.
          if (draft.selection.length === 0) expect(draft.saved).toBe(false);

          const body = buildOrderBody(draft);
          const shown = grandTotal(draft);
          // Object.is tells 0 from -0, which === would treat as equal.
          expect(Object.is(body.total_amount, shown)).toBe(true);
          expect(Object.is(body.final_amount, shown)).toBe(true);
          // Adds up the item totals as sent, so the header total cannot drift from the lines
          // beneath it.
          const sent = sumRupees(body.items.map((item) => readPrice(item.total_price)));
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

describe('the card text rule over random typing, steps, adds and removes', () => {
  // Products as a card list shows them: distinct keys, every unit rule.
  const cards: Product[] = [
    { id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4 },
    { id: '2', name: 'Cement', unit: 'Bags', unit_count: 50, price: '120' },
    { id: 3, name: 'Sugar', unit: 'KG', unit_count: 1, price: 42.5 },
    { id: 4, name: 'Soap', price: 9.99 },
  ].map(productOf);
  // Mixes half-typed text ("235."), Indian grouping, a decimal comma and an overflowing exponent
  // with random runs of digits, points, commas and minus signs.
  const text = fc.oneof(
    fc.constantFrom('', '.', '235.', '235.5', '1.25', '0', '-2', '1,000', '1,00,000', '1,380.50', '1,5', '1e400', 'x'),
    fc.stringMatching(/^[0-9.,-]{0,8}$/),
  );
  // `card` and `shown` are positions in `cards`, not product ids.
  type Action =
    | { kind: 'quantity' | 'price'; card: number; text: string }
    | { kind: 'unit'; card: number; unit: string }
    | { kind: 'step'; card: number; by: 1 | -1 }
    | { kind: 'add' | 'remove'; card: number }
    | { kind: 'category'; shown: number[] };
  const card = fc.integer({ min: 0, max: cards.length - 1 });
  // Unit changes go to card 0 alone, the "Both" product, where the unit is the user's choice.
  const action: fc.Arbitrary<Action> = fc.oneof(
    fc.record({ kind: fc.constantFrom<'quantity' | 'price'>('quantity', 'price'), card, text }),
    fc.record({ kind: fc.constant<'unit'>('unit'), card: fc.constant(0), unit: fc.constantFrom('Bags', 'KG') }),
    fc.record({ kind: fc.constant<'step'>('step'), card, by: fc.constantFrom<1 | -1>(1, -1) }),
    fc.record({ kind: fc.constantFrom<'add' | 'remove'>('add', 'remove'), card }),
    fc.record({ kind: fc.constant<'category'>('category'), shown: fc.subarray([0, 1, 2, 3]) }),
  );

  it('each field shows what was last typed or stepped, its line reads that text, the summary is the body', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        let draft = setProducts(createDraft('2024-03-09'), cards);
        // What each field should show: the last text typed, or the number a step left.
        const shownText = cards.map((p) => ({ quantity: '1', price: String(p.price) }));
        // Reads the `draft` variable at the time of the call, so it follows the list as categories
        // change.
        const inView = (index: number) => draft.productsByKey.has(idKey(cards[index]!.id));
        for (const act of actions) {
          if (act.kind === 'category') {
            // The model is left alone here: text typed on a card must still be there when its
            // product comes back into view.
            draft = setProducts(
              draft,
              act.shown.map((index) => cards[index]!),
            );
            continue;
          }
          // Cards and their buttons exist only for the products in view.
          if (!inView(act.card)) continue;
          const p = cards[act.card]!;
          if (act.kind === 'quantity' || act.kind === 'price') {
            draft = setDraft(draft, p.id, act.kind === 'quantity' ? { quantity: act.text } : { unit_price: act.text });
            // The raw text is recorded, not the number read from it, so turning "235." into "235"
            // would fail the comparison.
            shownText[act.card]![act.kind] = act.text;
          } else if (act.kind === 'unit') {
            draft = setDraft(draft, p.id, { selected_unit: act.unit });
          } else if (act.kind === 'step') {
            const entry = findSelected(draft, p.id);
            if (!entry) continue;
            draft = changeSelectedQty(draft, p.id, act.by);
            // The number is taken from the line, not worked out here; what is tested is that the
            // step wrote it into the field.
            shownText[act.card]!.quantity = String(findSelected(draft, p.id)!.quantity);
          } else if (act.kind === 'add') {
            // Whether the add succeeds or is refused, the field text stays, so the model needs no
            // update; the same goes for removal.
            draft = pick(addProduct(draft, p), draft);
          } else {
            draft = removeProduct(draft, p.id);
          }
          // Compares every card in view, not just the one acted on, so a change that leaks to a
          // neighbour is caught.
          for (const [index, product] of cards.entries()) {
            if (!inView(index)) continue;
            const values = productCardValues(draft, product);
            expect(values.quantityText).toBe(shownText[index]!.quantity);
            expect(values.priceText).toBe(shownText[index]!.price);
            const entry = findSelected(draft, product.id);
            if (!entry) continue;
            expect(entry.quantity).toBe(readQuantity(values.quantityText));
            expect(entry.unit_price).toBe(readPrice(values.priceText));
            expect(values.total).toBe(lineTotal(draft, entry));
          }
          // This total also counts lines whose product is out of view, which the loop above skips.
          expect(buildOrderBody(draft).total_amount).toBe(grandTotal(draft));
        }
      }),
      { numRuns: 300 },
    );
  });
});
