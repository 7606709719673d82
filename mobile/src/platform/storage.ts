import * as SecureStore from 'expo-secure-store';

import { asyncStore } from './asyncStore';
import { createStorage } from './storageCore';

// Secure-store keys allow only letters, digits, ".", "-" and "_", so the token has a key of its own here.
export const SECURE_TOKEN_KEY = 'orders.auth_token';

const storage = createStorage({
  plain: asyncStore,
  secret: {
    get: () => SecureStore.getItemAsync(SECURE_TOKEN_KEY),
    set: (value) => SecureStore.setItemAsync(SECURE_TOKEN_KEY, value),
    remove: () => SecureStore.deleteItemAsync(SECURE_TOKEN_KEY),
  },
  legacyTokenInPlain: true,
});

export const getItem = storage.getItem;
export const setItem = storage.setItem;
export const multiRemove = storage.multiRemove;
