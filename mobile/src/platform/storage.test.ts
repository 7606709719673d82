/*
 * Runs the phone and web storage modules against mocked stores and checks which store each key
 * lands in, how an old token is moved, what sign-out removes and how failures reach the caller.
 * Each test loads its modules first, then acts through the storage functions and looks straight
 * into the stores behind them, so a value in the wrong place shows up even when reading it back
 * works. Store contents are reset between tests through AsyncStorage's clear and the restored
 * localStorage global.
 */
import { STORAGE_KEYS } from '@/api/settings';

type Loaded = {
  storage: typeof import('./storage');
  asyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  secure: { __values: Map<string, string>; getItemAsync: jest.Mock; setItemAsync: jest.Mock };
};

// A fresh module set per test: the storage module remembers whether it already looked for an old token.
function load(): Loaded {
  // isolateModules runs its callback synchronously, so this is filled before the return; the type
  // checker cannot see that, hence the assertion there.
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      storage: require('./storage'),
      asyncStorage: require('@react-native-async-storage/async-storage'),
      secure: require('expo-secure-store'),
    };
  });
  return loaded!;
}

// The AsyncStorage mock is one shared object whatever module registry asks for it.
beforeEach(async () => {
  await require('@react-native-async-storage/async-storage').clear();
});

describe('platform storage on a phone', () => {
  it('keeps the token in the secure store and every other key in AsyncStorage', async () => {
    const { storage, asyncStorage, secure } = load();
    await storage.setItem(STORAGE_KEYS.TOKEN, 'tok-1');
    await storage.setItem(STORAGE_KEYS.USER, '{"id":1}');

    // The key is spelled out rather than imported, so renaming it in the storage module fails
    // here; tokens already saved under the old name would no longer be found.
    expect(secure.__values.get('orders.auth_token')).toBe('tok-1');
    expect(await asyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await asyncStorage.getItem(STORAGE_KEYS.USER)).toBe('{"id":1}');
    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe('tok-1');
    expect(await storage.getItem(STORAGE_KEYS.USER)).toBe('{"id":1}');
    expect(await storage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBeNull();
  });

  it('moves a token an earlier install left in AsyncStorage into the secure store, once', async () => {
    const { storage, asyncStorage, secure } = load();
    // Written straight to AsyncStorage, with the secure store still empty, to reproduce what the
    // earlier install left.
    await asyncStorage.setItem(STORAGE_KEYS.TOKEN, 'old-token');

    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe('old-token');
    expect(secure.__values.get('orders.auth_token')).toBe('old-token');
    expect(await asyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();

    // Forgets the calls made by the first read, so the check below judges the second read alone.
    (asyncStorage.getItem as jest.Mock).mockClear();
    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe('old-token');
    expect(asyncStorage.getItem).not.toHaveBeenCalledWith(STORAGE_KEYS.TOKEN);
  });

  it('prefers the secure store over a stale copy and removes both at sign-out', async () => {
    const { storage, asyncStorage, secure } = load();
    secure.__values.set('orders.auth_token', 'current');
    await asyncStorage.setItem(STORAGE_KEYS.TOKEN, 'stale');
    await asyncStorage.setItem(STORAGE_KEYS.USER, '{}');
    await asyncStorage.setItem(STORAGE_KEYS.REMEMBERED_EMAIL, 'a@b.c');

    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe('current');
    await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);

    expect(secure.__values.has('orders.auth_token')).toBe(false);
    // Null here also proves the stale copy went: left in AsyncStorage beside an empty secure
    // store, it would look just like the old token moved in the test above.
    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await asyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await asyncStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
    expect(await storage.getItem(STORAGE_KEYS.REMEMBERED_EMAIL)).toBe('a@b.c');
  });

  it('raises store failures to the caller', async () => {
    const { storage, asyncStorage, secure } = load();
    // Each Once rejection is used up by the next call to that mock, so the order of these pairs
    // matters.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.getItem(STORAGE_KEYS.TOKEN)).rejects.toThrow('keystore locked');

    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore full'));
    await expect(storage.setItem(STORAGE_KEYS.TOKEN, 't')).rejects.toThrow('keystore full');

    // Only a plain key is removed, so the failure comes from AsyncStorage and not from the secure
    // store.
    (asyncStorage.multiRemove as jest.Mock).mockRejectedValueOnce(new Error('disk error'));
    await expect(storage.multiRemove([STORAGE_KEYS.USER])).rejects.toThrow('disk error');
  });
});

describe('platform storage on the web', () => {
  // Isolating modules does not reset globals, so the real value is kept here and put back after
  // each test.
  const saved = (globalThis as { localStorage?: unknown }).localStorage;
  afterEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = saved;
  });

  function fakeLocalStorage() {
    const values = new Map<string, string>();
    return {
      values,
      // A Map gives undefined for a missing key, while localStorage gives null.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  }

  function loadWeb() {
    let web: typeof import('./storage.web') | undefined;
    let asyncStorage: Loaded['asyncStorage'] | undefined;
    jest.isolateModules(() => {
      web = require('./storage.web');
      asyncStorage = require('@react-native-async-storage/async-storage');
    });
    return { web: web!, asyncStorage: asyncStorage! };
  }

  it('keeps the token in localStorage under its key text and the rest in AsyncStorage', async () => {
    const local = fakeLocalStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
    const { web, asyncStorage } = loadWeb();

    await web.setItem(STORAGE_KEYS.TOKEN, 'web-token');
    await web.setItem(STORAGE_KEYS.REMEMBER_ME, 'true');
    expect(local.values.get(STORAGE_KEYS.TOKEN)).toBe('web-token');
    expect(await asyncStorage.getItem(STORAGE_KEYS.REMEMBER_ME)).toBe('true');
    expect(await web.getItem(STORAGE_KEYS.TOKEN)).toBe('web-token');

    // One call has to clear keys from both stores.
    await web.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.REMEMBER_ME]);
    expect(local.values.has(STORAGE_KEYS.TOKEN)).toBe(false);
    expect(await web.getItem(STORAGE_KEYS.REMEMBER_ME)).toBeNull();
  });

  it('rejects instead of throwing when the browser refuses storage', async () => {
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: () => {
        throw new Error('SecurityError: storage disabled');
      },
    };
    const { web } = loadWeb();
    // Called outside the expectation so that a synchronous throw would fail the test on this line.
    const pending = web.getItem(STORAGE_KEYS.TOKEN);
    await expect(pending).rejects.toThrow('storage disabled');

    // The module looks localStorage up on every call, so swapping it after loading takes effect
    // and reaches the module's own error.
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    await expect(web.setItem(STORAGE_KEYS.TOKEN, 'x')).rejects.toThrow('Local storage is unavailable');
  });
});
