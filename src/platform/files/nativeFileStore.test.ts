import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeFileStore, type FilesystemPluginNativo } from './nativeFileStore';

const CACHE = 'file:///data/user/0/it.selvarno.vederedezo/cache';
/**
 * The store recognises a missing file only by "does not exist" or "not found" in the message, so
 * with other wording `exists` and `delete` would reject here.
 */
const mancante = () => new Error('File does not exist');

/** The plugin's files as base64 texts, as it keeps them over the bridge. */
function disco() {
  const file = new Map<string, string>();
  const leggi = (path: string) => {
    const dati = file.get(path);
    // Comparing with undefined lets a file that has been opened but holds no bytes still count as
    // present.
    if (dati === undefined) throw mancante();
    return dati;
  };
  const plugin = pluginFinto<FilesystemPluginNativo>({
    // The trailing slash is there for `temporaryDirectory` to strip; the test expects CACHE
    // without it.
    getUri: async () => ({ uri: `${CACHE}/` }),
    stat: async ({ path }: { path: string }) => ({ uri: leggi(path) }),
    deleteFile: async ({ path }: { path: string }) => {
      leggi(path);
      file.delete(path);
    },
    readFile: async ({ path }: { path: string }) => ({ data: leggi(path) }),
    writeFile: async ({ path, data }: { path: string; data: string }) => (file.set(path, data), { uri: path }),
    // Each chunk is its own base64 text: decoded and joined, as the plugin appends bytes.
    appendFile: async ({ path, data }: { path: string; data: string }) =>
      void file.set(path, btoa(atob(leggi(path)) + atob(data))),
  });
  return { plugin, file };
}

describe('the app’s files on the phone', () => {
  it('writes a package in chunks, in order, and reads it back whole', async () => {
    const { plugin } = disco();
    const store = new NativeFileStore(plugin);
    const dir = await store.temporaryDirectory();
    expect(dir).toBe(CACHE);
    const path = `${dir}/aggiornamento.apk`;
    expect(await store.exists(path)).toBe(false);
    const writer = await store.openWrite(path);
    // The second write starts before the first has settled, so the order 1, 2, 3, 250, 251 rests
    // on the writer's queue.
    await Promise.all([writer.write(new Uint8Array([1, 2, 3])), writer.write(new Uint8Array([250, 251]))]);
    await writer.close();
    expect(await store.exists(path)).toBe(true);
    expect([...(await store.readAll(path))]).toEqual([1, 2, 3, 250, 251]);
    await expect(writer.write(new Uint8Array([9]))).rejects.toThrow('File già chiuso');

    // Opening again empties it.
    await (await store.openWrite(path)).close();
    expect([...(await store.readAll(path))]).toEqual([]);
    await store.delete(path);
    // The repeated delete makes the plugin throw its missing-file error, which the store must
    // swallow.
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
    await expect(store.readAll(path)).rejects.toThrow('File does not exist');
  });

  it.each([
    ['exists', (s: NativeFileStore) => s.exists(`${CACHE}/a.apk`)],
    ['delete', (s: NativeFileStore) => s.delete(`${CACHE}/a.apk`)],
  ])('passes a failure of the storage on, other than a missing file (%s)', async (_, chiamata) => {
    // This message matches neither missing-file wording, so both methods must rethrow it instead
    // of answering false or succeeding.
    const guasto = async () => {
      throw new Error('Disco pieno');
    };
    const store = new NativeFileStore(pluginFinto<FilesystemPluginNativo>({ stat: guasto, deleteFile: guasto }));
    await expect(chiamata(store)).rejects.toThrow('Disco pieno');
  });
});
