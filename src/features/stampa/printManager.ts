/*
 * Turns a receipt into ESC/POS bytes and sends them to the printer named in the settings, over TCP
 * or Bluetooth LE. The bytes are built in full before a link is opened, then one of two senders
 * connects, writes and closes. Both senders turn an exception into an error result, with a prefix
 * telling which link failed, and close the link in a `finally`. Missing settings, an unknown
 * device or no writable characteristic end in a fixed message instead.
 */
import { platform } from '../../platform/adapters';
import { uuidCompleto } from '../../platform/bluetooth/uuid';
import type { CaratteristicaBle, DispositivoBle, ServizioBle } from '../../platform/bluetooth/types';
import { debugLog } from '../../platform/log';
import { ErroreSocket } from '../../platform/tcp/types';
import { EscPosBuilder } from './escPos';
import type { PrinterSettings } from './printerSettings';
import type { ScontrinoData } from './scontrino';

export abstract class PrintResult {
  /**
   * Each subclass fixes one of these values, so a caller can branch on it; only the error result
   * also carries a text.
   */
  abstract readonly tipo: 'successo' | 'saltato' | 'errore';
}

export class PrintSuccess extends PrintResult {
  readonly tipo = 'successo';
  /**
   * The result holds no data, so one shared object serves every print.
   */
  static readonly instance = new PrintSuccess();
}

export class PrintSkipped extends PrintResult {
  readonly tipo = 'saltato';
  static readonly instance = new PrintSkipped();
}

export class PrintError extends PrintResult {
  readonly tipo = 'errore';
  constructor(readonly message: string) {
    super();
  }
}

export const MSG_IP_NON_CONFIGURATO = 'Indirizzo IP stampante non configurato';
export const MSG_BT_NON_SELEZIONATA = 'Nessuna stampante Bluetooth selezionata';
export const MSG_DISPOSITIVO_NON_TROVATO = 'Dispositivo non trovato. Verifica che sia accoppiato nelle impostazioni Bluetooth.';
export const MSG_NESSUNA_CARATTERISTICA =
  'Nessuna caratteristica di scrittura trovata. La stampante potrebbe non essere compatibile BLE.';

/** Bounds of the network printer: the connect, and each of the write and the flush. */
export const CONNESSIONE_RETE_MS = 5_000;
/**
 * The three network limits add up: 5 s to connect, 10 s to write and 10 s to flush, so 25 s before
 * the close begins.
 */
export const INVIO_RETE_MS = 10_000;
export const CONNESSIONE_BT_MS = 8_000;
/** A write with response carries up to this much: the stack splits it itself. */
export const PEZZO_CON_RISPOSTA = 512;
/** The ATT header of a write: a piece without response carries the link size less this. */
const INTESTAZIONE_ATT = 3;
/** The link size when nothing was negotiated. */
const MTU_MINIMO = 23;
/**
 * Waited after each piece, the last one included. With 20-byte pieces a 1000-byte receipt takes 50
 * writes, so 1 s goes in pauses alone.
 */
export const PAUSA_PEZZI_MS = 20;

/**
 * Compared by strict equality with what `uuidCompleto` returns, so this and the list below must
 * stay in that same full form.
 */
const SERVIZIO_PREFERITO = '00001101-0000-1000-8000-00805f9b34fb';
const CARATTERISTICHE_PREFERITE = [
  '00002af1-0000-1000-8000-00805f9b34fb',
  '0000ff02-0000-1000-8000-00805f9b34fb',
  '00002a9f-0000-1000-8000-00805f9b34fb',
];

/** "3.00": two decimals and a point, from whole cents. */
export function importo(valore: number): string {
  // Rounding to whole cents first keeps the rest in integers: 12.5 becomes 1250 and prints
  // "12.50".
  const centesimi = Math.round(valore * 100);
  // The sign is set apart because truncating -50 / 100 would lose it: -0.5 prints "-0.50", and 5
  // cents are padded to "0.05".
  const assoluto = Math.abs(centesimi);
  return `${centesimi < 0 ? '-' : ''}${Math.trunc(assoluto / 100)}.${String(assoluto % 100).padStart(2, '0')}`;
}

