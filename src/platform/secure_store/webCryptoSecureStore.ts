import { debugLog } from '../log';
import type { SecureStore } from './types';

// Wire names inside the browser's IndexedDB: changing any of them loses the stored values.
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

const IV_BYTES = 12;
const ALGORITHM = 'AES-GCM';

/** What one value looks like at rest: never the clear text. */
interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

// Tag checks rather than instanceof: what IndexedDB hands back can come from another realm
// (an iframe, a test environment), where instanceof fails on genuine bytes and keys.
function asBytes(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (tagOf(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer).slice();
  if (tagOf(value) === '[object Uint8Array]') return (value as Uint8Array).slice();
  return null;
}

function asEntry(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const iv = asBytes(record.iv);
  const ciphertext = asBytes(record.ciphertext);
  if (!iv || !ciphertext || iv.length !== IV_BYTES) return null;
  return { iv, ciphertext };
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (tagOf(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === ALGORITHM && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Runs `body` in one transaction and resolves with what its getter returns once the transaction has
 * committed, so a caller never sees a value that was later rolled back.
 */
function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const result = body(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(result());
    tx.onabort = () => reject(tx.error ?? new Error('Operazione sull’archivio sicuro annullata'));
  });
}

/**
 * The browser's encrypted store: AES-GCM 256 through Web Crypto. The key is generated on first use
 * as a non-extractable CryptoKey and kept in IndexedDB as that object, so its raw bytes never exist
 * in JavaScript; each value is stored as { iv, ciphertext } with a fresh IV, and the entry's name is
 * bound in as additional data so that one entry cannot be passed off as another.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(options?: { dbName?: string }) {
    this.#dbName = options?.dbName ?? 'selvarno-secure-store';
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#open();
    const stored: unknown = await inTransaction(db, ENTRY_STORE, 'readonly', (store) => {
      const request = store.get(key);
      return () => request.result;
    });
    if (stored === undefined) return null;

    const entry = asEntry(stored);
    if (entry) {
      const cryptoKey = await this.#cryptoKey();
      try {
        const clear = await crypto.subtle.decrypt(
          { name: ALGORITHM, iv: entry.iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          entry.ciphertext,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Wrong key (the key store was cleared), tampered bytes or an entry moved under another
        // name: it will never decrypt, so it is dropped below instead of failing every read.
      }
    }
    debugLog('🔐 Archivio sicuro: voce "', key, '" illeggibile, eliminata');
    await this.#deleteIfStill(db, key, entry);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.#open();
    const cryptoKey = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const entry: StoredEntry = { iv, ciphertext };
    await inTransaction(db, ENTRY_STORE, 'readwrite', (store) => {
      store.put(entry, key);
      return () => undefined;
    });
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    await inTransaction(db, ENTRY_STORE, 'readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  /** Deletes a broken entry, unless a write has replaced it since it was read. */
  async #deleteIfStill(db: IDBDatabase, key: string, seen: StoredEntry | null): Promise<void> {
    await inTransaction(db, ENTRY_STORE, 'readwrite', (store) => {
      const request = store.get(key);
      request.onsuccess = () => {
        const now = asEntry(request.result);
        const unchanged = seen === null ? now === null : now !== null && sameBytes(now.iv, seen.iv);
        if (request.result !== undefined && unchanged) store.delete(key);
      };
      return () => undefined;
    });
  }

  #open(): Promise<IDBDatabase> {
    if (!this.#db) {
      const pending = this.#openDatabase();
      this.#db = pending;
      // A failed open is not remembered: the next call tries again.
      pending.catch(() => {
        if (this.#db === pending) this.#forgetConnection();
      });
    }
    return this.#db;
  }

  #openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Archivio sicuro non disponibile su questo dispositivo'));
        return;
      }
      const request = indexedDB.open(this.#dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version (or a deletion) proceed, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.#forgetConnection();
        };
        db.onclose = () => this.#forgetConnection();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('Archivio sicuro non apribile'));
    });
  }

  #forgetConnection(): void {
    this.#db = null;
    this.#key = null;
  }

  // Memoised, so that concurrent first calls of this store share one key.
  #cryptoKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const pending = this.#loadOrCreateKey();
      this.#key = pending;
      pending.catch(() => {
        if (this.#key === pending) this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const existing: unknown = await inTransaction(db, KEY_STORE, 'readonly', (store) => {
      const request = store.get(MASTER_KEY);
      return () => request.result;
    });
    if (isUsableKey(existing)) return existing;

    const fresh = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
    // Another store on the same database (another tab, another instance) may have stored its key
    // while this one was being generated: in one read-write transaction, the first stored key wins.
    return inTransaction(db, KEY_STORE, 'readwrite', (store) => {
      let chosen: CryptoKey = fresh;
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (isUsableKey(request.result)) chosen = request.result;
        else store.put(fresh, MASTER_KEY);
      };
      return () => chosen;
    });
  }
}
