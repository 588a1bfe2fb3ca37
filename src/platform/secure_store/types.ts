/**
 * The device's encrypted key-value store (it holds the sign-in token). Every operation rejects on
 * any failure of the store, and callers pass that failure on unchanged.
 */
export interface SecureStore {
  /** The value stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing any previous one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not a failure. */
  delete(key: string): Promise<void>;
}
