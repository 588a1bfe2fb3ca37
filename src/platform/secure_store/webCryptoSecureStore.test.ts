import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../log';
import { WebCryptoSecureStore } from './webCryptoSecureStore';

// IndexedDB comes from fake-indexeddb (loaded by the test setup); Web Crypto and the structured
// cloning of a CryptoKey are Node's own, which work under the jsdom environment.

let counter = 0;
const freshDbName = () => `secure-store-test-${++counter}`;

// Direct access to the database, to look at what is really at rest.
function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function raw<T>(dbName: string, storeName: string, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openRaw(dbName);
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(storeName, 'readwrite').objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

function bytesOf(value: unknown): Uint8Array {
  return new Uint8Array(ArrayBuffer.isView(value) ? value.buffer : (value as ArrayBuffer));
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJhLWRpLXByb3Zh';

let logLines: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(() => {
  logLines = [];
  restoreLog = captureDebugLog(logLines);
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe('WebCryptoSecureStore', () => {
  it.each(['', TOKEN, 'àèìòù € 🔐', 'x'.repeat(10_000)])('reads back what it wrote (%#)', async (value) => {
    const store = new WebCryptoSecureStore({ dbName: freshDbName() });
    await store.write('auth_token', value);
    expect(await store.read('auth_token')).toBe(value);
  });

  it('keeps the last value written, and keys apart', async () => {
    const store = new WebCryptoSecureStore({ dbName: freshDbName() });
    await store.write('auth_token', 'primo');
    await store.write('altro', 'separato');
    await store.write('auth_token', 'secondo');
    expect(await store.read('auth_token')).toBe('secondo');
    expect(await store.read('altro')).toBe('separato');
  });

  it('reads null for a missing key and after a delete; deleting a missing key is fine', async () => {
    const store = new WebCryptoSecureStore({ dbName: freshDbName() });
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', TOKEN);
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    await expect(store.delete('auth_token')).resolves.toBeUndefined();
  });

  it('survives a new instance (the value and its key are at rest, not in memory)', async () => {
    const dbName = freshDbName();
    await new WebCryptoSecureStore({ dbName }).write('auth_token', TOKEN);
    expect(await new WebCryptoSecureStore({ dbName }).read('auth_token')).toBe(TOKEN);
  });

  it('stores only an IV and a ciphertext, never the clear text, with a fresh IV each time', async () => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore({ dbName });
    localStorage.clear();

    await store.write('auth_token', TOKEN);
    const first: unknown = await raw(dbName, 'entries', (s) => s.get('auth_token'));
    await store.write('auth_token', TOKEN);
    const second: unknown = await raw(dbName, 'entries', (s) => s.get('auth_token'));

    const clear = new TextEncoder().encode(TOKEN);
    for (const entry of [first, second]) {
      expect(Object.keys(entry as object).sort()).toEqual(['ciphertext', 'iv']);
      const { iv, ciphertext } = entry as { iv: unknown; ciphertext: unknown };
      expect(bytesOf(iv)).toHaveLength(12);
      expect(contains(bytesOf(ciphertext), clear)).toBe(false);
      expect(contains(bytesOf(ciphertext), clear.slice(0, 16))).toBe(false);
    }
    const [a, b] = [first, second] as { iv: unknown; ciphertext: unknown }[];
    expect(bytesOf(a.iv)).not.toEqual(bytesOf(b.iv));
    expect(bytesOf(a.ciphertext)).not.toEqual(bytesOf(b.ciphertext));
    expect(localStorage.length).toBe(0);
  });

  it('keeps a non-extractable AES-GCM key in the database', async () => {
    const dbName = freshDbName();
    await new WebCryptoSecureStore({ dbName }).write('auth_token', TOKEN);
    const keys: unknown[] = await raw(dbName, 'keys', (s) => s.getAll());

    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('creates one key for concurrent first uses of one store', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore({ dbName });
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c'), store.write('d', '4')]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(await store.read('b')).toBe('2');
  });

  it('shares one key between two stores on the same database, even when both start at once', async () => {
    const dbName = freshDbName();
    const one = new WebCryptoSecureStore({ dbName });
    const two = new WebCryptoSecureStore({ dbName });
    await Promise.all([one.write('da_uno', 'uno'), two.write('da_due', 'due')]);

    expect(await one.read('da_due')).toBe('due');
    expect(await two.read('da_uno')).toBe('uno');
    expect(await raw(dbName, 'keys', (s) => s.count())).toBe(1);
  });

  it('reads an entry moved under another name as null, and drops it', async () => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore({ dbName });
    await store.write('auth_token', TOKEN);
    const entry: unknown = await raw(dbName, 'entries', (s) => s.get('auth_token'));
    await raw(dbName, 'entries', (s) => s.put(entry, 'altra_chiave'));

    expect(await store.read('altra_chiave')).toBeNull();
    expect(await raw(dbName, 'entries', (s) => s.get('altra_chiave'))).toBeUndefined();
    expect(await store.read('auth_token')).toBe(TOKEN);
  });

  it.each<[string, (entry: { iv: Uint8Array; ciphertext: Uint8Array }) => unknown]>([
    ['a flipped ciphertext byte', (e) => ({ iv: e.iv, ciphertext: e.ciphertext.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a different IV', (e) => ({ iv: e.iv.map((b) => b ^ 0xff), ciphertext: e.ciphertext })],
    ['a short IV', (e) => ({ iv: e.iv.slice(0, 8), ciphertext: e.ciphertext })],
    ['clear text put there by someone else', () => TOKEN],
    ['a record without ciphertext', (e) => ({ iv: e.iv })],
  ])('reads %s as null, drops it, and works again afterwards', async (_label, damage) => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore({ dbName });
    await store.write('auth_token', TOKEN);
    const entry = (await raw(dbName, 'entries', (s) => s.get('auth_token'))) as { iv: unknown; ciphertext: unknown };
    const damaged = damage({ iv: bytesOf(entry.iv).slice(), ciphertext: bytesOf(entry.ciphertext).slice() });
    await raw(dbName, 'entries', (s) => s.put(damaged, 'auth_token'));

    expect(await store.read('auth_token')).toBeNull();
    expect(await raw(dbName, 'entries', (s) => s.count())).toBe(0);
    expect(logLines.join('\n')).not.toContain(TOKEN);
    await store.write('auth_token', 'nuovo');
    expect(await store.read('auth_token')).toBe('nuovo');
  });

  it('reads null, rather than failing for ever, when the key was lost; then works with a new key', async () => {
    const dbName = freshDbName();
    await new WebCryptoSecureStore({ dbName }).write('auth_token', TOKEN);
    await raw(dbName, 'keys', (s) => s.clear());

    const store = new WebCryptoSecureStore({ dbName });
    expect(await store.read('auth_token')).toBeNull();
    expect(await raw(dbName, 'entries', (s) => s.count())).toBe(0);
    await store.write('auth_token', 'dopo');
    expect(await new WebCryptoSecureStore({ dbName }).read('auth_token')).toBe('dopo');
  });

  it('passes a failure of Web Crypto on unchanged, and tries again on the next call', async () => {
    const failure = new DOMException('niente chiavi', 'OperationError');
    vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(failure);
    const store = new WebCryptoSecureStore({ dbName: freshDbName() });

    await expect(store.write('auth_token', TOKEN)).rejects.toBe(failure);
    await store.write('auth_token', TOKEN);
    expect(await store.read('auth_token')).toBe(TOKEN);
  });

  it('passes a failed encryption on unchanged and leaves the previous value', async () => {
    const store = new WebCryptoSecureStore({ dbName: freshDbName() });
    await store.write('auth_token', 'vecchio');
    const failure = new Error('cifratura non riuscita');
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(failure);

    await expect(store.write('auth_token', 'nuovo')).rejects.toBe(failure);
    expect(await store.read('auth_token')).toBe('vecchio');
  });
});
