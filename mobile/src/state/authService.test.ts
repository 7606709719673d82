/*
 * Checks the session requests one by one, without React: what goes over the wire, what lands in
 * the stored keys and which bearer token the API client holds afterwards. Each test starts on a
 * new device with a fake service that records requests, seeds keys or the bearer token, makes one
 * call and compares all three places. The bearer token lives in the client's memory apart from the
 * stored one, so tests that need it set it themselves. Service failures come back as results or an
 * ended session, while store failures reject.
 */
import { type FakeService } from '../../test/fakeService';
import { freshDevice, secureStore } from '../../test/freshDevice';
import { getBearerToken, setBearerToken } from '@/api/client';
import { STORAGE_KEYS } from '@/api/settings';
import { getItem, setItem } from '@/platform/storage';
import { decodeStore, decodeUser } from '@/api/storeRecords';
import { getStoresPublic, loadStoredSession, loginRequest, logoutRequest, register, verifyToken } from './authService';

const asyncStorage = require('@react-native-async-storage/async-storage');
const secure = secureStore;

let service: FakeService;
beforeEach(async () => {
  service = await freshDevice();
});
afterEach(() => service.uninstall());

/**
 * Reads the keys together so that one comparison can show which were changed and which were left.
 * The e-mail is included because ending a session must not remove it.
 */
async function stored() {
  return {
    token: await getItem(STORAGE_KEYS.TOKEN),
    user: await getItem(STORAGE_KEYS.USER),
    email: await getItem(STORAGE_KEYS.REMEMBERED_EMAIL),
  };
}

describe('loginRequest', () => {
  it('sends the credentials without a token and stores the session it gets back', async () => {
    // A token from an earlier session is in memory on purpose: the login request must go out
    // without it.
    setBearerToken('left-over');
    // `extra` shows the difference between the two copies of the user: the caller gets the decoded
    // record, while the store gets the JSON of what the service sent, with `extra` still in it.
    const answer = { success: true, token: 'new-token', user: { id: 3, full_name: 'Asha', extra: [1] } };
    service.reply('POST', 'auth.php', answer);

    await expect(loginRequest('asha@shop.in', ' pass word ')).resolves.toEqual({
      ok: true,
      value: { token: 'new-token', user: decodeUser(answer.user) },
      message: '',
    });
    const [sent] = service.requests;
    // The spaces around the password must arrive as typed, since trimming would change the
    // credential.
    expect(sent?.body).toEqual({ email: 'asha@shop.in', password: ' pass word ' });
    expect(sent?.headers).not.toHaveProperty('Authorization');
    expect(await stored()).toMatchObject({ token: 'new-token', user: JSON.stringify(answer.user) });
    expect(getBearerToken()).toBe('new-token');
  });

  it('stores "{}" as the user when the answer has none', async () => {
    service.reply('POST', 'auth.php', { success: true, token: 't', user: null });
    await loginRequest('a@b.c', 'x');
    expect((await stored()).user).toBe('{}');
  });

  // Success needs both `success` exactly `true` and a non-empty token; the last case has a token
  // but sends 1, and is refused. The raw answer travels in `failure.answer`, so the caller can
  // still inspect it.
  it.each([
    ['a refusal', { success: false, message: 'Invalid credentials' }],
    ['success without a token', { success: true, user: { id: 1 } }],
    ['success with an empty token', { success: true, token: '' }],
    ['a true-like success that is not true', { success: 1, token: 't' }],
  ])('stores nothing after %s and hands the answer back', async (_name, answer) => {
    service.reply('POST', 'auth.php', answer);
    await expect(loginRequest('a@b.c', 'x')).resolves.toMatchObject({ ok: false, failure: { answer } });
    expect(await stored()).toEqual({ token: null, user: null, email: null });
    expect(getBearerToken()).toBeNull();
  });

  it('fails with the store failure when the session cannot be written', async () => {
    service.reply('POST', 'auth.php', { success: true, token: 't' });
    // The service has accepted the login, but the write to the secure store fails. No bearer token
    // may remain in memory then, or requests would go out for a session that was not stored.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore full'));
    await expect(loginRequest('a@b.c', 'x')).rejects.toThrow('keystore full');
    expect(getBearerToken()).toBeNull();
  });
});

