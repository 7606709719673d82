/*
 * Sends order drafts through the same JSON round trip a device's storage would impose and checks
 * what comes back. `keptDraftOf` makes the storable form, `readKeptDraft` accepts or refuses the
 * parsed value, and `restoreKeptDraft` lays it over the draft of a newly opened form. The other
 * cases settle when a draft is worth keeping, how it is summed up in a question, and under which
 * route it is stored.
 */
import { isWorthKeeping, keptDraftOf, keptDraftSummary, keptRoute, readKeptDraft, restoreKeptDraft } from './keptDraft';
import { applyOrderRecord, buildOrderBody, ifMatchOf } from './orderBody';
import { addProduct, createDraft, setArea, setCustomer, setDraft, setProducts, type OrderDraft } from './orderDraft';
import { orderOf, productOf } from '../../../test/products';

const cement = productOf({ id: '2', name: 'Cement', unit: 'Bags', unit_count: 50, price: 120 });
const rice = productOf({ id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4 });

/**
 * Holds one line, cement at 1.25 × 235, and a quantity typed for rice that was never added. The
 * price is typed as "235." so that a restore which reformatted the texts would be noticed.
 */
function composed() {
  let draft = setCustomer(setArea(setProducts(createDraft('2024-03-09'), [cement, rice]), 5, 'North'), 12, 'Shop');
  draft = setDraft(draft, '2', { quantity: '1.25', unit_price: '235.' });
  const added = addProduct(draft, cement);
  if (!added.ok) throw new Error(added.message);
  return setDraft(added.value, 1, { quantity: '3' });
}

/** Through the store and back: the kept value as JSON text, read again. */
const throughStore = (value: unknown) => readKeptDraft(JSON.parse(JSON.stringify(value)));

describe('a kept draft', () => {
  it('comes back as the same order: typed texts as typed, lines, header, keys; the products shown stay', () => {
    const draft = composed();
    // JSON writes a Map as an empty object, so the keys have to be stored as pairs and made into a
    // Map again on restoring.
    const keys = new Map([['{"body":1}', 'key-1']]);
    const kept = throughStore(keptDraftOf(draft, keys));
    expect(kept).not.toBeNull();
    // The reopened form has another date and only one of the products, which shows that the header
    // comes from the kept draft and the product list from the new one.
    const later = setProducts(createDraft('2025-01-01'), [rice]);
    const restored = restoreKeptDraft(later, kept!);
    expect(restored.saveKeys).toEqual(keys);
    expect(restored.draft.products).toBe(later.products);
    expect(restored.draft).toMatchObject({
      order_date: '2024-03-09',
      area_id: 5,
      customer_id: 12,
      customer_label: 'Shop',
      drafts: draft.drafts,
      selection: draft.selection,
    });
    // The same products in view give the same body, so a save sends the key it was first sent with.
    expect(buildOrderBody(restoreKeptDraft(draft, kept!).draft)).toEqual(buildOrderBody(draft));
  });

  it('of an edited order keeps the version it was loaded at', () => {
    const record = { version: 4, discount_amount: 10, tax_amount: 0, items: [{ product_id: '2', quantity: 1 }] };
    const edited = applyOrderRecord(setProducts(createDraft(), [cement]), orderOf(record), []);
    // The draft restored into has no base of its own, so the version can only come from the store.
    // Without it the update would carry no If-Match.
    const restored = restoreKeptDraft(createDraft(), throughStore(keptDraftOf(edited, new Map()))!);
    expect(ifMatchOf(restored.draft)).toBe('"4"');
    expect(restored.draft.base).toEqual({ version: 4, discount_amount: 10, tax_amount: 0 });
  });

  it.each<[string, (kept: Record<string, unknown>) => unknown]>([
    ['nothing stored', () => null],
    ['a text', () => 'draft'],
    ['a line whose quantity JSON turned to null', (kept) => ({ ...kept, selection: [{ quantity: null }] })],
    ['a typed value that is no text', (kept) => ({ ...kept, drafts: { 2: { quantity: 3 } } })],
    ['keys that are no pairs', (kept) => ({ ...kept, save_keys: ['key'] })],
    ['no saved flag', (kept) => ({ ...kept, saved: undefined })],
    ['a damaged base', (kept) => ({ ...kept, base: { version: 1 } })],
  ])('is not restored from %s', (_case, damage) => {
    // Each case damages a fresh copy of a valid draft. One bad part refuses the whole draft;
    // nothing is restored in pieces.
    const kept = JSON.parse(JSON.stringify(keptDraftOf(composed(), new Map()))) as Record<string, unknown>;
    expect(readKeptDraft(damage(kept))).toBeNull();
  });

  it('is asked about by its customer, item count and total', () => {
    // 1.25 × 235 is 293.75. The quantity typed for rice adds nothing, since the summary counts
    // lines only.
    expect(keptDraftSummary(composed())).toBe('Shop · 1 item(s) · ₹293.75');
    expect(keptDraftSummary(setProducts(createDraft(), []))).toBe('No customer · 0 item(s) · ₹0.00');
  });

  it.each<[string, () => OrderDraft, boolean]>([
    ['a date and an area alone', () => setArea(createDraft('2024-03-09'), 5, 'North'), false],
    ['a customer', () => setCustomer(createDraft(), 12, 'Shop'), true],
    ['a typed card value', () => setDraft(setProducts(createDraft(), [cement]), '2', { quantity: '2' }), true],
    ['a line', composed, true],
  ])('is worth keeping with %s: %p', (_case, make, worth) => {
    expect(isWorthKeeping(keptDraftOf(make(), new Map()))).toBe(worth);
  });

  it.each<[unknown, string]>([
    [undefined, 'new'],
    ['', 'new'],
    [55, 'edit:55'],
    ['55', 'edit:55'],
  ])('is kept for the form of order %j under %p', (orderId, route) => {
    // The identifier is compared as text, so 55 and "55" find the same kept draft.
    expect(keptRoute(orderId)).toBe(route);
  });
});
