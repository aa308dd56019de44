import type { SecureKeyValueStore } from './secureStore.types';

// Values are sealed with AES-GCM under a non-extractable WebCrypto key. The key and the sealed
// values both live in IndexedDB: script can use the key but never read it out.
const DB_NAME = 'quorvana-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function storeOf(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function loadMasterKey(): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    (await storeOf(KEY_STORE, 'readonly')).get(MASTER_KEY_ID),
  );
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() refuses to overwrite, so two tabs racing here keep the first key.
  try {
    await request((await storeOf(KEY_STORE, 'readwrite')).add(created, MASTER_KEY_ID));
    return created;
  } catch {
    const winner = await request<CryptoKey | undefined>(
      (await storeOf(KEY_STORE, 'readonly')).get(MASTER_KEY_ID),
    );
    if (!winner) throw new Error('Secure store key could not be created');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadMasterKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

async function seal(key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(key: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: sealed.iv as BufferSource,
      additionalData: new TextEncoder().encode(key),
    },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    const sealed = await request<SealedValue | undefined>(
      (await storeOf(VALUE_STORE, 'readonly')).get(key),
    );
    return sealed ? unseal(key, sealed) : null;
  },
  async setItem(key, value) {
    const sealed = await seal(key, value);
    await request((await storeOf(VALUE_STORE, 'readwrite')).put(sealed, key));
  },
  async deleteItem(key) {
    await request((await storeOf(VALUE_STORE, 'readwrite')).delete(key));
  },
};
