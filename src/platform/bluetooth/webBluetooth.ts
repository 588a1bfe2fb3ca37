// Web Bluetooth in a browser: no paired list and no open scan, so a gate is found one at a time
// through the browser's own chooser, filtered by its name. The minimal shapes of the API are
// declared here, since the DOM library of TypeScript does not carry them.
import { orologioDiSistema } from '../clock/types';
import type { BluetoothCentral, Connessione, DispositivoBle, ServizioBle, StatoAdattatore } from './types';
import { testoUuid } from './uuid';

interface WebCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebServer {
  readonly connected: boolean;
  connect(): Promise<WebServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}
interface WebDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebServer;
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { filters: { name: string }[]; optionalServices: string[] }): Promise<WebDevice>;
}

// The gate service, which the chooser must name for the page to reach it afterwards.
const SERVIZIO_VARCO = '0000abcd-0000-1000-8000-00805f9b34fb';

function bluetooth(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/**
 * A `DispositivoBle` carries only an id and a name; the live browser object stays in this
 * instance. So the order of calls matters: `richiediPerNome` first, then `connetti`, then
 * `scopriServizi`, and only then `scrivi`, all on the same instance.
 */
export class WebBluetoothCentral implements BluetoothCentral {
  readonly scansioneLibera = false;
  readonly #dispositivi = new Map<string, WebDevice>();
  /**
   * Filled by `scopriServizi` and read by `scrivi`: device id first, then
   * `service/characteristic`.
   */
  readonly #caratteristiche = new Map<string, Map<string, WebCharacteristic>>();

  async isSupported(): Promise<boolean> {
    return bluetooth() !== undefined;
  }

  /**
   * Without the API the listener hears 'spento' before this method even returns. Otherwise it is
   * called once, when the availability answer arrives; later changes of the adapter are not
   * reported. Unsubscribing before that answer silences it.
   */
  ascoltaStato(ascolta: (stato: StatoAdattatore) => void): () => void {
    let attivo = true;
    const api = bluetooth();
    if (!api) ascolta('spento');
    else
      void api.getAvailability().then(
        (disponibile) => attivo && ascolta(disponibile ? 'acceso' : 'spento'),
        () => attivo && ascolta('nonAutorizzato'),
      );
    return () => {
      attivo = false;
    };
  }

  async dispositiviAssociati(): Promise<DispositivoBle[]> {
    return [];
  }

  ascoltaScansione(): () => void {
    return () => undefined;
  }

  async avviaScansione(): Promise<void> {
    throw new Error('Scansione libera non disponibile nel browser');
  }

  async fermaScansione(): Promise<void> {}

  async richiediPerNome(nome: string): Promise<DispositivoBle | null> {
    const api = bluetooth();
    if (!api) throw new Error('Web Bluetooth non disponibile');
    try {
      // The name filter matches the whole name, not a prefix.
      const device = await api.requestDevice({ filters: [{ name: nome }], optionalServices: [SERVIZIO_VARCO] });
      // Kept because the page cannot rebuild a device from its id: `#gatt` finds it here for every
      // later step.
      this.#dispositivi.set(device.id, device);
      return { id: device.id, nome: device.name ?? '' };
    } catch (error) {
      // The user closed the chooser, or nothing by that name was around.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      // Any other refusal, such as a call made outside a user gesture, reaches the caller as an
      // error and not as null.
      throw error;
    }
  }

  isConnesso(dispositivo: DispositivoBle): boolean {
    return this.#dispositivi.get(dispositivo.id)?.gatt?.connected ?? false;
  }

  async connetti(dispositivo: DispositivoBle, opzioni: { readonly timeoutMs: number }): Promise<Connessione> {
    const gatt = this.#gatt(dispositivo);
    const scaduto = new AbortController();
    // `attendi` also resolves when its signal is aborted, so this continuation runs after a
    // successful connection too. The `aborted` check tells the two cases apart; without it every
    // good link would be dropped at once.
    const limite = orologioDiSistema.attendi(opzioni.timeoutMs, scaduto.signal).then(() => {
      if (scaduto.signal.aborted) return;
      // Losing the race does not stop `connect()`, so the attempt is ended here; otherwise the
      // link could still come up after the caller was told of the timeout.
      gatt.disconnect();
      throw new Error(`Timeout di connessione (${opzioni.timeoutMs} ms)`);
    });
    try {
      await Promise.race([gatt.connect(), limite]);
    } finally {
      // Runs on success and on failure, and ends the wait early so that its timer cannot
      // disconnect a link already in use.
      scaduto.abort();
    }
    // The browser negotiates the link size itself and does not say which: the safe minimum.
    return { mtu: 23 };
  }

  async scopriServizi(dispositivo: DispositivoBle): Promise<ServizioBle[]> {
    const servizi = await this.#gatt(dispositivo).getPrimaryServices();
    const mappa = new Map<string, WebCharacteristic>();
    // A new map for each discovery, so characteristics found earlier for this device are not
    // written to again.
    this.#caratteristiche.set(dispositivo.id, mappa);
    const esito: ServizioBle[] = [];
    for (const s of servizi) {
      const caratteristiche = await s.getCharacteristics();
      esito.push({
        uuid: testoUuid(s.uuid),
        caratteristiche: caratteristiche.map((c) => {
          // The key uses the same `testoUuid` form as the returned uuids, so a caller can pass
          // those straight to `scrivi`. Two characteristics with the same uuid in one service
          // share a key, and the last one wins.
          mappa.set(`${testoUuid(s.uuid)}/${testoUuid(c.uuid)}`, c);
          return {
            uuid: testoUuid(c.uuid),
            proprieta: { scrittura: c.properties.write, scritturaSenzaRisposta: c.properties.writeWithoutResponse },
          };
        }),
      });
    }
    return esito;
  }

  async scrivi(
    dispositivo: DispositivoBle,
    servizio: string,
    caratteristica: string,
    dati: Uint8Array,
    opzioni: { readonly conRisposta: boolean },
  ): Promise<void> {
    // The two uuids are compared as given, without passing through `testoUuid`.
    const c = this.#caratteristiche.get(dispositivo.id)?.get(`${servizio}/${caratteristica}`);
    if (!c) throw new Error('Caratteristica sconosciuta: scoprire prima i servizi');
    // The copy has a plain buffer of its own, so the caller may reuse `dati` while the write is
    // under way.
    const copia = new Uint8Array(dati);
    if (opzioni.conRisposta) await c.writeValueWithResponse(copia);
    else await c.writeValueWithoutResponse(copia);
  }

  /**
   * Does nothing for a device never chosen, where `#gatt` would throw. The device stays in the
   * map, so it can be connected again without the chooser.
   */
  async disconnetti(dispositivo: DispositivoBle): Promise<void> {
    this.#dispositivi.get(dispositivo.id)?.gatt?.disconnect();
  }

  #gatt(dispositivo: DispositivoBle): WebServer {
    const gatt = this.#dispositivi.get(dispositivo.id)?.gatt;
    if (!gatt) throw new Error('Dispositivo sconosciuto: sceglierlo prima dal browser');
    return gatt;
  }
}
