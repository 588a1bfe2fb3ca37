/*
 * Runs PrintManager end to end against a simulated Bluetooth stack and a simulated network
 * printer, and checks the result it returns, the bytes that arrive and the state of the link
 * afterwards. The choice of the Bluetooth characteristic is tested first, as a plain function over
 * service lists. Expected bytes come from _buildBytes, so these tests cover delivery; the layout
 * itself is pinned in the escPos tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { piattaformaDiProva } from '../../test/platform';
import { StampanteSimulata } from '../../../server/stampante';
import { SimulatedBluetooth } from '../../platform/bluetooth/simulatedBluetooth';
import { configurePlatform } from '../../platform/adapters';
import { orologioAccelerato } from '../../platform/clock/types';
import type { ServizioBle } from '../../platform/bluetooth/types';
import { PrinterSettings } from './printerSettings';
import {
  MSG_BT_NON_SELEZIONATA,
  MSG_DISPOSITIVO_NON_TROVATO,
  MSG_IP_NON_CONFIGURATO,
  MSG_NESSUNA_CARATTERISTICA,
  PrintError,
  PrintManager,
  PrintSkipped,
  PrintSuccess,
  scegliCaratteristica,
} from './printManager';
import { ProdottoScontrino, ScontrinoData } from './scontrino';

const W = { scrittura: true, scritturaSenzaRisposta: false };
const WNR = { scrittura: false, scritturaSenzaRisposta: true };
/**
 * Neither kind of write is allowed, so such a characteristic must not be chosen.
 */
const NOTIFY = { scrittura: false, scritturaSenzaRisposta: false };
/**
 * Builds a service from its UUID and pairs of characteristic UUID and write flags, keeping their
 * order, which matters to the choice.
 */
const servizio = (uuid: string, ...c: [string, typeof W][]): ServizioBle => ({
  uuid,
  caratteristiche: c.map(([u, proprieta]) => ({ uuid: u, proprieta })),
});

/**
 * More lines make a receipt long enough to need several writes; the total stays in step, at 2 for
 * each line.
 */
const ricevuta = (righe = 1) =>
  new ScontrinoData({
    id: 5,
    nomeEvento: 'Festa',
    timestamp: '24/06/2026 18:30',
    prodotti: Array.from({ length: righe }, (_, i) => new ProdottoScontrino(`Prodotto ${i}`, 1, 2)),
    totale: 2 * righe,
    asporto: false,
    pagamento: 'CONTANTI',
  });

describe('scegliCaratteristica', () => {
  // Services are taken in order and the first with a writable characteristic settles the choice,
  // even if a later one is preferred. Inside that service a preferred UUID beats an earlier
  // writable one, as FF02 beats 2A00; otherwise the first writable one is taken. UUIDs count as
  // preferred in short or full form.
  it.each<[string, ServizioBle[], string | null]>([
    ['the write one of 18F0 beside a notify-only 2AF0', [servizio('18f0', ['2af0', NOTIFY], ['2af1', W])], '18f0/2af1'],
    ['a preferred FF02 after a writable 2A00', [servizio('ff00', ['2a00', W], ['ff02', WNR])], 'ff00/ff02'],
    [
      'the only writable one, in the third service',
      [servizio('1800', ['2a00', NOTIFY]), servizio('1801', ['2a05', NOTIFY]), servizio('abcd', ['1234', W])],
      'abcd/1234',
    ],
    [
      'the first of a preferred service (SPP UUID in full form)',
      [servizio('00001101-0000-1000-8000-00805F9B34FB', ['aaaa', W], ['bbbb', W])],
      '00001101-0000-1000-8000-00805F9B34FB/aaaa',
    ],
    [
      'the first service with a writable one decides, a later preferred one is not looked at',
      [servizio('abcd', ['1234', W]), servizio('18f0', ['2af1', W])],
      'abcd/1234',
    ],
    [
      'a preferred 2A9F given in full form',
      [servizio('abcd', ['1234', W], ['00002a9f-0000-1000-8000-00805f9b34fb', W])],
      'abcd/00002a9f-0000-1000-8000-00805f9b34fb',
    ],
    ['nothing writable', [servizio('1800', ['2a00', NOTIFY])], null],
  ])('%s', (_, servizi, atteso) => {
    const scelta = scegliCaratteristica(servizi);
    // The "&&" lets a null choice through as null, so the last row can expect it directly.
    expect(scelta && `${scelta.servizio.uuid}/${scelta.caratteristica.uuid}`).toBe(atteso);
  });
});

