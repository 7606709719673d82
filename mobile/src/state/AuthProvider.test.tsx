/*
 * Runs the session provider through real storage calls and a fake service, so each test covers the
 * path from stored keys or a service answer to the state that `useAuth` hands out. Before each
 * test a new device and service are set up. A test then seeds keys and replies, mounts the
 * provider and waits for its restore to end before it acts. Seeding comes first where the restore
 * itself is under test, because mounting starts the restore at once. Assertions look at both the
 * hook's state and the stored keys, since either could change without the other.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type FakeService } from '../../test/fakeService';
import { freshDevice, secureStore } from '../../test/freshDevice';
import { getBearerToken } from '@/api/client';
import { STORAGE_KEYS } from '@/api/settings';
import { getItem, setItem } from '@/platform/storage';
import { decodeUser } from '@/api/storeRecords';
import { AuthProvider, useAuth } from './AuthProvider';
import { keepDraft, readKeptDraftValue } from './keptDrafts';

const asyncStorage = require('@react-native-async-storage/async-storage');
const secure = secureStore;

// Makes a store mock reject the calls `when` picks, until the end of the test.
const restores: (() => void)[] = [];
/**
 * Wraps the mock's present implementation: calls that `when` does not pick still reach it, so one
 * key can fail while others work. The mock must already have an implementation, because
 * picked-over calls are passed on to it.
 */
function failCalls(mock: jest.Mock, when: (...args: string[]) => boolean, error: Error) {
  const original = mock.getMockImplementation()!;
  mock.mockImplementation((...args: string[]) => (when(...args) ? Promise.reject(error) : original(...args)));
  restores.push(() => mock.mockImplementation(original));
}
// `splice(0)` empties the list while handing over its entries, so a restore runs once and does not
// carry over into later tests.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

let service: FakeService;
beforeEach(async () => {
  service = await freshDevice();
});
afterEach(() => service.uninstall());

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns the live `result` object, not a snapshot: `result.current` follows later renders.
 * Waiting for `loading` to drop keeps the mount-time restore from overwriting what a test does
 * next.
 */
async function renderRestored() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook.result;
}

/** Signed in as `user`, given as the service sends it. */
function signedIn(token: string, user: object | null) {
  // A null user stays null, while `{}` is truthy and goes through `decodeUser`; the two are
  // different outcomes in the tests below.
  return { loading: false, token, user: user && decodeUser(user), isAuthenticated: true };
}
const signedOut = { loading: false, token: null, user: null, isAuthenticated: false };

describe('useAuth', () => {
  it('fails outside a holder with its own text', () => {
    // Rendered without `wrapper`, so the context still has its null default, which is what makes
    // the hook throw.
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });
});

