import { z } from 'zod/mini';
import { intero, listaTesti, readOrFail, testo, trueOUno } from './reader';

const profiloSchema = z.object({
  id: intero(),
  nome: testo(),
  cognome: testo(),
  email: testo(),
  permessi: listaTesti(),
  // The server sends these flags as JSON booleans or as the number 1.
  has_tessera: trueOUno(),
  has_pin: trueOUno(),
});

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
    const p = readOrFail(profiloSchema, json, 'Profilo');
    return new Utente(p.id, p.nome, p.cognome, p.email, new UserPermissions(p.permessi, p.has_tessera, p.has_pin));
  }

  toString(): string {
    return `Utente(id: ${this.id}, nome: ${this.nomeCompleto}, email: ${this.email})`;
  }
}
