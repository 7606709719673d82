import { setBearerToken } from '@/api/client';
import type { RequestBody } from '@/api/endpointCatalogue';
import { session, stores, type ApiResult } from '@/api/resources';
import { STORAGE_KEYS } from '@/api/settings';
import { decodeUser, type SignIn, type User } from '@/api/storeRecords';
import { getItem, multiRemove, setItem } from '@/platform/storage';

export type StoredSession = { token: string; user: User | null };

/** Signs in; on success stores the token and the user (as sent) before the result is handed back. */
export async function loginRequest(email: string, password: string): Promise<ApiResult<SignIn>> {
  const result = await session.signIn(email, password);
  if (result.ok) {
    const { token, user } = result.value;
    await setItem(STORAGE_KEYS.TOKEN, token);
    await setItem(STORAGE_KEYS.USER, user ? JSON.stringify(user.raw) : '{}');
    setBearerToken(token);
  }
  return result;
}

export function verifyToken() {
  return session.verify();
}

/** Tells the service, whatever it answers, then wipes the stored session. Rejects if the wipe fails. */
export async function logoutRequest(): Promise<void> {
  try {
    await session.signOut();
  } catch {
    // The service's answer does not matter here, and neither does a token lookup that failed.
  }
  await multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
  setBearerToken(null);
}

function parseStoredUser(text: string | null): User | null {
  if (text === null || text === '') return null;
  return decodeUser(JSON.parse(text));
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
  const verified = await verifyToken();
  if (!verified.ok) {
    await logoutRequest();
    return null;
  }
  const user = verified.value.user ?? parseStoredUser(storedUser);
  if (user) await setItem(STORAGE_KEYS.USER, JSON.stringify(user.raw));
  return { token, user };
}

export function register(body: RequestBody) {
  return session.register(body);
}

export function getStoresPublic() {
  return stores.publicList();
}
