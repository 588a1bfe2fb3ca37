// Euro amounts: the records keep the numbers the server sends, but sums, differences and comparisons
// are made in integer cents, so that 10.10 + 20.20 + 30.30 of 60.60 leaves exactly 0 to pay.

/** The amount in whole cents (half a cent rounds away from zero). */
export function centesimi(importo: number): number {
  if (!Number.isFinite(importo)) throw new RangeError(`Importo non valido: ${importo}`);
  const c = Math.round(Math.abs(importo) * 100 + 1e-7);
  return importo < 0 && c !== 0 ? -c : c;
}

/** Back from cents to the number the records and the requests carry. */
export function daCentesimi(c: number): number {
  return c / 100;
}

/** Sum of amounts, computed in cents. */
export function sommaCentesimi(importi: Iterable<number>): number {
  let totale = 0;
  for (const importo of importi) totale += centesimi(importo);
  return totale;
}

/** "12.50": two decimals with a point, as the camp pages write amounts (the euro sign goes where each page puts it). */
export function dueDecimali(c: number): string {
  const segno = c < 0 ? '-' : '';
  const assoluto = Math.abs(c);
  return `${segno}${Math.floor(assoluto / 100)}.${String(assoluto % 100).padStart(2, '0')}`;
}

/** An amount typed by a user: a finite number above 0, with a point or a comma, at most two decimals; else null. */
export function leggiImportoDigitato(testo: string): number | null {
  const m = /^\s*(\d+)(?:[.,](\d{1,2}))?\s*$/.exec(testo);
  if (m === null) return null;
  const c = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return c > 0 && Number.isSafeInteger(c) ? c : null;
}

/** "€12.50" or "€40": the euro sign first, two decimals only when there are cents. */
export function euroBreve(importo: number): string {
  const c = centesimi(importo);
  return `€${c % 100 === 0 ? String(c / 100) : dueDecimali(c)}`;
}

/** "12.50€" or "40€": the same figure with the euro sign after it, as the fee cards write amounts. */
export function euroDopo(importo: number): string {
  const c = centesimi(importo);
  return `${c % 100 === 0 ? String(c / 100) : dueDecimali(c)}€`;
}
