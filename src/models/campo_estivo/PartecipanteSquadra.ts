// The members of a squad (its children and its staff) and the people who may still join it.
import { z } from 'zod/mini';
import { intero, readOrFail, testo } from '../reader';
import { cognomeNome } from './nomi';
import { giornoMeseAnno } from './PunteggioSquadra';

const schemaRagazzo = z.object({
  id: z.int(),
  id_ragazzo: z.int(),
  nome: testo(),
  cognome: testo(),
  data_nascita: testo(),
});

/** A child in the squad; `id` is the assignment, sent back to remove it. */
export class RagazzoSquadra {
  constructor(
    readonly id: number,
    readonly idRagazzo: number,
    readonly nome: string,
    readonly cognome: string,
    /** yyyy-MM-dd as the server writes it, or "". */
    readonly dataNascita: string,
  ) {}

  static fromJson(json: unknown): RagazzoSquadra {
    const r = readOrFail(schemaRagazzo, json, 'Ragazzo della squadra');
    return new RagazzoSquadra(r.id, r.id_ragazzo, r.nome, r.cognome, r.data_nascita);
  }

  /** Surname first, untrimmed. */
  get nomeCompleto(): string {
    return cognomeNome(this);
  }

  get dataNascitaFormattata(): string {
    return giornoMeseAnno(this.dataNascita);
  }
}

export const RUOLO_CAPO_SQUADRA = 1;
export const RUOLO_ANIMATORE = 2;

const schemaAnimatore = z.object({
  id: z.int(),
  id_utente: z.int(),
  nome: testo(),
  cognome: testo(),
  ruolo: intero(RUOLO_ANIMATORE),
  ruolo_label: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? 'Animatore'),
  ),
});

/** A staff member of the squad: its leader (role 1) or a plain animator (role 2). */
export class AnimatoreSquadra {
  constructor(
    readonly id: number,
    readonly idUtente: number,
    readonly nome: string,
    readonly cognome: string,
    readonly ruolo: number,
    /** As the server words it. */
    readonly ruoloLabel: string,
  ) {}

  static fromJson(json: unknown): AnimatoreSquadra {
    const a = readOrFail(schemaAnimatore, json, 'Animatore della squadra');
    return new AnimatoreSquadra(a.id, a.id_utente, a.nome, a.cognome, a.ruolo, a.ruolo_label);
  }

  get nomeCompleto(): string {
    return cognomeNome(this);
  }
}

const schemaPersona = z.object({ id: z.int(), nome: testo(), cognome: testo() });

/** A child or staff member of the camp not yet in the squad; `id` is sent as the one to add. */
export class PersonaDisponibile {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
  ) {}

  static fromJson(json: unknown): PersonaDisponibile {
    const p = readOrFail(schemaPersona, json, 'Persona disponibile');
    return new PersonaDisponibile(p.id, p.nome, p.cognome);
  }

  get nomeCompleto(): string {
    return cognomeNome(this);
  }
}
