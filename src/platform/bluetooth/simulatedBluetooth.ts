import { orologioDiSistema, type Orologio } from '../clock/types';
import type {
  BluetoothCentral,
  Connessione,
  DispositivoBle,
  ImpostazioniScansione,
  RisultatoScansione,
  ServizioBle,
  StatoAdattatore,
} from './types';

/** What a door terminal does with a token written to it: in the demo it asks the stand-in server. */
export type VerificaToken = (nomeTerminale: string, token: string) => Promise<void>;

export interface TerminaleSimulato {
  /** The identifier the central gives (a door terminal's is its name, a printer's its address). */
  readonly id: string;
  readonly nome: string;
  /** dBm; null when out of range (never seen by a scan, cannot be connected). */
  rssi: number | null;
  associato: boolean;
  servizi: ServizioBle[];
  /** The largest ATT MTU the peripheral accepts. */
  mtu: number;
}

/** A paired receipt printer: its services come from the test, the link size too. */
export interface StampanteSimulata {
  readonly id: string;
  readonly nome: string;
  readonly servizi: ServizioBle[];
  /** The ATT MTU negotiated at connection; 23 is a link where nothing was negotiated. */
  readonly mtu?: number;
  readonly rssi?: number;
}

/** The services a door terminal offers: the gate service with its token characteristic. */
export function serviziVarco(): ServizioBle[] {
  return [
    { uuid: '1800', caratteristiche: [{ uuid: '2a00', proprieta: { scrittura: false, scritturaSenzaRisposta: false } }] },
    { uuid: 'abcd', caratteristiche: [{ uuid: '1234', proprieta: { scrittura: true, scritturaSenzaRisposta: false } }] },
  ];
}

export interface ScritturaRegistrata {
  readonly terminale: string;
  readonly servizio: string;
  readonly caratteristica: string;
  readonly dati: Uint8Array;
  readonly conRisposta: boolean;
}

/** Between one advertisement reported and the next. */
const PASSO_ANNUNCI_MS = 40;
const MTU_MASSIMO = 517;
/** The longest value a write with response carries (a long write of the stack). */
const LUNGHEZZA_MASSIMA_CON_RISPOSTA = 512;

/**
 * A Bluetooth LE central with door terminals around it, for the demo and the tests. The terminals
 * keep their state (range, pairing, connection); the knobs make the faults the gate flow handles.
 */
export class SimulatedBluetooth implements BluetoothCentral {
  readonly scansioneLibera = true;
  #supportato = true;
  #stato: StatoAdattatore;
  readonly #ascoltatoriStato = new Set<(stato: StatoAdattatore) => void>();
  readonly #ascoltatoriScansione = new Set<(risultati: readonly RisultatoScansione[]) => void>();
  readonly #terminali = new Map<string, TerminaleSimulato>();
  readonly #connessi = new Set<string>();
  readonly #stampanti = new Set<string>();
  #scansione: AbortController | null = null;
  #connessioneRifiutata = false;
  #ritardoConnessioneMs = 0;
  #scritturaRifiutata = false;
  readonly #verifica: VerificaToken;
  readonly #orologio: Orologio;

  // --- what happened, for the tests ---
  readonly scritture: ScritturaRegistrata[] = [];
  /** Names of the terminals connected to, one per connection. */
  readonly connessioni: string[] = [];
  readonly disconnessioni: string[] = [];
  scansioniAvviate = 0;

  constructor(
    opzioni: {
      terminali?: readonly Omit<TerminaleSimulato, 'servizi' | 'id' | 'mtu'>[];
      stampanti?: readonly StampanteSimulata[];
      stato?: StatoAdattatore;
      verifica?: VerificaToken;
      orologio?: Orologio;
    } = {},
  ) {
    this.#stato = opzioni.stato ?? 'acceso';
    this.#verifica = opzioni.verifica ?? (async () => undefined);
    this.#orologio = opzioni.orologio ?? orologioDiSistema;
    for (const t of opzioni.terminali ?? []) this.aggiungiTerminale(t.nome, t.rssi, t.associato);
    for (const s of opzioni.stampanti ?? []) this.aggiungiStampante(s);
  }

  // --- knobs ---

