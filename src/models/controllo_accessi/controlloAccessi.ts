/*
 * Turns the JSON about a user's cards, room permissions and last access into immutable records,
 * and writes them back under the same wire keys. Each `fromJson` checks the input against the
 * schema above its class before constructing anything, so no half-read record exists. A room
 * delegates its permission lines to their own record in both directions. Dates are the one field
 * whose type changes, from text to `Date` and back.
 */
import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { readOrFail } from '../reader';

// Strict records: every key required with its JSON type, or the whole answer fails.

const tessera = z.object({ id: z.int(), codice: z.string(), bloccata: z.boolean() });

/** One access card of the user. */
export class Tessera {
  constructor(
    readonly id: number,
    readonly codice: string,
    readonly bloccata: boolean,
  ) {}

  static fromJson(json: unknown): Tessera {
    const t = readOrFail(tessera, json, 'Tessera');
    return new Tessera(t.id, t.codice, t.bloccata);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, codice: this.codice, bloccata: this.bloccata };
  }
}

const dettaglio = z.object({ tipo: z.string(), descrizione: z.string() });

/** One line of a room's permission; `tipo` "nessuno" means there is none. */
export class PermessoDettaglio {
  constructor(
    readonly tipo: string,
    readonly descrizione: string,
  ) {}

  static fromJson(json: unknown): PermessoDettaglio {
    const d = readOrFail(dettaglio, json, 'PermessoDettaglio');
    return new PermessoDettaglio(d.tipo, d.descrizione);
  }

  toJson(): Record<string, unknown> {
    return { tipo: this.tipo, descrizione: this.descrizione };
  }
}

/**
 * Permission lines are checked here only as objects with text keys. Their fields are checked when
 * `PermessoStanza.fromJson` hands each one to `PermessoDettaglio.fromJson`, so a single bad line
 * still fails the whole room.
 */
const stanza = z.object({
  id: z.int(),
  nome: z.string(),
  accesso_consentito: z.boolean(),
  permessi: z.array(z.record(z.string(), z.unknown())),
});

/** A room and the user's access to it. */
export class PermessoStanza {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly accessoConsentito: boolean,
    readonly permessi: readonly PermessoDettaglio[],
  ) {}

  static fromJson(json: unknown): PermessoStanza {
    const s = readOrFail(stanza, json, 'PermessoStanza');
    return new PermessoStanza(
      s.id,
      s.nome,
      s.accesso_consentito,
      s.permessi.map((p) => PermessoDettaglio.fromJson(p)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nome: this.nome,
      accesso_consentito: this.accessoConsentito,
      permessi: this.permessi.map((p) => p.toJson()),
    };
  }
}

const ultimo = z.object({ stanza: z.string(), data: z.string() });

/** The user's last recorded access. */
export class UltimoAccesso {
  constructor(
    readonly stanza: string,
    readonly data: Date,
  ) {}

  /**
   * Two checks apply: the schema ensures that `data` is a text, then the parse ensures that it is
   * a date. The error quotes the text that could not be read.
   */
  static fromJson(json: unknown): UltimoAccesso {
    const u = readOrFail(ultimo, json, 'UltimoAccesso');
    const data = parseDateTime(u.data);
    if (!data) throw new Error(`UltimoAccesso non valido: data "${u.data}" non leggibile`);
    return new UltimoAccesso(u.stanza, data);
  }

  /**
   * Writes the date from its local-time parts, with no zone and no milliseconds. Months count from
   * 0 in `Date`, hence the + 1, and padding keeps the width fixed: 5 March 2024 at 9:07:03 gives
   * "2024-03-05 09:07:03".
   */
  toJson(): Record<string, unknown> {
    const d = this.data;
    const due = (n: number) => String(n).padStart(2, '0');
    const testo = `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
    return { stanza: this.stanza, data: testo };
  }
}
