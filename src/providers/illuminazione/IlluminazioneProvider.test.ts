/*
 * Drives a fresh IlluminazioneProvider in each test, with the static methods of
 * IlluminazioneService replaced by spies and the clock replaced by fake timers. A test first sets
 * the answers it needs, then loads devices through avviaCon or reads automations, and moves time
 * by hand to reach poll ticks, the return to idle and the pauses of a run. Promises settled by
 * hand hold an answer back, so that the state between request and answer can be checked. Spies,
 * provider and notification counter are shared variables that are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Automazione, ShellyDevice, ShellyStato } from '../../models/illuminazione/illuminazione';
import { IlluminazioneException, IlluminazioneService } from '../../services/illuminazione/IlluminazioneService';
import { IlluminazioneProvider } from './IlluminazioneProvider';

/**
 * The defaults give a device that is off, permitted and online, which makes it a target of
 * accendiTutti unless a test overrides a flag.
 */
const dev = (id: number, campi: Partial<{ acceso: boolean; ha_permesso: boolean; offline: boolean }> = {}) =>
  new ShellyDevice(id, `shelly-${id}`, `Luce ${id}`, campi.acceso ?? false, campi.ha_permesso ?? true, campi.offline ?? false);

/** A promise settled by hand. */
function inSospeso<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The literal tuple type lets servizio give back an object keyed by exactly these names.
 */
const METODI = [
  'fetchDispositivi',
  'fetchStatoSingolo',
  'fetchStatiLive',
  'relay',
  'fetchAutomazioni',
  'addAutomazione',
  'editAutomazione',
  'toggleAutomazione',
  'deleteAutomazione',
] as const;

/** Every operation of the service throws until a test sets it up. */
function servizio() {
  const spie = Object.fromEntries(
    METODI.map((m) => [
      m,
      vi.spyOn(IlluminazioneService, m).mockImplementation(() => {
        // This throws at the call instead of rejecting. A forgotten setup inside caricaDispositivi
        // would show in errore as "Errore imprevisto: not implemented: fetchDispositivi".
        throw new Error(`not implemented: ${m}`);
      }),
    ]),
  );
  return spie as { [K in (typeof METODI)[number]]: ReturnType<typeof vi.spyOn> };
}

