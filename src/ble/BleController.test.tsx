/*
 * Drives the gate-opening flows of `BleController` from tap to result dialog, against a simulated
 * Bluetooth adapter and doubled server requests. `prepara` configures the platform, places the
 * nearby terminals in the simulator, mounts a probe that hands out the overlay API, and returns a
 * `Prova`. A test then starts a flow on its `contesto` and checks the dialogs, the recorded
 * requests and the simulator's records of scans, connections and writes. `prepara` has to run
 * before a test adjusts the simulator or the platform, because it installs new ones. The last
 * group swaps the doubled requests for the gate service, talking to a stub server.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { configurePlatform, platform } from '../platform/adapters';
import { SimulatedBluetooth } from '../platform/bluetooth/simulatedBluetooth';
import type { ServizioBle } from '../platform/bluetooth/types';
import { orologioAccelerato } from '../platform/clock/types';
import { captureDebugLog } from '../platform/log';
import { useOverlays, type OverlayApi } from '../platform/overlay/Overlays';
import { PlainException } from '../core/errors';
import type { Terminale } from '../models/controllo_accessi/Terminale';
import { VARCHI_PATHS, VarchiService } from '../services/controllo_accessi/VarchiService';
import { piattaformaDiProva } from '../test/platform';
import { StubServer } from '../test/stubServer';
import { renderPagina } from '../test/render';
import { BleController, type ContestoVarco, type RichiesteVarchi } from './BleController';

/**
 * The access token goes to the server with both requests; the one-time token is what gets written
 * to the terminal. Their values differ so that a test can tell which one ended up where.
 */
const TOKEN = 'accesso-firmato';
const OTP = 'otp-monouso-7f3a';

const INGRESSO = { ble_nome: 'SELV-INGRESSO', nome_stanza: 'Ingresso principale', id_stanza: 1 };
const PALESTRA = { ble_nome: 'SELV-PALESTRA', nome_stanza: 'Palestra', id_stanza: 3 };
/**
 * Has no `nome_stanza`, so its label falls back to the terminal name in the choice and in the
 * success dialog.
 */
const NORD = { ble_nome: 'SELV-NORD', id_stanza: 8 };

/**
 * What a test steers and inspects: the simulator, the context to pass to the controller, and what
 * the flow asked for and logged.
 */
interface Prova {
  bt: SimulatedBluetooth;
  contesto: ContestoVarco;
  /**
   * Each `token` entry pairs the room id with the access token sent along, so `[1, TOKEN]` means a
   * one-time token was asked for room 1.
   */
  richieste: { terminali: string[]; token: [number, string][] };
  log: string[];
  /**
   * Held in an object so that changing `valore` in the middle of a flow is seen by the next
   * `montata()` call.
   */
  presente: { valore: boolean };
}

/**
 * The overlay API is only available through a hook, so a component that draws nothing takes it out
 * of the tree and passes it on in an effect.
 */
let overlays: OverlayApi | undefined;
function Sonda({ dai }: { dai: (api: OverlayApi) => void }) {
  const api = useOverlays();
  useEffect(() => dai(api), [api, dai]);
  return null;
}

/**
 * Starts as a no-op so that the clean-up also works after a test that failed before the log was
 * captured.
 */
let ripristinaLog: () => void = () => undefined;
afterEach(() => ripristinaLog());

