import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storageCore';

/** AsyncStorage as the store of every key but the token, on phones and on the web. */
export const asyncStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