describe('session restore', () => {
  it('starts loading and ends signed out when nothing is stored', async () => {
    const hook = renderHook(() => useAuth(), { wrapper });
    // Checked before anything is awaited, so this is the state of the first render, with the
    // restore still pending.
    expect(hook.result.current).toMatchObject({ loading: true, token: null, isAuthenticated: false });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current).toMatchObject(signedOut);
    expect(service.requests).toHaveLength(0);
  });

  it('signs in with a stored token the service accepts', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    service.reply('POST', 'auth.php?verify-token', { success: true, user: { id: 1, full_name: 'Asha' } });
    expect((await renderRestored()).current).toMatchObject(signedIn('tok', { id: 1, full_name: 'Asha' }));
  });

  it('shows loading again while a later refresh runs', async () => {
    const result = await renderRestored();
    // Stored only after the first restore has ended with no token, so the single request counted
    // below belongs to the refresh.
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The reply is a promise left open, which holds the refresh halfway; `answer` gets its
    // resolver when the request arrives.
    service.on('POST', 'auth.php?verify-token', () => new Promise((resolve) => (answer = resolve)));

    let refreshing: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited here, as it cannot settle until `answer` is called
    // further down.
    act(() => {
      refreshing = result.current.refreshSession();
    });
    // Once the request has arrived, `answer` is the real resolver and no longer the no-op it
    // started as.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer({ body: { success: true, user: { id: 2 } } });
      await refreshing;
    });
    expect(result.current).toMatchObject(signedIn('tok', { id: 2 }));
  });

  // A refusal and a lost connection end alike: a token that could not be verified is not kept for
  // a later try. The remembered e-mail survives because it belongs to the login form, not to the
  // session.
  it.each<[string, (s: FakeService) => void]>([
    ['rejects the stored token', (s) => s.reply('POST', 'auth.php?verify-token', { success: false }, 401)],
    ['cannot be reached', (s) => s.fail('POST', 'auth.php?verify-token')],
  ])('signs out and wipes token and user when the service %s', async (_name, answer) => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.USER, '{"id":1}');
    await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'asha@shop.in');
    answer(service);

    expect((await renderRestored()).current).toMatchObject(signedOut);
    expect(await getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await getItem(STORAGE_KEYS.USER)).toBeNull();
    expect(await getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('asha@shop.in');
  });

  // Both cases make the restore throw instead of being turned down by the service. `readSession`
  // catches that and gives the signed-out state, with the keys left for the next start. `breakIt`
  // runs last, so the seeding itself succeeds and the second case overwrites the valid user.
  it.each<[string, () => Promise<void>]>([
    ['the store fails', async () => failCalls(secure.getItemAsync, () => true, new Error('locked'))],
    ['the stored user is not JSON', async () => setItem(STORAGE_KEYS.USER, 'not json')],
  ])('ends signed out and leaves the keys alone when %s', async (_name, breakIt) => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.USER, '{"id":1}');
    service.reply('POST', 'auth.php?verify-token', { success: true });
    await breakIt();

    expect((await renderRestored()).current).toMatchObject(signedOut);
    // Read straight from the mock's values, because in the first case `getItemAsync` is still
    // rejecting and `getItem` would fail too.
    expect(secure.__values.get('orders.auth_token')).toBe('tok');
    expect(await asyncStorage.getItem(STORAGE_KEYS.USER)).not.toBeNull();
    // No logout request shows that this path differs from a rejected token, which does end the
    // session at the service.
    expect(service.requestsTo('GET', 'auth.php?logout')).toHaveLength(0);
  });
});

