// The Bluetooth LE central of the phone, over the community plugin's client. The plugin knows no
// scan time-out and reports each advertisement by itself: the list of results and the time-out are
// kept here. UUIDs go to the plugin in full and come back in the app's short form.
import { ScanMode, type BleClientInterface, type BleDevice } from '@capacitor-community/bluetooth-le';
import { debugLog } from '../log';
import type {
  BluetoothCentral,
  Connessione,
  DispositivoBle,
  ImpostazioniScansione,
  RisultatoScansione,
  ServizioBle,
  StatoAdattatore,
} from './types';
import { testoUuid } from './uuid';

/**
 * Only the plugin calls used here, so a test can stand in for the client with a small object.
 */
export type BleClientNativo = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'isLocationEnabled'
  | 'getBondedDevices'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'getMtu'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
  | 'disconnect'
>;

/** The ATT MTU when nothing was negotiated. */
const MTU_MINIMO = 23;

/**
 * Being a full Record, it stops compiling if a mode is added to the settings without a counterpart
 * here.
 */
const MODI: Readonly<Record<ImpostazioniScansione['modo'], ScanMode>> = {
  bassaLatenza: ScanMode.SCAN_MODE_LOW_LATENCY,
  bilanciato: ScanMode.SCAN_MODE_BALANCED,
  risparmio: ScanMode.SCAN_MODE_LOW_POWER,
};

/** The full form of a UUID in the app's short form ("abcd" or "0000abcd" on the Bluetooth base). */
export function uuidCompleto(uuid: string): string {
  // The patterns below accept lower-case digits only, so the case is levelled first: " ABCD" is
  // treated as "abcd".
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  // Anything else is taken to be in full already and is passed on without a check.
  return u;
}

/**
 * A missing name becomes an empty string, which the scan uses as the sign to look at `localName`.
 */
const dispositivo = (d: BleDevice): DispositivoBle => ({ id: d.deviceId, nome: d.name ?? '' });

/**
 * Keeps three separate pieces of state: the adapter's listeners, the one scan that may be running,
 * and the ids of connected devices. Scanning, listing, choosing and connecting first wait for
 * `#inizializza`; discovery, writing and disconnecting do not, and count on an earlier `connetti`.
 */
export class NativeBluetoothCentral implements BluetoothCentral {
  readonly scansioneLibera = true;
  /**
   * The promise itself is kept, so calls made at the same time share one initialisation.
   */
  #pronto: Promise<void> | null = null;
  readonly #ascoltiStato = new Set<(stato: StatoAdattatore) => void>();
  /**
   * True while the plugin's notifications are on; all listeners share that one subscription.
   */
  #notificheStato = false;
  readonly #ascoltiScansione = new Set<(risultati: readonly RisultatoScansione[]) => void>();
  /**
   * Replaced with a new map at each scan, which lets a callback recognise that its scan is over.
   */
  #risultati = new Map<string, RisultatoScansione>();
  #scansione = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Updated from the outcome of the calls and the plugin's disconnect callback; `isConnesso` reads
   * this set without asking the plugin.
   */
  readonly #connessi = new Set<string>();

  constructor(private readonly ble: BleClientNativo) {}

