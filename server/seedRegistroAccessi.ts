// The demo access log: what the door terminals reported over the last sixty days. Made from a fixed
// seed, so the same clock gives the same log; the moments count back from the server's clock, so
// the log always looks recent.
import { dataOraLocale } from './routes/shared';

export interface EventoRegistroSeed {
  id: number;
  /** Milliseconds since the epoch; the answer writes it as a local date and time. */
  ms: number;
  evento: string | null;
  metodo: string | null;
  stanza: string | null;
  utente: string | null;
}

export const CODICI_EVENTO = [
  'accesso-consentito',
  'accesso-negato',
  'pin-sconosciuto',
  'supporto-sconosciuto',
  'porta-aperta',
  'porta-aperta-interno',
  'porta-chiusa',
  'varco-forzato',
] as const;

export const EVENTI_DEMO = 1200;
export const GIORNI_DEMO = 60;
const GIORNO_MS = 24 * 60 * 60 * 1000;

const STANZE = ['Oratorio', 'Salone', 'Cancello principale', 'Bar', 'Cucina', 'Palestra', 'Magazzino'];
const PERSONE = ['Maria Rossi', 'Anna Galli', 'Luca Bianchi', 'Giulia Verdi', 'Paolo Neri', 'Marco Colombo', 'Sara Ferrari'];
const METODI = ['pin', 'tessera', 'ble', 'app', 'PULSANTE'];

/** A small fixed-seed generator (mulberry32): the same sequence on every run. */
function generatore(seme: number): () => number {
  let a = seme >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function evento(id: number, ms: number, codice: string | null, caso: () => number): EventoRegistroSeed {
  const scegli = <T>(lista: readonly T[]): T => lista[Math.floor(caso() * lista.length)]!;
  // A door that opens, closes or is forced by itself has nobody to name, and no means.
  const daSola = codice === 'porta-chiusa' || codice === 'varco-forzato' || codice === 'porta-aperta-interno';
  return {
    id,
    ms,
    evento: codice,
    metodo: daSola ? (caso() < 0.5 ? 'sensore' : null) : scegli(METODI),
    // A terminal not yet bound to a room reports none.
    stanza: caso() < 0.03 ? null : scegli(STANZE),
    utente: daSola || codice === 'pin-sconosciuto' || codice === 'supporto-sconosciuto' ? null : scegli(PERSONE),
  };
}

/** The demo log, newest first, counting back from `adesso`. */
export function creaRegistroAccessi(adesso: number): EventoRegistroSeed[] {
  const caso = generatore(20260611);
  const momenti = Array.from({ length: EVENTI_DEMO }, () => adesso - Math.floor(caso() * GIORNI_DEMO * GIORNO_MS));
  momenti.sort((a, b) => b - a);
  return momenti.map((ms, i) => {
    // Every code, in turn at first so each shows up on the first page; an event with no code now and then.
    let codice: string | null;
    if (i < CODICI_EVENTO.length) codice = CODICI_EVENTO[i]!;
    else if (caso() < 0.02) codice = null;
    else codice = caso() < 0.55 ? 'accesso-consentito' : CODICI_EVENTO[Math.floor(caso() * CODICI_EVENTO.length)]!;
    return evento(EVENTI_DEMO - i, ms, codice, caso);
  });
}

/** The record as the log endpoint writes it. */
export function voceRegistro(e: EventoRegistroSeed) {
  return { evento: e.evento, metodo: e.metodo, stanza: e.stanza, utente: e.utente, data: dataOraLocale(e.ms) };
}
