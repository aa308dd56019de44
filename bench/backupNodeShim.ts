// Lets the app's backup modules run under plain Node for the benchmark: expo-constants (which pulls in
// React Native) becomes an empty app config, and the secure store an in-memory map.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader };
const load = moduleWithLoad._load;
const emptyConstants = { __esModule: true, default: { expoConfig: { extra: {} } } };
moduleWithLoad._load = function shimmedLoad(request, parent, isMain) {
  if (request === 'expo-constants') return emptyConstants;
  return load.call(this, request, parent, isMain);
};

export async function installMemorySecureStore(): Promise<Map<string, string>> {
  const { secureStore } = await import('../platform/secureStore');
  const values = new Map<string, string>();
  secureStore.getItem = async (key) => values.get(key) ?? null;
  secureStore.setItem = async (key, value) => {
    values.set(key, value);
  };
  secureStore.deleteItem = async (key) => {
    values.delete(key);
  };
  return values;
}