  /** The plugin asks Android for the Bluetooth permissions once; a refusal is tried again at the next use. */
  #inizializza(): Promise<void> {
    if (!this.#pronto) {
      this.#pronto = this.ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
        this.#pronto = null;
        throw error;
      });
    }
    return this.#pronto;
  }

  async isSupported(): Promise<boolean> {
    try {
      await this.#inizializza();
      return true;
    } catch (error) {
      // Refused permissions leave Bluetooth there; only a phone without it says so.
      return !(error instanceof Error && /not supported|not available/i.test(error.message));
    }
  }

  #avvisa(stato: StatoAdattatore): void {
    // Goes over a copy, so listeners can be added or removed during the round without affecting
    // it.
    for (const ascolta of [...this.#ascoltiStato]) ascolta(stato);
  }

  ascoltaStato(ascolta: (stato: StatoAdattatore) => void): () => void {
    this.#ascoltiStato.add(ascolta);
    // The first state is read in the background; this flag keeps it from a listener that left in
    // the meantime.
    let attivo = true;
    void (async () => {
      try {
        await this.#inizializza();
        const acceso = await this.ble.isEnabled();
        if (attivo) ascolta(acceso ? 'acceso' : 'spento');
        // The size is checked again because the listener may have left during the awaits. The flag
        // is set before the next await, so two listeners joining together start the notifications
        // once.
        if (!this.#notificheStato && this.#ascoltiStato.size > 0) {
          this.#notificheStato = true;
          await this.ble.startEnabledNotifications((on) => this.#avvisa(on ? 'acceso' : 'spento'));
        }
      } catch (error) {
        debugLog('🔵 [BLE] Stato dell’adattatore non letto: ', error);
        if (attivo) ascolta('nonAutorizzato');
      }
    })();
    return () => {
      attivo = false;
      this.#ascoltiStato.delete(ascolta);
      if (this.#ascoltiStato.size === 0 && this.#notificheStato) {
        this.#notificheStato = false;
        this.ble
          .stopEnabledNotifications()
          .catch((error: unknown) => debugLog('🔵 [BLE] Ascolto dello stato non fermato: ', error));
      }
    };
  }

  async dispositiviAssociati(): Promise<DispositivoBle[]> {
    await this.#inizializza();
    return (await this.ble.getBondedDevices()).map(dispositivo);
  }

  ascoltaScansione(ascolta: (risultati: readonly RisultatoScansione[]) => void): () => void {
    this.#ascoltiScansione.add(ascolta);
    return () => {
      this.#ascoltiScansione.delete(ascolta);
    };
  }

  async avviaScansione(impostazioni: ImpostazioniScansione): Promise<void> {
    // Ends the previous scan and clears its timer, which would otherwise cut the new scan short.
    await this.fermaScansione();
    await this.#inizializza();
    if (impostazioni.controllaPosizione && !(await this.ble.isLocationEnabled())) {
      throw new Error('Attiva la localizzazione per cercare i dispositivi Bluetooth.');
    }
    this.#risultati = new Map();
    // The callback below holds on to the map of its own scan; when a later scan has replaced the
    // field, the two differ and the result is ignored.
    const risultati = this.#risultati;
    await this.ble.requestLEScan({ allowDuplicates: !impostazioni.senzaDuplicati, scanMode: MODI[impostazioni.modo] }, (r) => {
      // A late result of a scan already stopped is not reported.
      if (risultati !== this.#risultati || !this.#scansione) return;
      // With the filter on, the first result of a device stands. With it off, a later one replaces
      // it in the same place, since a Map keeps the order of first insertion.
      if (impostazioni.senzaDuplicati && risultati.has(r.device.deviceId)) return;
      const d = dispositivo(r.device);
      // The advertised `localName` is used only when the device has no name; a result without a
      // signal strength is given -127.
      risultati.set(d.id, { dispositivo: d.nome === '' && r.localName ? { ...d, nome: r.localName } : d, rssi: r.rssi ?? -127 });
      const elenco = [...risultati.values()];
      for (const ascolta of [...this.#ascoltiScansione]) ascolta(elenco);
    });
    this.#scansione = true;
    // Nobody awaits the stop made by the timer, so its failure is swallowed here to avoid an
    // unhandled rejection.
    this.#timer = setTimeout(() => void this.fermaScansione().catch(() => undefined), impostazioni.timeoutMs);
  }

  async fermaScansione(): Promise<void> {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (!this.#scansione) return;
    // Cleared before the plugin is called, so results arriving during the stop are ignored and a
    // second call returns without stopping again.
    this.#scansione = false;
    await this.ble.stopLEScan();
  }

  async richiediPerNome(nome: string): Promise<DispositivoBle | null> {
    await this.#inizializza();
    try {
      return dispositivo(await this.ble.requestDevice({ name: nome }));
    } catch (error) {
      // A cancelled choice is an ordinary outcome and gives null. It is recognised by the message
      // text alone; other errors go to the caller.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  }

  isConnesso(d: DispositivoBle): boolean {
    return this.#connessi.has(d.id);
  }

  async connetti(d: DispositivoBle, opzioni: { readonly timeoutMs: number }): Promise<Connessione> {
    await this.#inizializza();
    // The plugin never reconnects by itself, and asks for the largest MTU once connected.
    await this.ble.connect(d.id, (id) => this.#connessi.delete(id), { timeout: opzioni.timeoutMs });
    // Added only after `connect` has resolved, so a failed attempt leaves no id behind.
    this.#connessi.add(d.id);
    let mtu = MTU_MINIMO;
    try {
      // A failed read does not undo the connection: the caller gets an MTU of 23 and can go on.
      mtu = await this.ble.getMtu(d.id);
    } catch (error) {
      debugLog('🔵 [BLE] MTU non letto: ', error);
    }
    return { mtu };
  }

  async scopriServizi(d: DispositivoBle): Promise<ServizioBle[]> {
    const servizi = await this.ble.getServices(d.id);
    return servizi.map((s) => ({
      uuid: testoUuid(s.uuid),
      caratteristiche: s.characteristics.map((c) => ({
        uuid: testoUuid(c.uuid),
        proprieta: { scrittura: c.properties.write, scritturaSenzaRisposta: c.properties.writeWithoutResponse },
      })),
    }));
  }

  async scrivi(
    d: DispositivoBle,
    servizio: string,
    caratteristica: string,
    dati: Uint8Array,
    opzioni: { readonly conRisposta: boolean },
  ): Promise<void> {
    // The offset and length matter when `dati` is a slice of a larger buffer: for 20 bytes at
    // offset 40 of 100, a view of the bare buffer would send all 100.
    const valore = new DataView(dati.buffer, dati.byteOffset, dati.byteLength);
    // The data goes out in one plugin call whatever its length; any splitting to fit the MTU from
    // `connetti` is up to the caller.
    if (opzioni.conRisposta) await this.ble.write(d.id, uuidCompleto(servizio), uuidCompleto(caratteristica), valore);
    else await this.ble.writeWithoutResponse(d.id, uuidCompleto(servizio), uuidCompleto(caratteristica), valore);
  }

  async disconnetti(d: DispositivoBle): Promise<void> {
    try {
      await this.ble.disconnect(d.id);
    } finally {
      // Runs on failure too, so the device no longer counts as connected, while the error still
      // reaches the caller.
      this.#connessi.delete(d.id);
    }
  }
}
