/*
 * Opens a gate in three stages: check the adapter and load the user's gates, find the terminal's
 * device, then get a one-time token from the server and write it over Bluetooth. The automatic
 * flow looks for a paired or nearby terminal and falls back to the manual one, where the user
 * chooses; both end in `_eseguiAccesso`. Waits on the server, a search or the terminal run under
 * `_withProgress`, and failures become dialogs at the step where they happen. The page may go away
 * during a wait, so `montata()` is checked again before the flow moves on. `inCorso` is the only
 * state shared between calls.
 */
import { testoErrore } from '../core/errors';
import { PlainException } from '../core/errors';
import { platform } from '../platform/adapters';
import type { BluetoothCentral, DispositivoBle, ImpostazioniScansione, StatoAdattatore } from '../platform/bluetooth/types';
import { debugLog } from '../platform/log';
import type { OverlayApi } from '../platform/overlay/Overlays';
import type { Terminale } from '../models/controllo_accessi/Terminale';
import {
  DialogoEsito,
  DialogoProgresso,
  DialogoSelezioneVarco,
  DialogoVarcoNonTrovato,
  etichettaVarco,
  type BleStep,
} from './dialoghiVarco';

/** The two requests of a gate opening, to the server (the page hands over the service). */
export interface RichiesteVarchi {
  /**
   * Takes the user's access token. An empty list is a valid answer, reported as having no
   * authorised gate; a rejection is shown with its own text.
   */
  terminali(token: string): Promise<Terminale[]>;
  /**
   * Resolves to the one-time token for that room, which is written to the terminal exactly as
   * received.
   */
  generaToken(idStanza: number, token: string): Promise<string>;
}

/** What a flow needs of the page that started it. The same object for the page's whole life. */
export interface ContestoVarco {
  readonly overlays: OverlayApi;
  readonly richieste: RichiesteVarchi;
  /** False once the page has left the screen: the flow then ends without another dialog. */
  montata(): boolean;
}

// Wire constants of the door terminals.
const SERVIZIO_VARCO = '0000abcd-0000-1000-8000-00805f9b34fb';
const CARATTERISTICA_TOKEN = '00001234-0000-1000-8000-00805f9b34fb';
/**
 * The short forms are searched for inside a reported UUID, and a reported UUID is searched for
 * inside the full ones. So `abcd`, `0000abcd` and the full form all match the service.
 */
const SERVIZIO_CORTO = 'abcd';
const CARATTERISTICA_CORTA = '1234';

/**
 * Serves twice: as the timeout handed to the adapter and as the flow's own limit on waiting for a
 * result.
 */
const SCANSIONE_MS = 8_000;
/**
 * Inclusive: -74 counts as near and ends the scan at once, -75 does not.
 */
const SOGLIA_VICINO_DBM = -74;
const CONNESSIONE_MS = 12_000;
/**
 * Applied only after a new connection, before the services are read; a link that was already open
 * skips it.
 */
const PAUSA_DOPO_CONNESSIONE_MS = 300;
/**
 * Keeps the link open for a moment after the write, since the disconnection follows immediately.
 */
const PAUSA_DOPO_SCRITTURA_MS = 200;

const IMPOSTAZIONI_SCANSIONE: ImpostazioniScansione = {
  timeoutMs: SCANSIONE_MS,
  senzaDuplicati: true,
  modo: 'bassaLatenza',
  controllaPosizione: true,
};

/**
 * A device seen over the air joined to the server's record of the same gate: the first is needed
 * to connect, the second for the room id and the label.
 */
interface Candidato {
  readonly dispositivo: DispositivoBle;
  readonly terminale: Terminale;
  readonly rssi: number;
}

