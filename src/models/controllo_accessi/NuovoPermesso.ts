import { z } from 'zod/mini';
import { readOrFail } from '../reader';

/** The kinds of permission, by their wire value ("tipo_permesso"), with the texts of their row. */
export const TIPI_PERMESSO = [
  { valore: 'permanente', titolo: 'Permesso Permanente', sottotitolo: 'Accesso senza limiti' },
  { valore: 'programmato', titolo: 'Permesso Programmato', sottotitolo: 'Giorni/orari ricorrenti' },
  { valore: 'giornaliero', titolo: 'Permesso Giornaliero', sottotitolo: 'Giorno singolo' },
] as const;

export type TipoPermesso = (typeof TIPI_PERMESSO)[number]['valore'];

/** The day names as the server knows them (no accents): shown on the switches and sent as "giorno". */
export const GIORNI = ['Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi', 'Sabato', 'Domenica'] as const;

/** A time of day, hour and minute. */
export interface Orario {
  readonly ore: number;
  readonly minuti: number;
}

const due = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in 24 hours, whatever the phone shows: the form the server reads. */
export function timeToString(orario: Orario): string {
  return `${due(orario.ore)}:${due(orario.minuti)}`;
}

const ORA_TESTO = /^(\d{1,2}):(\d{1,2})(?::|$)/;

/**
 * A time as the server writes it, hour, colon, minute and maybe a colon and seconds ("08:30:00");
 * null for anything that is not a time of day.
 */
export function orarioDaTesto(testo: string): Orario | null {
  const m = ORA_TESTO.exec(testo);
  if (!m) return null;
  const ore = Number(m[1]);
  const minuti = Number(m[2]);
  return ore <= 23 && minuti <= 59 ? { ore, minuti } : null;
}

const stanzaSchema = z.object({ id: z.int(), nome: z.string() });
const utenteSchema = z.object({ id: z.int(), nome: z.string(), cognome: z.string() });
const esistenteSchema = z.object({ giorno: z.string(), ora_inizio: z.string(), ora_fine: z.string() });
const rispostaSchema = z.object({ status: z.string(), message: z.string() });

/** A room that a permission can be for. */
export class Stanza {
  constructor(
    readonly id: number,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): Stanza {
    const s = readOrFail(stanzaSchema, json, 'Stanza');
    return new Stanza(s.id, s.nome);
  }
}

/** A user who can be given a permission. */
export class UtenteBase {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
  ) {}

  /** Surname first. */
  get nomeCompleto(): string {
    return `${this.cognome} ${this.nome}`;
  }

  static fromJson(json: unknown): UtenteBase {
    const u = readOrFail(utenteSchema, json, 'UtenteBase');
    return new UtenteBase(u.id, u.nome, u.cognome);
  }
}

/** A weekly band that the user already holds for the room. */
export class PermessoProgrammatoEsistente {
  constructor(
    readonly giorno: string,
    readonly oraInizio: string,
    readonly oraFine: string,
  ) {}

  static fromJson(json: unknown): PermessoProgrammatoEsistente {
    const p = readOrFail(esistenteSchema, json, 'PermessoProgrammatoEsistente');
    return new PermessoProgrammatoEsistente(p.giorno, p.ora_inizio, p.ora_fine);
  }
}

/** A weekly band to send. */
export class FasciaProgrammata {
  constructor(
    readonly giorno: string,
    /** "HH:mm". */
    readonly inizio: string,
    readonly fine: string,
  ) {}

  /** The keys in this order: the server reads the object as written. */
  toJson(): { giorno: string; inizio: string; fine: string } {
    return { giorno: this.giorno, inizio: this.inizio, fine: this.fine };
  }
}

/** The server's answer to a new permission. */
export class RispostaInserimento {
  constructor(
    readonly status: string,
    /** Shown to the user, success or not. */
    readonly message: string,
  ) {}

  get isSuccess(): boolean {
    return this.status === 'ok';
  }

  static fromJson(json: unknown): RispostaInserimento {
    const r = readOrFail(rispostaSchema, json, 'RispostaInserimento');
    return new RispostaInserimento(r.status, r.message);
  }
}
