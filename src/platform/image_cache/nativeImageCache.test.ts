/*
 * Runs the native index against a real in-memory SQLite, so the ordering and eviction come from
 * the SQL itself and not from canned answers. The `sqlite` helper wraps a new database in a plugin
 * double, and each test builds its own index over one. The failure test swaps in its own
 * `createConnection` and passes the other calls through.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { pluginFinto } from '../../test/pluginFinto';
import { IndiceSqliteNativo, type SqlitePluginNativo } from './nativeImageCache';

type Valore = string | number | null;

/** The native SQLite plugin's calls over a real SQLite in memory: the statements run as on the phone. */
async function sqlite() {
  const db = new (await sqlite3InitModule()).oo1.DB(':memory:', 'c');
  // Only the connection and the opening are recorded, so a test can tell how often the database
  // was opened whatever number of statements ran.
  const chiamate: string[] = [];
  const plugin = pluginFinto<SqlitePluginNativo>({
    createConnection: async (o: { database: string }) => void chiamate.push(`connessione ${o.database}`),
    open: async () => void chiamate.push('open'),
    execute: async ({ statements }: { statements: string }) => (db.exec(statements), { changes: { changes: 0 } }),
    run: async ({ statement, values }: { statement: string; values: Valore[] }) => (
      db.exec({ sql: statement, bind: values }),
      { changes: { changes: db.changes() } }
    ),
    query: async ({ statement, values }: { statement: string; values: Valore[] }) => ({
      values: db.selectObjects(statement, values),
    }),
  });
  return { plugin, chiamate };
}

describe('the image cache’s index in the native SQLite', () => {
  it('keeps the stored forms by last use and sends the least recently used away past the limit', async () => {
    const { plugin, chiamate } = await sqlite();
    const indice = new IndiceSqliteNativo(plugin);
    expect(await indice.registra('a', 40, 100)).toEqual([]);
    expect(await indice.registra('b', 40, 100)).toEqual([]);
    expect(await indice.trova('a')).toBe(true);
    expect(await indice.trova('z')).toBe(false);
    // "a" was stored with use 1 and "b" with use 2; the hit on "a" raised it to 3, and the miss on
    // "z" changed nothing.
    expect(await indice.elenco()).toEqual(['a', 'b']);
    // "b" is the least recently used: it goes to make room for "c".
    expect(await indice.registra('c', 40, 100)).toEqual(['b']);
    // One larger than the limit stays alone.
    expect(await indice.registra('grande', 500, 100)).toEqual(['a', 'c']);
    await indice.rimuovi('grande');
    expect(await indice.elenco()).toEqual([]);
    // The first question opens the database and the later ones reuse it, hence one pair of calls.
    expect(chiamate).toEqual(['connessione indice-immagini', 'open']);
  });

  it('answers questions asked together in order, each on what the one before left', async () => {
    const { plugin } = await sqlite();
    const indice = new IndiceSqliteNativo(plugin);
    const risposte = await Promise.all([indice.registra('a', 60, 100), indice.registra('b', 60, 100), indice.elenco()]);
    // Together they weigh 120 against a limit of 100, so storing "b" drops "a", and the listing
    // queued last sees only "b".
    expect(risposte).toEqual([[], ['a'], ['b']]);
  });

  it('rejects when the database cannot open, and opens it at the next question', async () => {
    const { plugin } = await sqlite();
    let tentativi = 0;
    const indice = new IndiceSqliteNativo(
      pluginFinto<SqlitePluginNativo>({
        createConnection: async () => {
          tentativi += 1;
          if (tentativi === 1) throw new Error('Database bloccato');
        },
        open: plugin.open,
        execute: plugin.execute,
        run: plugin.run,
        query: plugin.query,
      }),
    );
    await expect(indice.elenco()).rejects.toThrow('Database bloccato');
    // The earlier rejection must neither block the queue nor be remembered as the opening's
    // result.
    expect(await indice.elenco()).toEqual([]);
  });
});
