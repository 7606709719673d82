// The service's operations as typed reads and writes: each sends through the endpoint catalogue,
// judges the answer by its operation's success rule and decodes it, so a screen gets a typed record
// or a failure and never reads the envelope itself. `resources.ts` binds it to `apiRequest`.

import type { ApiEnvelope } from './client';
import { decodeEach, sentIdOf, type JsonObject, type RecordId } from './decoding';
import { endpointCatalogue, type EndpointRequest, type QueryMap, type RequestBody } from './endpointCatalogue';
import { decodeArea, decodeCategory, decodeCustomer, decodeProduct } from './masterRecords';
import {
  dataOr,
  decodeClosureReason,
  decodeDashboardStats,
  decodeOrder,
  decodeRecentOrder,
  decodeStoreClosure,
  pageOf,
} from './orderRecords';
import { field, isRecord } from './records';
import {
  carriedOrdersOf,
  decodeCustomerReport,
  decodeOrderReport,
  decodeUnitReport,
  type UnitReport,
} from './reportRecords';
import { fail, succeed, type ApiResult } from './result';
import { decodeUser, signInOf, storesOf } from './storeRecords';
import { passesRule, SUCCESS_RULES, type EndpointName, type SuccessRule } from './successRules';

/** What a write gives back: the record in the answer's `data` (a created order, say), or null. */
export type Written = { record: JsonObject | null };

/** A unit-report answer: the report, or none in a successful answer (`dataIsList`: `data` was a list). */
export type UnitReportAnswer = { report: UnitReport } | { report: null; dataIsList: boolean };