describe('PrintManager over Bluetooth', () => {
  let bt: SimulatedBluetooth;
  const indirizzo = '66:22:B0:11:3C:0A';
  // Overrides are spread last, so passing bluetoothAddress as undefined really removes the default
  // address.
  const stampa = (s: Partial<ConstructorParameters<typeof PrinterSettings>[0]> = {}, r = ricevuta()) =>
    new PrintManager(new PrinterSettings({ printerType: 'bluetooth', bluetoothAddress: indirizzo, ...s })).printScontrino(r);
  const stampante = (servizi: ServizioBle[], mtu?: number) => bt.aggiungiStampante({ id: indirizzo, nome: 'Bar', servizi, mtu });

  beforeEach(async () => {
    // The 8-second connect bound and the 20 ms pauses, a hundred times faster.
    const orologio = orologioAccelerato(100);
    // The simulator and the platform share one clock, so delays and time limits shrink together:
    // 9,000 ms still outlasts the 8,000 ms limit.
    bt = new SimulatedBluetooth({ orologio });
    // The simulated Bluetooth and the fast clock come after the spread, otherwise the test
    // platform's own adapters would win.
    configurePlatform({ ...(await piattaformaDiProva('tok')), bluetooth: bt, clock: orologio });
  });

  // Without response the piece follows the link size: 185 - 3 = 182 and 23 - 3 = 20. With response
  // it is 512 even on a link of 23.
  it.each([
    ['without response: pieces of the link size less 3', WNR, 185, 182, false],
    ['without response and nothing negotiated: pieces of 20', WNR, 23, 20, false],
    ['with response: pieces of 512', W, 23, 512, true],
  ])('%s, all bytes in order and the link closed', async (_, proprieta, mtu, pezzo, conRisposta) => {
    stampante([servizio('18f0', ['2af1', proprieta])], mtu);
    const manager = new PrintManager(new PrinterSettings({ printerType: 'bluetooth', bluetoothAddress: indirizzo }));
    // Built from an equal receipt of 30 lines, so the joined writes can be compared with the full
    // output.
    const attesi = manager._buildBytes(ricevuta(30));
    expect(await manager.printScontrino(ricevuta(30))).toBe(PrintSuccess.instance);
    expect(bt.scritture.every((s) => s.conRisposta === conRisposta && s.dati.length <= pezzo)).toBe(true);
    // Only the last piece may be shorter; the others must be full.
    expect(bt.scritture.slice(0, -1).every((s) => s.dati.length === pezzo)).toBe(true);
    // Joining the writes as they arrived shows that no byte is lost, repeated or out of order.
    expect(Buffer.concat(bt.scritture.map((s) => s.dati))).toEqual(Buffer.from(attesi));
    expect(bt.disconnessioni).toEqual([indirizzo]);
    expect(bt.collegati()).toEqual([]);
  });

  // Checks the simulator itself: of 50 bytes on a link of 23 only 20 get through. Pieces cut too
  // large by PrintManager would therefore show up as missing bytes in the test above.
  it('the simulated stack cuts a write without response longer than the link, as a real one does', async () => {
    stampante([servizio('18f0', ['2af1', WNR])], 23);
    await bt.connetti({ id: indirizzo, nome: 'Bar' }, { timeoutMs: 10 });
    await bt.scrivi({ id: indirizzo, nome: 'Bar' }, '18f0', '2af1', new Uint8Array(50), { conRisposta: false });
    expect(bt.scritture[0]!.dati.length).toBe(20);
  });

  // The last column tells whether the link had opened before the failure. Only then is a
  // disconnection expected: a missing characteristic and a refused write are found after
  // connecting, the other faults before.
  it.each<[string, () => void, Partial<ConstructorParameters<typeof PrinterSettings>[0]>, string, boolean]>([
    ['no address chosen', () => undefined, { bluetoothAddress: undefined }, MSG_BT_NON_SELEZIONATA, false],
    ['an address no longer paired', () => undefined, { bluetoothAddress: 'AA:AA' }, MSG_DISPOSITIVO_NON_TROVATO, false],
    ['the adapter off', () => bt.impostaStato('spento'), {}, 'Bluetooth: Bluetooth spento', false],
    ['a refused connection', () => bt.rifiutaConnessione(true), {}, 'Bluetooth: Connessione rifiutata dal dispositivo', false],
    [
      'a connection past 8 s',
      () => bt.impostaRitardoConnessione(9_000),
      {},
      'Bluetooth: Timeout di connessione (8000 ms)',
      false,
    ],
    [
      'no writable characteristic',
      () => bt.impostaServizi(indirizzo, [servizio('1800', ['2a00', NOTIFY])]),
      {},
      MSG_NESSUNA_CARATTERISTICA,
      true,
    ],
    ['a refused write', () => bt.rifiutaScrittura(true), {}, 'Bluetooth: Scrittura rifiutata dal dispositivo (GATT 0x03)', true],
  ])('%s: its text, and a link opened is closed', async (_, guasto, settings, testo, connesso) => {
    stampante([servizio('18f0', ['2af1', W])]);
    // The fault is applied after the working printer is registered, since one of them replaces
    // that printer's services.
    guasto();
    const esito = await stampa(settings);
    expect(esito).toEqual(new PrintError(testo));
    expect(bt.disconnessioni).toEqual(connesso ? [indirizzo] : []);
    expect(bt.collegati()).toEqual([]);
  });
});

