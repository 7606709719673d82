// What the order form takes from each typed read of the service. Pure, so every shape of answer can be
// tried on it without a screen.

import type { Area, Category, Customer, Product } from '@/api/masterRecords';
import type { ClosureReason, Order } from '@/api/orderRecords';
import { failureText, type ApiResult } from '@/api/result';
import { reasonOption, type ReasonOption } from './storeClosure';

/** A picker's option: an area, a category or a customer. */
export type Option = Area | Category | Customer;

/** Areas, categories and customers: the list of a successful read; nothing otherwise, quietly. */
export function optionsAnswer<T extends Option>(result: ApiResult<T[]>): T[] {
  return result.ok ? result.value : [];
}

/** A product list, or the alert text of a failed one (the list then empties). */
export function productsAnswer(result: ApiResult<Product[]>): { products: Product[]; failure: string | null } {
  if (result.ok) return { products: result.value, failure: null };
  return { products: [], failure: failureText(result.failure, 'Failed to load products') };
}

/** The order to edit, or the alert text when it cannot be read. */
export function orderAnswer(result: ApiResult<Order>): { order: Order } | { failure: string } {
  return result.ok ? { order: result.value } : { failure: failureText(result.failure, 'Failed to load order') };
}

/**
 * Closure reasons as picker options; a failed read gives none, without a word. A reason's
 * `reason_text` is also what a closure saves.
 */
export function reasonsAnswer(result: ApiResult<ClosureReason[]>): ReasonOption[] {
  return result.ok ? result.value.map(reasonOption) : [];
}
