// What the order form takes from each answer of the service. Pure, so every shape of answer can be
// tried on it without a screen.

import type { ApiEnvelope } from '@/api/client';
import { isSuccess, listFrom, recordFrom, type JsonObject } from '@/api/records';
import { failureMessage } from '@/api/failure';
import type { Product } from './orderDraft';
import { reasonOption, type ReasonOption } from './storeClosure';

/** Areas, categories and customers: the list of a successful answer; nothing otherwise, quietly. */
export function optionsAnswer(envelope: ApiEnvelope): JsonObject[] {
  return isSuccess(envelope) ? listFrom(envelope) : [];
}

/** A product list, or the alert text of a failed one (the list then empties). */
export function productsAnswer(envelope: ApiEnvelope): { products: Product[]; failure: string | null } {
  if (isSuccess(envelope)) return { products: listFrom(envelope), failure: null };
  return { products: [], failure: failureMessage(envelope, 'Failed to load products') };
}

/** The order to edit, or the alert text when it cannot be read. */
export function orderAnswer(envelope: ApiEnvelope): { record: JsonObject } | { failure: string } {
  const record = isSuccess(envelope) ? recordFrom(envelope) : null;
  return record ? { record } : { failure: failureMessage(envelope, 'Failed to load order') };
}

/** Closure reasons as picker options; a failed answer gives none, without a word. */
export function reasonsAnswer(envelope: ApiEnvelope): ReasonOption[] {
  return isSuccess(envelope) ? listFrom(envelope).map(reasonOption) : [];
}
