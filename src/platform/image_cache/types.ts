/** A box in pixels. */
export interface Dimensioni {
  readonly larghezza: number;
  readonly altezza: number;
}

export interface RichiestaImmagine {
  readonly url: string;
  /** The picture is decoded within this box (never larger than it is); at full size when absent. */
  readonly decodifica?: Dimensioni;
  /** What is kept on disk is brought within this box first; the bytes as they came when absent. */
  readonly disco?: Dimensioni;
  readonly signal?: AbortSignal;
  /** While the bytes arrive from the network: received so far and the announced total (0 when unknown). */
  readonly onProgress?: (ricevuti: number, totale: number) => void;
}

/** A decoded picture ready for an image element; `rilascia` frees it once nothing shows it. */
export interface ImmagineDecodificata {
  readonly src: string;
  readonly larghezza: number;
  readonly altezza: number;
  /** It came from the disk cache, without a request. */
  readonly dalDisco: boolean;
  rilascia(): void;
}

/**
 * The network image view's store: pictures are asked for by address and come from the disk cache
 * when it holds them, else from the network, and are then kept within a size limit (the least
 * recently used go first).
 */
export interface ImageCache {
  carica(richiesta: RichiestaImmagine): Promise<ImmagineDecodificata>;
  /** What the cache holds now, most recently used first (addresses with their stored box). */
  contenuto(): Promise<readonly string[]>;
}

/** The key of one stored form of a picture: its address and the disk box it was brought within. */
export function chiaveImmagine(url: string, disco: Dimensioni | undefined): string {
  return disco ? `${url}#${disco.larghezza}x${disco.altezza}` : url;
}