const puoScrivere = (c: CaratteristicaBle) => c.proprieta.scrittura || c.proprieta.scritturaSenzaRisposta;

/**
 * The characteristic a receipt goes to: the first service with a writable characteristic decides;
 * in it a printer's well-known one wins, else its first writable one.
 */
export function scegliCaratteristica(
  servizi: readonly ServizioBle[],
): { readonly servizio: ServizioBle; readonly caratteristica: CaratteristicaBle } | null {
  for (const servizio of servizi) {
    const scrivibili = servizio.caratteristiche.filter(puoScrivere);
    // A service with nothing to write to is passed over, so later ones still get their turn.
    if (scrivibili.length === 0) continue;
    const preferitoIlServizio = uuidCompleto(servizio.uuid) === SERVIZIO_PREFERITO;
    // In the preferred service the test holds for the first writable characteristic, whatever its
    // UUID. Elsewhere the order of the service's own characteristics decides between two listed
    // ones, not the order of the list.
    const preferita = scrivibili.find((c) => preferitoIlServizio || CARATTERISTICHE_PREFERITE.includes(uuidCompleto(c.uuid)));
    return { servizio, caratteristica: preferita ?? scrivibili[0]! };
  }
  return null;
}

/** What a failure says: the platform's own description, or the failure's text. */
function descrizione(errore: unknown): string {
  return errore instanceof Error ? errore.message : String(errore);
}

/** Prints one receipt on the printer of the settings it was made with; answers instead of throwing. */
export class PrintManager {
  constructor(readonly settings: PrinterSettings) {}

  async printScontrino(data: ScontrinoData): Promise<PrintResult> {
    if (this.settings.printerType === 'none') return PrintSkipped.instance;
    // Laid out before connecting, so the printer's link is not held open meanwhile.
    const bytes = this._buildBytes(data);
    return this.settings.printerType === 'network' ? this._printNetwork(bytes) : this._printBluetooth(bytes);
  }

  /**
   * Bold, size and alignment stay in force in ESC/POS until changed, so each block switches off
   * what it switched on; the centring set for the heading lasts until `alignLeft` before the
   * table.
   */
  _buildBytes(d: ScontrinoData): Uint8Array {
    const b = new EscPosBuilder(this.settings.paperWidth);
    b.init().feed();
    b.alignCenter().bold(true).doubleSize(true).text(d.nomeEvento).doubleSize(false).bold(false);
    b.text(`Comanda #${d.id}`).feed();
    if (d.tavolo !== undefined && d.tavolo !== '') b.text(`Tavolo: ${d.tavolo}`);
    if (d.asporto) b.bold(true).text('** ASPORTO **').bold(false);
    b.text(d.timestamp);
    b.alignLeft().divider('-').bold(true).row('PRODOTTO', 'PREZZO').bold(false).divider('-');
    for (const p of d.prodotti) {
      // Cents first: 3 × 1.10 prints 3.30, not a float's 3.3000000000000003.
      b.row(`${p.quantita}x ${p.nome}`, `${importo((Math.round(p.prezzoUnitario * 100) * p.quantita) / 100)} EUR`);
      if (p.note !== undefined && p.note !== '') b.text(`   Note: ${p.note}`);
    }
    // The total is the one the receipt came with, not a sum of the rows above.
    b.divider('=')
      .bold(true)
      .doubleHeight(true)
      .row('TOTALE', `${importo(d.totale)} EUR`)
      .doubleHeight(false)
      .bold(false);
    b.divider('-');
    b.text(`Pagamento: ${d.pagamento}`);
    if (d.note !== undefined && d.note !== '') b.text(`Note: ${d.note}`);
    if (d.qrUrl !== undefined && d.qrUrl !== '') b.feed().alignCenter().qrCode(d.qrUrl);
    return b.feed().feed().feed().cut().build();
  }

