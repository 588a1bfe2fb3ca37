import { createCipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The Android packages that the self-update offers. They are generated, not built: pseudo-random
// bytes that depend only on the version, so that the same version always has the same digest and
// two versions never share one. The app checks the digest before it hands the file to the installer.

const MIB = 1024 * 1024;
const VALIDITA_LINK_S = 30 * 60;
const NOME = /^vederedezo-selvarno-[0-9.]{1,24}-\d{1,9}\.apk$/;

export interface Pacchetto {
  nome: string;
  contenuto: Buffer;
  /** Lower-case hex. */
  sha256: string;
  /** Sent chunked, without Content-Length, like a server that compresses on the fly. */
  senzaLunghezza: boolean;
}

export function generaContenuto(versione: string, versioneCode: number): Buffer {
  const seme = createHash('sha256').update(`vederedezo-selvarno|${versione}|${versioneCode}`).digest();
  // About 1.5 MB, a little more or less from one version to the next.
  const lunghezza = Math.round(1.5 * MIB) + (versioneCode % 65_536);
  // An AES-CTR key stream is a quick deterministic source of bytes that look random.
  const cifrario = createCipheriv('aes-256-ctr', seme, Buffer.alloc(16));
  return Buffer.concat([cifrario.update(Buffer.alloc(lunghezza)), cifrario.final()]);
}

/** "1.5 MB": bytes as mebibytes with one decimal, the way the app writes download progress. */
export function dimensioneLeggibile(byte: number): string {
  return `${(byte / MIB).toFixed(1)} MB`;
}

export class Pacchetti {
  private readonly perNome = new Map<string, Pacchetto>();
  // The download carries no sign-in token, so its link is signed instead; the key never leaves the process.
  private readonly chiave = randomBytes(32);

  constructor(private readonly now: () => number) {}

  prepara(versione: string, versioneCode: number, senzaLunghezza: boolean): Pacchetto {
    const nome = `vederedezo-selvarno-${versione}-${versioneCode}.apk`;
    let pacchetto = this.perNome.get(nome);
    if (!pacchetto) {
      const contenuto = generaContenuto(versione, versioneCode);
      pacchetto = { nome, contenuto, sha256: createHash('sha256').update(contenuto).digest('hex'), senzaLunghezza };
      this.perNome.set(nome, pacchetto);
    }
    pacchetto.senzaLunghezza = senzaLunghezza;
    return pacchetto;
  }

  /** The query that makes the download link of `nome` valid for half an hour. */
  queryFirmata(nome: string): string {
    const scade = Math.floor(this.now() / 1000) + VALIDITA_LINK_S;
    return new URLSearchParams({ scade: String(scade), firma: this.firma(nome, scade) }).toString();
  }

  /** The package behind a signed, unexpired link; null for anything else. */
  trova(nome: string, scade: string | undefined, firma: string | undefined): Pacchetto | null {
    if (!NOME.test(nome) || !scade || !/^\d{1,12}$/.test(scade) || !firma || !/^[0-9a-f]{64}$/.test(firma)) return null;
    const atteso = Buffer.from(this.firma(nome, Number(scade)), 'hex');
    if (!timingSafeEqual(atteso, Buffer.from(firma, 'hex'))) return null;
    if (Number(scade) * 1000 <= this.now()) return null;
    return this.perNome.get(nome) ?? null;
  }

  private firma(nome: string, scade: number): string {
    return createHmac('sha256', this.chiave).update(`${nome}\n${scade}`).digest('hex');
  }
}
