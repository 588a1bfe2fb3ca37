import type { FilePicker, FileScelto } from './types';

type Esito =
  | { readonly tipo: 'file'; readonly file: FileScelto }
  | { readonly tipo: 'annulla' }
  | { readonly tipo: 'errore'; readonly errore: Error };

/**
 * The chooser of the demo and the tests: the test says what the user does next, picking a file
 * it made, closing the chooser or a failure of the device. A chooser opened before anybody said
 * waits until somebody does.
 */
export class SimulatedFilePicker implements FilePicker {
  #prossimi: Esito[] = [];
  #inAttesa: ((esito: Esito) => void)[] = [];
  #aperture = 0;

  /** How many times the chooser was opened. */
  get aperture(): number {
    return this.#aperture;
  }

  /** Whether a chooser is open and waiting for the user. */
  get aperto(): boolean {
    return this.#inAttesa.length > 0;
  }

  /** The user picks this file (at the chooser open now, or the next one). */
  scegli(nome: string, contenuto: Blob): void {
    this.#dai({ tipo: 'file', file: { nome, contenuto } });
  }

  /** The user closes the chooser without picking. */
  annulla(): void {
    this.#dai({ tipo: 'annulla' });
  }

  /** The chooser fails (no app to pick with, a permission refused). */
  fallisci(errore: Error = new Error('Selezione del file non riuscita')): void {
    this.#dai({ tipo: 'errore', errore });
  }

  #dai(esito: Esito): void {
    const attesa = this.#inAttesa.shift();
    if (attesa) attesa(esito);
    else this.#prossimi.push(esito);
  }

  async scegliPdf(): Promise<FileScelto | null> {
    this.#aperture++;
    const esito = this.#prossimi.shift() ?? (await new Promise<Esito>((resolve) => this.#inAttesa.push(resolve)));
    if (esito.tipo === 'errore') throw esito.errore;
    return esito.tipo === 'file' ? esito.file : null;
  }
}
