// The cache's own logic, the same whatever keeps the index and the bytes: a hit reads the stored
// bytes without a request; a miss downloads (with progress), brings the picture within its disk
// box, stores it and lets the index send the least recently used away.
import { debugLog } from '../log';
import type { IndiceImmagini } from './protocolloIndice';
import { chiaveImmagine, type Dimensioni, type ImageCache, type ImmagineDecodificata, type RichiestaImmagine } from './types';

/** Where the bytes of the stored forms live. */
export interface DepositoByte {
  leggi(chiave: string): Promise<Blob | null>;
  scrivi(chiave: string, byte: Blob): Promise<void>;
  rimuovi(chiave: string): Promise<void>;
}

/** Turns bytes into something an image element shows, within a box when one is given. */
export interface Decodificatore {
  decodifica(
    byte: Blob,
    box: Dimensioni | undefined,
  ): Promise<{ src: string; larghezza: number; altezza: number; rilascia(): void }>;
  /** The bytes brought within the box (the same bytes when they already fit). */
  riduci(byte: Blob, box: Dimensioni): Promise<Blob>;
}

export type Scaricatore = (
  url: string,
  signal: AbortSignal | undefined,
  onProgress: (r: number, t: number) => void,
) => Promise<Blob>;

export class CacheImmagini implements ImageCache {
  readonly #inArrivo = new Map<string, Promise<{ byte: Blob; dalDisco: boolean }>>();
  readonly #progressi = new Map<string, Set<(r: number, t: number) => void>>();

  constructor(
    private readonly indice: IndiceImmagini,
    private readonly deposito: DepositoByte,
    private readonly scarica: Scaricatore,
    private readonly decodificatore: Decodificatore,
    /** The bytes the disk may hold in all. */
    private readonly limiteByte: number,
  ) {}

  async carica(r: RichiestaImmagine): Promise<ImmagineDecodificata> {
    const chiave = chiaveImmagine(r.url, r.disco);
    let ascoltatori = this.#progressi.get(chiave);
    if (!ascoltatori) this.#progressi.set(chiave, (ascoltatori = new Set()));
    const ascolta = r.onProgress;
    if (ascolta) ascoltatori.add(ascolta);
    try {
      let lavoro = this.#inArrivo.get(chiave);
      if (!lavoro) {
        lavoro = this.#prendi(chiave, r).finally(() => this.#inArrivo.delete(chiave));
        this.#inArrivo.set(chiave, lavoro);
      }
      const { byte, dalDisco } = await lavoro;
      r.signal?.throwIfAborted();
      const fatta = await this.decodificatore.decodifica(byte, r.decodifica);
      return { ...fatta, dalDisco };
    } finally {
      if (ascolta) ascoltatori.delete(ascolta);
    }
  }

  contenuto(): Promise<readonly string[]> {
    return this.indice.elenco();
  }

  async #prendi(chiave: string, r: RichiestaImmagine): Promise<{ byte: Blob; dalDisco: boolean }> {
    if (await this.indice.trova(chiave)) {
      const salvati = await this.deposito.leggi(chiave);
      if (salvati) return { byte: salvati, dalDisco: true };
      // The storage was cleared behind the index's back: the entry no longer stands for anything.
      await this.indice.rimuovi(chiave);
    }
    const scaricati = await this.scarica(r.url, r.signal, (ricevuti, totale) => {
      for (const a of this.#progressi.get(chiave) ?? []) a(ricevuti, totale);
    });
    const byte = r.disco ? await this.decodificatore.riduci(scaricati, r.disco) : scaricati;
    try {
      await this.deposito.scrivi(chiave, byte);
      const usciti = await this.indice.registra(chiave, byte.size, this.limiteByte);
      await Promise.all(usciti.map((u) => this.deposito.rimuovi(u)));
    } catch (errore) {
      // A full disk or a closed store costs only the caching: the picture is still shown.
      debugLog('❌ Cache immagini non aggiornata: ', errore);
    }
    return { byte, dalDisco: false };
  }
}
