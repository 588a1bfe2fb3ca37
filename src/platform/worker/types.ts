// A parse that runs off the user-interface thread: a text goes in, and either the finished
// records or the text form of the failure come back. What crosses between the threads is plain
// data (structured clone), so records that come back are plain objects, never class instances.

/** What the worker hands back for one job. */
export type RispostaLavoro = { readonly ok: true; readonly valore: unknown } | { readonly ok: false; readonly errore: string };

/** The message that starts one job: which parse, on which text. */
export interface RichiestaLavoro {
  readonly lavoro: string;
  readonly testo: string;
}

/** The parses a worker knows, by name; each takes the body text and returns plain data or throws. */
export type Lavori = Readonly<Record<string, (testo: string) => unknown>>;

/** Runs one named parse on a background thread. */
export interface AnalisiInBackground {
  /** Resolves with the parse's value; rejects with an error whose text form is the parse failure's. */
  analizza<T>(lavoro: string, testo: string): Promise<T>;
  /** Keeps the background thread alive until the function returned is called, where it can. */
  tieni?(): () => void;
}

/**
 * A failure that came back from the other thread as text: its text form is exactly that text
 * ("Exception: …" for the services' own failures), so the page shows what the parse said.
 */
export class ErroreAnalisi extends Error {
  constructor(readonly testo: string) {
    super(testo);
    this.name = 'ErroreAnalisi';
  }

  override toString(): string {
    return this.testo;
  }
}
