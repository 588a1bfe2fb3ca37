import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

// Six-digit codes sent by e-mail, for the code sign-in and for the registration. Only a hash of
// each code is kept for the check; the codes in clear are kept only for the control endpoint.

export const VALIDITA_CODICE_MS = 10 * 60_000;
export const ATTESA_NUOVO_CODICE_MS = 60_000;
export const MAX_VERIFICHE = 5;

export type Scopo = 'accesso' | 'registrazione';

interface Voce {
  hash: Buffer;
  emessoIl: number;
  verifiche: number;
}

export type Emissione = { codice: string } | { attendiSecondi: number };

export type Verifica =
  | { ok: true }
  | { ok: false; motivo: 'assente' | 'scaduto' }
  | { ok: false; motivo: 'esaurito' | 'errato'; tentativiRimasti: number };

function hashCodice(codice: string): Buffer {
  return createHash('sha256').update(codice, 'utf8').digest();
}

export class CodiciEmail {
  private readonly voci = new Map<string, Voce>();
  private readonly ultimi = new Map<string, string>();

  /** `conservaUltimi`: keep the last code of each e-mail in clear, for the control endpoint. */
  constructor(
    private readonly now: () => number,
    private readonly conservaUltimi: boolean,
  ) {}

  /** A fresh code that replaces the previous one, unless one was issued less than a minute ago. */
  emetti(scopo: Scopo, email: string): Emissione {
    const chiave = `${scopo}:${email}`;
    const adesso = this.now();
    const precedente = this.voci.get(chiave);
    if (precedente && adesso - precedente.emessoIl < ATTESA_NUOVO_CODICE_MS) {
      return { attendiSecondi: Math.ceil((precedente.emessoIl + ATTESA_NUOVO_CODICE_MS - adesso) / 1000) };
    }
    const codice = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.voci.set(chiave, { hash: hashCodice(codice), emessoIl: adesso, verifiche: 0 });
    if (this.conservaUltimi) this.ultimi.set(email, codice);
    return { codice };
  }

  /** Every check counts, the right one included: a code works once, and for at most five checks. */
  verifica(scopo: Scopo, email: string, codice: string): Verifica {
    const chiave = `${scopo}:${email}`;
    const voce = this.voci.get(chiave);
    if (!voce) return { ok: false, motivo: 'assente' };
    if (this.now() - voce.emessoIl >= VALIDITA_CODICE_MS) {
      this.voci.delete(chiave);
      return { ok: false, motivo: 'scaduto' };
    }
    // The spent entry stays until it expires, so that the user is told why and must wait
    // the usual minute before the next code.
    if (voce.verifiche >= MAX_VERIFICHE) return { ok: false, motivo: 'esaurito', tentativiRimasti: 0 };
    voce.verifiche += 1;
    if (timingSafeEqual(hashCodice(codice), voce.hash)) {
      this.voci.delete(chiave);
      return { ok: true };
    }
    return { ok: false, motivo: 'errato', tentativiRimasti: MAX_VERIFICHE - voce.verifiche };
  }

  ultimo(email: string): string | undefined {
    return this.ultimi.get(email);
  }

  svuota(): void {
    this.voci.clear();
    this.ultimi.clear();
  }
}
