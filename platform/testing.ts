// Helpers for tests: the in-memory secure store behind the expo-secure-store mock, and real fetch.
import * as ExpoSecureStore from 'expo-secure-store';
import vm from 'node:vm';

type MockedSecureStore = typeof ExpoSecureStore & { __values: Map<string, string> };

export function secureStoreValues(): Map<string, string> {
  return (ExpoSecureStore as MockedSecureStore).__values;
}

export function clearSecureStore(): void {
  secureStoreValues().clear();
}

/**
 * Jest's React Native environment replaces fetch with a stub that never reaches the network.
 * Tests that talk to loopback servers put Node's own fetch back; the returned function undoes it.
 */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
