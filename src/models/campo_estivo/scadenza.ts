// The due-date state shared by enrolment calls and fees: by calendar date, the time of day ignored.

export type StatoScadenza = 'Scade Oggi' | 'Attivo' | 'Scaduto';

function giorno(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** "Scade Oggi" on the due day, "Attivo" before it, "Scaduto" after it, by the local calendar. */
export function statoLabel(scadenza: Date, oggi: Date = new Date()): StatoScadenza {
  const s = giorno(scadenza);
  const o = giorno(oggi);
  if (s === o) return 'Scade Oggi';
  return s > o ? 'Attivo' : 'Scaduto';
}

/** dd/MM/ and the year as a plain number. */
export function dataScadenzaFormattata(scadenza: Date): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${due(scadenza.getDate())}/${due(scadenza.getMonth() + 1)}/${scadenza.getFullYear()}`;
}