describe('IlluminazioneProvider', () => {
  let s: ReturnType<typeof servizio>;
  let p: IlluminazioneProvider;
  let notifiche = 0;

  // Going through inizializza also starts the poll, so the first tick falls 1200 ms after this
  // returns. The list stays the answer for later loads, unless a test queues another one.
  async function avviaCon(dispositivi: ShellyDevice[]) {
    s.fetchDispositivi.mockResolvedValue(dispositivi);
    await p.inizializza();
  }

  beforeEach(() => {
    // The fake clock must be in place before the provider sets a timer, or that timer would run on
    // real time.
    vi.useFakeTimers();
    s = servizio();
    p = new IlluminazioneProvider();
    notifiche = 0;
    p.addListener(() => (notifiche += 1));
  });
  afterEach(() => {
    // Disposing comes before the real timers return, so the provider clears its fake timers with
    // the matching fake functions.
    p.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('polls one device every 1200 ms, round robin, starting again from the first when the list shrinks', async () => {
    const chiesti: string[] = [];
    s.fetchStatoSingolo.mockImplementation(async (id: string) => {
      chiesti.push(id);
      // Cutting the seven characters of "shelly-" turns "shelly-2" into 2, the numeric id by which
      // a state is matched to its device. Both flags equal the device's own, so these polls change
      // nothing.
      return new ShellyStato(Number(id.slice(7)), false, false);
    });
    await avviaCon([dev(1), dev(2), dev(3)]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(chiesti).toEqual([]);
    // The clock reaches 4800 ms, which is four ticks: devices 1, 2 and 3, then 1 again.
    await vi.advanceTimersByTimeAsync(1 + 1200 * 3);
    expect(chiesti).toEqual(['shelly-1', 'shelly-2', 'shelly-3', 'shelly-1']);
    chiesti.length = 0;
    // These two ticks ask for devices 2 and 3 and leave the index at 3.
    await vi.advanceTimersByTimeAsync(1200 * 2);
    s.fetchDispositivi.mockResolvedValue([dev(1), dev(2)]);
    // A reload puts the index back to 0 as well; here the index stands at 3 beyond a list of two.
    await vi.advanceTimersByTimeAsync(1200);
    expect(chiesti).toEqual(['shelly-2', 'shelly-3', 'shelly-1']);
  });

  it('skips a tick while the previous poll is still on its way, and applies only what changed', async () => {
    const risposta = inSospeso<ShellyStato>();
    s.fetchStatoSingolo.mockReturnValueOnce(risposta.promise);
    await avviaCon([dev(1), dev(2)]);
    // Four ticks pass, but the first request is still open, so the other three return before
    // moving the index. That is why the next device asked is shelly-2 and not a later one.
    await vi.advanceTimersByTimeAsync(1200 * 4);
    expect(s.fetchStatoSingolo).toHaveBeenCalledTimes(1);
    const prima = notifiche;
    risposta.resolve(new ShellyStato(1, true, false));
    // Advancing by zero fires no later timer, but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dispositivi[0]!.acceso).toBe(true);
    expect(notifiche).toBe(prima + 1);
    // This state equals what device 2 already shows, so the counter must stay where the first
    // answer left it.
    s.fetchStatoSingolo.mockResolvedValue(new ShellyStato(2, false, false));
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.fetchStatoSingolo).toHaveBeenLastCalledWith('shelly-2');
    expect(notifiche).toBe(prima + 1);
  });

  it('sends no poll for an empty list', async () => {
    await avviaCon([]);
    await vi.advanceTimersByTimeAsync(1200 * 3);
    expect(s.fetchStatoSingolo).not.toHaveBeenCalled();
    expect(p.isEmpty).toBe(true);
    // Both getters demand a non-empty list; without that, an empty one would count as all on and
    // all off together.
    expect([p.tuttiAccesi, p.tuttiSpenti]).toEqual([false, false]);
  });

  it("switches on at once, takes the server's flag, and goes back to idle 2 s after the answer", async () => {
    const risposta = inSospeso<boolean>();
    s.relay.mockReturnValue(risposta.promise);
    await avviaCon([dev(1)]);
    // A tick would otherwise fall inside the 2 s wait and call fetchStatoSingolo, which has no
    // answer here.
    p.fermaPolling();
    // The promise is kept and not awaited, because it settles only after the 2 s wait. The code up
    // to the service call runs synchronously, so the new flag and the loading status are visible
    // on the next line.
    const fatto = p.accendi(p.dispositivi[0]!);
    expect(p.dispositivi[0]!.acceso).toBe(true);
    expect(p.relayStatusOf('shelly-1')).toBe('loading');
    // The server reports off after a command to switch on. The request itself did not fail, so the
    // status is success while the flag follows the answer.
    risposta.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dispositivi[0]!.acceso).toBe(false);
    expect(p.relayStatusOf('shelly-1')).toBe('success');
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.relayStatusOf('shelly-1')).toBe('success');
    await vi.advanceTimersByTimeAsync(1);
    await fatto;
    expect(p.relayStatusOf('shelly-1')).toBe('idle');
    expect(p.relayStatusOf('mai-comandato')).toBe('idle');
    // Already off: nothing is sent.
    await p.spegni(p.dispositivi[0]!);
    expect(s.relay).toHaveBeenCalledTimes(1);
  });

  // Unlike loading, a command does not tell failure classes apart: both cases roll back the same
  // way and rethrow the very same error object.
  it.each([
    ["the service's own failure", new IlluminazioneException('Relè non raggiungibile')],
    ['any other failure', new TypeError('Risposta illuminazione non valida: campo "stato"')],
  ])('after %s restores the previous state, shows error, and fails only once back to idle', async (_caso, errore) => {
    const risposta = inSospeso<boolean>();
    s.relay.mockReturnValue(risposta.promise);
    await avviaCon([dev(1)]);
    p.fermaPolling();
    let fallito: unknown = null;
    // The handler is attached at once, so the rejection that comes while the clock advances is
    // never left unhandled.
    const fatto = p.accendi(p.dispositivi[0]!).catch((e: unknown) => (fallito = e));
    expect(p.dispositivi[0]!.acceso).toBe(true);
    risposta.reject(errore);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dispositivi[0]!.acceso).toBe(false);
    expect(p.relayStatusOf('shelly-1')).toBe('error');
    expect(fallito).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await fatto;
    expect(fallito).toBe(errore);
    expect(p.relayStatusOf('shelly-1')).toBe('idle');
  });

  it("does not let a state read before a command overwrite the command's answer", async () => {
    const poll = inSospeso<ShellyStato>();
    s.fetchStatoSingolo.mockReturnValueOnce(poll.promise);
    s.relay.mockResolvedValue(true);
    await avviaCon([dev(1)]);
    await vi.advanceTimersByTimeAsync(1200);
    // This clears the interval but not the request already sent, which was recorded with a command
    // count of 0 for the device.
    p.fermaPolling();
    const fatto = p.accendi(p.dispositivi[0]!);
    // The command is answered here, so the status is success and no longer loading. Only the
    // command count, now 1 against the recorded 0, can keep the old state out.
    await vi.advanceTimersByTimeAsync(0);
    poll.resolve(new ShellyStato(1, false, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dispositivi[0]!.acceso).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await fatto;
  });

  it('switches all eligible devices with 1200 ms between them and gives those not switched', async () => {
    const orari: number[] = [];
    // The fake timers also replace Date, so the differences measured from here are exact.
    const inizio = Date.now();
    s.relay.mockImplementation(async (acceso: boolean, id: string) => {
      orari.push(Date.now() - inizio);
      if (id === 'shelly-2') throw new IlluminazioneException('Relè non raggiungibile');
      if (id === 'shelly-4') return false;
      return acceso;
    });
    // Targets are 1, 2, 4 and 7: device 3 is offline, 5 lacks permission and 6 is already on.
    await avviaCon([
      dev(1),
      dev(2),
      dev(3, { offline: true }),
      dev(4),
      dev(5, { ha_permesso: false }),
      dev(6, { acceso: true }),
      dev(7),
    ]);
    p.fermaPolling();
    const progressi: [string, number, number][] = [];
    const fatto = p.accendiTutti((nome, i, n) => progressi.push([nome, i, n]));
    // The run needs 3 × 3200 ms plus a last 2000 ms, 11600 ms in all, since no pause follows the
    // last device.
    await vi.advanceTimersByTimeAsync(20_000);
    const nonRiusciti = await fatto;
    expect(progressi).toEqual([
      ['Luce 1', 0, 4],
      ['Luce 2', 1, 4],
      ['Luce 4', 2, 4],
      ['Luce 7', 3, 4],
    ]);
    // Each device: its answer, the 2 s back to idle, then 1.2 s before the next.
    expect(orari).toEqual([0, 3200, 6400, 9600]);
    // Device 2 is listed because its command failed, device 4 because its answer was not the state
    // asked for.
    expect(nonRiusciti.map((d) => d.nome)).toEqual(['Luce 2', 'Luce 4']);
    expect(p.dispositivi.map((d) => d.acceso)).toEqual([true, false, false, false, false, true, true]);
  });

  it('completes a switch-all run with no targets at once, without calling back', async () => {
    await avviaCon([dev(1, { acceso: true }), dev(2, { offline: true })]);
    const progresso = vi.fn();
    // The clock is not advanced, so a single wait inside the run would leave this hanging.
    expect(await p.accendiTutti(progresso)).toEqual([]);
    expect(progresso).not.toHaveBeenCalled();
  });

  it('keeps the devices shown when a reload fails, and clears the error at the next load', async () => {
    await avviaCon([dev(1)]);
    s.fetchDispositivi.mockRejectedValueOnce(new IlluminazioneException('Errore server (500)'));
    await p.caricaDispositivi();
    expect(p.errore).toBe('Errore server (500)');
    expect(p.dispositivi).toHaveLength(1);
    // An error of another class gets the "Errore imprevisto: " prefix, while the service's own
    // message is shown as it is.
    s.fetchDispositivi.mockRejectedValueOnce(new TypeError('campo "dispositivi"'));
    await p.caricaDispositivi();
    expect(p.errore).toBe('Errore imprevisto: campo "dispositivi"');
    s.fetchDispositivi.mockResolvedValueOnce([dev(1), dev(2)]);
    await p.caricaDispositivi();
    expect(p.errore).toBeNull();
    expect(p.dispositivi).toHaveLength(2);
  });

  it('refreshes all states at once, and starts the poll again only when asked', async () => {
    await avviaCon([dev(1), dev(2)]);
    p.fermaPolling();
    // Device 1 has no entry and so keeps its state; a partial answer is not read as off.
    s.fetchStatiLive.mockResolvedValue(new Map([[2, new ShellyStato(2, true, true)]]));
    await p.aggiornaStati();
    expect(p.dispositivi.map((d) => [d.acceso, d.offline])).toEqual([
      [false, false],
      [true, true],
    ]);
    await vi.advanceTimersByTimeAsync(1200 * 3);
    expect(s.fetchStatoSingolo).not.toHaveBeenCalled();
    s.fetchStatoSingolo.mockResolvedValue(new ShellyStato(1, false, false));
    // Resuming puts the index back to 0 and waits a full interval before asking for the first
    // device.
    p.riprendiPolling();
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.fetchStatoSingolo).toHaveBeenCalledWith('shelly-1');
  });

  it('stops every timer on dispose: no poll, no pause of a run, no return to idle afterwards', async () => {
    s.relay.mockResolvedValue(true);
    s.fetchStatoSingolo.mockResolvedValue(new ShellyStato(1, false, false));
    await avviaCon([dev(1), dev(2)]);
    const run = p.accendiTutti(() => undefined);
    // The first relay has answered and the run sits in its 2 s wait, so two timers are pending:
    // that wait and the poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.relay).toHaveBeenCalledTimes(1);
    p.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposing ends the wait early, and the following pause resolves at once; the loop then stops
    // before device 2, all without moving the clock.
    await run;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.relay).toHaveBeenCalledTimes(1);
    expect(s.fetchStatoSingolo).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start polling when disposed during the first load', async () => {
    const lista = inSospeso<ShellyDevice[]>();
    s.fetchDispositivi.mockReturnValue(lista.promise);
    const avvio = p.inizializza();
    // The load is still open here. Its late answer is dropped, and inizializza checks for disposal
    // again before it starts the poll.
    p.dispose();
    lista.resolve([dev(1)]);
    await avvio;
    expect(p.polling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('automations', () => {
    const aut = (id: number, attiva: boolean) => Automazione.fromJson({ id, nome: `A${id}`, attiva });

    it("flips a toggled automation at once and then takes the server's list", async () => {
      s.fetchAutomazioni.mockResolvedValueOnce([aut(1, true), aut(2, true)]);
      await p.caricaAutomazioni();
      s.toggleAutomazione.mockResolvedValue(undefined);
      const lettura = inSospeso<Automazione[]>();
      // Holding back the second read makes the local flip visible before the server's list
      // replaces it.
      s.fetchAutomazioni.mockReturnValueOnce(lettura.promise);
      const fatto = p.toggleAutomazione(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(p.automazioni.map((a) => a.attiva)).toEqual([false, true]);
      // The read after a toggle bypasses caricaAutomazioni, so the loading flag is not raised.
      expect(p.loadingAutomazioni).toBe(false);
      // The server holds something else (another tap in between): the screen follows it.
      lettura.resolve([aut(1, true), aut(2, true)]);
      expect(await fatto).toBe(true);
      expect(p.automazioni.map((a) => a.attiva)).toEqual([true, true]);
      expect(s.fetchAutomazioni).toHaveBeenCalledTimes(2);
    });

    it('keeps only the latest read when two overlap', async () => {
      const prima = inSospeso<Automazione[]>();
      s.fetchAutomazioni.mockReturnValueOnce(prima.promise).mockResolvedValueOnce([aut(2, false)]);
      const a = p.caricaAutomazioni();
      await p.caricaAutomazioni();
      // The first read is number 1 while the latest is 2, so its answer is ignored. The loading
      // flag was already cleared by the second read.
      prima.resolve([aut(1, true)]);
      await a;
      expect(p.automazioni.map((x) => x.id)).toEqual([2]);
      expect(p.loadingAutomazioni).toBe(false);
    });

    it.each(['toggleAutomazione', 'deleteAutomazione'] as const)(
      '%s answers false on a refusal and changes nothing',
      async (m) => {
        s.fetchAutomazioni.mockResolvedValueOnce([aut(1, true)]);
        await p.caricaAutomazioni();
        // The list is changed only after the service accepts, so a refusal needs no rollback.
        // Another class of error would be rethrown instead of answered with false.
        s[m].mockRejectedValue(new IlluminazioneException('Permesso negato su questo dispositivo.'));
        expect(await p[m](1)).toBe(false);
        expect(p.automazioni.map((a) => [a.id, a.attiva])).toEqual([[1, true]]);
      },
    );

    it('saves, reloads and clears the saving flag; a refusal answers false', async () => {
      s.addAutomazione.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new IlluminazioneException('no'));
      s.fetchAutomazioni.mockResolvedValue([aut(1, true)]);
      const salvataggio = p.addAutomazione('on', [1, 5], 2, 'Sera', '20:30');
      // The flag is raised before the first await, so it can be seen as soon as the call returns.
      expect(p.savingAutomazione).toBe(true);
      expect(await salvataggio).toBe(true);
      expect(p.savingAutomazione).toBe(false);
      expect(p.automazioni).toHaveLength(1);
      expect(await p.addAutomazione('on', [1], 2, 'Sera', '20:30')).toBe(false);
      expect(p.savingAutomazione).toBe(false);
      // The refused save never reaches the reload, so the only read is that of the first save.
      expect(s.fetchAutomazioni).toHaveBeenCalledTimes(1);
    });
  });
});