/** A one-shot signal that a wait can race against. */
function segnale() {
  // A placeholder until the promise is built. The executor runs synchronously, so the real
  // function is in place before `segnale` returns.
  let dai: () => void = () => undefined;
  // A promise cannot be asked whether it has resolved, so this flag gives callers an immediate
  // answer.
  let dato = false;
  const promessa = new Promise<void>((resolve) => {
    dai = () => {
      dato = true;
      resolve();
    };
  });
  return { promessa, dai: () => dai(), dato: () => dato };
}

/** The first value of the adapter-state feed, which some platforms give only after a moment. */
function primoStato(central: BluetoothCentral): Promise<StatoAdattatore> {
  return new Promise((resolve) => {
    // The feed may call back during `ascoltaStato` itself, when `fine` is still null, or later. In
    // the first case the check after the subscription unsubscribes; in the second the callback
    // does. `preso` makes any further state ignored.
    let preso = false;
    let fine: (() => void) | null = null;
    fine = central.ascoltaStato((stato) => {
      if (preso) return;
      preso = true;
      resolve(stato);
      fine?.();
    });
    if (preso) fine();
  });
}

/**
 * Names are compared without regard to case or outer spaces: ` selv-ingresso` and `SELV-INGRESSO`
 * give the same key.
 */
const chiaveNome = (nome: string) => nome.toLowerCase().trim();

/**
 * A record without a text name stops the whole automatic search with an error, before any device
 * is looked at.
 */
function chiaveTerminale(t: Terminale): string {
  const nome = t.ble_nome;
  if (typeof nome !== 'string') throw new TypeError('Terminale non valido: "ble_nome" non è un testo');
  return chiaveNome(nome);
}

// Loose on purpose: terminals in the field report the service in 16-bit, 32-bit or full form.
const corrisponde = (uuid: string, pieno: string, corto: string) =>
  uuid === pieno || pieno.includes(uuid) || uuid.includes(corto);

// One flow per page at a time: a second tap before the first dialog would start a second flow.
const inCorso = new WeakSet<ContestoVarco>();

/** Opens the venue's gates: a one-time token from the server, written to the gate's terminal. */
export class BleController {
  /**
   * Resolves when the flow ends, which may be while the result dialog is still open. Failures are
   * shown or logged, so the caller has no rejection to handle.
   */
  static avviaAccesso(contesto: ContestoVarco, token: string): Promise<void> {
    return BleController._unoAllaVolta(contesto, () => BleController._automatico(contesto, token));
  }

  /**
   * Goes straight to the user's choice, without first looking for the nearest gate.
   */
  static avviaAccessoManuale(contesto: ContestoVarco, token: string): Promise<void> {
    return BleController._unoAllaVolta(contesto, () => BleController._manuale(contesto, token));
  }

  private static async _unoAllaVolta(contesto: ContestoVarco, flusso: () => Promise<void>): Promise<void> {
    // The check and the registration below have no wait between them, so two taps cannot both get
    // through. The guard goes by object identity, so it works only if the page passes the same
    // context each time.
    if (inCorso.has(contesto)) {
      BleController._log('Flusso già in corso: tocco ignorato');
      return;
    }
    inCorso.add(contesto);
    try {
      await flusso();
    } catch (error) {
      // Every step reports its own failure; this is a fault of the flow itself.
      BleController._log(`Errore inatteso: ${testoErrore(error)}`);
    } finally {
      // In `finally`, so that a failed flow does not block the page's next one.
      inCorso.delete(contesto);
    }
  }

  /**
   * Null means the flow must stop and the user has already been told why, or the page is gone. A
   * returned list has at least one gate.
   */
  private static async _avvio(contesto: ContestoVarco, token: string): Promise<Terminale[] | null> {
    // Comes before the permissions, so nobody is asked to grant access to an adapter that is
    // missing or off.
    if (!(await BleController._checkBluetooth(contesto))) return null;
    await BleController._richiediPermessi();
    if (!contesto.montata()) return null;
    let terminali: Terminale[];
    try {
      terminali = await BleController._withProgress(contesto, 'caricamento', () =>
        BleController._caricaTerminali(contesto, token),
      );
    } catch (error) {
      // The progress dialog has been told to close by now, since `_withProgress` does so before
      // the error gets here.
      if (contesto.montata()) BleController._mostraErrore(contesto, `Impossibile caricare i varchi.\n${testoErrore(error)}`);
      return null;
    }
    if (!contesto.montata()) return null;
    if (terminali.length === 0) {
      BleController._mostraErrore(contesto, 'Nessun varco BLE autorizzato per il tuo account.');
      return null;
    }
    return terminali;
  }

