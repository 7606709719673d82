// The store record behind the subscription and help screens: finding it in the answer of the store
// list, and the texts and links the two screens show.

import type { ApiEnvelope } from '@/api/client';
import { daysRemaining, formatCurrency, formatDate } from '@/api/format';
import { asText, firstPresent, idKey, isPresent, type JsonObject } from '@/api/records';
import { failureMessage } from '@/api/failure';
import { storesOf } from '@/api/storeRecords';
import { succeeded } from '@/api/successRules';

/** The stores an answer holds: `data`, `stores` or `data.stores` as a list, else a lone `data` record. */
export function extractStores(answer: ApiEnvelope | null | undefined): JsonObject[] {
  return storesOf(answer, ['stores', 'data.stores'], true).map((store) => store.raw);
}

/** The user's own store, else the first one; null for an empty list. */
export function chooseStore(stores: readonly JsonObject[], currentStoreId: unknown): JsonObject | null {
  const wanted = isPresent(currentStoreId, 'filled') ? idKey(currentStoreId) : null;
  const own = wanted === null ? undefined : stores.find((store) => idKey(store.id) === wanted);
  return own ?? stores[0] ?? null;
}

export type StoreScreenTexts = {
  title: string;
  refused: string;
  noStore: string;
  failed: string;
  icon: 'card-outline' | 'help-buoy-outline';
};

export const SUBSCRIPTION_TEXTS: StoreScreenTexts = {
  title: 'Subscription',
  refused: 'Unable to load subscription details',
  noStore: 'Subscription details are not available',
  failed: 'Failed to load subscription details',
  icon: 'card-outline',
};

export const HELP_TEXTS: StoreScreenTexts = {
  title: 'Help & Support',
  refused: 'Unable to load help details',
  noStore: 'Support details are not available',
  failed: 'Failed to load help details',
  icon: 'help-buoy-outline',
};

/** The store to show, or the message shown in its place. */
export function readStoreAnswer(
  answer: ApiEnvelope | null | undefined,
  currentStoreId: unknown,
  texts: StoreScreenTexts,
): { store: JsonObject; message: '' } | { store: null; message: string } {
  if (!succeeded('storesApi.list', answer)) {
    return { store: null, message: failureMessage(answer, texts.refused) };
  }
  const store = chooseStore(extractStores(answer), currentStoreId);
  return store ? { store, message: '' } : { store: null, message: texts.noStore };
}

// ---- Links --------------------------------------------------------------------------------------

/** A web link as stored, with "https://" put in front when it names no http(s) scheme; '' for none. */
export function webLink(link: unknown): string {
  const text = asText(link).trim();
  if (text === '') return '';
  return text.startsWith('http') ? text : `https://${text}`;
}

/** A phone number to dial, every white-space character removed; '' for none. */
export function telLink(phone: unknown): string {
  const number = asText(phone).replace(/\s/g, '');
  return number === '' ? '' : `tel:${number}`;
}

export function mailtoLink(email: unknown): string {
  const address = asText(email);
  return address.trim() === '' ? '' : `mailto:${address}`;
}

// ---- What the screens show ----------------------------------------------------------------------

function filled(value: unknown): string {
  return isPresent(value, 'filled') ? asText(value) : '';
}

export type SubscriptionView = {
  plan: string;
  daysLeft: string;
  details: { label: string; value: string }[];
  paymentLink: string;
};

export function subscriptionView(store: JsonObject, now: Date = new Date()): SubscriptionView {
  const amount = store.subscription_amount;
  return {
    plan: filled(store.subscription_plan) || 'Not configured',
    daysLeft: `${daysRemaining(store.subscription_validity_to, now)} days left`,
    details: [
      { label: 'Validity from', value: formatDate(store.subscription_validity_from) },
      { label: 'Validity to', value: formatDate(store.subscription_validity_to) },
      { label: 'Amount', value: isPresent(amount, 'filled') ? formatCurrency(amount) : 'N/A' },
      { label: 'Store', value: asText(firstPresent(store, ['name', 'store_name'], 'filled')) || '-' },
    ],
    paymentLink: filled(store.payment_link),
  };
}

export const NOT_AVAILABLE = 'Not available';

export type HelpRow = {
  icon: 'call-outline' | 'mail-outline' | 'globe-outline' | 'card-outline';
  label: string;
  value: string;
  /** The address the row opens; '' when the row cannot be tapped. */
  link: string;
};

export function supportName(store: JsonObject): string {
  return asText(firstPresent(store, ['quillon_name', 'name', 'store_name'], 'filled')) || 'Your store';
}

export function helpRows(store: JsonObject): HelpRow[] {
  const row = (icon: HelpRow['icon'], label: string, value: string, link: string): HelpRow =>
    value === '' || value === NOT_AVAILABLE
      ? { icon, label, value: value || NOT_AVAILABLE, link: '' }
      : { icon, label, value, link };
  const phone = filled(store.support_phone);
  const email = filled(store.support_email);
  const website = filled(store.support_website);
  const payment = filled(store.payment_link);
  return [
    row('call-outline', 'Customer care', phone, telLink(phone)),
    row('mail-outline', 'Email', email, mailtoLink(email)),
    row('globe-outline', 'Website', website, webLink(website)),
    row('card-outline', 'Payment link', payment, webLink(payment)),
  ];
}