/** A double of the two gate requests: each one not given fails the test if called. */
async function prepara(
  opzioni: {
    elenco?: () => Promise<Terminale[]>;
    token?: (id: number) => Promise<string>;
    vicini?: { nome: string; rssi: number | null; associato?: boolean }[];
  } = {},
): Promise<Prova> {
  await piattaformaDiProva(TOKEN);
  // The simulator and the controller both run on accelerated clocks, so the 8 s scan and the 12 s
  // connection limit can run out without a test waiting that long.
  const bt = new SimulatedBluetooth({ orologio: orologioAccelerato(40) });
  for (const v of opzioni.vicini ?? []) bt.aggiungiTerminale(v.nome, v.rssi, v.associato ?? false);
  // Replaces only the Bluetooth and clock adapters and keeps the rest of the test platform. The
  // controller calls `platform()` inside its steps, so this has to be in place before a flow
  // starts.
  configurePlatform({ ...platform(), bluetooth: bt, clock: orologioAccelerato(40) });
  const registro = { terminali: [] as string[], token: [] as [number, string][] };
  const richieste: RichiesteVarchi = {
    terminali: (t) => {
      registro.terminali.push(t);
      // The controller catches this like any refused request, so it surfaces as the "Impossibile
      // caricare i varchi" dialog instead of the one the test expects.
      if (!opzioni.elenco) throw new Error('elenco dei varchi non previsto dal test');
      return opzioni.elenco();
    },
    generaToken: (id, t) => {
      registro.token.push([id, t]);
      if (!opzioni.token) throw new Error('token non previsto dal test');
      return opzioni.token(id);
    },
  };
  const log: string[] = [];
  // The flow's debug lines are collected in `log`, and the function returned here undoes the
  // capture after the test.
  ripristinaLog = captureDebugLog(log);
  renderPagina(
    <Sonda
      dai={(api) => {
        overlays = api;
      }}
    />,
  );
  // The probe hands over the API from an effect, so the context can only be built once that effect
  // has run.
  await waitFor(() => expect(overlays).toBeDefined());
  const presente = { valore: true };
  return { bt, richieste: registro, log, presente, contesto: { overlays: overlays!, richieste, montata: () => presente.valore } };
}

/**
 * Builds the list request's answer. The order of the arguments is the order of the server's list,
 * which matters when two terminals share a name.
 */
const elenco =
  (...t: Terminale[]) =>
  () =>
    Promise.resolve(t);
const otp = () => Promise.resolve(OTP);

/** The dialog that shows this text (the overlay's dialogs carry no name of their own). */
async function dialogo(testo: string | RegExp): Promise<HTMLElement> {
  // The same text may appear more than once in a dialog, as a gate's name does; the first
  // occurrence is enough to reach the dialog around it.
  const [trovato] = await screen.findAllByText(testo);
  const d = trovato!.closest<HTMLElement>('[role="dialog"]');
  if (!d) throw new Error(`"${String(testo)}" is not in a dialog`);
  return d;
}

/**
 * Waits for the final dialog of either outcome; the test then checks which of the two it got.
 */
const esito = () => dialogo(/^(Porta aperta!|Operazione non riuscita)$/);

// Without this reset the wait in `prepara` would be satisfied at once by the API of the previous
// test's tree.
beforeEach(() => {
  overlays = undefined;
});

