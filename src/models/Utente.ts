// Read by hand rather than with a schema library: the profile is read at every launch, before the
// sign-in page, so its reader stays small.
import { readTrueOrOne } from '../core/json';

interface Profilo {
  readonly id: number;
  readonly nome: string;
  readonly cognome: string;
  readonly email: string;
  readonly permessi: readonly string[];
  readonly hasTessera: boolean;
  readonly hasPin: boolean;
}

class CampoNonValido extends Error {
  constructor(readonly campo: string) {
    super(campo);
  }
}

/** An integer; null or absent reads as 0. */
function intero(json: Record<string, unknown>, campo: string): number {
  const v = json[campo];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CampoNonValido(campo);
  return v;
}

/** A text; null or absent reads as the empty text. */
function testo(json: Record<string, unknown>, campo: string): string {
  const v = json[campo];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new CampoNonValido(campo);
  return v;
}

/** A list of texts; null or absent reads as empty. */
function listaTesti(json: Record<string, unknown>, campo: string): string[] {
  const v = json[campo];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new CampoNonValido(campo);
  return v.map((voce: unknown, i) => {
    if (typeof voce !== 'string') throw new CampoNonValido(`${campo}.${i}`);
    return voce;
  });
}

function leggiProfilo(json: unknown): Profilo {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new CampoNonValido('(radice)');
  const p = json as Record<string, unknown>;
  return {
    id: intero(p, 'id'),
    nome: testo(p, 'nome'),
    cognome: testo(p, 'cognome'),
    email: testo(p, 'email'),
    permessi: listaTesti(p, 'permessi'),
    // The server sends these flags as JSON booleans or as the number 1.
    hasTessera: readTrueOrOne(p.has_tessera),
    hasPin: readTrueOrOne(p.has_pin),
  };
}

/** What the signed-in user may do: the server's permission strings and two flags. */
export class UserPermissions {
  readonly permessi: ReadonlySet<string>;

  constructor(
    permessi: Iterable<string>,
    readonly hasTessera = false,
    readonly hasPin = false,
  ) {
    this.permessi = new Set(permessi);
  }

  /**
   * "all" grants everything; "x.*" grants every string beginning with "x."; anything else grants
   * exactly itself. Case-sensitive.
   */
  has(permesso: string): boolean {
    if (this.permessi.has('all')) return true;
    if (this.permessi.has(permesso)) return true;
    for (const entry of this.permessi) {
      if (entry.endsWith('.*') && permesso.startsWith(`${entry.replaceAll('.*', '')}.`)) return true;
    }
    return false;
  }

  get accountGestioneUtenti(): boolean {
    return this.has('account.gestione_utenti.menu');
  }
  get accountRuoli(): boolean {
    return this.has('account.ruoli.menu');
  }
  get accountRagazzi(): boolean {
    return this.has('account.gestione_ragazzi.menu');
  }
  get accountRegistroAccessi(): boolean {
    return this.has('account.registro_accessi.menu');
  }
  get accessiDashboard(): boolean {
    return this.has('accessi.dashboard.menu') || this.hasTessera || this.hasPin;
  }
  get accessiTessere(): boolean {
    return this.has('accessi.tessere.menu');
  }
  get accessiPin(): boolean {
    return this.has('accessi.pin.menu');
  }
  get accessiVarchi(): boolean {
    return this.has('accessi.varchi.menu');
  }
  get accessiRegistro(): boolean {
    return this.has('accessi.registro_accessi.menu');
  }
  get illuminazioneMenu(): boolean {
    return this.has('iot.illuminazione.menu') || this.has('iot.*') || this.has('all');
  }
  get illuminazioneAdmin(): boolean {
    return this.has('iot.admin') || this.has('iot.*') || this.has('all') || this.has('account.ruoli.elenco');
  }
  get campoEstivoMenu(): boolean {
    return this.has('campo_estivo.menu') || this.has('campo_estivo.*');
  }

  toString(): string {
    return [...this.permessi].join(', ');
  }
}

/** The signed-in user. */
export class Utente {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
    readonly email: string,
    readonly permissions: UserPermissions,
  ) {}

  get nomeCompleto(): string {
    return `${this.nome} ${this.cognome}`;
  }

  /** Fails, naming the field, when a value has the wrong type. */
  static fromJson(json: unknown): Utente {
    let p: Profilo;
    try {
      p = leggiProfilo(json);
    } catch (error) {
      if (error instanceof CampoNonValido) throw new Error(`Profilo non valido: campo "${error.campo}"`);
      throw error;
    }
    return new Utente(p.id, p.nome, p.cognome, p.email, new UserPermissions(p.permessi, p.hasTessera, p.hasPin));
  }

  toString(): string {
    return `Utente(id: ${this.id}, nome: ${this.nomeCompleto}, email: ${this.email})`;
  }
}
