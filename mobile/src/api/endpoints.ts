/*
 * Binds the endpoint catalogue to apiRequest, so the groups exported here send real requests and
 * answer with an ApiEnvelope.
 */
import { apiRequest, type ApiEnvelope } from './client';
import { endpointCatalogue } from './endpointCatalogue';

export type { RecordId, RequestBody } from './endpointCatalogue';

export const {
  authApi,
  dashboardApi,
  productsApi,
  categoriesApi,
  areasApi,
  customersApi,
  ordersApi,
  storesApi,
  closuresApi,
  reasonsApi,
} = endpointCatalogue<ApiEnvelope>(apiRequest);
