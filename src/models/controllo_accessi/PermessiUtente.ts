import { z } from 'zod/mini';
import { readOrFail, soloTrue } from '../reader';

// Strict records of a user's room permissions: a required key that is missing, null or of another
// JSON type fails the whole answer. The flags hold only for the JSON true.

const utenteSchema = z.object({ id: z.int(), nome: z.string(), cognome: z.string() });

/** A list that the server may leave out or send as null. */
const listaFacoltativa = <T extends z.ZodMiniType>(elemento: T) =>
  z.pipe(
    z.nullish(z.array(elemento)),
    z.transform((v) => v ?? []),
  );

const programmatoSchema = z.object({ giorno: z.string(), ora_inizio: z.string(), ora_fine: z.string(), attivo: soloTrue() });
const giornalieroSchema = z.object({ data: z.string(), ora_inizio: z.string(), ora_fine: z.string(), attivo: soloTrue() });

const stanzaSchema = z.object({
  id: z.int(),
  nome: z.string(),
  accesso: soloTrue(),
  permessi: z.object({
    permanente: soloTrue(),
    programmati: listaFacoltativa(programmatoSchema),
    giornalieri: listaFacoltativa(giornalieroSchema),
  }),
});

const rispostaSchema = z.object({ utente: utenteSchema, stanze: z.array(stanzaSchema) });

/** The user whose permissions are shown. */
export class UtentePermessi {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
  ) {}

  /** Surname first. */
  get nomeCompleto(): string {
    return `${this.cognome} ${this.nome}`;
  }
}

/** A weekly band; day and times as the server writes them. */
export class PermessoProgrammato {
  constructor(
    readonly giorno: string,
    readonly oraInizio: string,
    readonly oraFine: string,
    /** In force at this moment. */
    readonly attivo: boolean,
  ) {}
}

/** A single-day permission; date and times as the server writes them. */
export class PermessoGiornaliero {
  constructor(
    readonly data: string,
    readonly oraInizio: string,
    readonly oraFine: string,
    readonly attivo: boolean,
  ) {}
}

/** One room, whether the user may enter it now, and what the user holds for it. */
export class StanzaPermesso {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly accesso: boolean,
    readonly permanente: boolean,
    readonly programmati: readonly PermessoProgrammato[],
    readonly giornalieri: readonly PermessoGiornaliero[],
  ) {}
}

/** The whole answer: the user and every room, in the server's order. */
export class PermessiUtenteResponse {
  constructor(
    readonly utente: UtentePermessi,
    readonly stanze: readonly StanzaPermesso[],
  ) {}

  static fromJson(json: unknown): PermessiUtenteResponse {
    const r = readOrFail(rispostaSchema, json, 'PermessiUtenteResponse');
    return new PermessiUtenteResponse(
      new UtentePermessi(r.utente.id, r.utente.nome, r.utente.cognome),
      r.stanze.map(
        (s) =>
          new StanzaPermesso(
            s.id,
            s.nome,
            s.accesso,
            s.permessi.permanente,
            s.permessi.programmati.map((p) => new PermessoProgrammato(p.giorno, p.ora_inizio, p.ora_fine, p.attivo)),
            s.permessi.giornalieri.map((g) => new PermessoGiornaliero(g.data, g.ora_inizio, g.ora_fine, g.attivo)),
          ),
      ),
    );
  }
}