  private static async _automatico(contesto: ContestoVarco, token: string): Promise<void> {
    BleController._log('avviaAccesso() START');
    const terminali = await BleController._avvio(contesto, token);
    if (!terminali) return;
    let candidato: Candidato | null;
    try {
      // Null means no gate was found, which is not an error and leads to the manual choice; a
      // throw is shown and ends the flow.
      candidato = await BleController._withProgress(contesto, 'ricerca', () => BleController._trovaMiglioreVarco(terminali));
    } catch (error) {
      if (contesto.montata()) BleController._mostraErrore(contesto, testoErrore(error));
      return;
    }
    if (!contesto.montata()) return;
    if (!candidato) {
      BleController._log('Nessun varco vicino → selezione manuale');
      // Reuses the list just loaded, so the fallback makes no second request.
      await BleController._flussoManuale(contesto, terminali, token);
      return;
    }
    await BleController._eseguiAccesso(token, contesto, candidato.dispositivo, candidato.terminale);
  }

  private static async _manuale(contesto: ContestoVarco, token: string): Promise<void> {
    BleController._log('avviaAccessoManuale() START');
    const terminali = await BleController._avvio(contesto, token);
    if (!terminali) return;
    await BleController._flussoManuale(contesto, terminali, token);
  }

  private static async _checkBluetooth(contesto: ContestoVarco): Promise<boolean> {
    const central = platform().bluetooth;
    if (!(await central.isSupported())) {
      if (contesto.montata()) BleController._mostraErrore(contesto, 'Bluetooth non supportato su questo dispositivo.');
      return false;
    }
    // Only `acceso` lets the flow go on; an adapter that is off and one whose state is not yet
    // known get the same message.
    if ((await primoStato(central)) === 'acceso') return true;
    if (contesto.montata()) BleController._mostraErrore(contesto, 'Attiva il Bluetooth per continuare.');
    return false;
  }

  private static async _richiediPermessi(): Promise<void> {
    const permessi = platform().permissions;
    // Asked one after the other, in this order, skipping those already granted.
    for (const p of ['bluetoothScan', 'bluetoothConnect', 'posizione'] as const) {
      // A refusal does not stop the flow: the Bluetooth step that needs it fails and says so.
      if ((await permessi.stato(p)) !== 'concesso') await permessi.richiedi(p);
    }
  }

  private static _caricaTerminali(contesto: ContestoVarco, token: string): Promise<Terminale[]> {
    return contesto.richieste.terminali(token);
  }

