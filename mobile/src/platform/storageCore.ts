import { STORAGE_KEYS } from '@/api/settings';

/** A text key-value store; every call may reject, and rejections reach the caller unchanged. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Where the bearer token lives: one value, kept apart from the ordinary keys. */
export interface SecretSlot {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export interface StorageParts {
  plain: KeyValueStore;
  secret: SecretSlot;
  /**
   * True where earlier installs kept the token in `plain` under STORAGE_KEYS.TOKEN: such a token is
   * moved into `secret` the first time it is looked up, and removed from `plain`.
   */
  legacyTokenInPlain: boolean;
}

/**
 * Routes STORAGE_KEYS.TOKEN to the secret slot and every other key to the plain store, so callers keep
 * using the one set of key texts whatever the platform does with the secret.
 */
export function createStorage({ plain, secret, legacyTokenInPlain }: StorageParts): KeyValueStore {
  const TOKEN = STORAGE_KEYS.TOKEN;
  let legacyChecked = !legacyTokenInPlain;

  async function readToken(): Promise<string | null> {
    const value = await secret.get();
    if (value !== null || legacyChecked) return value;
    const legacy = await plain.getItem(TOKEN);
    if (legacy !== null) {
      if (legacy !== '') await secret.set(legacy);
      await plain.multiRemove([TOKEN]);
    }
    legacyChecked = true;
    return legacy;
  }

  return {
    getItem: (key) => (key === TOKEN ? readToken() : plain.getItem(key)),
    setItem: (key, value) => (key === TOKEN ? secret.set(value) : plain.setItem(key, value)),
    async multiRemove(keys) {
      const others = keys.filter((key) => key !== TOKEN);
      if (keys.includes(TOKEN)) {
        await secret.remove();
        // A token an earlier install left in the plain store must not come back after a sign-out.
        if (legacyTokenInPlain) others.push(TOKEN);
      }
      if (others.length > 0) await plain.multiRemove(others);
    },
  };
}
