/*
 * Binds the typed resources to `apiRequest` once, at load, so importers share one set.
 */
import { apiRequest } from './client';
import { resourceCatalogue } from './resourceCatalogue';

export type { ApiFailure, ApiResult } from './result';
export { failureText } from './result';

export const { customers, products, categories, areas, orders, dashboard, stores, session, closures, reasons } =
  resourceCatalogue(apiRequest);