  async _printNetwork(bytes: Uint8Array): Promise<PrintResult> {
    const { networkIp, networkPort } = this.settings;
    // An empty address can come back from the store, so it counts as not configured too.
    if (networkIp === undefined || networkIp === '') return new PrintError(MSG_IP_NON_CONFIGURATO);
    // Stays null until the connect succeeds, which tells the `finally` whether there is a socket
    // to close.
    let socket: Awaited<ReturnType<ReturnType<typeof platform>['tcp']['connetti']>> | null = null;
    try {
      socket = await platform().tcp.connetti(networkIp, networkPort, { timeoutMs: CONNESSIONE_RETE_MS });
      await socket.scrivi(bytes, { timeoutMs: INVIO_RETE_MS });
      // Success is answered only once the flush has ended as well, and the socket is closed after
      // it.
      await socket.svuota({ timeoutMs: INVIO_RETE_MS });
      debugLog('🖨️ [STAMPA] scontrino inviato in rete, byte: ', bytes.length);
      return PrintSuccess.instance;
    } catch (errore) {
      debugLog('❌ [STAMPA] rete: ', errore instanceof ErroreSocket ? errore.message : errore);
      return new PrintError(`Rete: ${descrizione(errore)}`);
    } finally {
      // A failed close is swallowed: thrown from here, it would replace the result already being
      // returned.
      await socket?.chiudi().catch(() => undefined);
    }
  }

  async _printBluetooth(bytes: Uint8Array): Promise<PrintResult> {
    const { bluetoothAddress } = this.settings;
    if (bluetoothAddress === undefined) return new PrintError(MSG_BT_NON_SELEZIONATA);
    const { bluetooth: central, clock } = platform();
    let connesso: DispositivoBle | null = null;
    try {
      // Only devices already paired with the phone are looked at; no scan is made.
      const dispositivo = (await central.dispositiviAssociati()).find((d) => d.id === bluetoothAddress);
      if (!dispositivo) return new PrintError(MSG_DISPOSITIVO_NON_TROVATO);
      const { mtu } = await central.connetti(dispositivo, { timeoutMs: CONNESSIONE_BT_MS });
      // Set only after the connect has resolved, so a failed connect is not followed by a
      // disconnect.
      connesso = dispositivo;
      const scelta = scegliCaratteristica(await central.scopriServizi(dispositivo));
      if (!scelta) return new PrintError(MSG_NESSUNA_CARATTERISTICA);
      // A characteristic offering both kinds of write is used without response. A link size of 185
      // then gives pieces of 182 bytes; a size of 0 falls back to 23 and gives 20.
      const senzaRisposta = scelta.caratteristica.proprieta.scritturaSenzaRisposta;
      // Without response each piece must fit one packet of the link; with response the stack splits it.
      const pezzo = senzaRisposta ? Math.max(1, (mtu > 0 ? mtu : MTU_MINIMO) - INTESTAZIONE_ATT) : PEZZO_CON_RISPOSTA;
      // The last piece is whatever remains: 1000 bytes in pieces of 182 make five full writes and
      // one of 90. Each write is awaited before the next, which keeps the bytes in order.
      for (let inizio = 0; inizio < bytes.length; inizio += pezzo) {
        await central.scrivi(dispositivo, scelta.servizio.uuid, scelta.caratteristica.uuid, bytes.slice(inizio, inizio + pezzo), {
          conRisposta: !senzaRisposta,
        });
        await clock.attendi(PAUSA_PEZZI_MS);
      }
      debugLog('🖨️ [STAMPA] scontrino inviato via Bluetooth, byte: ', bytes.length);
      return PrintSuccess.instance;
    } catch (errore) {
      debugLog('❌ [STAMPA] Bluetooth: ', errore);
      return new PrintError(`Bluetooth: ${descrizione(errore)}`);
    } finally {
      // Whatever happened once connected, the link is closed.
      if (connesso) await central.disconnetti(connesso).catch(() => undefined);
    }
  }
}