export function resourceCatalogue(request: EndpointRequest<ApiEnvelope>) {
  const api = endpointCatalogue(request);

  /**
   * The answer judged by `endpoint`'s rule (or by `rule`, where one screen reads an operation by a
   * rule of its own), then decoded; a decoder's null is a failure too.
   */
  async function read<T>(
    endpoint: EndpointName,
    sent: Promise<ApiEnvelope>,
    decode: (answer: ApiEnvelope) => T | null,
    rule: SuccessRule = SUCCESS_RULES[endpoint],
  ): Promise<ApiResult<T>> {
    const answer = await sent;
    if (!passesRule(rule, answer)) return fail(answer);
    const value = decode(answer);
    return value === null ? fail(answer) : succeed(value, answer);
  }

  const listOf =
    <T>(decode: (record: unknown) => T | null) =>
    (answer: ApiEnvelope): T[] =>
      decodeEach(field(answer, 'data'), decode);
  const recordOf =
    <T>(decode: (record: unknown) => T | null) =>
    (answer: ApiEnvelope): T | null =>
      decode(field(answer, 'data'));
  const written = (answer: ApiEnvelope): Written => {
    const data = field(answer, 'data');
    return { record: isRecord(data) ? data : null };
  };

  type Group = 'productsApi' | 'categoriesApi' | 'areasApi' | 'customersApi';
  function masterData<T extends { id: RecordId | null; raw: JsonObject }>(
    group: Group,
    decode: (record: unknown) => T | null,
  ) {
    const crud = api[group];
    /** A new record without `id`; else an update of the record with that id. */
    const save = (id: RecordId | null, body: RequestBody) =>
      id === null
        ? read(`${group}.create`, crud.create(body), written)
        : read(`${group}.update`, crud.update(id, body), written);
    const remove = (id: RecordId) => read(`${group}.remove`, crud.remove(id), written);
    return {
      list: (query?: QueryMap | null) => read(`${group}.list`, crud.list(query), listOf(decode)),
      get: (id: RecordId) => read(`${group}.get`, crud.get(id), recordOf(decode)),
      save,
      remove,
      /** The update of a listed record, or with none a new record. */
      saveRecord: (record: T | null, body: RequestBody) => save(record === null ? null : sentIdOf(record), body),
      removeRecord: (record: T) => remove(sentIdOf(record)),
    };
  }

  return {
    customers: masterData('customersApi', decodeCustomer),
    products: masterData('productsApi', decodeProduct),
    categories: masterData('categoriesApi', decodeCategory),
    areas: masterData('areasApi', decodeArea),

    orders: {
      /** One page of the list; see `pageOf`. */
      page: (query?: QueryMap | null) =>
        read('ordersApi.list', api.ordersApi.list(query), (answer) => pageOf(answer, decodeOrder)),
      list: (query?: QueryMap | null) => read('ordersApi.list', api.ordersApi.list(query), listOf(decodeOrder)),
      /**
       * A page of the dated list as the reports read it: any true-like `success` passes (the Orders tab
       * wants the boolean true), and an answer whose `data` is no list is a failure.
       */
      reportPage: (query?: QueryMap | null) =>
        read(
          'ordersApi.list',
          api.ordersApi.list(query),
          (answer) => (Array.isArray(field(answer, 'data')) ? pageOf(answer, decodeOrder) : null),
          'loose',
        ),
      /** The full order; an answer whose `data` is no record is a failure. */
      get: (id: RecordId) => read('ordersApi.get', api.ordersApi.get(id), recordOf(decodeOrder)),
      create: (body: RequestBody, idempotencyKey?: string) =>
        read('ordersApi.create', api.ordersApi.create(body, idempotencyKey), written),
      update: (id: RecordId, body: RequestBody, ifMatch?: string) =>
        read('ordersApi.update', api.ordersApi.update(id, body, ifMatch), written),
      remove: (id: RecordId) => read('ordersApi.remove', api.ordersApi.remove(id), written),
      areas: () => read('ordersApi.areas', api.ordersApi.areas(), listOf(decodeArea)),
      categories: () => read('ordersApi.categories', api.ordersApi.categories(), listOf(decodeCategory)),
      customersByArea: (areaId: RecordId, query?: QueryMap | null) =>
        read('ordersApi.customersByArea', api.ordersApi.customersByArea(areaId, query), listOf(decodeCustomer)),
      productsByCategory: (categoryId: RecordId) =>
        read('ordersApi.productsByCategory', api.ordersApi.productsByCategory(categoryId), listOf(decodeProduct)),
      /** The customers with orders, `id` and `name` only. */
      customers: () => read('ordersApi.customers', api.ordersApi.customers(), listOf(decodeCustomer)),
      unitReport: (query?: QueryMap | null) =>
        read('ordersApi.unitReport', api.ordersApi.unitReport(query), (answer): UnitReportAnswer => {
          const data = field(answer, 'data');
          const report = decodeUnitReport(data);
          return report ? { report } : { report: null, dataIsList: Array.isArray(data) };
        }),
      orderReport: (query?: QueryMap | null) =>
        read('ordersApi.orderReport', api.ordersApi.orderReport(query), (answer) =>
          decodeOrderReport(field(answer, 'data')),
        ),
      customerReport: (query?: QueryMap | null) =>
        read('ordersApi.customerReport', api.ordersApi.customerReport(query), (answer) => {
          const data = field(answer, 'data');
          const firstOrders = carriedOrdersOf(data, (page) => pageOf(page, decodeOrder));
          return {
            ...decodeCustomerReport(data, field(answer, 'next_cursor')),
            /** Each customer's first page of orders where the answer carried it (asked with `orders`). */
            ...(firstOrders.size > 0 ? { firstOrders } : {}),
          };
        }),
    },

    dashboard: {
      /** The figures from `data`, else `stats`; a successful answer without them is a failure. */
      stats: () =>
        read('dashboardApi.stats', api.dashboardApi.stats(), (answer) => decodeDashboardStats(dataOr(answer, 'stats'))),
      /** The recent orders from `data`, else `orders`; anything but a list gives none. */
      recentOrders: () =>
        read('dashboardApi.recentOrders', api.dashboardApi.recentOrders(), (answer) =>
          decodeEach(dataOr(answer, 'orders'), decodeRecentOrder),
        ),
    },

    stores: {
      /** The signed-in user's stores: `data`, `stores` or `data.stores`, else a lone store in `data`. */
      list: () =>
        read('storesApi.list', api.storesApi.list(), (answer) => storesOf(answer, ['stores', 'data.stores'], true)),
      /** The stores an account may be made for: `data`, else `stores`. */
      publicList: () =>
        read('authApi.publicStores', api.authApi.publicStores(), (answer) => storesOf(answer, ['stores'])),
    },

    session: {
      /** A sign-in with its token; an answer without one is a failure. */
      signIn: (email: string, password: string) => read('authApi.login', api.authApi.login(email, password), signInOf),
      /** The user the service names for the token (null when it names none). */
      verify: () =>
        read('authApi.verifyToken', api.authApi.verifyToken(), (answer) => ({
          user: decodeUser(field(answer, 'user')),
        })),
      register: (body: RequestBody) => read('authApi.register', api.authApi.register(body), written),
      signOut: () => read('authApi.logout', api.authApi.logout(), written),
    },

    closures: {
      list: (query?: QueryMap | null) =>
        read('closuresApi.list', api.closuresApi.list(query), listOf(decodeStoreClosure)),
      create: (body: RequestBody) => read('closuresApi.create', api.closuresApi.create(body), written),
      update: (id: RecordId, body: RequestBody) =>
        read('closuresApi.update', api.closuresApi.update(id, body), written),
      remove: (id: RecordId) => read('closuresApi.remove', api.closuresApi.remove(id), written),
    },

    reasons: {
      list: () => read('reasonsApi.list', api.reasonsApi.list(), listOf(decodeClosureReason)),
    },
  };
}

export type Resources = ReturnType<typeof resourceCatalogue>;
