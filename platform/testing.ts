// Helpers for tests: the in-memory secure store behind the expo-secure-store mock.
import * as ExpoSecureStore from 'expo-secure-store';

type MockedSecureStore = typeof ExpoSecureStore & { __values: Map<string, string> };

export function secureStoreValues(): Map<string, string> {
  return (ExpoSecureStore as MockedSecureStore).__values;
}

export function clearSecureStore(): void {
  secureStoreValues().clear();
}
