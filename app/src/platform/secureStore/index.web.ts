import type { SecureStoreApi } from './types';

export { PENDING_PASSWORD_KEY, TOKEN_KEY } from './types';

// Browsers have no secure credential store. The safest form they offer: the secret is
// encrypted with AES-GCM under a non-extractable key that lives in IndexedDB, so the key
// can be used by this origin's code but never read out, and the ciphertext never sits in
// localStorage beside the persisted state.
const DB_NAME = 'karv-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = run(tx.objectStore(STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

async function cryptoKey(): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

export const getSecret = (async (name) => {
  try {
    const item = await request<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('readonly', (s) => s.get(name));
    if (!item) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv as BufferSource },
      await cryptoKey(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}) satisfies SecureStoreApi['getSecret'];

export const setSecret = (async (name, value) => {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
  await request('readwrite', (s) => s.put({ iv, data }, name));
}) satisfies SecureStoreApi['setSecret'];

export const deleteSecret = (async (name) => {
  await request('readwrite', (s) => s.delete(name));
}) satisfies SecureStoreApi['deleteSecret'];