describe('loadStoredSession', () => {
  // A stored empty string counts the same as no token. Only the second case writes the key; `%j`
  // makes the two distinguishable in the test names.
  it.each([null, ''])('gives none without asking the service when the stored token is %j', async (token) => {
    if (token !== null) await setItem(STORAGE_KEYS.TOKEN, token);
    await expect(loadStoredSession()).resolves.toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('verifies the stored token and keeps the user the service sends', async () => {
    // The spaces show where trimming happens: the session returns the token exactly as stored,
    // while the `X-Auth-Token` header carries `tok`.
    await setItem(STORAGE_KEYS.TOKEN, ' tok ');
    await setItem(STORAGE_KEYS.USER, '{"id":1,"name":"Old"}');
    service.reply('POST', 'auth.php?verify-token', { success: true, user: { id: 1, name: 'New' } });

    await expect(loadStoredSession()).resolves.toEqual({ token: ' tok ', user: decodeUser({ id: 1, name: 'New' }) });
    expect(service.requests[0]?.headers['X-Auth-Token']).toBe('tok');
    // The service's user replaces the stored one, so a changed name is there at the next start
    // even if that answer has no user.
    expect((await stored()).user).toBe('{"id":1,"name":"New"}');
  });

  // The three cases keep "empty record" and "no user" apart: `{}` is decoded into a record, while
  // a missing key gives null.
  it.each<[string, string | null, unknown]>([
    ['the stored record', '{"id":4,"full_name":"Ravi","role":"Staff"}', { id: 4, full_name: 'Ravi', role: 'Staff' }],
    ['the empty record read back from "{}"', '{}', {}],
    ['no user when none is stored', null, null],
  ])('falls back to %s when verification carries no user', async (_name, userText, user) => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    if (userText !== null) await setItem(STORAGE_KEYS.USER, userText);
    service.reply('POST', 'auth.php?verify-token', { success: true });

    await expect(loadStoredSession()).resolves.toEqual({ token: 'tok', user: user && decodeUser(user) });
    // Falling back only reads: the stored text stays as it was, and a missing user is not filled
    // in with `{}`.
    expect((await stored()).user).toBe(userText);
  });

  // An unusable answer is treated like a refusal, so even a 502 page ends the session.
  it.each<[string, (s: FakeService) => void]>([
    ['a rejected token', (s) => s.reply('POST', 'auth.php?verify-token', { success: false, message: 'Expired' }, 401)],
    ['no connection', (s) => s.fail('POST', 'auth.php?verify-token', 'Network request failed')],
    ['an HTML page', (s) => s.replyText('POST', 'auth.php?verify-token', '<h1>502</h1>', 502)],
  ])('ends the stored session after %s and keeps the remembered e-mail', async (_name, answer) => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.USER, '{"id":1}');
    await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'asha@shop.in');
    answer(service);
    // The logout call fails as well, so the cleanup below cannot depend on the service answering
    // it.
    service.fail('GET', 'auth.php?logout');

    await expect(loadStoredSession()).resolves.toBeNull();
    const logout = service.requestsTo('GET', 'auth.php?logout');
    expect(logout).toHaveLength(1);
    // The logout request still has to carry the token, so the bearer token may be cleared only
    // after that request has been built.
    expect(logout[0]?.headers.Authorization).toBe('Bearer tok');
    expect(await stored()).toEqual({ token: null, user: null, email: 'asha@shop.in' });
    expect(getBearerToken()).toBeNull();
  });

  // Verification succeeds without a user, which forces the fallback to parse the stored text. The
  // parse error reaches the caller instead of ending the session, so token and text both remain;
  // `AuthProvider` turns that rejection into a signed-out state.
  it('rejects an unreadable stored user without removing anything', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.USER, '{broken');
    service.reply('POST', 'auth.php?verify-token', { success: true });

    await expect(loadStoredSession()).rejects.toThrow(SyntaxError);
    expect(await stored()).toMatchObject({ token: 'tok', user: '{broken' });
  });
});

describe('logoutRequest', () => {
  it('wipes the token and user even when the service cannot be reached', async () => {
    await setItem(STORAGE_KEYS.TOKEN, 'tok');
    await setItem(STORAGE_KEYS.USER, '{}');
    await setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'a@b.c');
    setBearerToken('tok');
    service.fail('GET', 'auth.php?logout');

    await logoutRequest();
    expect(await stored()).toEqual({ token: null, user: null, email: 'a@b.c' });
    expect(getBearerToken()).toBeNull();
  });

  // The bearer token is dropped only after the keys are gone. Were it cleared first, a failed
  // removal would leave a stored session that the running client no longer uses.
  it('fails and keeps the token when the store cannot remove the keys', async () => {
    setBearerToken('tok');
    (asyncStorage.multiRemove as jest.Mock).mockRejectedValueOnce(new Error('disk error'));
    await expect(logoutRequest()).rejects.toThrow('disk error');
    expect(getBearerToken()).toBe('tok');
  });
});

describe('account requests', () => {
  it('verifies with a POST that carries the token and no body', async () => {
    setBearerToken('tok');
    // No reply is set up because the result is not looked at; only the recorded request matters.
    await verifyToken();
    expect(service.requests[0]).toMatchObject({ method: 'POST', path: 'auth.php?verify-token', body: undefined });
    expect(service.requests[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('registers and reads the public store list without a token', async () => {
    // Set so that the header check at the end means something: with no token in memory, the header
    // would be missing anyway.
    setBearerToken('tok');
    const body = { full_name: 'Asha', email: 'a@b.c', password: 'p', role: 'Staff', store_id: '2', is_active: true };
    service.reply('POST', 'register.php', { success: true, message: 'Wait for approval' });
    service.reply('GET', 'stores.php', { success: true, data: [{ id: 2, store_name: 'Main' }] });

    // The answer has no data, so `record` is null and the service's message is what the caller can
    // show.
    await expect(register(body)).resolves.toEqual({ ok: true, value: { record: null }, message: 'Wait for approval' });
    await expect(getStoresPublic()).resolves.toEqual({
      ok: true,
      value: [decodeStore({ id: 2, store_name: 'Main' })],
      message: '',
    });
    // Compares the whole list, which also proves that neither call sent an extra request and that
    // the registration body went out unchanged.
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'register.php', body],
      ['GET', 'stores.php', undefined],
    ]);
    for (const request of service.requests) expect(request.headers).not.toHaveProperty('X-Auth-Token');
  });
});