describe('login', () => {
  it('signs in and remembers the e-mail by default', async () => {
    const result = await renderRestored();
    service.reply('POST', 'auth.php', { success: true, token: 'tok', user: { id: 7, email: 'asha@shop.in' } });

    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login('asha@shop.in', 'secret');
    });
    expect(outcome).toEqual({ ok: true, user: decodeUser({ id: 7, email: 'asha@shop.in' }) });
    expect(result.current).toMatchObject(signedIn('tok', { id: 7, email: 'asha@shop.in' }));
    expect(await getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('asha@shop.in');
    expect(await getItem(STORAGE_KEYS.REMEMBER_ME)).toBe('true');
  });

  it('forgets the remembered e-mail when remember is off', async () => {
    // Seeded with another address, so the null below proves a removal and not just a skipped
    // write.
    await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'old@shop.in');
    await setItem(STORAGE_KEYS.REMEMBER_ME, 'true');
    const result = await renderRestored();
    service.reply('POST', 'auth.php', { success: true, token: 'tok' });

    await act(async () => {
      await result.current.login('new@shop.in', 'secret', false);
    });
    expect(await getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBeNull();
    expect(await getItem(STORAGE_KEYS.REMEMBER_ME)).toBeNull();
  });

  // The provider falls back to its own text when the failure message is empty, as in the third
  // case. A success flag alone is not enough: without a token the answer counts as a failure.
  it.each<[string, unknown, string]>([
    ['a refusal with a message', { success: false, message: 'Invalid credentials' }, 'Invalid credentials'],
    ['a refusal without one', { success: false }, 'Login failed'],
    ['success without a token', { success: true, message: '' }, 'Login failed'],
    ['an array', [], 'Login failed'],
  ])('reports %s and changes nothing', async (_name, answer, message) => {
    const result = await renderRestored();
    service.reply('POST', 'auth.php', answer);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login('a@b.c', 'x');
    });
    expect(outcome).toEqual({ ok: false, message });
    expect(result.current).toMatchObject(signedOut);
    // A failed login returns before it reaches the remember-me keys, so the typed address is not
    // kept.
    expect(await getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBeNull();
  });

  it('signs in with no user when the answer has none, and restores the empty record next time', async () => {
    const result = await renderRestored();
    service.reply('POST', 'auth.php', { success: true, token: 'tok' });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login('a@b.c', 'x');
    });
    expect(outcome).toEqual({ ok: true, user: null });
    expect(result.current).toMatchObject(signedIn('tok', null));
    // The state has a null user, yet the stored text is an empty record. The next verification
    // brings no user either, so the restore falls back to that text and the user turns from null
    // into a decoded `{}`.
    expect(await getItem(STORAGE_KEYS.USER)).toBe('{}');

    service.reply('POST', 'auth.php?verify-token', { success: true });
    await act(() => result.current.refreshSession());
    expect(result.current).toMatchObject(signedIn('tok', {}));
  });

  it('fails with the store failure when the remember-me keys cannot be written', async () => {
    const result = await renderRestored();
    service.reply('POST', 'auth.php', { success: true, token: 'tok' });
    // Only this key is refused, so the e-mail written just before it goes through. `login` does
    // not catch the store's error, so the caller sees the rejection instead of an `ok: false`
    // result.
    failCalls(asyncStorage.setItem, (key) => key === STORAGE_KEYS.REMEMBER_ME, new Error('disk full'));
    await act(async () => {
      await expect(result.current.login('a@b.c', 'x')).rejects.toThrow('disk full');
    });
  });
});

describe('logout', () => {
  // Signs in by restoring a stored token instead of calling `login`, which gives the user id 1
  // that the draft test relies on.
  async function signInFirst() {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'asha@shop.in');
    service.reply('POST', 'auth.php?verify-token', { success: true, user: { id: 1 } });
    const result = await renderRestored();
    expect(result.current.isAuthenticated).toBe(true);
    return result;
  }

  it('signs out and wipes the token even when the service cannot be reached', async () => {
    const result = await signInFirst();
    service.fail('GET', 'auth.php?logout');
    await act(() => result.current.logout());

    expect(result.current).toMatchObject(signedOut);
    expect(service.requestsTo('GET', 'auth.php?logout')).toHaveLength(1);
    expect(await getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('asha@shop.in');
    expect(getBearerToken()).toBeNull();
  });

  // Drafts are kept per user id. `logout` passes on the id of the signed-in user, 1 here, so the
  // draft under 2 must still be readable.
  it("takes the user's unsent order drafts with it, and no other user's", async () => {
    const result = await signInFirst();
    await keepDraft(1, 'new', { customer_label: 'Shop' });
    await keepDraft(2, 'new', { customer_label: 'Other' });
    await act(() => result.current.logout());
    expect(await readKeptDraftValue(1, 'new')).toBeNull();
    expect(await readKeptDraftValue(2, 'new')).toEqual({ customer_label: 'Other' });
  });

  it('stays signed in when the stored session cannot be removed', async () => {
    const result = await signInFirst();
    // Fails a single call. `logout` clears its state only after the awaited removals, so a
    // rejection leaves token and user in place and the screen still matches the keys.
    (asyncStorage.multiRemove as jest.Mock).mockRejectedValueOnce(new Error('disk error'));
    await act(async () => {
      await expect(result.current.logout()).rejects.toThrow('disk error');
    });
    expect(result.current).toMatchObject(signedIn('tok', { id: 1 }));
  });
});