  /**
   * Looks first among paired devices, then scans. Null means nothing matched or the platform
   * cannot scan freely.
   */
  private static async _trovaMiglioreVarco(terminali: readonly Terminale[]): Promise<Candidato | null> {
    const central = platform().bluetooth;
    const indice = new Map<string, Terminale>();
    // With two terminals of one name the later one in the list replaces the earlier, and its room
    // is the one opened.
    for (const t of terminali) indice.set(chiaveTerminale(t), t);

    try {
      // The first paired device with a known name wins, whatever its signal and even out of range,
      // and saves the scan.
      for (const d of await central.dispositiviAssociati()) {
        const t = indice.get(chiaveNome(d.nome));
        if (t) {
          BleController._log(`✅ MATCH BONDED: ${d.nome}`);
          // Zero is not a measurement: the caller uses only the device and the terminal of this
          // result.
          return { dispositivo: d, terminale: t, rssi: 0 };
        }
      }
    } catch (error) {
      // A failed lookup of paired devices is not final; the scan may still find the gate.
      BleController._log(`Bonded error: ${testoErrore(error)}`);
    }
    // A browser cannot scan without a filter: the user chooses, and its chooser finds the gate.
    if (!central.scansioneLibera) return null;

    BleController._log('Scan BLE attivo (max 8s)');
    const candidati: Candidato[] = [];
    // Holds the names already handled, so the first reading of each name is the one that counts.
    const visti = new Set<string>();
    const vicino = segnale();
    // Subscribed before the scan starts, so that no early result is missed.
    const fine = central.ascoltaScansione((risultati) => {
      for (const r of risultati) {
        const nome = r.dispositivo.nome;
        if (nome === '' || visti.has(nome)) continue;
        visti.add(nome);
        BleController._log(`Visto: "${nome}" RSSI=${r.rssi}`);
        const t = indice.get(chiaveNome(nome));
        if (!t) continue;
        BleController._log(`🎯 Match: "${nome}" RSSI=${r.rssi}`);
        candidati.push({ dispositivo: r.dispositivo, terminale: t, rssi: r.rssi });
        if (r.rssi >= SOGLIA_VICINO_DBM && !vicino.dato()) {
          BleController._log('⚡ Early-exit (varco vicino)');
          vicino.dai();
        }
      }
    });
    try {
      await central.avviaScansione(IMPOSTAZIONI_SCANSIONE);
      const limite = new AbortController();
      // Ends at the first near gate or after 8 s. A gate at -80 only becomes a candidate and the
      // scan goes on; one at -60 ends it.
      await Promise.race([vicino.promessa, platform().clock.attendi(SCANSIONE_MS, limite.signal)]);
      // Releases the clock's wait when the near gate came first.
      limite.abort();
      await central.fermaScansione();
    } catch (error) {
      // Candidates collected before the failure are still used; with none, the flow moves on to
      // the manual choice.
      BleController._log(`Scan error: ${testoErrore(error)}`);
    } finally {
      fine();
    }
    if (candidati.length === 0) return null;
    const ordinati = [...candidati].sort((a, b) => b.rssi - a.rssi);
    // Sorted strongest first, so -80 and -74 give -74. With only -75 nothing reaches the threshold
    // and the first entry is taken; there is one, since an empty list returned above.
    return ordinati.find((c) => c.rssi >= SOGLIA_VICINO_DBM) ?? ordinati[0]!;
  }

  /**
   * Finds one given gate and stops at its first appearance, at any signal strength. Null means it
   * was not seen in time. Scan errors are not caught here: the manual flow shows them.
   */
  private static async _cercaPerNome(chiave: string, terminale: Terminale): Promise<DispositivoBle | null> {
    const central = platform().bluetooth;
    // Without free scanning the platform's own request is used. It gets the name trimmed but with
    // its case kept, unlike the key used for comparisons.
    if (!central.scansioneLibera) return central.richiediPerNome(String(terminale.ble_nome).trim());
    let trovato: DispositivoBle | null = null;
    const visto = segnale();
    const fine = central.ascoltaScansione((risultati) => {
      const r = risultati.find((x) => chiaveNome(x.dispositivo.nome) === chiave);
      if (!r) return;
      trovato = r.dispositivo;
      if (!visto.dato()) visto.dai();
    });
    try {
      await central.avviaScansione(IMPOSTAZIONI_SCANSIONE);
      const limite = new AbortController();
      await Promise.race([visto.promessa, platform().clock.attendi(SCANSIONE_MS, limite.signal)]);
      limite.abort();
      await central.fermaScansione();
    } finally {
      fine();
    }
    return trovato;
  }

