/** A file opened for writing: chunks are appended in order; `close` makes the last of them durable. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's own files (the downloaded update packages). Paths are texts that begin with
 * `temporaryDirectory()`. Every operation rejects on a failure of the storage underneath.
 */
export interface FileStore {
  /** The app's temporary directory, without a trailing slash; rejects when there is none. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; removing a missing file is not a failure. */
  delete(path: string): Promise<void>;
  /** The whole content; rejects when the file does not exist. */
  readAll(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Empties the file (creating it when missing) and opens it for appending. */
  openWrite(path: string): Promise<FileWriter>;
}
