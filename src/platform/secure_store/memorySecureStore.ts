import type { SecureStore } from './types';

/** An in-memory store for tests, with a knob that makes every call fail. */
export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();
  #failure: Error | null = null;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.#values.set(key, value);
  }

  /** From now on every call rejects with this error; null makes the store work again. */
  failWith(error: Error | null): void {
    this.#failure = error;
  }

  /** A copy of what is stored, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  async read(key: string): Promise<string | null> {
    this.#throwIfFailing();
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#throwIfFailing();
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#throwIfFailing();
    this.#values.delete(key);
  }

  #throwIfFailing(): void {
    if (this.#failure) throw this.#failure;
  }
}
