/*
 * Runs random service answers through the typed reads, the answer functions, the order draft and
 * the request body, and checks that each stage hands the next something it can use. A read ends in
 * one of two ways: usable records, or for products and for the order to edit, an alert text that
 * must not be blank. Each run builds its own draft and its own reads, so nothing carries over
 * between runs.
 */
import * as fc from 'fast-check';

import type { ApiEnvelope } from '@/api/client';
import { resourceCatalogue } from '@/api/resourceCatalogue';
import { anyJson, envelopeOf, recordWith } from '../../../test/orderAnswers';
import { applyOrderRecord, buildOrderBody } from './orderBody';
import { addProduct, createDraft, grandTotal, productCardValues, setProducts } from './orderDraft';
import { optionsAnswer, orderAnswer, productsAnswer, reasonsAnswer } from './orderFormAnswers';

const PRODUCT = recordWith(['id', 'name', 'unit', 'unit_count', 'price', 'image_url']);
const LINE = recordWith(['product_id', 'product_name', 'name', 'unit', 'orderunittype', 'product_unit', 'unit_count']);
/**
 * An `items` value already in the record stays, whatever its shape; the list of line records fills
 * in only when that key is absent. Both broken and well-formed lines are therefore tried.
 */
const ORDER = fc
  .tuple(recordWith(['customer_id', 'customer_name', 'area_id', 'area_name', 'order_date', 'items']), fc.array(LINE))
  .map(([order, items]) => ({ ...order, items: 'items' in order ? order.items : items }));

// What apiRequest hands a screen: the JSON object or list the service sent (anything else it turns
// into a failure envelope of its own).
const envelope = (record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<ApiEnvelope> =>
  fc.oneof(
    envelopeOf(record),
    anyJson.filter((value) => typeof value === 'object' && value !== null),
  ) as fc.Arbitrary<ApiEnvelope>;

// The typed reads the form makes, over a service that answers `answer` to every request.
const readsAnswering = (answer: ApiEnvelope) => resourceCatalogue(() => Promise.resolve(answer));

/**
 * Ten times fast-check's default of 100, since odd combinations of fields turn up rarely.
 */
const RUNS = 1000;
const isText = (value: unknown) => typeof value === 'string';

describe('what the order form takes from any answer', () => {
  it('products: a list of records the cards, the selection and the body can work with, or an alert text', () => {
    fc.assert(
      fc.asyncProperty(envelope(PRODUCT), async (answer) => {
        const { products, failure } = productsAnswer(await readsAnswering(answer).orders.productsByCategory(0));
        // A failed read comes with an empty product list, so the loop below then does nothing and
        // the body is built from an empty draft.
        if (failure !== null) expect(failure.trim()).not.toBe('');
        let draft = setProducts(createDraft('2024-03-09'), products);
        for (const product of products) {
          const card = productCardValues(draft, product);
          expect([card.quantityText, card.priceText, card.shownUnit, card.packText].every(isText)).toBe(true);
          expect(typeof card.total).toBe('number');
          const added = addProduct(draft, product);
          // Each accepted product goes into the draft that the next one meets, so later cards are
          // worked out against a growing selection. A refusal leaves the draft as it was.
          if (added.ok) draft = added.value;
          else expect(added.title).toBe('Unit required');
        }
        const body = buildOrderBody(draft);
        expect(() => JSON.stringify(body)).not.toThrow();
        // `Object.is` counts NaN as equal to NaN, so the two totals must match even when odd
        // prices give no real number.
        expect(Object.is(body.total_amount, grandTotal(draft))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('the order to edit: a draft that can be shown and sent again, or an alert text', () => {
    fc.assert(
      fc.asyncProperty(envelope(ORDER), envelope(recordWith(['id', 'name'])), async (answer, areaAnswer) => {
        const order = orderAnswer(await readsAnswering(answer).orders.get(1));
        if ('failure' in order) {
          expect(order.failure.trim()).not.toBe('');
          return;
        }
        // A failed areas read gives an empty list here, so the order must also open without any
        // area to match.
        const areas = optionsAnswer(await readsAnswering(areaAnswer).orders.areas());
        const draft = applyOrderRecord(createDraft('2024-03-09'), order.order, areas);
        expect(isText(draft.order_date) && isText(draft.area_label) && isText(draft.customer_label)).toBe(true);
        for (const entry of draft.selection) {
          expect(isText(entry.product_name_full)).toBe(true);
          expect(entry.quantity).not.toBe(0);
        }
        // A draft counts as saved exactly when at least one line of the order made it into the
        // selection.
        expect(draft.saved).toBe(draft.selection.length > 0);
        expect(() => JSON.stringify(buildOrderBody(draft))).not.toThrow();
      }),
      { numRuns: RUNS },
    );
  });

  it('areas, categories, customers and reasons: records only, reasons as texts', () => {
    fc.assert(
      fc.asyncProperty(envelope(recordWith(['id', 'name', 'reason_text', 'text'])), async (answer) => {
        const reads = readsAnswering(answer);
        for (const option of optionsAnswer(await reads.orders.customersByArea(1))) expect(typeof option).toBe('object');
        for (const reason of reasonsAnswer(await reads.reasons.list())) {
          expect(isText(reason.id) && isText(reason.name)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