describe('BleController.avviaAccesso', () => {
  // The list puts the farther gate first, so choosing the entrance has to come from the signal:
  // -60 passes the -74 threshold and ends the scan early, while -90 does not.
  it('opens the nearest gate: token for its room, one write with response, then the link closed', async () => {
    const p = await prepara({
      elenco: elenco(PALESTRA, INGRESSO),
      token: otp,
      vicini: [
        { nome: 'SELV-INGRESSO', rssi: -60 },
        { nome: 'SELV-PALESTRA', rssi: -90 },
      ],
    });
    await BleController.avviaAccesso(p.contesto, TOKEN);
    const d = await esito();
    expect(within(d).getByText('Porta aperta!')).toBeInTheDocument();
    expect(within(d).getByText('Ingresso principale')).toBeInTheDocument();
    // One list request and one one-time token, for room 1, both carrying the access token.
    expect(p.richieste).toEqual({ terminali: [TOKEN], token: [[1, TOKEN]] });
    expect(p.bt.scritture).toHaveLength(1);
    const [w] = p.bt.scritture;
    // The payload is compared as text: the terminal receives exactly the UTF-8 bytes of the
    // one-time token. The UUIDs are those the device itself reports, here the short forms.
    expect({ ...w, dati: new TextDecoder().decode(w!.dati) }).toEqual({
      terminale: 'SELV-INGRESSO',
      servizio: 'abcd',
      caratteristica: '1234',
      dati: OTP,
      conRisposta: true,
    });
    // The link is closed once, and no connection remains after the success dialog.
    expect(p.bt.disconnessioni).toEqual(['SELV-INGRESSO']);
    expect(p.bt.collegati()).toEqual([]);
    expect(p.log).toContain('[BLE] ⚡ Early-exit (varco vicino)');
    // No token of either kind reaches the log.
    expect(p.log.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${OTP}`));
  });

  // The paired name has different case and a trailing space, so it matches only after both names
  // are lowercased and trimmed. At -95 it still wins over the gate at -50, because pairing is
  // looked at before any signal.
  it('uses a paired terminal at once, even out of range, without a scan', async () => {
    const p = await prepara({
      elenco: elenco(INGRESSO, PALESTRA),
      token: otp,
      vicini: [
        { nome: 'selv-palestra ', rssi: -95, associato: true },
        { nome: 'SELV-INGRESSO', rssi: -50 },
      ],
    });
    await BleController.avviaAccesso(p.contesto, TOKEN);
    expect(within(await esito()).getByText('Palestra')).toBeInTheDocument();
    expect(p.bt.scansioniAvviate).toBe(0);
    // The log keeps the device's name as reported, trailing space included.
    expect(p.log).toContain('[BLE] ✅ MATCH BONDED: selv-palestra ');
  });

  // The two sides of the threshold: -74 counts as near because the comparison is inclusive, -75
  // does not. With only -75 the scan runs to its limit, and the strongest candidate is taken all
  // the same.
  it.each([
    ['only a far one (-75, no early stop): the strongest is still chosen', [{ nome: 'SELV-PALESTRA', rssi: -75 }], 'Palestra'],
    [
      'a near one (-74) and a farther one: the near one',
      [
        { nome: 'SELV-PALESTRA', rssi: -80 },
        { nome: 'SELV-INGRESSO', rssi: -74 },
      ],
      'Ingresso principale',
    ],
  ])('%s', async (_n, vicini, stanza) => {
    const p = await prepara({ elenco: elenco(INGRESSO, PALESTRA), token: otp, vicini });
    await BleController.avviaAccesso(p.contesto, TOKEN);
    expect(within(await esito()).getByText(stanza)).toBeInTheDocument();
  });

  // Both names reduce to `selv-ingresso`. The index is filled in list order, so the second entry
  // replaces the first and room 3 is asked for instead of room 1.
  it('with two terminals of one name opens the room of the later one', async () => {
    const p = await prepara({
      elenco: elenco(INGRESSO, { ...PALESTRA, ble_nome: ' selv-ingresso' }),
      token: otp,
      vicini: [{ nome: 'SELV-INGRESSO', rssi: -50 }],
    });
    await BleController.avviaAccesso(p.contesto, TOKEN);
    await esito();
    expect(p.richieste.token).toEqual([[3, TOKEN]]);
  });

  // With a null signal neither gate turns up in the first scan, so the automatic flow ends in the
  // manual choice.
  it('with none near offers the choice; the chosen one, found by a scan, opens', async () => {
    const p = await prepara({
      elenco: elenco(INGRESSO, NORD),
      token: otp,
      vicini: [
        { nome: 'SELV-INGRESSO', rssi: null },
        { nome: 'SELV-NORD', rssi: null },
      ],
    });
    // Not awaited here: the flow is waiting for the user's choice, which the following lines make.
    const flusso = BleController.avviaAccesso(p.contesto, TOKEN);
    const scelta = await dialogo('Seleziona Varco');
    // A gate without a room name shows its terminal name twice.
    expect(within(scelta).getAllByText('SELV-NORD')).toHaveLength(2);
    // Has to come before the click, since the click starts the second scan, the one that must find
    // this gate.
    p.bt.impostaRssi('SELV-NORD', -85);
    await userEvent.click(within(scelta).getAllByText('SELV-NORD')[0]!);
    await flusso;
    const d = await esito();
    expect(within(d).getByText('Porta aperta!')).toBeInTheDocument();
    expect(within(d).getByText('SELV-NORD')).toBeInTheDocument();
    // The choice made by hand decides the room: 8 is the id of the gate that was clicked.
    expect(p.richieste.token).toEqual([[8, TOKEN]]);
  });

  // No `token` double is given: the one-time token is requested only once a device has been found,
  // so the flow has to stop before that.
  it('a chosen gate that is not around: "Varco non trovato", and nothing is asked of the server', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO), vicini: [{ nome: 'SELV-INGRESSO', rssi: null }] });
    const flusso = BleController.avviaAccessoManuale(p.contesto, TOKEN);
    await userEvent.click(await screen.findByText('Ingresso principale'));
    const d = await dialogo('Varco non trovato');
    expect(within(d).getByText('Il varco "Ingresso principale" non è stato rilevato.')).toBeInTheDocument();
    expect(within(d).getByText('Avvicinati al varco (meno di 2 metri)')).toBeInTheDocument();
    // The flow waits for this dialog to close, so awaiting `flusso` before the click would hang.
    await userEvent.click(within(d).getByRole('button', { name: 'Chiudi' }));
    await flusso;
    expect(p.richieste.token).toEqual([]);
  });

  // Cancelling gives the flow no terminal, which it takes as a normal end and not as an error.
  it('cancelling the choice ends the flow without a dialog', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO) });
    const flusso = BleController.avviaAccessoManuale(p.contesto, TOKEN);
    await userEvent.click(await screen.findByRole('button', { name: 'Annulla' }));
    await flusso;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BleController failures', () => {
  // Each row gives a fault to set in the simulator, the requests that differ from the default, and
  // the exact message. Adapter rows need no `elenco`, because the adapter is checked before the
  // gates are loaded. The row with `id_stanza: '1'` gives no `token`: the id is rejected before
  // the request is made. The connection row sets a delay of 13000 ms against a limit of 12000 ms.
  it.each<[string, (bt: SimulatedBluetooth) => void, Partial<Parameters<typeof prepara>[0]>, string]>([
    ['no Bluetooth LE', (bt) => bt.impostaSupportato(false), {}, 'Bluetooth non supportato su questo dispositivo.'],
    ['the adapter off', (bt) => bt.impostaStato('spento'), {}, 'Attiva il Bluetooth per continuare.'],
    ['the adapter not yet known', (bt) => bt.impostaStato('sconosciuto'), {}, 'Attiva il Bluetooth per continuare.'],
    ['no gates', () => undefined, { elenco: elenco() }, 'Nessun varco BLE autorizzato per il tuo account.'],
    [
      'the gate list refused',
      () => undefined,
      { elenco: () => Promise.reject(new PlainException('Errore server: 500')) },
      'Impossibile caricare i varchi.\nException: Errore server: 500',
    ],
    [
      'the token refused',
      () => undefined,
      { elenco: elenco(INGRESSO), token: () => Promise.reject(new PlainException('Varco non autorizzato')) },
      'Errore generazione token.\nException: Varco non autorizzato',
    ],
    [
      'a room id that is no integer',
      () => undefined,
      { elenco: elenco({ ...INGRESSO, id_stanza: '1' }) },
      'Errore generazione token.\nTypeError: Terminale non valido: "id_stanza" non è un intero',
    ],
    [
      'the connection refused',
      (bt) => bt.rifiutaConnessione(true),
      { elenco: elenco(INGRESSO), token: otp },
      'Errore connessione BLE.\nError: Connessione rifiutata dal dispositivo',
    ],
    [
      'a connection past 12 s',
      (bt) => bt.impostaRitardoConnessione(13_000),
      { elenco: elenco(INGRESSO), token: otp },
      'Errore connessione BLE.\nError: Timeout di connessione (12000 ms)',
    ],
    [
      'the write refused',
      (bt) => bt.rifiutaScrittura(true),
      { elenco: elenco(INGRESSO), token: otp },
      'Errore connessione BLE.\nError: Scrittura rifiutata dal dispositivo (GATT 0x03)',
    ],
    [
      'no token characteristic',
      (bt) => bt.senzaCaratteristica('SELV-INGRESSO'),
      { elenco: elenco(INGRESSO), token: otp },
      'Errore connessione BLE.\nException: Caratteristica BLE non trovata nel dispositivo.',
    ],
  ])('%s: the error dialog, and no link left open', async (_n, guasto, opzioni, messaggio) => {
    // The gate is always close enough, at -60, so the outcome depends only on the fault of the
    // row.
    const p = await prepara({ ...opzioni, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    guasto(p.bt);
    await BleController.avviaAccesso(p.contesto, TOKEN);
    const d = await esito();
    expect(within(d).getByText('Operazione non riuscita')).toBeInTheDocument();
    // The first line on its own, the failure's text under it.
    expect(d.querySelector('p')?.textContent).toBe(messaggio);
    // Holds also for failures after connecting, such as a refused write, because the link is
    // closed on every way out.
    expect(p.bt.collegati()).toEqual([]);
    // One dialog means the progress dialog is gone and a single error is shown, not one for each
    // step.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('BleController and its page', () => {
  it('ends silently when the page goes mid-flow, closing the progress dialog', async () => {
    // Receives the list promise's `resolve`, so the test decides when the server answers.
    let rilascia: (t: Terminale[]) => void = () => undefined;
    const p = await prepara({
      elenco: () => new Promise((resolve) => (rilascia = resolve)),
      vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }],
    });
    const flusso = BleController.avviaAccesso(p.contesto, TOKEN);
    // Seeing this text proves that the list request is pending, so `rilascia` already holds the
    // real `resolve`.
    expect(await dialogo('Caricamento varchi autorizzati…')).toBeInTheDocument();
    // The page leaves before the answer arrives. The flow notices at its first check after the
    // list, closes the progress dialog and asks for no one-time token.
    p.presente.valore = false;
    rilascia([INGRESSO]);
    await flusso;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(p.richieste.token).toEqual([]);
  });

  // The first call registers the context before its first wait, so the second, made in the same
  // turn, finds it taken and returns. The manual entry point shares that guard with the automatic
  // one.
  it('a second tap while a flow runs starts nothing', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO), token: otp, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    const primo = BleController.avviaAccesso(p.contesto, TOKEN);
    const secondo = BleController.avviaAccessoManuale(p.contesto, TOKEN);
    await Promise.all([primo, secondo]);
    await esito();
    expect(p.richieste).toEqual({ terminali: [TOKEN], token: [[1, TOKEN]] });
    // Once ended, the page can start another.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The guard is released when a flow ends, so a second list request goes out.
    await BleController.avviaAccesso(p.contesto, TOKEN);
    await esito();
    expect(p.richieste.terminali).toHaveLength(2);
  });

  // An open link skips connecting, so `connessioni` stays empty, but the controller still closes
  // it after the write.
  it('writes to a terminal already connected without a new connection, and closes it', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO), token: otp, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    p.bt.connettiGia('SELV-INGRESSO');
    await BleController.avviaAccesso(p.contesto, TOKEN);
    await esito();
    expect(p.bt.connessioni).toEqual([]);
    expect(p.bt.scritture).toHaveLength(1);
    expect(p.bt.collegati()).toEqual([]);
  });

  // A characteristic that accepts writes with response only, which is how the token is sent.
  const car = (uuid: string) => ({ uuid, proprieta: { scrittura: true, scritturaSenzaRisposta: false } });
  // Each row gives the services the terminal reports and the pair the write must use. In the last
  // row the first service qualifies by `abcd` but has only `2a00`, so the search moves on; the
  // second service contains `abcd`, and its second characteristic contains `1234` inside
  // `9912345f`.
  it.each<[string, ServizioBle[], [string, string]]>([
    ['the 16-bit forms', [{ uuid: 'abcd', caratteristiche: [car('1234')] }], ['abcd', '1234']],
    [
      'the full forms',
      [{ uuid: '0000abcd-0000-1000-8000-00805f9b34fb', caratteristiche: [car('00001234-0000-1000-8000-00805f9b34fb')] }],
      ['0000abcd-0000-1000-8000-00805f9b34fb', '00001234-0000-1000-8000-00805f9b34fb'],
    ],
    [
      'a 128-bit UUID holding "abcd", after a qualifying service without the characteristic',
      [
        { uuid: 'abcd', caratteristiche: [car('2a00')] },
        {
          uuid: 'f000abcd-0451-4000-b000-000000001234',
          caratteristiche: [car('2a00'), car('9912345f-0000-4000-8000-000000000000')],
        },
      ],
      ['f000abcd-0451-4000-b000-000000001234', '9912345f-0000-4000-8000-000000000000'],
    ],
  ])('finds the token characteristic by %s', async (_n, servizi, [s, c]) => {
    const p = await prepara({ elenco: elenco(INGRESSO), token: otp, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    p.bt.impostaServizi('SELV-INGRESSO', servizi);
    await BleController.avviaAccesso(p.contesto, TOKEN);
    await esito();
    expect(p.bt.scritture.map((w) => [w.servizio, w.caratteristica])).toEqual([[s, c]]);
  });

  // The other tests use the simulator's own state feed. Here the first state arrives from a timer,
  // after `ascoltaStato` has returned, which exercises the other way of unsubscribing in
  // `primoStato`.
  it('waits for the first adapter state where the platform gives it only after a moment', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO), token: otp, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    const tardivo = new Proxy(p.bt, {
      get(t, k) {
        if (k === 'ascoltaStato') {
          return (ascolta: (s: 'acceso') => void) => {
            const timer = setTimeout(() => ascolta('acceso'));
            return () => clearTimeout(timer);
          };
        }
        // Everything else goes to the real simulator. Functions are bound to it, so they work on
        // its own state and not through the proxy.
        const v: unknown = Reflect.get(t, k, t);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
      },
    });
    // Comes after `prepara`, which would otherwise put the plain simulator back.
    configurePlatform({ ...platform(), bluetooth: tardivo });
    await BleController.avviaAccesso(p.contesto, TOKEN);
    expect(within(await esito()).getByText('Porta aperta!')).toBeInTheDocument();
  });

  it('asks the three permissions in order, and goes on when they are refused', async () => {
    const p = await prepara({ elenco: elenco(INGRESSO), token: otp, vicini: [{ nome: 'SELV-INGRESSO', rssi: -60 }] });
    const permessi = platform().permissions as import('../platform/permissions/simulatedPermissions').SimulatedPermissions;
    // Refuses every request, so reaching a result dialog shows that the flow did not stop at a
    // refusal.
    permessi.impostaRisposta('negato');
    await BleController.avviaAccesso(p.contesto, TOKEN);
    await esito();
    expect(permessi.richieste).toEqual(['bluetoothScan', 'bluetoothConnect', 'posizione']);
  });
});

describe('BleController with the gate service', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(async () => {
    // Restored here too, so a test that fails while timers are faked does not pass them on to the
    // next one.
    vi.useRealTimers();
    await server.stop();
  });

  it('gives up on a one-time token that gets no answer in 8 s, says so, and sends nothing more', async () => {
    // Lets the test know when the token request has reached the server, so time is moved forward
    // only after that.
    let arrivata: () => void = () => undefined;
    const richiestaArrivata = new Promise<void>((ok) => (arrivata = ok));
    server.on(VARCHI_PATHS.terminali, { body: { success: true, terminali: [INGRESSO] } }).on(VARCHI_PATHS.token, () => {
      arrivata();
      // The answer waits on a promise that never settles, which leaves the client's own limit as
      // the only way out.
      return { body: { success: true, token: OTP }, wait: new Promise(() => undefined) };
    });
    // A paired terminal avoids the scan, so nothing but the token request is waiting on time.
    const p = await prepara({ vicini: [{ nome: 'SELV-INGRESSO', rssi: -60, associato: true }] });
    // Installed after `prepara`, whose waits need real time. Only these two functions are faked;
    // the request to the stub server still travels in real time while the 8 s limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The same context with the gate service in place of the doubles, so its time limit is the one
    // under test.
    const flusso = BleController.avviaAccesso({ ...p.contesto, richieste: VarchiService }, TOKEN);
    await richiestaArrivata;

    // One millisecond before the limit there must be no error yet; the next one brings the total
    // to 8000 and ends the request.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(screen.queryByText('Operazione non riuscita')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flusso;
    // Back to real time before `esito`, which polls for the dialog.
    vi.useRealTimers();

    const d = await esito();
    expect(within(d).getByText('Operazione non riuscita')).toBeInTheDocument();
    // The message holds a line break, which `toHaveTextContent` turns into a space.
    expect(within(d).getByText(/^Errore generazione token\./)).toHaveTextContent(
      'Errore generazione token. TimeoutException: Nessuna risposta dal server entro 8 s',
    );
    // The list and the token were asked once each, with no retry, and the terminal was never
    // contacted.
    expect(server.requests.map((r) => r.path)).toEqual([VARCHI_PATHS.terminali, VARCHI_PATHS.token]);
    expect(p.bt.connessioni).toEqual([]);
    expect(p.bt.scritture).toEqual([]);
  });
});
