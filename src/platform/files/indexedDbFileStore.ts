import { concat } from './memoryFileStore';
import type { FileStore, FileWriter } from './types';

// Wire names inside the browser's IndexedDB: changing any of them orphans the stored packages.
const DB_VERSION = 1;
const FILE_STORE = 'files';
const CHUNK_STORE = 'chunks';

/** Writes are gathered up to this size before one transaction stores them. */
const FLUSH_BYTES = 1024 * 1024;

/** One file: which opening owns it, and how many chunks it has. */
interface FileRecord {
  readonly generation: string;
  readonly chunks: number;
}

const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

function asFileRecord(value: unknown): FileRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.generation !== 'string' || typeof record.chunks !== 'number') return null;
  return { generation: record.generation, chunks: record.chunks };
}

// Tag check rather than instanceof: what IndexedDB hands back may come from another realm.
function asBytes(value: unknown): Uint8Array {
  if (tagOf(value) === '[object Uint8Array]') return value as Uint8Array;
  if (tagOf(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  throw new Error('Parte di file illeggibile');
}

const chunksOf = (path: string) => IDBKeyRange.bound([path, 0], [path, Infinity]);

/**
 * Runs `body` in one transaction over both stores and resolves with what its getter returns once
 * the transaction has committed. `body` may throw from a request's callback through `fail`.
 */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (files: IDBObjectStore, chunks: IDBObjectStore, fail: (error: Error) => void) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction([FILE_STORE, CHUNK_STORE], mode);
    let failure: Error | null = null;
    const fail = (error: Error) => {
      failure = error;
      tx.abort();
    };
    const result = body(tx.objectStore(FILE_STORE), tx.objectStore(CHUNK_STORE), fail);
    tx.oncomplete = () => resolve(result());
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('Operazione sui file annullata'));
  });
}

/**
 * The browser's stand-in for the app's temporary directory: files live in IndexedDB as chunks of
 * at most about 1 MiB, so a package of tens of megabytes is never held whole in memory while it
 * downloads.
 */
export class IndexedDbFileStore implements FileStore {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | null = null;

  constructor(options?: { dbName?: string }) {
    this.#dbName = options?.dbName ?? 'selvarno-files';
  }

  async temporaryDirectory(): Promise<string> {
    await this.#open();
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.#open();
    return inTransaction(db, 'readonly', (files) => {
      const request = files.getKey(path);
      return () => request.result !== undefined;
    });
  }

  async delete(path: string): Promise<void> {
    const db = await this.#open();
    await inTransaction(db, 'readwrite', (files, chunks) => {
      files.delete(path);
      chunks.delete(chunksOf(path));
      return () => undefined;
    });
  }

  async readAll(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const db = await this.#open();
    const parts = await inTransaction(db, 'readonly', (files, chunks, fail) => {
      let record: FileRecord | null = null;
      let values: unknown[] = [];
      const head = files.get(path);
      head.onsuccess = () => {
        record = asFileRecord(head.result);
        if (!record) return fail(new Error(`File non trovato: ${path}`));
        const body = chunks.getAll(chunksOf(path));
        body.onsuccess = () => {
          values = body.result;
        };
      };
      return () => ({ record, values });
    });
    const count = parts.record?.chunks ?? 0;
    if (parts.values.length < count) throw new Error(`File incompleto: ${path}`);
    return concat(parts.values.slice(0, count).map(asBytes));
  }

  async openWrite(path: string): Promise<FileWriter> {
    const db = await this.#open();
    const generation = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    await inTransaction(db, 'readwrite', (files, chunks) => {
      chunks.delete(chunksOf(path));
      files.put({ generation, chunks: 0 } satisfies FileRecord, path);
      return () => undefined;
    });

    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let closed = false;
    const flush = async () => {
      if (pending.length === 0) return;
      const chunk = concat(pending);
      pending = [];
      pendingBytes = 0;
      await inTransaction(db, 'readwrite', (files, chunks, fail) => {
        const head = files.get(path);
        head.onsuccess = () => {
          const record = asFileRecord(head.result);
          // A later openWrite or a delete took the file over: this writer must not touch it.
          if (!record || record.generation !== generation) return fail(new Error(`File non più aperto: ${path}`));
          chunks.put(chunk, [path, record.chunks]);
          files.put({ generation, chunks: record.chunks + 1 } satisfies FileRecord, path);
        };
        return () => undefined;
      });
    };
    return {
      write: async (chunk) => {
        if (closed) throw new Error('File già chiuso');
        pending.push(chunk.slice());
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await flush();
      },
    };
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.#dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(FILE_STORE);
        request.result.createObjectStore(CHUNK_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Archivio dei file non disponibile'));
    });
    // A failed opening is tried again on the next call rather than remembered for ever.
    this.#db.catch(() => {
      this.#db = null;
    });
    return this.#db;
  }
}
