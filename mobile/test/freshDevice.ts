import AsyncStorage from '@react-native-async-storage/async-storage';

import { initApiClient, setBearerToken } from '@/api/client';
import { getItem } from '@/platform/storage';
import { installFakeService, type FakeService } from './fakeService';

/** The mocked secure store, whose values live in a map the tests can read and clear. */
export const secureStore = jest.requireMock('expo-secure-store') as {
  __values: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

/**
 * A phone as after a fresh install: both stores empty, no token in memory, the client reloaded, and
 * a fake order service answering every request. Uninstall the returned service after the test.
 */
export async function freshDevice(): Promise<FakeService> {
  await AsyncStorage.clear();
  secureStore.__values.clear();
  setBearerToken(null);
  await initApiClient({ getItem });
  return installFakeService();
}
