// Amounts that the server reads as decimals go out with their fractional part even when it is zero
// ("importo": 25.0, 95.0 inside "voci_json"): the server may look at the number's type, and
// JSON.stringify writes 25.0 as 25. Everything else is written as JSON.stringify would.

/** A number to be written as a decimal: 25 becomes 25.0, 12.5 stays 12.5. */
export class Decimale {
  constructor(readonly valore: number) {
    if (!Number.isFinite(valore)) throw new RangeError(`Importo non valido: ${valore}`);
  }

  toJSON(): number {
    return this.valore;
  }
}

export const decimale = (valore: number): Decimale => new Decimale(valore);

/** The number's JSON text with at least one digit after the point. */
export function testoDecimale(valore: number): string {
  const testo = JSON.stringify(valore);
  return /[.eE]/.test(testo) ? testo : `${testo}.0`;
}

/** JSON text of `valore`, keys in insertion order, with every `Decimale` written as a decimal. */
export function jsonConDecimali(valore: unknown): string {
  const testo = scrivi(valore);
  if (testo === undefined) throw new TypeError('Nessun valore JSON da scrivere');
  return testo;
}

function scrivi(valore: unknown): string | undefined {
  if (valore instanceof Decimale) return testoDecimale(valore.valore);
  if (Array.isArray(valore)) return `[${valore.map((v) => scrivi(v) ?? 'null').join(',')}]`;
  if (valore !== null && typeof valore === 'object' && typeof (valore as { toJSON?: unknown }).toJSON !== 'function') {
    const coppie: string[] = [];
    for (const [chiave, v] of Object.entries(valore)) {
      const testo = scrivi(v);
      if (testo !== undefined) coppie.push(`${JSON.stringify(chiave)}:${testo}`);
    }
    return `{${coppie.join(',')}}`;
  }
  return JSON.stringify(valore);
}
