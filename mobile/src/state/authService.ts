import { setBearerToken, type ApiEnvelope } from '@/api/client';
import { authApi } from '@/api/endpoints';
import { field, isRecord, type JsonObject } from '@/api/records';
import { signInOf } from '@/api/storeRecords';
import { succeeded } from '@/api/successRules';
import { STORAGE_KEYS } from '@/api/settings';
import { getItem, multiRemove, setItem } from '@/platform/storage';

/** The signed-in user, held whole with every field the service sent. */
export type UserRecord = JsonObject;

export type StoredSession = { token: string; user: UserRecord | null };

/** The token of a good sign-in answer, or null when the answer does not sign anyone in. */
export function signInToken(envelope: ApiEnvelope): string | null {
  return succeeded('authApi.login', envelope) ? (signInOf(envelope)?.token ?? null) : null;
}

/** The `user` of an answer when it is a record. */
export function envelopeUser(envelope: ApiEnvelope): UserRecord | null {
  const user = field(envelope, 'user');
  return isRecord(user) ? user : null;
}

/** Signs in; on success stores the token and the user before the answer is handed back. */
export async function loginRequest(email: string, password: string): Promise<ApiEnvelope> {
  const envelope = await authApi.login(email, password);
  const token = signInToken(envelope);
  if (token !== null) {
    const user = field(envelope, 'user');
    await setItem(STORAGE_KEYS.TOKEN, token);
    await setItem(STORAGE_KEYS.USER, user === undefined || user === null ? '{}' : JSON.stringify(user));
    setBearerToken(token);
  }
  return envelope;
}

export function verifyToken(): Promise<ApiEnvelope> {
  return authApi.verifyToken();
}

/** Tells the service, whatever it answers, then wipes the stored session. Rejects if the wipe fails. */
export async function logoutRequest(): Promise<void> {
  try {
    await authApi.logout();
  } catch {
    // The service's answer does not matter here, and neither does a token lookup that failed.
  }
  await multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
  setBearerToken(null);
}

function parseStoredUser(text: string | null): UserRecord | null {
  if (text === null || text === '') return null;
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? parsed : null;
}

/**
 * Verifies a stored token with the service. Any failed verification, no connection included, ends the
 * stored session. Rejects when the store fails or the stored user text is not JSON.
 */
export async function loadStoredSession(): Promise<StoredSession | null> {
  const token = await getItem(STORAGE_KEYS.TOKEN);
  const storedUser = await getItem(STORAGE_KEYS.USER);
  if (token === null || token === '') return null;
  setBearerToken(token);
  const envelope = await verifyToken();
  if (!succeeded('authApi.verifyToken', envelope)) {
    await logoutRequest();
    return null;
  }
  const sent = field(envelope, 'user');
  const user = sent === undefined || sent === null ? parseStoredUser(storedUser) : isRecord(sent) ? sent : null;
  if (user) await setItem(STORAGE_KEYS.USER, JSON.stringify(user));
  return { token, user };
}

export function register(body: Readonly<Record<string, unknown>>): Promise<ApiEnvelope> {
  return authApi.register(body);
}

export function getStoresPublic(): Promise<ApiEnvelope> {
  return authApi.publicStores();
}
