// Which answers of each operation of the service count as success. The screens came to differ here
// (a sign-in wants `success` to be the boolean true, the master-data lists take any true-like value,
// the store list takes an answer that holds stores without saying `success`), so each operation's rule
// is written once, in this table, beside the catalogue that names the operations.
//
// Pure and free of the app's path alias: the service suite may load it by path.

import type { ApiEnvelope } from './client';
import { field } from './records';

/**
 * 'strict': `success` is the boolean true. 'loose': any true-like `success` (1, "1", "yes").
 * 'stores': `success`, `stores` or `data` holds something true-like. 'any': every answer is read.
 */
export type SuccessRule = 'strict' | 'loose' | 'stores' | 'any';

type Catalogue = {
  authApi: 'login' | 'verifyToken' | 'logout' | 'register' | 'publicStores';
  dashboardApi: 'stats' | 'recentOrders';
  productsApi: Crud;
  categoriesApi: Crud;
  areasApi: Crud;
  customersApi: Crud;
  ordersApi:
    | Crud
    | 'areas'
    | 'categories'
    | 'customersByArea'
    | 'productsByCategory'
    | 'unitReport'
    | 'orderReport'
    | 'customerReport'
    | 'customers';
  storesApi: 'list';
  closuresApi: 'list' | 'create' | 'update' | 'remove';
  reasonsApi: 'list';
};
type Crud = 'list' | 'get' | 'create' | 'update' | 'remove';

/** An operation of the catalogue by its group and name: 'ordersApi.get'. */
export type EndpointName = { [Group in keyof Catalogue]: `${Group}.${Catalogue[Group]}` }[keyof Catalogue];

const MASTER_DATA: SuccessRule = 'loose';

export const SUCCESS_RULES: Readonly<Record<EndpointName, SuccessRule>> = {
  'authApi.login': 'strict',
  'authApi.verifyToken': 'strict',
  // Signing out ends the stored session whatever the service says.
  'authApi.logout': 'any',
  'authApi.register': 'strict',
  // The account form lists what it finds in `data` or `stores`, whatever `success` says.
  'authApi.publicStores': 'any',
  'dashboardApi.stats': 'strict',
  // Recent orders are shown from any answer that carries a list.
  'dashboardApi.recentOrders': 'any',
  'productsApi.list': MASTER_DATA,
  'productsApi.get': MASTER_DATA,
  'productsApi.create': MASTER_DATA,
  'productsApi.update': MASTER_DATA,
  'productsApi.remove': MASTER_DATA,
  'categoriesApi.list': MASTER_DATA,
  'categoriesApi.get': MASTER_DATA,
  'categoriesApi.create': MASTER_DATA,
  'categoriesApi.update': MASTER_DATA,
  'categoriesApi.remove': MASTER_DATA,
  'areasApi.list': MASTER_DATA,
  'areasApi.get': MASTER_DATA,
  'areasApi.create': MASTER_DATA,
  'areasApi.update': MASTER_DATA,
  'areasApi.remove': MASTER_DATA,
  'customersApi.list': MASTER_DATA,
  'customersApi.get': MASTER_DATA,
  'customersApi.create': MASTER_DATA,
  'customersApi.update': MASTER_DATA,
  'customersApi.remove': MASTER_DATA,
  'ordersApi.list': 'strict',
  'ordersApi.get': 'strict',
  'ordersApi.create': 'strict',
  'ordersApi.update': 'strict',
  'ordersApi.remove': 'strict',
  'ordersApi.areas': 'strict',
  'ordersApi.categories': 'strict',
  'ordersApi.customersByArea': 'strict',
  'ordersApi.productsByCategory': 'strict',
  'ordersApi.unitReport': 'loose',
  'ordersApi.orderReport': 'loose',
  'ordersApi.customerReport': 'loose',
  'ordersApi.customers': 'loose',
  'storesApi.list': 'stores',
  'closuresApi.list': 'loose',
  'closuresApi.create': 'strict',
  'closuresApi.update': 'strict',
  'closuresApi.remove': 'strict',
  'reasonsApi.list': 'strict',
};

export function passesRule(rule: SuccessRule, answer: ApiEnvelope | null | undefined): boolean {
  switch (rule) {
    case 'strict':
      return field(answer, 'success') === true;
    case 'loose':
      return Boolean(field(answer, 'success'));
    case 'stores':
      return ['success', 'stores', 'data'].some((name) => Boolean(field(answer, name)));
    case 'any':
      return true;
  }
}

/** Whether `answer` of the operation `endpoint` counts as success. */
export function succeeded(endpoint: EndpointName, answer: ApiEnvelope | null | undefined): boolean {
  return passesRule(SUCCESS_RULES[endpoint], answer);
}
