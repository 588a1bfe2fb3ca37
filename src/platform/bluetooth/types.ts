// The Bluetooth Low Energy central, as the app needs it: the door terminals of the gates and the
// receipt printer of the events desk go through this one contract.

/** The adapter's state; only `acceso` lets the app scan or connect. */
export type StatoAdattatore = 'sconosciuto' | 'acceso' | 'spento' | 'accensione' | 'spegnimento' | 'nonAutorizzato';

/** A peripheral as the central reports it; `nome` is empty when it advertises none. */
export interface DispositivoBle {
  readonly id: string;
  readonly nome: string;
}

export interface RisultatoScansione {
  readonly dispositivo: DispositivoBle;
  /** dBm. */
  readonly rssi: number;
}

/** How a scan runs. The app never filters: it matches the names itself. */
export interface ImpostazioniScansione {
  /** The central stops the scan by itself after this long. */
  readonly timeoutMs: number;
  /** Each device is reported once per scan. */
  readonly senzaDuplicati: boolean;
  readonly modo: 'bassaLatenza' | 'bilanciato' | 'risparmio';
  /** The central checks that location services are on before it starts. */
  readonly controllaPosizione: boolean;
}

export interface ProprietaCaratteristica {
  readonly scrittura: boolean;
  readonly scritturaSenzaRisposta: boolean;
}

/**
 * UUIDs are texts in lower case: on the Bluetooth base UUID, the 16-bit ("abcd") or 32-bit form;
 * any other UUID in full with dashes (see `testoUuid`).
 */
export interface CaratteristicaBle {
  readonly uuid: string;
  readonly proprieta: ProprietaCaratteristica;
}

export interface ServizioBle {
  readonly uuid: string;
  readonly caratteristiche: readonly CaratteristicaBle[];
}

export interface Connessione {
  /** The negotiated ATT MTU; 23 when nothing was negotiated. */
  readonly mtu: number;
}

export interface BluetoothCentral {
  /** Whether the device has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /** Calls `ascolta` with the current state at once, then with every change; returns the unsubscribe. */
  ascoltaStato(ascolta: (stato: StatoAdattatore) => void): () => void;
  /**
   * False where the platform cannot list paired devices nor scan without a filter (a browser):
   * such a central finds one device at a time by its name, through `richiediPerNome`.
   */
  readonly scansioneLibera: boolean;
  /** The devices paired with the phone, in the platform's order. */
  dispositiviAssociati(): Promise<DispositivoBle[]>;
  /** Each event is the list of results of the current scan so far; returns the unsubscribe. */
  ascoltaScansione(ascolta: (risultati: readonly RisultatoScansione[]) => void): () => void;
  /** Starts a scan; a scan already running is stopped first. */
  avviaScansione(impostazioni: ImpostazioniScansione): Promise<void>;
  fermaScansione(): Promise<void>;
  /** The browser's own chooser, filtered by that exact name; null when the user closed it. */
  richiediPerNome(nome: string): Promise<DispositivoBle | null>;
  isConnesso(dispositivo: DispositivoBle): boolean;
  /** Connects without automatic reconnection and asks for the largest MTU. */
  connetti(dispositivo: DispositivoBle, opzioni: { readonly timeoutMs: number }): Promise<Connessione>;
  scopriServizi(dispositivo: DispositivoBle): Promise<ServizioBle[]>;
  /** One write of `dati`; with response it completes when the peripheral acknowledges it. */
  scrivi(
    dispositivo: DispositivoBle,
    servizio: string,
    caratteristica: string,
    dati: Uint8Array,
    opzioni: { readonly conRisposta: boolean },
  ): Promise<void>;
  disconnetti(dispositivo: DispositivoBle): Promise<void>;
}
