// The ESC/POS commands of the receipt: a wire format, every byte here is what the printer reads.

const SOSTITUZIONI: readonly (readonly [string, string])[] = [
  ['à', 'a'],
  ['è', 'e'],
  ['é', 'e'],
  ['ì', 'i'],
  ['ò', 'o'],
  ['ù', 'u'],
  ['À', 'A'],
  ['È', 'E'],
  ['É', 'E'],
  ['Ì', 'I'],
  ['Ò', 'O'],
  ['Ù', 'U'],
  ['€', 'EUR'],
];

const LF = 0x0a;
const SCONOSCIUTO = 0x3f; // "?"

/** A control character the printer would obey: only the builder's own line feeds may reach it. */
function controllo(cp: number): boolean {
  return cp < 0x20 || (cp >= 0x7f && cp <= 0x9f);
}

/**
 * A text in the printer's one-byte code page: the Italian vowels lose their accent, the euro sign
 * becomes "EUR", and what the page cannot hold (above U+00FF) or what the printer would take for a
 * command (a control character) becomes "?".
 */
export function encode(testo: string): number[] {
  let t = testo;
  for (const [da, a] of SOSTITUZIONI) t = t.replaceAll(da, a);
  const bytes: number[] = [];
  for (const carattere of t) {
    const cp = carattere.codePointAt(0)!;
    bytes.push(cp > 0xff || controllo(cp) ? SCONOSCIUTO : cp);
  }
  return bytes;
}

/** Characters as the layout counts them (a euro sign is one). */
const lunghezza = (testo: string) => [...testo].length;

export class EscPosBuilder {
  private readonly _bytes: number[] = [];
  /** Characters per printed line. */
  readonly _columns: number;

  constructor(paperWidth: number) {
    this._columns = paperWidth === 58 ? 32 : 48;
  }

  private _add(...bytes: number[]): this {
    for (const b of bytes) this._bytes.push(b);
    return this;
  }

  init(): this {
    return this._add(0x1b, 0x40);
  }

  alignLeft(): this {
    return this._add(0x1b, 0x61, 0x00);
  }

  alignCenter(): this {
    return this._add(0x1b, 0x61, 0x01);
  }

  bold(on: boolean): this {
    return this._add(0x1b, 0x45, on ? 0x01 : 0x00);
  }

  doubleHeight(on: boolean): this {
    return this._add(0x1d, 0x21, on ? 0x01 : 0x00);
  }

  doubleSize(on: boolean): this {
    return this._add(0x1d, 0x21, on ? 0x11 : 0x00);
  }

  /** A bare line feed. */
  feed(): this {
    return this._add(LF);
  }

  text(testo: string): this {
    return this._add(...encode(testo), LF);
  }

  /** Two columns justified to the line; at least one space between them, the line never cut. */
  row(sinistra: string, destra: string): this {
    const spazi = Math.max(1, this._columns - lunghezza(sinistra) - lunghezza(destra));
    return this.text(sinistra + ' '.repeat(spazi) + destra);
  }

  divider(carattere = '-'): this {
    return this.text(carattere.repeat(this._columns));
  }

  qrCode(dati: string): this {
    const contenuto = encode(dati);
    const lunghezzaMemoria = contenuto.length + 3;
    return this._add(0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00) // model 2
      ._add(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, this._columns === 32 ? 0x05 : 0x07) // module size
      ._add(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x33) // error correction H
      ._add(0x1d, 0x28, 0x6b, lunghezzaMemoria & 0xff, (lunghezzaMemoria >> 8) & 0xff, 0x31, 0x50, 0x30, ...contenuto)
      ._add(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30); // print
  }

  cut(): this {
    return this._add(0x1d, 0x56, 0x42, 0x00);
  }

  build(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}
