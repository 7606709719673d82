// The store and the signed-in user as typed records. The user is kept whole (`raw`): the session
// stores it with every field it came with.

import type { ApiEnvelope } from './client';
import {
  decodeEach,
  figureOf,
  firstText,
  idOf,
  recordDecoder,
  textOf,
  type Figure,
  type JsonObject,
  type RecordId,
} from './decoding';
import { field, fieldAt, isRecord } from './records';

export type Store = {
  id: RecordId | null;
  /** `store_name`, else `name`; '' when neither holds a text. */
  name: string;
  /** The subscription screen's name of it: `name`, else `store_name`. */
  subscriptionName: string;
  /** The help screen's name: `quillon_name`, `name` or `store_name`. */
  supportName: string;
  subscriptionPlan: string;
  validityFrom: string;
  validityTo: string;
  subscriptionAmount: Figure;
  paymentLink: string;
  supportPhone: string;
  supportEmail: string;
  supportWebsite: string;
  raw: JsonObject;
};

export const decodeStore = recordDecoder<Store>((raw) => ({
  id: idOf(raw.id),
  name: firstText(raw, ['store_name', 'name']),
  subscriptionName: firstText(raw, ['name', 'store_name']),
  supportName: firstText(raw, ['quillon_name', 'name', 'store_name']),
  subscriptionPlan: textOf(raw.subscription_plan),
  validityFrom: textOf(raw.subscription_validity_from),
  validityTo: textOf(raw.subscription_validity_to),
  subscriptionAmount: figureOf(raw.subscription_amount),
  paymentLink: textOf(raw.payment_link),
  supportPhone: textOf(raw.support_phone),
  supportEmail: textOf(raw.support_email),
  supportWebsite: textOf(raw.support_website),
  raw,
}));

/**
 * The stores of a store-list answer: the first list among `data` and `places` (dotted paths); with
 * `singleFromData`, a lone store object in `data` when no list is found.
 */
export function storesOf(
  answer: ApiEnvelope | null | undefined,
  places: readonly string[],
  singleFromData = false,
): Store[] {
  for (const path of ['data', ...places]) {
    const candidate = fieldAt(answer, path);
    if (Array.isArray(candidate)) return decodeEach(candidate, decodeStore);
  }
  const data = field(answer, 'data');
  return singleFromData && isRecord(data) ? decodeEach([data], decodeStore) : [];
}

export type User = {
  id: RecordId | null;
  fullName: string;
  name: string;
  email: string;
  currentStoreId: RecordId | null;
  /** Every field the service sent, as the session stores it. */
  raw: JsonObject;
};

export const decodeUser = recordDecoder<User>((raw) => ({
  id: idOf(raw.id),
  fullName: textOf(raw.full_name),
  name: textOf(raw.name),
  email: textOf(raw.email),
  currentStoreId: idOf(raw.current_store_id),
  raw,
}));

/** The name a header shows for the user: the full name, else name, else e-mail (each trimmed), else "User". */
export function userDisplayName(user: User | null): string {
  for (const text of user ? [user.fullName, user.name, user.email] : []) {
    if (text.trim() !== '') return text.trim();
  }
  return 'User';
}

/** A sign-in answer that signs someone in: a non-empty `token`, and the `user` when it is a record. */
export type SignIn = { token: string; user: User | null };

/** The sign-in of an answer, or null when it carries no token. */
export function signInOf(answer: ApiEnvelope | null | undefined): SignIn | null {
  const token = field(answer, 'token');
  if (typeof token !== 'string' || token === '') return null;
  return { token, user: decodeUser(field(answer, 'user')) };
}
