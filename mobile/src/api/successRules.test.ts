/*
 * Checks the success table from three sides: its keys against the operations of the real
 * catalogue, each rule against a fixed set of answers, and single operations against answers on
 * which the rules part. The first check reads just the names the catalogue holds, so the function
 * it is built with resolves to null. The second calls `passesRule` directly, while the third goes
 * through `succeeded` and so also pins which rule the table gives an operation.
 */
import type { ApiEnvelope } from './client';
import { endpointCatalogue } from './endpointCatalogue';
import { passesRule, SUCCESS_RULES, succeeded, type EndpointName, type SuccessRule } from './successRules';

describe('success rules', () => {
  it('name every operation of the catalogue, and only those', () => {
    const catalogue = endpointCatalogue(() => Promise.resolve(null));
    // Joins group and name the way the table's keys are written, so `login` under `authApi`
    // becomes 'authApi.login'.
    const operations = Object.entries(catalogue).flatMap(([group, calls]) =>
      Object.keys(calls).map((name) => `${group}.${name}`),
    );
    // Both sides are sorted because the order of declaration carries no meaning; a key missing on
    // either side still fails.
    expect(Object.keys(SUCCESS_RULES).sort()).toEqual(operations.sort());
  });

  // The order matters: each row of `passes` below lists its verdicts by position in this list.
  const answers: [string, ApiEnvelope | null][] = [
    ['success true', { success: true }],
    ['success 1', { success: 1 }],
    ['success "yes"', { success: 'yes' }],
    ['success false with stores', { success: false, stores: [{ id: 1 }] }],
    ['no success, data', { data: [] }],
    ['success false', { success: false, data: null }],
    ['a list', [{ success: true }]],
    ['nothing', null],
  ];
  // `{ success: false, stores: [{ id: 1 }] }`, the fourth answer, fails 'loose' but passes
  // 'stores' through its list. The fifth passes 'stores' too, since an empty array is true-like.
  const passes: Record<SuccessRule, boolean[]> = {
    strict: [true, false, false, false, false, false, false, false],
    loose: [true, true, true, false, false, false, false, false],
    stores: [true, true, true, true, true, false, false, false],
    any: [true, true, true, true, true, true, true, true],
  };

  it.each(Object.entries(passes))('%s passes %p', (rule, expected) => {
    expect(answers.map(([, answer]) => passesRule(rule as SuccessRule, answer))).toEqual(expected);
  });

  // The operations whose screens disagreed before the table, each with an answer that tells the rules apart.
  it.each<[EndpointName, ApiEnvelope, boolean]>([
    ['authApi.login', { success: 1, token: 't' }, false],
    ['authApi.verifyToken', { success: 'true' }, false],
    ['authApi.register', { success: 1 }, false],
    ['ordersApi.list', { success: 1, data: [] }, false],
    ['ordersApi.get', { success: 1, data: {} }, false],
    ['ordersApi.productsByCategory', { success: 1, data: [] }, false],
    ['reasonsApi.list', { success: 1, data: [] }, false],
    ['closuresApi.create', { success: 1 }, false],
    ['dashboardApi.stats', { success: 1, data: {} }, false],
    ['customersApi.list', { success: 1, data: [] }, true],
    ['productsApi.update', { success: 'yes' }, true],
    ['closuresApi.list', { success: 1, data: [] }, true],
    ['ordersApi.unitReport', { success: 1, data: {} }, true],
    ['ordersApi.orderReport', { success: 1, data: {} }, true],
    ['ordersApi.customerReport', { success: 1, data: {} }, true],
    ['ordersApi.customers', { success: 1, data: [] }, true],
    ['storesApi.list', { stores: [{ id: 1 }] }, true],
    ['storesApi.list', { success: false, message: 'Forbidden' }, false],
    ['authApi.publicStores', { success: false, stores: [] }, true],
    ['dashboardApi.recentOrders', { success: false, orders: [] }, true],
    ['authApi.logout', { success: false }, true],
  ])('%s: %p counts as success: %p', (endpoint, answer, expected) => {
    // The same answer can differ by operation: `{ success: 1, data: [] }` fails for
    // 'ordersApi.list', which is strict, and passes for 'customersApi.list', which is loose.
    expect(succeeded(endpoint, answer)).toBe(expected);
  });
});
