import type { RecordId } from '@/api/decoding';
import { refuse, type FormCheck } from '@/api/formCheck';
import { idKey } from '@/api/records';
import type { Store } from '@/api/storeRecords';

export const ROLE_OPTIONS = [
  { label: 'Admin', value: 'Admin' },
  { label: 'Manager', value: 'Manager' },
  { label: 'Staff', value: 'Staff' },
] as const;

export type Role = (typeof ROLE_OPTIONS)[number]['value'];

/** A store to choose, with every field it was sent with beside its label. */
export type StoreOption = Readonly<Record<string, unknown>> & {
  id: RecordId | null;
  label: string;
  value: RecordId | null;
};

/** The public stores as choosable options, in the order received. */
export function storeOptions(stores: readonly Store[]): StoreOption[] {
  return stores.map((store) => ({
    ...store.raw,
    id: store.id,
    label: store.name === '' ? `Store #${idKey(store.id)}` : store.name,
    value: store.id,
  }));
}

/** The label of the chosen store, or the empty text when none (or an unknown one) is chosen. */
export function chosenStoreLabel(options: readonly StoreOption[], storeId: unknown): string {
  if (storeId === undefined || storeId === null) return '';
  return options.find((option) => idKey(option.id) === idKey(storeId))?.label ?? '';
}

export type RegisterForm = {
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
  role: Role;
  storeId: unknown;
};

export type RegisterPayload = {
  full_name: string;
  email: string;
  password: string;
  role: Role;
  store_id: unknown;
  is_active: true;
};

export const MIN_PASSWORD_LENGTH = 8;

/** Checks in the order the user reads the form; the first failed check is the one shown. */
export function checkRegistration(form: RegisterForm): FormCheck<RegisterPayload> {
  const fullName = form.fullName.trim();
  const email = form.email.trim();
  if (fullName === '' || email === '' || form.password === '' || form.confirmPassword === '') {
    return refuse('Missing fields', 'Please fill in all required fields.');
  }
  // Counted in characters as the user sees them, so an emoji is one, not two.
  if ([...form.password].length < MIN_PASSWORD_LENGTH) {
    return refuse('Weak password', 'Password must be at least 8 characters.');
  }
  if (form.password !== form.confirmPassword) {
    return refuse('Password mismatch', 'Password and confirm password must match.');
  }
  if (form.storeId === undefined || form.storeId === null || idKey(form.storeId) === '') {
    return refuse('Select store', 'Please choose a store.');
  }
  return {
    ok: true,
    value: {
      full_name: fullName,
      email,
      password: form.password,
      role: form.role,
      store_id: form.storeId,
      is_active: true,
    },
  };
}