  impostaSupportato(supportato: boolean): void {
    this.#supportato = supportato;
  }

  impostaStato(stato: StatoAdattatore): void {
    this.#stato = stato;
    if (stato !== 'acceso') void this.fermaScansione();
    for (const ascolta of [...this.#ascoltatoriStato]) ascolta(stato);
  }

  aggiungiTerminale(nome: string, rssi: number | null, associato = false): void {
    this.#terminali.set(nome, { id: nome, nome, rssi, associato, servizi: serviziVarco(), mtu: MTU_MASSIMO });
  }

  /** Pairs a receipt printer with the phone (or replaces the one with that address). */
  aggiungiStampante(stampante: StampanteSimulata): void {
    this.#stampanti.add(stampante.id);
    this.#terminali.set(stampante.id, {
      id: stampante.id,
      nome: stampante.nome,
      rssi: stampante.rssi ?? -60,
      associato: true,
      servizi: stampante.servizi,
      mtu: stampante.mtu ?? MTU_MASSIMO,
    });
  }

  /** dBm, or null for out of range; a printer is named by its address. */
  impostaRssi(nome: string, rssi: number | null): void {
    this.#terminale(nome).rssi = rssi;
  }

  impostaAssociato(nome: string, associato: boolean): void {
    this.#terminale(nome).associato = associato;
  }

  /** The terminal offers no token characteristic (a firmware without the gate service). */
  senzaCaratteristica(nome: string): void {
    this.#terminale(nome).servizi = [serviziVarco()[0]!];
  }

  impostaServizi(nome: string, servizi: ServizioBle[]): void {
    this.#terminale(nome).servizi = servizi;
  }

  /** Every following connection fails at once. */
  rifiutaConnessione(rifiuta: boolean): void {
    this.#connessioneRifiutata = rifiuta;
  }

  /** How long a connection takes to come up; past the caller's time-out it fails. */
  impostaRitardoConnessione(ms: number): void {
    this.#ritardoConnessioneMs = ms;
  }

  /** Every following write is refused by the terminal. */
  rifiutaScrittura(rifiuta: boolean): void {
    this.#scritturaRifiutata = rifiuta;
  }

  /** Connects a terminal as if another app had left the link open. */
  connettiGia(nome: string): void {
    this.#connessi.add(this.#terminale(nome).id);
  }

  statoAttuale(): StatoAdattatore {
    return this.#stato;
  }

