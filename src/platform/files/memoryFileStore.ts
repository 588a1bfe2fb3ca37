import type { FileStore, FileWriter } from './types';

/** An in-memory file store for tests, with knobs for a missing directory and failing writes. */
export class MemoryFileStore implements FileStore {
  readonly #files = new Map<string, Uint8Array[]>();
  #directory: string | null;
  #writeFailure: Error | null = null;

  constructor(options?: { directory?: string | null }) {
    this.#directory = options?.directory === undefined ? '/tmp' : options.directory;
  }

  /** Null makes `temporaryDirectory` reject, as on a device without one. */
  setDirectory(directory: string | null): void {
    this.#directory = directory;
  }

  /** From now on every write rejects with this error (a full disk); null makes writes work again. */
  failWrites(error: Error | null): void {
    this.#writeFailure = error;
  }

  /** The paths of the files that exist, for assertions. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  /** Puts a file in place directly, as if left there by an earlier run. */
  put(path: string, content: Uint8Array): void {
    this.#files.set(path, [content.slice()]);
  }

  async temporaryDirectory(): Promise<string> {
    if (this.#directory === null) throw new Error('Cartella temporanea non disponibile');
    return this.#directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }

  async readAll(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const chunks = this.#files.get(path);
    if (!chunks) throw new Error(`File non trovato: ${path}`);
    return concat(chunks);
  }

  async openWrite(path: string): Promise<FileWriter> {
    if (this.#writeFailure) throw this.#writeFailure;
    const chunks: Uint8Array[] = [];
    this.#files.set(path, chunks);
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new Error('File già chiuso');
        if (this.#writeFailure) throw this.#writeFailure;
        // The file is replaced by a later openWrite or removed by delete: the writer no longer owns it.
        if (this.#files.get(path) !== chunks) throw new Error(`File non più aperto: ${path}`);
        chunks.push(chunk.slice());
      },
      close: async () => {
        closed = true;
      },
    };
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
