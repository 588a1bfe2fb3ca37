import type { ImageCache, ImmagineDecodificata, RichiestaImmagine } from './types';

/**
 * The image cache of the component tests: nothing is downloaded; a picture "loads" as its own
 * address, unless the test made it fail or holds it back.
 */
export class SimulatedImageCache implements ImageCache {
  readonly richieste: RichiestaImmagine[] = [];
  readonly #falliscono = new Set<string>();
  #trattenute: (() => void)[] | null = null;

  fallisci(url: string): void {
    this.#falliscono.add(url);
  }

  /** Pictures wait until `rilascia` is called. */
  trattieni(): () => void {
    const attese: (() => void)[] = [];
    this.#trattenute = attese;
    return () => {
      this.#trattenute = null;
      for (const a of attese) a();
    };
  }

  async carica(r: RichiestaImmagine): Promise<ImmagineDecodificata> {
    this.richieste.push(r);
    const attese = this.#trattenute;
    if (attese) await new Promise<void>((resolve) => attese.push(resolve));
    if (this.#falliscono.has(r.url)) throw new Error('immagine non disponibile');
    return { src: r.url, larghezza: 100, altezza: 100, dalDisco: false, rilascia: () => {} };
  }

  async contenuto(): Promise<readonly string[]> {
    return [];
  }
}