describe('PrintManager over the network', () => {
  let printer: StampanteSimulata;
  // The port is read when a print starts, because the printer is created anew before each test.
  const stampa = (s: Partial<ConstructorParameters<typeof PrinterSettings>[0]> = {}) =>
    new PrintManager(
      new PrinterSettings({ printerType: 'network', networkIp: '127.0.0.1', networkPort: printer.porta, ...s }),
    ).printScontrino(ricevuta());

  beforeEach(async () => {
    await piattaformaDiProva('tok');
    // Port 0 asks the system for any free port; the real number is then read from printer.porta.
    printer = await StampanteSimulata.avvia({ porta: 0 });
  });
  afterEach(() => printer.chiudi());

  it('sends the receipt in one connection, whole, and the printer closes it', async () => {
    // No address is needed just to build the bytes. Both sides leave the paper width at its
    // default, so the layouts match.
    const attesi = new PrintManager(new PrinterSettings({ printerType: 'network' }))._buildBytes(ricevuta());
    expect(await stampa()).toBe(PrintSuccess.instance);
    // A single entry means a single connection, and "completa" must be true for it.
    expect(printer.ricevuti()).toEqual([{ byte: Buffer.from(attesi), completa: true }]);
  });

  // These settings fail before anything reaches the printer; 70000 is above 65535, the highest TCP
  // port.
  it.each([
    ['an empty address', { networkIp: '' }, MSG_IP_NON_CONFIGURATO],
    ['no address', { networkIp: undefined }, MSG_IP_NON_CONFIGURATO],
    ['a port out of range', { networkPort: 70000 }, 'Rete: Porta non valida: 70000'],
  ])('%s: its text, and no connection', async (_, settings, testo) => {
    expect(await stampa(settings)).toEqual(new PrintError(testo));
    expect(printer.ricevuti()).toEqual([]);
  });

  it('nothing listening: "Rete: " and the refusal', async () => {
    // Refusal is switched on before printing, and the message must still name the address and port
    // that were tried.
    await printer.rifiuta(true);
    expect(await stampa()).toEqual(new PrintError(`Rete: Connessione rifiutata da 127.0.0.1:${printer.porta}`));
  });

  it('type none: skipped, and nothing is sent', async () => {
    // Skipped and successful prints are shared instances, so identity is checked; errors carry
    // their own text and are compared by content.
    expect(await stampa({ printerType: 'none' })).toBe(PrintSkipped.instance);
    expect(printer.ricevuti()).toEqual([]);
  });
});