  private static async _flussoManuale(contesto: ContestoVarco, terminali: readonly Terminale[], token: string): Promise<void> {
    const scelto = await contesto.overlays.showDialog<Terminale>((chiudi) => (
      <DialogoSelezioneVarco terminali={terminali} onScelta={(t) => chiudi(t)} />
    ));
    // Nothing chosen means the user cancelled: the flow ends without a message.
    if (!scelto || !contesto.montata()) return;
    const chiave = chiaveNome(String(scelto.ble_nome ?? ''));
    const central = platform().bluetooth;
    let dispositivo: DispositivoBle | null = null;
    try {
      // A paired terminal needs no search. If this lookup fails, the gate is treated as not paired
      // and is searched for.
      dispositivo = (await central.dispositiviAssociati()).find((d) => chiaveNome(d.nome) === chiave) ?? null;
    } catch {
      dispositivo = null;
    }
    // `_withProgress` runs its action even when the page is gone, so the check here is what keeps
    // a useless scan from starting.
    if (!dispositivo && contesto.montata()) {
      try {
        dispositivo = await BleController._withProgress(
          contesto,
          'ricerca',
          () => BleController._cercaPerNome(chiave, scelto),
          etichettaVarco(scelto),
        );
      } catch (error) {
        if (contesto.montata()) BleController._mostraErrore(contesto, testoErrore(error));
        return;
      }
    }
    if (!contesto.montata()) return;
    if (!dispositivo) {
      // Awaited, so the flow counts as running until the user closes the dialog, and further taps
      // are ignored until then.
      await BleController._mostraVarcoNonTrovato(contesto, scelto);
      return;
    }
    await BleController._eseguiAccesso(token, contesto, dispositivo, scelto);
  }

  /**
   * Gets the one-time token first and contacts the terminal only afterwards, so a refusal by the
   * server leaves the terminal untouched. The two steps have separate `try` blocks because each
   * has its own message.
   */
  private static async _eseguiAccesso(
    token: string,
    contesto: ContestoVarco,
    dispositivo: DispositivoBle,
    terminale: Terminale,
  ): Promise<void> {
    const etichetta = etichettaVarco(terminale);
    let otp: string;
    try {
      otp = await BleController._withProgress(
        contesto,
        'connessione',
        () => {
          const id = terminale.id_stanza;
          // Checked inside the action so that a bad id, such as the text `'1'`, is reported like
          // any other token failure and no request is sent.
          if (typeof id !== 'number' || !Number.isInteger(id)) {
            throw new TypeError('Terminale non valido: "id_stanza" non è un intero');
          }
          return BleController._generaToken(contesto, id, token);
        },
        etichetta,
      );
    } catch (error) {
      if (contesto.montata()) BleController._mostraErrore(contesto, `Errore generazione token.\n${testoErrore(error)}`);
      return;
    }
    // If the page went away while the token was being issued, the token is dropped and the gate
    // stays closed.
    if (!contesto.montata()) return;
    try {
      await BleController._withProgress(contesto, 'invio', () => BleController._connettiEInvia(dispositivo, otp), etichetta);
    } catch (error) {
      if (contesto.montata()) BleController._mostraErrore(contesto, `Errore connessione BLE.\n${testoErrore(error)}`);
      return;
    }
    // Here the write has already been done; only the success dialog is skipped.
    if (!contesto.montata()) return;
    BleController._mostraSuccesso(contesto, etichetta);
  }

  private static _generaToken(contesto: ContestoVarco, idStanza: number, token: string): Promise<string> {
    return contesto.richieste.generaToken(idStanza, token);
  }

