// A tiny baseline JPEG writer for the demo photos: pictures made of flat 8×8 blocks, which is all
// the stand-in needs. A flat block has only its average (the DC term); every other coefficient is
// zero, so each block is its DC difference and an end-of-block code, per colour component.

/** Canonical Huffman codes from the counts per length (1..16) and the symbols in order. */
function codici(conteggi: readonly number[], simboli: readonly number[]): Map<number, { codice: number; lunghezza: number }> {
  const mappa = new Map<number, { codice: number; lunghezza: number }>();
  let codice = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < conteggi[l - 1]!; i++) mappa.set(simboli[k++]!, { codice: codice++, lunghezza: l });
    codice <<= 1;
  }
  return mappa;
}

// The usual luminance DC table; a one-symbol AC table that holds only the end of block.
const DC_CONTEGGI = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SIMBOLI = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_CONTEGGI = [0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SIMBOLI = [0x00];
const DC = codici(DC_CONTEGGI, DC_SIMBOLI);
const EOB = codici(AC_CONTEGGI, AC_SIMBOLI).get(0)!;
const Q = 8;

class Bit {
  readonly byte: number[] = [];
  private acc = 0;
  private n = 0;

  scrivi(valore: number, lunghezza: number): void {
    for (let i = lunghezza - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((valore >> i) & 1);
      if (++this.n === 8) this.svuota();
    }
  }

  private svuota(): void {
    this.byte.push(this.acc);
    // A 0xFF in the data is followed by a zero byte, so it cannot read as a marker.
    if (this.acc === 0xff) this.byte.push(0);
    this.acc = 0;
    this.n = 0;
  }

  chiudi(): number[] {
    while (this.n !== 0) this.scrivi(1, 1);
    return this.byte;
  }
}

function segmento(marcatore: number, dati: readonly number[]): number[] {
  const l = dati.length + 2;
  return [0xff, marcatore, l >> 8, l & 0xff, ...dati];
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * A JPEG of `blocchiX`×`blocchiY` flat blocks, each the colour that `colore` gives for its column
 * and row; `commento` goes into a comment segment.
 */
export function jpegABlocchi(
  blocchiX: number,
  blocchiY: number,
  colore: (bx: number, by: number) => readonly [number, number, number],
  commento = '',
): Uint8Array {
  const larghezza = blocchiX * 8;
  const altezza = blocchiY * 8;
  const bit = new Bit();
  const prec = [0, 0, 0];
  for (let by = 0; by < blocchiY; by++) {
    for (let bx = 0; bx < blocchiX; bx++) {
      const [r, g, b] = colore(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ].map(clamp);
      for (let c = 0; c < 3; c++) {
        // The DC term of a flat block of level-shifted value s is 8·s.
        const dc = Math.round((8 * (ycc[c]! - 128)) / Q);
        const diff = dc - prec[c]!;
        prec[c] = dc;
        const ampiezza = Math.abs(diff);
        const categoria = ampiezza === 0 ? 0 : Math.floor(Math.log2(ampiezza)) + 1;
        const h = DC.get(categoria)!;
        bit.scrivi(h.codice, h.lunghezza);
        if (categoria > 0) bit.scrivi(diff > 0 ? diff : diff + (1 << categoria) - 1, categoria);
        bit.scrivi(EOB.codice, EOB.lunghezza);
      }
    }
  }
  const testo = [...new TextEncoder().encode(commento)];
  const byte = [
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...(testo.length > 0 ? segmento(0xfe, testo) : []),
    ...segmento(0xdb, [0, ...Array<number>(64).fill(Q)]),
    ...segmento(0xc0, [8, altezza >> 8, altezza & 0xff, larghezza >> 8, larghezza & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segmento(0xc4, [0x00, ...DC_CONTEGGI, ...DC_SIMBOLI]),
    ...segmento(0xc4, [0x10, ...AC_CONTEGGI, ...AC_SIMBOLI]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bit.chiudi(),
    0xff,
    0xd9,
  ];
  return Uint8Array.from(byte);
}
