// On the web there is no credential store: secrets are sealed with AES-GCM under a
// key that WebCrypto keeps non-extractable in IndexedDB; localStorage only ever holds
// the sealed bytes, never the secret itself.
const DB_NAME = 'joyblaze-secure';
const KEY_STORE = 'keys';
const KEY_NAME = 'master';
/**
 * Keeps the sealed entries apart from other keys in the same localStorage.
 */
const PREFIX = 'secure:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created, before onsuccess, so the store exists by the time
    // it is used. It has no key path, hence the explicit name given to put.
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens a new transaction for each request, as IndexedDB ends one by itself once nothing is
 * pending. A get that finds nothing resolves to undefined.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Shared by all calls in the page, so two early ones do not each generate a key and overwrite the
 * other's, which would leave a value that cannot be opened.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_NAME));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_NAME));
    return key;
  })();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // btoa accepts only characters up to 255, so each byte becomes one character.
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async get(key: string): Promise<string | undefined> {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return undefined;
    const [iv, data] = sealed.split('.');
    // Even an empty secret has a data half, since AES-GCM adds a 16-byte tag; a missing half is
    // treated as nothing stored. Altered bytes make decrypt reject instead.
    if (!iv || !data) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await masterKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  },
  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // before the dot for get to read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  },
};
