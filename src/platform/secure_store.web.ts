import type { SecureStore } from './contracts';
import { createMemoryStore } from './memory_store';

// The browser preview keeps its entries in IndexedDB, each encrypted with AES-GCM under a key
// that WebCrypto generated as non-extractable: the page can use the key but never read it, and
// no entry is ever kept in clear text.

const DATABASE = 'wardline';
const ENTRIES = 'secure_entries';
const KEYS = 'keys';
const KEY_NAME = 'entries-key';

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  database.catch(() => (database = null));
  return database;
}

async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let entriesKey: Promise<CryptoKey> | null = null;

function loadKey(): Promise<CryptoKey> {
  entriesKey ??= (async () => {
    const stored = await request<CryptoKey | undefined>(
      (await objectStore(KEYS, 'readonly')).get(KEY_NAME),
    );
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await objectStore(KEYS, 'readwrite')).put(key, KEY_NAME));
    return key;
  })();
  entriesKey.catch(() => (entriesKey = null));
  return entriesKey;
}

const encryptedStore = {
  async read(key) {
    const sealed = await request<SealedEntry | undefined>(
      (await objectStore(ENTRIES, 'readonly')).get(key),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await loadKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadKey(),
      new TextEncoder().encode(value),
    );
    await request((await objectStore(ENTRIES, 'readwrite')).put({ iv, data }, key));
  },
  async delete(key) {
    await request((await objectStore(ENTRIES, 'readwrite')).delete(key));
  },
} satisfies SecureStore;

/**
 * Browsers give pages WebCrypto only in a secure context (https or localhost). Opened over plain
 * http from another machine, the preview keeps the entries in memory instead: the session then
 * lasts until the page reloads, and nothing is ever stored in clear text.
 */
export const secureStore: SecureStore =
  globalThis.isSecureContext && globalThis.crypto?.subtle !== undefined
    ? encryptedStore
    : createMemoryStore();
