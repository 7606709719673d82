import { STORAGE_KEYS } from '@/api/settings';
import { asyncStore } from './asyncStore';
import { createStorage } from './storageCore';

// The browser has no keystore; the token stays in localStorage under its own key text, which is also
// where AsyncStorage's web build kept it, so an earlier web install needs no move.
function localStore(): Storage {
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  if (!store) throw new Error('Local storage is unavailable');
  return store;
}

const storage = createStorage({
  plain: asyncStore,
  secret: {
    get: async () => localStore().getItem(STORAGE_KEYS.TOKEN),
    set: async (value) => localStore().setItem(STORAGE_KEYS.TOKEN, value),
    remove: async () => localStore().removeItem(STORAGE_KEYS.TOKEN),
  },
  legacyTokenInPlain: false,
});

export const getItem = storage.getItem;
export const setItem = storage.setItem;
export const multiRemove = storage.multiRemove;
