// The order service's operations as the client calls them: method, path and query of each. It imports
// nothing, so the service's contract test can load it on its own and replay every call against the
// real routes; `resourceCatalogue.ts` sends through it.

/** A record identifier as the service sent it; paths carry its text form, unencoded. */
export type RecordId = string | number;
/** A body the caller built, sent as JSON. */
export type RequestBody = Readonly<Record<string, unknown>>;
export type QueryValue = string | number | boolean | null | undefined;
/** Entries are sent in insertion order; absent, null and empty values are left out. */
export type QueryMap = Readonly<Record<string, QueryValue>>;

export type EndpointOptions = {
  method?: string;
  body?: unknown;
  query?: QueryMap | null;
  /** false: sent without the token (sign-in, registration, the public store list). */
  auth?: boolean;
  headers?: Record<string, string>;
};

export type EndpointRequest<Answer> = (path: string, options?: EndpointOptions) => Promise<Answer>;

/** The path and query as sent after the API base: '/' trimmed, empty query values left out. */
export function pathWithQuery(path?: string | null, query?: QueryMap | null): string {
  let target = path == null ? '' : String(path);
  if (target.startsWith('/')) target = target.slice(1);
  if (query) {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) {
      if (value === undefined || value === null || value === '') continue;
      params.append(name, String(value));
    }
    const search = params.toString();
    if (search !== '') target += (target.includes('?') ? '&' : '?') + search;
  }
  return target;
}

export function endpointCatalogue<Answer>(request: EndpointRequest<Answer>) {
  function crud(script: string) {
    const one = (id: RecordId) => `${script}/${String(id)}`;
    return {
      list: (query?: QueryMap | null) => request(script, { query }),
      get: (id: RecordId) => request(one(id)),
      create: (body: RequestBody) => request(script, { method: 'POST', body }),
      update: (id: RecordId, body: RequestBody) => request(one(id), { method: 'PUT', body }),
      remove: (id: RecordId) => request(one(id), { method: 'DELETE' }),
    };
  }

  return {
    authApi: {
      login: (email: string, password: string) =>
        request('auth.php', { method: 'POST', auth: false, body: { email, password } }),
      verifyToken: () => request('auth.php?verify-token', { method: 'POST' }),
      logout: () => request('auth.php?logout', { method: 'GET' }),
      register: (body: RequestBody) => request('register.php', { method: 'POST', auth: false, body }),
      publicStores: () => request('stores.php', { auth: false }),
    },
    dashboardApi: {
      stats: () => request('dashboard.php/stats'),
      recentOrders: () => request('dashboard.php/recent-orders'),
    },
    productsApi: crud('products.php'),
    categoriesApi: crud('categories.php'),
    areasApi: crud('areas.php'),
    customersApi: crud('customers.php'),
    ordersApi: {
      ...crud('orders.php'),
      /** A key sent again with the same body gets the order it first made instead of a second one. */
      create: (body: RequestBody, idempotencyKey?: string) =>
        request('orders.php', {
          method: 'POST',
          body,
          headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
        }),
      /** With `ifMatch` (the version read, quoted), an order changed since is refused with 409. */
      update: (id: RecordId, body: RequestBody, ifMatch?: string) =>
        request(`orders.php/${String(id)}`, {
          method: 'PUT',
          body,
          headers: ifMatch ? { 'If-Match': ifMatch } : undefined,
        }),
      areas: () => request('orders.php/areas'),
      categories: () => request('orders.php/categories'),
      customersByArea: (areaId: RecordId, query?: QueryMap | null) =>
        request(`orders.php/customers/${String(areaId)}`, { query }),
      /** The category id 0 stands for every category. */
      productsByCategory: (categoryId: RecordId) => request(`orders.php/products/${String(categoryId)}`),
      unitReport: (query?: QueryMap | null) => request('orders.php/unit-report', { query }),
      /** The order report's rows and band for `start_date`..`end_date`. */
      orderReport: (query?: QueryMap | null) => request('orders.php/order-report', { query }),
      /** The customer order report's customers and band; `limit` and `cursor` page the customers. */
      customerReport: (query?: QueryMap | null) => request('orders.php/customer-report', { query }),
      customers: () => request('orders.php/customers'),
    },
    storesApi: {
      list: () => request('stores.php'),
    },
    // Closures are addressed by the query key `id`, not by a path segment.
    closuresApi: {
      list: (query?: QueryMap | null) => request('store_closures.php', { query }),
      create: (body: RequestBody) => request('store_closures.php', { method: 'POST', body }),
      update: (id: RecordId, body: RequestBody) =>
        request(`store_closures.php?id=${String(id)}`, { method: 'PUT', body }),
      remove: (id: RecordId) => request(`store_closures.php?id=${String(id)}`, { method: 'DELETE' }),
    },
    reasonsApi: {
      list: () => request('store_reasons.php'),
    },
  };
}
