// The phone's image cache: the same logic and the same index as the browser's, the index in the
// native SQLite plugin's database instead of sqlite-wasm in a worker. The bytes stay in the web
// view's Cache Storage and are decoded there, as in the browser.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { DepositoCacheStorage, LIMITE_PREDEFINITO_BYTE, decodificatoreBrowser, scaricaConProgressi } from './browserImageCache';
import { CacheImmagini } from './cacheImmagini';
import type { IndiceImmagini } from './protocolloIndice';

/**
 * Narrowed to the calls the index makes, so that a double needs to supply only these.
 */
export type SqlitePluginNativo = Pick<CapacitorSQLitePlugin, 'createConnection' | 'open' | 'execute' | 'run' | 'query'>;

const DATABASE = 'indice-immagini';

const SCHEMA = `CREATE TABLE IF NOT EXISTS immagini (
  chiave TEXT PRIMARY KEY,
  dimensione INTEGER NOT NULL,
  ultimo_uso INTEGER NOT NULL
)`;

export class IndiceSqliteNativo implements IndiceImmagini {
  /**
   * Null until the first question and again after a failed opening; otherwise the one opening that
   * the questions share.
   */
  #aperto: Promise<void> | null = null;
  // One question at a time: each reads the last use another one may be writing.
  #coda: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite: SqlitePluginNativo) {}

  /**
   * The promise is kept before the opening finishes, so a later call waits for the same one
   * instead of creating a second connection. The table is created last because it needs the open
   * database.
   */
  #apri(): Promise<void> {
    this.#aperto ??= (async () => {
      await this.sqlite.createConnection({
        database: DATABASE,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.sqlite.open({ database: DATABASE, readonly: false });
      await this.sqlite.execute({ database: DATABASE, statements: SCHEMA, transaction: false });
    })().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next question try again; rethrowing makes the
      // current one reject.
      this.#aperto = null;
      throw error;
    });
    return this.#aperto;
  }

  /**
   * Chains the work behind whatever was asked before and opens the database first. Work passed
   * here must use `#righe` and `#esegui` directly: awaiting a public method from inside it would
   * wait on a queue that is itself waiting for this work.
   */
  #inFila<T>(lavoro: () => Promise<T>): Promise<T> {
    const fatto = this.#coda.then(async () => {
      await this.#apri();
      return lavoro();
    });
    // The caller receives the rejection through `fatto`, while the queue's tail swallows it;
    // otherwise one failed question would make the following ones reject without running.
    this.#coda = fatto.catch(() => undefined);
    return fatto;
  }

  async #righe(statement: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
    const { values: righe } = await this.sqlite.query({ database: DATABASE, statement, values, readonly: false });
    return (righe ?? []) as Record<string, unknown>[];
  }

  async #esegui(statement: string, values: unknown[]): Promise<void> {
    await this.sqlite.run({ database: DATABASE, statement, values, transaction: false, readonly: false });
  }

  /**
   * A counter, not a clock: one more than the highest use stored, or 1 in an empty table. It must
   * run inside the queue, since two overlapping reads could hand out the same number and blur the
   * order of eviction.
   */
  async #prossimoUso(): Promise<number> {
    const [riga] = await this.#righe('SELECT COALESCE(MAX(ultimo_uso), 0) + 1 AS uso FROM immagini');
    return Number(riga?.uso ?? 1);
  }

  trova(chiave: string): Promise<boolean> {
    return this.#inFila(async () => {
      const righe = await this.#righe('SELECT dimensione FROM immagini WHERE chiave = ?', [chiave]);
      if (righe.length === 0) return false;
      // The new use is read before the update is sent, so a hit becomes strictly the highest: with
      // uses 1 and 2, the entry hit gets 3.
      await this.#esegui('UPDATE immagini SET ultimo_uso = ? WHERE chiave = ?', [await this.#prossimoUso(), chiave]);
      return true;
    });
  }

  registra(chiave: string, dimensione: number, limite: number): Promise<string[]> {
    return this.#inFila(async () => {
      // Stored before the sum is taken, so the total already counts the new size. A key stored
      // again has its size replaced, not added.
      await this.#esegui(
        'INSERT INTO immagini (chiave, dimensione, ultimo_uso) VALUES (?, ?, ?) ON CONFLICT(chiave) DO UPDATE SET dimensione = excluded.dimensione, ultimo_uso = excluded.ultimo_uso',
        [chiave, dimensione, await this.#prossimoUso()],
      );
      // Over the limit, the least recently used go; the one just stored stays even when alone it is over.
      const [somma] = await this.#righe('SELECT COALESCE(SUM(dimensione), 0) AS totale FROM immagini');
      let totale = Number(somma?.totale ?? 0);
      const usciti: string[] = [];
      const righe = await this.#righe('SELECT chiave, dimensione FROM immagini WHERE chiave <> ? ORDER BY ultimo_uso ASC', [
        chiave,
      ]);
      // With three entries of 40 and a limit of 100 the total is 120: the oldest goes, 80 remain
      // and the loop stops. A total equal to the limit is kept.
      for (const r of righe) {
        if (totale <= limite) break;
        await this.#esegui('DELETE FROM immagini WHERE chiave = ?', [r.chiave]);
        totale -= Number(r.dimensione);
        usciti.push(String(r.chiave));
      }
      // The caller needs these keys to delete the matching bytes, which this index does not hold.
      return usciti;
    });
  }

  rimuovi(chiave: string): Promise<void> {
    return this.#inFila(() => this.#esegui('DELETE FROM immagini WHERE chiave = ?', [chiave]));
  }

  elenco(): Promise<string[]> {
    return this.#inFila(async () =>
      (await this.#righe('SELECT chiave FROM immagini ORDER BY ultimo_uso DESC')).map((r) => String(r.chiave)),
    );
  }
}

export class NativeImageCache extends CacheImmagini {
  /**
   * The limit reaches the index with each `registra` call made by the base class.
   */
  constructor(sqlite: SqlitePluginNativo, limiteByte = LIMITE_PREDEFINITO_BYTE) {
    super(new IndiceSqliteNativo(sqlite), new DepositoCacheStorage(), scaricaConProgressi, decodificatoreBrowser, limiteByte);
  }
}
