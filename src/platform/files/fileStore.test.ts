/*
 * Runs one set of tests on both file stores, in memory and on IndexedDB, and then checks that the
 * second keeps its files across instances. Each test makes its own store and follows the same
 * path: `openWrite` gives a writer, chunks go in through `write`, `close` ends the file, and
 * `readAll` gives it back to compare.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbFileStore } from './indexedDbFileStore';
import { MemoryFileStore } from './memoryFileStore';
import type { FileStore } from './types';

// IndexedDB comes from fake-indexeddb (loaded by the test setup).
let counter = 0;
/**
 * A new name each time, so no test finds files left in the database by another.
 */
const freshDb = () => `file-store-test-${++counter}`;

/**
 * Repeatable content that differs by seed: seed 1 gives 1, 32, 63 and so on, wrapping at 256, so
 * the tenth byte is 280 - 256 = 24. Chunks swapped or mixed between files would show.
 */
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

const concatenated = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

// toEqual walks a typed array element by element, far too slowly for megabytes.
function expectBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.byteLength).toBe(expected.byteLength);
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

// The twins must behave alike: the service is tested on the memory one and runs on the other.
describe.each<[string, () => FileStore]>([
  ['MemoryFileStore', () => new MemoryFileStore()],
  ['IndexedDbFileStore', () => new IndexedDbFileStore({ dbName: freshDb() })],
])('%s', (_name, create) => {
  it('appends the chunks in order and reads them back whole', async () => {
    const store = create();
    const path = `${await store.temporaryDirectory()}/a.apk`;
    // Sizes chosen to differ widely: a tiny chunk, an empty one, and two of several hundred
    // kilobytes, 1,331,210 bytes in all.
    const parts = [bytes(10, 1), bytes(0, 2), bytes(700 * 1024, 3), bytes(600 * 1024, 4)];
    const writer = await store.openWrite(path);
    for (const part of parts) await writer.write(part);
    await writer.close();
    expect(await store.exists(path)).toBe(true);
    expectBytes(await store.readAll(path), concatenated(...parts));
  });

  it('empties a file that is opened again, and keeps files apart', async () => {
    const store = create();
    const first = await store.openWrite('/tmp/a');
    await first.write(bytes(2000, 5));
    await first.close();
    const other = await store.openWrite('/tmp/b');
    await other.write(bytes(3, 6));
    await other.close();

    const again = await store.openWrite('/tmp/a');
    // Read before the new writer has written anything: opening alone must already have emptied the
    // file.
    expectBytes(await store.readAll('/tmp/a'), new Uint8Array());
    await again.write(bytes(4, 7));
    await again.close();
    expectBytes(await store.readAll('/tmp/a'), bytes(4, 7));
    expectBytes(await store.readAll('/tmp/b'), bytes(3, 6));
  });

  it('deletes, and deleting a missing file is fine; a missing file cannot be read', async () => {
    const store = create();
    const writer = await store.openWrite('/tmp/a');
    await writer.write(bytes(5, 8));
    await writer.close();
    await store.delete('/tmp/a');
    expect(await store.exists('/tmp/a')).toBe(false);
    await expect(store.delete('/tmp/a')).resolves.toBeUndefined();
    await expect(store.readAll('/tmp/a')).rejects.toThrow();
  });

  // Only the writer of the latest `openWrite` on a path may change the file; a delete leaves no
  // valid writer.
  it('refuses writes from a writer whose file was deleted or opened again meanwhile', async () => {
    const store = create();
    const stale = await store.openWrite('/tmp/a');
    await store.delete('/tmp/a');
    await expect(
      (async () => {
        // Write and close sit in one function because the refusal may come from either; the test
        // asks only that one of them rejects.
        await stale.write(bytes(2 * 1024 * 1024, 9));
        await stale.close();
      })(),
    ).rejects.toThrow();
    // The refused write must not bring the deleted file back.
    expect(await store.exists('/tmp/a')).toBe(false);

    const old = await store.openWrite('/tmp/b');
    // Opening the same path again makes `old` stale, even though it was never closed.
    const current = await store.openWrite('/tmp/b');
    await current.write(bytes(3, 10));
    await current.close();
    await expect(
      (async () => {
        await old.write(bytes(4, 11));
        await old.close();
      })(),
    ).rejects.toThrow();
    // The late writer must leave the newer content untouched, neither replaced nor added to.
    expectBytes(await store.readAll('/tmp/b'), bytes(3, 10));
  });
});

describe('IndexedDbFileStore', () => {
  it('keeps files at rest: a new instance on the same database reads them', async () => {
    const dbName = freshDb();
    const writer = await new IndexedDbFileStore({ dbName }).openWrite('/tmp/a');
    await writer.write(bytes(1500 * 1024, 12));
    await writer.close();
    // Shares only the database name with the first instance, so whatever it reads must have come
    // from the database and not from memory.
    const reopened = new IndexedDbFileStore({ dbName });
    expect(await reopened.exists('/tmp/a')).toBe(true);
    expectBytes(await reopened.readAll('/tmp/a'), bytes(1500 * 1024, 12));
  });
});