  collegati(): string[] {
    return [...this.#connessi];
  }

  scansioneInCorso(): boolean {
    return this.#scansione !== null;
  }

  // --- the central ---

  async isSupported(): Promise<boolean> {
    return this.#supportato;
  }

  ascoltaStato(ascolta: (stato: StatoAdattatore) => void): () => void {
    this.#ascoltatoriStato.add(ascolta);
    ascolta(this.#stato);
    return () => {
      this.#ascoltatoriStato.delete(ascolta);
    };
  }

  async dispositiviAssociati(): Promise<DispositivoBle[]> {
    this.#richiediAcceso();
    return [...this.#terminali.values()].filter((t) => t.associato).map((t) => ({ id: t.id, nome: t.nome }));
  }

  ascoltaScansione(ascolta: (risultati: readonly RisultatoScansione[]) => void): () => void {
    this.#ascoltatoriScansione.add(ascolta);
    return () => {
      this.#ascoltatoriScansione.delete(ascolta);
    };
  }

  async avviaScansione(impostazioni: ImpostazioniScansione): Promise<void> {
    this.#richiediAcceso();
    await this.fermaScansione();
    this.scansioniAvviate++;
    const controllo = new AbortController();
    this.#scansione = controllo;
    const visti: RisultatoScansione[] = [];
    const annunci = async () => {
      // Nearer terminals answer first, as they would in the air.
      const inPortata = [...this.#terminali.values()]
        .filter((t) => t.rssi !== null)
        .sort((a, b) => (b.rssi ?? 0) - (a.rssi ?? 0));
      for (const t of inPortata) {
        await this.#orologio.attendi(PASSO_ANNUNCI_MS, controllo.signal);
        if (controllo.signal.aborted) return;
        if (t.rssi === null) continue;
        visti.push({ dispositivo: { id: t.id, nome: t.nome }, rssi: t.rssi });
        const evento = [...visti];
        for (const ascolta of [...this.#ascoltatoriScansione]) ascolta(evento);
      }
    };
    void annunci();
    void this.#orologio.attendi(impostazioni.timeoutMs, controllo.signal).then(() => {
      if (this.#scansione === controllo) void this.fermaScansione();
    });
  }

  async fermaScansione(): Promise<void> {
    this.#scansione?.abort();
    this.#scansione = null;
  }

  async richiediPerNome(nome: string): Promise<DispositivoBle | null> {
    const t = [...this.#terminali.values()].find((x) => x.nome === nome);
    return t && t.rssi !== null ? { id: t.id, nome: t.nome } : null;
  }

  isConnesso(dispositivo: DispositivoBle): boolean {
    return this.#connessi.has(dispositivo.id);
  }

  async connetti(dispositivo: DispositivoBle, opzioni: { readonly timeoutMs: number }): Promise<Connessione> {
    this.#richiediAcceso();
    const t = this.#terminali.get(dispositivo.id);
    if (this.#connessioneRifiutata) throw new Error('Connessione rifiutata dal dispositivo');
    if (this.#ritardoConnessioneMs > opzioni.timeoutMs) {
      await this.#orologio.attendi(opzioni.timeoutMs);
      throw new Error(`Timeout di connessione (${opzioni.timeoutMs} ms)`);
    }
    await this.#orologio.attendi(this.#ritardoConnessioneMs);
    if (!t || t.rssi === null) throw new Error('Dispositivo non raggiungibile');
    this.#connessi.add(t.id);
    this.connessioni.push(t.id);
    return { mtu: t.mtu };
  }

  async scopriServizi(dispositivo: DispositivoBle): Promise<ServizioBle[]> {
    return this.#collegato(dispositivo).servizi;
  }

  async scrivi(
    dispositivo: DispositivoBle,
    servizio: string,
    caratteristica: string,
    dati: Uint8Array,
    opzioni: { readonly conRisposta: boolean },
  ): Promise<void> {
    const t = this.#collegato(dispositivo);
    const c = t.servizi.find((s) => s.uuid === servizio)?.caratteristiche.find((x) => x.uuid === caratteristica);
    if (!c) throw new Error('Caratteristica sconosciuta');
    if (opzioni.conRisposta ? !c.proprieta.scrittura : !c.proprieta.scritturaSenzaRisposta) {
      throw new Error('Scrittura non permessa dalla caratteristica');
    }
    if (opzioni.conRisposta && dati.byteLength > LUNGHEZZA_MASSIMA_CON_RISPOSTA) {
      throw new Error('Dati oltre la lunghezza massima di una scrittura');
    }
    if (this.#scritturaRifiutata) throw new Error('Scrittura rifiutata dal dispositivo (GATT 0x03)');
    // A write without response travels in one packet: the stack drops what does not fit the link.
    const consegnati = opzioni.conRisposta ? dati.slice() : dati.slice(0, t.mtu - 3);
    this.scritture.push({ terminale: t.id, servizio, caratteristica, dati: consegnati, conRisposta: opzioni.conRisposta });
    if (this.#stampanti.has(t.id)) return;
    // The terminal acknowledges once it has handed the token on; what it then decides is its own.
    await this.#verifica(t.nome, new TextDecoder().decode(dati)).catch(() => undefined);
  }

  async disconnetti(dispositivo: DispositivoBle): Promise<void> {
    if (this.#connessi.delete(dispositivo.id)) this.disconnessioni.push(dispositivo.id);
  }

  #terminale(nome: string): TerminaleSimulato {
    const t = this.#terminali.get(nome);
    if (!t) throw new Error(`Terminale simulato sconosciuto: ${nome}`);
    return t;
  }

  #collegato(dispositivo: DispositivoBle): TerminaleSimulato {
    const t = this.#terminali.get(dispositivo.id);
    if (!t || !this.#connessi.has(dispositivo.id)) throw new Error('Dispositivo non connesso');
    return t;
  }

  #richiediAcceso(): void {
    if (this.#stato !== 'acceso') throw new Error('Bluetooth spento');
  }
}
