// The cache's index in SQLite, in a worker of its own: the OPFS pool that keeps it across reloads
// needs a worker (and no special headers); where the pool cannot open, the index lives in memory.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { DomandaIndice, RispostaIndice } from './protocolloIndice';

const SCHEMA = `CREATE TABLE IF NOT EXISTS immagini (
  chiave TEXT PRIMARY KEY,
  dimensione INTEGER NOT NULL,
  ultimo_uso INTEGER NOT NULL
)`;

let aperto: Promise<{ db: Database; persistente: boolean }> | null = null;

async function apri(): Promise<{ db: Database; persistente: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  // A page that was just reloaded may still hold the pool's files for a moment: try again briefly.
  for (let tentativo = 0; tentativo < 10; tentativo++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'selvarno-immagini' });
      const db = new pool.OpfsSAHPoolDb('/indice-immagini.sqlite3');
      db.exec(SCHEMA);
      return { db, persistente: true };
    } catch {
      if (typeof navigator.storage?.getDirectory !== 'function') break;
      await new Promise((r) => setTimeout(r, 100 * (tentativo + 1)));
    }
  }
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(SCHEMA);
  return { db, persistente: false };
}

function prossimoUso(db: Database): number {
  return Number(db.selectValue('SELECT COALESCE(MAX(ultimo_uso), 0) + 1 FROM immagini') ?? 1);
}

function esegui(db: Database, d: DomandaIndice): unknown {
  switch (d.op) {
    case 'trova': {
      const c = db.selectValue('SELECT dimensione FROM immagini WHERE chiave = ?', [d.chiave]);
      if (c === undefined) return false;
      db.exec({ sql: 'UPDATE immagini SET ultimo_uso = ? WHERE chiave = ?', bind: [prossimoUso(db), d.chiave] });
      return true;
    }
    case 'registra': {
      db.exec({
        sql: 'INSERT INTO immagini (chiave, dimensione, ultimo_uso) VALUES (?, ?, ?) ON CONFLICT(chiave) DO UPDATE SET dimensione = excluded.dimensione, ultimo_uso = excluded.ultimo_uso',
        bind: [d.chiave, d.dimensione, prossimoUso(db)],
      });
      // Over the limit, the least recently used go; the one just stored stays even when alone it is over.
      const usciti: string[] = [];
      let totale = Number(db.selectValue('SELECT COALESCE(SUM(dimensione), 0) FROM immagini') ?? 0);
      const righe = db.selectObjects('SELECT chiave, dimensione FROM immagini WHERE chiave <> ? ORDER BY ultimo_uso ASC', [
        d.chiave,
      ]);
      for (const r of righe) {
        if (totale <= d.limite) break;
        db.exec({ sql: 'DELETE FROM immagini WHERE chiave = ?', bind: [r.chiave as string] });
        totale -= Number(r.dimensione);
        usciti.push(r.chiave as string);
      }
      return usciti;
    }
    case 'rimuovi':
      db.exec({ sql: 'DELETE FROM immagini WHERE chiave = ?', bind: [d.chiave] });
      return null;
    case 'elenco':
      return db.selectValues('SELECT chiave FROM immagini ORDER BY ultimo_uso DESC');
    case 'stato':
      return null;
  }
}

self.onmessage = async (e: MessageEvent<{ id: number; domanda: DomandaIndice }>) => {
  const { id, domanda } = e.data;
  let risposta: RispostaIndice;
  try {
    aperto ??= apri();
    const { db, persistente } = await aperto;
    const valore = domanda.op === 'stato' ? { persistente } : esegui(db, domanda);
    risposta = { id, ok: true, valore };
  } catch (errore) {
    risposta = { id, ok: false, errore: String(errore) };
  }
  self.postMessage(risposta);
};
