// The store record behind the subscription and help screens: finding it in the answer of the store
// list, and the texts and links the two screens show.

import type { RecordId } from '@/api/decoding';
import { daysRemaining, formatCurrency, formatDate } from '@/api/format';
import { asText, idKey, isPresent } from '@/api/records';
import { failureText, type ApiResult } from '@/api/result';
import type { Store } from '@/api/storeRecords';

/** The user's own store, else the first one; null for an empty list. */
export function chooseStore(stores: readonly Store[], currentStoreId: RecordId | null | undefined): Store | null {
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
  result: ApiResult<Store[]>,
  currentStoreId: RecordId | null | undefined,
  texts: StoreScreenTexts,
): { store: Store; message: '' } | { store: null; message: string } {
  if (!result.ok) return { store: null, message: failureText(result.failure, texts.refused) };
  const store = chooseStore(result.value, currentStoreId);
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

export type SubscriptionView = {
  plan: string;
  daysLeft: string;
  details: { label: string; value: string }[];
  paymentLink: string;
};

export function subscriptionView(store: Store, now: Date = new Date()): SubscriptionView {
  const amount = store.subscriptionAmount;
  return {
    plan: store.subscriptionPlan || 'Not configured',
    daysLeft: `${daysRemaining(store.validityTo, now)} days left`,
    details: [
      { label: 'Validity from', value: formatDate(store.validityFrom) },
      { label: 'Validity to', value: formatDate(store.validityTo) },
      { label: 'Amount', value: isPresent(amount, 'filled') ? formatCurrency(amount) : 'N/A' },
      { label: 'Store', value: store.subscriptionName || '-' },
    ],
    paymentLink: store.paymentLink,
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

export function supportName(store: Store): string {
  return store.supportName || 'Your store';
}

export function helpRows(store: Store): HelpRow[] {
  const row = (icon: HelpRow['icon'], label: string, value: string, link: string): HelpRow =>
    value === '' || value === NOT_AVAILABLE
      ? { icon, label, value: value || NOT_AVAILABLE, link: '' }
      : { icon, label, value, link };
  const phone = store.supportPhone;
  const email = store.supportEmail;
  const website = store.supportWebsite;
  const payment = store.paymentLink;
  return [
    row('call-outline', 'Customer care', phone, telLink(phone)),
    row('mail-outline', 'Email', email, mailtoLink(email)),
    row('globe-outline', 'Website', website, webLink(website)),
    row('card-outline', 'Payment link', payment, webLink(payment)),
  ];
}
