// Bundlers pick secureStore.native.ts or secureStore.web.ts; this file only carries the shared type.
import type { SecureKeyValueStore } from './secureStore.types';

export type { SecureKeyValueStore } from './secureStore.types';

export const secureStore: SecureKeyValueStore = {
  getItem: () => Promise.reject(new Error('Secure store is not available on this platform')),
  setItem: () => Promise.reject(new Error('Secure store is not available on this platform')),
  deleteItem: () => Promise.reject(new Error('Secure store is not available on this platform')),
};
