import { apiRequest, type ApiEnvelope, type QueryMap } from './client';

/** A record identifier as the service sent it; paths carry its text form, unencoded. */
export type RecordId = string | number;
/** A body the caller built, sent as JSON. */
export type RequestBody = Readonly<Record<string, unknown>>;

type Crud = {
  list(query?: QueryMap | null): Promise<ApiEnvelope>;
  get(id: RecordId): Promise<ApiEnvelope>;
  create(body: RequestBody): Promise<ApiEnvelope>;
  update(id: RecordId, body: RequestBody): Promise<ApiEnvelope>;
  remove(id: RecordId): Promise<ApiEnvelope>;
};

function crud(script: string): Crud {
  const one = (id: RecordId) => `${script}/${String(id)}`;
  return {
    list: (query) => apiRequest(script, { query }),
    get: (id) => apiRequest(one(id)),
    create: (body) => apiRequest(script, { method: 'POST', body }),
    update: (id, body) => apiRequest(one(id), { method: 'PUT', body }),
    remove: (id) => apiRequest(one(id), { method: 'DELETE' }),
  };
}

export const dashboardApi = {
  stats: () => apiRequest('dashboard.php/stats'),
  recentOrders: () => apiRequest('dashboard.php/recent-orders'),
};

export const productsApi = crud('products.php');
export const categoriesApi = crud('categories.php');
export const areasApi = crud('areas.php');
export const customersApi = crud('customers.php');

export const ordersApi = {
  ...crud('orders.php'),
  /** A key sent again with the same body gets the order it first made instead of a second one. */
  create: (body: RequestBody, idempotencyKey?: string) =>
    apiRequest('orders.php', {
      method: 'POST',
      body,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    }),
  areas: () => apiRequest('orders.php/areas'),
  categories: () => apiRequest('orders.php/categories'),
  customersByArea: (areaId: RecordId, query?: QueryMap | null) =>
    apiRequest(`orders.php/customers/${String(areaId)}`, { query }),
  /** The category id 0 stands for every category. */
  productsByCategory: (categoryId: RecordId) => apiRequest(`orders.php/products/${String(categoryId)}`),
  unitReport: (query?: QueryMap | null) => apiRequest('orders.php/unit-report', { query }),
  customers: () => apiRequest('orders.php/customers'),
};

export const storesApi = {
  list: () => apiRequest('stores.php'),
};

// Closures are addressed by the query key `id`, not by a path segment.
export const closuresApi = {
  list: (query?: QueryMap | null) => apiRequest('store_closures.php', { query }),
  create: (body: RequestBody) => apiRequest('store_closures.php', { method: 'POST', body }),
  update: (id: RecordId, body: RequestBody) =>
    apiRequest(`store_closures.php?id=${String(id)}`, { method: 'PUT', body }),
  remove: (id: RecordId) => apiRequest(`store_closures.php?id=${String(id)}`, { method: 'DELETE' }),
};

export const reasonsApi = {
  list: () => apiRequest('store_reasons.php'),
};
