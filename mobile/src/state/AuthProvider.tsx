import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { initApiClient, setBearerToken } from '@/api/client';
import { STORAGE_KEYS } from '@/api/settings';
import type { User } from '@/api/storeRecords';
import { getItem, multiRemove, setItem } from '@/platform/storage';
import { loadStoredSession, loginRequest, logoutRequest } from './authService';
import { forgetKeptDrafts } from './keptDrafts';

export type LoginResult = { ok: boolean; message?: string; user?: User | null };

export type AuthState = {
  /** A session restore is running. */
  loading: boolean;
  token: string | null;
  user: User | null;
  isAuthenticated: boolean;
  login(email: string, password: string, remember?: boolean): Promise<LoginResult>;
  logout(): Promise<void>;
  refreshSession(): Promise<void>;
};

/** Exported for tests that hand a screen a session of their own making (test/renderScreen). */
export const AuthContext = createContext<AuthState | null>(null);

type SessionValues = { token: string | null; user: User | null };
const SIGNED_OUT: SessionValues = { token: null, user: null };

/** The session the stored keys hold, after the service has verified it. Never rejects. */
async function readSession(): Promise<SessionValues> {
  try {
    await initApiClient({ getItem });
    const session = await loadStoredSession();
    return session && session.token !== '' ? { token: session.token, user: session.user } : SIGNED_OUT;
  } catch {
    // A store failure or an unreadable stored user ends this run signed out; the keys stay for the next.
    return SIGNED_OUT;
  }
}

/** Holds the signed-in state and restores the stored session as soon as it is created. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);

  const apply = useCallback((session: SessionValues) => {
    setToken(session.token);
    setUser(session.user);
    setLoading(false);
  }, []);

  const refreshSession = useCallback(async () => {
    setLoading(true);
    apply(await readSession());
  }, [apply]);

  // `loading` starts true, so the first restore only has to apply its outcome.
  useEffect(() => {
    void readSession().then(apply);
  }, [apply]);

  const login = useCallback(async (email: string, password: string, remember = true): Promise<LoginResult> => {
    const result = await loginRequest(email, password);
    if (!result.ok) return { ok: false, message: result.failure.message || 'Login failed' };
    const { token: signedIn, user: signedInUser } = result.value;
    setToken(signedIn);
    setUser(signedInUser);
    if (remember) {
      await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, email);
      await setItem(STORAGE_KEYS.REMEMBER_ME, 'true');
    } else {
      await multiRemove([STORAGE_KEYS.REMEMBERED_EMAIL, STORAGE_KEYS.REMEMBER_ME]);
    }
    return { ok: true, user: signedInUser };
  }, []);

  const logout = useCallback(async () => {
    // The user's unsent order drafts stay on the device only until the user signs out.
    await forgetKeptDrafts(user?.id);
    await logoutRequest();
    setToken(null);
    setUser(null);
    setBearerToken(null);
  }, [user]);

  const value = useMemo<AuthState>(
    () => ({ loading, token, user, isAuthenticated: Boolean(token), login, logout, refreshSession }),
    [loading, token, user, login, logout, refreshSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
