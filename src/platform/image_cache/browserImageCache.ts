// The browser's image cache: the index in SQLite (in a worker, in the origin-private file system
// where the browser has it), the bytes in the origin's Cache Storage, decoding by createImageBitmap.
import { CacheImmagini, type Decodificatore, type DepositoByte, type Scaricatore } from './cacheImmagini';
import type { DomandaIndice, IndiceImmagini, RispostaIndice } from './protocolloIndice';
import type { Dimensioni } from './types';

/** 50 MB of pictures on disk. */
export const LIMITE_PREDEFINITO_BYTE = 50 * 1024 * 1024;
const NOME_CACHE = 'selvarno-immagini';

/**
 * Turns the worker's messages into promises. Each question gets a number and waits in `#attese`;
 * the answer carries the same number and settles that promise, so several questions can be open at
 * once and be answered in any order.
 */
class IndiceNelWorker implements IndiceImmagini {
  #worker: Worker | null = null;
  readonly #attese = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  #prossimo = 1;

  // Started at the first question, so that building the cache costs nothing until a picture is asked for.
  #avvia(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./indiceWorker.ts', import.meta.url), { type: 'module', name: 'indice-immagini' });
    worker.onmessage = (e: MessageEvent<RispostaIndice>) => {
      const attesa = this.#attese.get(e.data.id);
      // An answer whose question is no longer waiting, for instance after `onerror` emptied the
      // map, is ignored.
      if (!attesa) return;
      this.#attese.delete(e.data.id);
      if (e.data.ok) attesa.resolve(e.data.valore);
      else attesa.reject(new Error(e.data.errore));
    };
    // A worker error names no question, so every one still waiting is rejected rather than left
    // pending.
    worker.onerror = (e) => {
      for (const a of this.#attese.values()) a.reject(new Error(`Indice delle immagini non disponibile: ${e.message}`));
      this.#attese.clear();
    };
    this.#worker = worker;
    return worker;
  }

  #chiedi<T>(domanda: DomandaIndice): Promise<T> {
    const id = this.#prossimo++;
    return new Promise<T>((resolve, reject) => {
      // The question is entered before it is posted, so its answer will find it waiting.
      this.#attese.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.#avvia().postMessage({ id, domanda });
    });
  }

  trova(chiave: string) {
    return this.#chiedi<boolean>({ op: 'trova', chiave });
  }
  registra(chiave: string, dimensione: number, limite: number) {
    return this.#chiedi<string[]>({ op: 'registra', chiave, dimensione, limite });
  }
  rimuovi(chiave: string) {
    return this.#chiedi<void>({ op: 'rimuovi', chiave });
  }
  elenco() {
    return this.#chiedi<string[]>({ op: 'elenco' });
  }
}

// Cache Storage keys are requests: each stored form gets an address of this origin that is never fetched.
const richiestaDi = (chiave: string) => new Request(`${location.origin}/__immagini/${encodeURIComponent(chiave)}`);