  /**
   * Connects, finds the token's characteristic, writes and disconnects; any failing step rejects
   * with its own error. The `try` also covers the connection, so an attempt that times out is
   * followed by a disconnection too.
   */
  private static async _connettiEInvia(dispositivo: DispositivoBle, otp: string): Promise<void> {
    const { bluetooth: central, clock } = platform();
    try {
      if (!central.isConnesso(dispositivo)) {
        await central.connetti(dispositivo, { timeoutMs: CONNESSIONE_MS });
        await clock.attendi(PAUSA_DOPO_CONNESSIONE_MS);
      }
      const servizi = await central.scopriServizi(dispositivo);
      let bersaglio: { servizio: string; caratteristica: string } | null = null;
      for (const s of servizi) {
        // A service that matches but lacks the characteristic does not end the search; the next
        // one is tried.
        if (!corrisponde(s.uuid, SERVIZIO_VARCO, SERVIZIO_CORTO)) continue;
        const c = s.caratteristiche.find((x) => corrisponde(x.uuid, CARATTERISTICA_TOKEN, CARATTERISTICA_CORTA));
        if (c) {
          // Keeps the UUIDs as the device reported them, since the write has to address them in
          // that form and not by the constants above.
          bersaglio = { servizio: s.uuid, caratteristica: c.uuid };
          break;
        }
      }
      if (!bersaglio) throw new PlainException('Caratteristica BLE non trovata nel dispositivo.');
      // Written with response, so a refusal by the terminal rejects here and is not taken for an
      // opened gate.
      await central.scrivi(dispositivo, bersaglio.servizio, bersaglio.caratteristica, new TextEncoder().encode(otp), {
        conRisposta: true,
      });
      await clock.attendi(PAUSA_DOPO_SCRITTURA_MS);
    } finally {
      // On success and failure alike; a failure to disconnect changes nothing for the user.
      await central.disconnetti(dispositivo).catch(() => undefined);
    }
  }

  /**
   * Shows the step's dialog while the action runs and closes it on success and on failure. If the
   * page is gone there is no dialog, but the action still runs and its result is returned.
   */
  private static async _withProgress<T>(
    contesto: ContestoVarco,
    passo: BleStep,
    azione: () => Promise<T>,
    sottoEtichetta?: string,
  ): Promise<T> {
    let chiudi: (() => void) | null = null;
    if (contesto.montata()) {
      // Not awaited: this promise belongs to the dialog, and waiting for it would keep the action
      // from starting.
      void contesto.overlays.showDialog(
        (close) => {
          chiudi = () => close();
          return <DialogoProgresso passo={passo} sottoEtichetta={sottoEtichetta} />;
        },
        // The user may walk away from a wait: back leaves the page, and the flow then ends silently.
        { barrierDismissible: false, indietroLasciaPagina: true },
      );
    }
    try {
      // The `await` matters: without it `finally` would close the dialog as soon as the action had
      // started.
      return await azione();
    } finally {
      // The assignment happens inside a callback, which TypeScript does not follow, so without the
      // cast it would still take the variable for null.
      (chiudi as (() => void) | null)?.();
    }
  }

  /**
   * Callers pass names, signal levels and error texts, and neither of the two tokens.
   */
  private static _log(messaggio: string): void {
    debugLog(`[BLE] ${messaggio}`);
  }

  /**
   * Does not wait for the dialog to be closed, so the flow ends and the page can start another
   * while the message is still up.
   */
  private static _mostraErrore(contesto: ContestoVarco, messaggio: string): void {
    if (!contesto.montata()) return;
    void contesto.overlays.showDialog((chiudi) => (
      <DialogoEsito passo="errore" titolo="Operazione non riuscita" messaggio={messaggio} onChiudi={() => chiudi()} />
    ));
  }

  /**
   * The message is the gate's label: its room name, or the terminal name where there is none.
   */
  private static _mostraSuccesso(contesto: ContestoVarco, etichetta: string): void {
    if (!contesto.montata()) return;
    void contesto.overlays.showDialog((chiudi) => (
      <DialogoEsito passo="successo" titolo="Porta aperta!" messaggio={etichetta} onChiudi={() => chiudi()} />
    ));
  }

  private static async _mostraVarcoNonTrovato(contesto: ContestoVarco, terminale: Terminale): Promise<void> {
    await contesto.overlays.showDialog((chiudi) => <DialogoVarcoNonTrovato terminale={terminale} onChiudi={() => chiudi()} />);
  }
}