export class DepositoCacheStorage implements DepositoByte {
  #cache: Promise<Cache> | null = null;
  #apri() {
    // The promise itself is kept, not the opened cache, so calls that arrive while it is opening
    // share the one `open`.
    return (this.#cache ??= caches.open(NOME_CACHE));
  }
  async leggi(chiave: string) {
    const r = await (await this.#apri()).match(richiestaDi(chiave));
    return r ? r.blob() : null;
  }
  async scrivi(chiave: string, byte: Blob) {
    // The type is stored as a header because the blob read back by `leggi` takes its type from
    // there.
    await (await this.#apri()).put(richiestaDi(chiave), new Response(byte, { headers: { 'Content-Type': byte.type } }));
  }
  async rimuovi(chiave: string) {
    await (await this.#apri()).delete(richiestaDi(chiave));
  }
}

/** The bytes from the network as they arrive, with the announced length; no token ever goes with them. */
export const scaricaConProgressi: Scaricatore = async (url, signal, onProgress) => {
  const risposta = await fetch(url, { signal, credentials: 'omit' });
  if (!risposta.ok) throw new Error(`HTTP ${risposta.status}`);
  const testo = risposta.headers.get('Content-Length') ?? '';
  // A missing or non-numeric length counts as 0, which stands for an unknown total: "2048" gives
  // 2048, an empty text gives 0.
  const totale = /^\d+$/.test(testo) ? Number(testo) : 0;
  const tipo = risposta.headers.get('Content-Type') ?? 'application/octet-stream';
  const lettore = risposta.body?.getReader();
  // Without a readable stream the bytes come in one piece and no progress is reported.
  if (!lettore) return new Blob([await risposta.arrayBuffer()], { type: tipo });
  const pezzi: Uint8Array<ArrayBuffer>[] = [];
  let ricevuti = 0;
  // Reports the total before the first piece arrives.
  onProgress(0, totale);
  for (;;) {
    const { done, value } = await lettore.read();
    if (done) break;
    pezzi.push(value as Uint8Array<ArrayBuffer>);
    ricevuti += value.byteLength;
    onProgress(ricevuti, totale);
  }
  return new Blob(pezzi, { type: tipo });
};

function entro(l: number, a: number, box: Dimensioni): { l: number; a: number } {
  // The smaller ratio keeps the proportions, and the cap of 1 means a picture is never enlarged:
  // 4000×3000 in a box of 800×800 has scale 0.2 and becomes 800×600, while 100×50 stays as it is.
  const scala = Math.min(1, box.larghezza / l, box.altezza / a);
  // A very thin picture could round to 0, which is no valid bitmap size: 5000×2 in 100×100 gives a
  // height of 0.04, raised to 1.
  return { l: Math.max(1, Math.round(l * scala)), a: Math.max(1, Math.round(a * scala)) };
}

/** Decoding to the asked box: the full-size bitmap is never kept. */
export const decodificatoreBrowser: Decodificatore = {
  async decodifica(byte, box) {
    // Decoded at full size first, because the reduced size depends on the picture's own width and
    // height.
    const intera = await createImageBitmap(byte);
    const { l, a } = box ? entro(intera.width, intera.height, box) : { l: intera.width, a: intera.height };
    let blob = byte;
    if (l !== intera.width || a !== intera.height) {
      intera.close();
      const ridotta = await createImageBitmap(byte, { resizeWidth: l, resizeHeight: a, resizeQuality: 'high' });
      const tela = new OffscreenCanvas(l, a);
      tela.getContext('2d')!.drawImage(ridotta, 0, 0);
      ridotta.close();
      // PNG loses nothing, so the reduced picture keeps its transparency and is not compressed
      // with loss a second time.
      blob = await tela.convertToBlob({ type: 'image/png' });
    } else {
      intera.close();
    }
    // The object URL keeps the blob alive until it is revoked, so whoever receives the picture
    // must call `rilascia` once it is no longer shown.
    const src = URL.createObjectURL(blob);
    return { src, larghezza: l, altezza: a, rilascia: () => URL.revokeObjectURL(src) };
  },
  async riduci(byte, box) {
    const intera = await createImageBitmap(byte);
    const { l, a } = entro(intera.width, intera.height, box);
    const uguale = l === intera.width && a === intera.height;
    intera.close();
    // A picture that already fits goes back as the same blob, without the loss of a new JPEG
    // encoding.
    if (uguale) return byte;
    const ridotta = await createImageBitmap(byte, { resizeWidth: l, resizeHeight: a, resizeQuality: 'high' });
    const tela = new OffscreenCanvas(l, a);
    tela.getContext('2d')!.drawImage(ridotta, 0, 0);
    ridotta.close();
    return tela.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  },
};

/**
 * Joins the index, the byte store, the download and the decoder; what happens between them is left
 * to `CacheImmagini`.
 */
export class BrowserImageCache extends CacheImmagini {
  constructor(limiteByte = LIMITE_PREDEFINITO_BYTE) {
    super(new IndiceNelWorker(), new DepositoCacheStorage(), scaricaConProgressi, decodificatoreBrowser, limiteByte);
  }
}
