import { ChangeNotifier } from '../../platform/holder/ChangeNotifier';
import { debugLog } from '../../platform/log';
import { RelayStatus, type Automazione, type ShellyDevice, type ShellyStato } from '../../models/illuminazione/illuminazione';
import { IlluminazioneException, IlluminazioneService } from '../../services/illuminazione/IlluminazioneService';

/** One device's state is asked for on every tick; with n devices each is seen every n ticks. */
export const INTERVALLO_POLLING_MS = 1200;
/** How long a command's outcome stays on its card before the card goes back to idle. */
export const RITORNO_IDLE_MS = 2000;
/** The pause between two devices of a switch-all run, so the relays are not hit all at once. */
export const PAUSA_TRA_DISPOSITIVI_MS = 1200;

export type ProgressoBulk = (nome: string, indice: number, totale: number) => void;

function descrizione(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The lighting page's state: the devices with their flags, the last command per device, the
 * round-robin poll of their states, the switching of one or all of them and the automations.
 * Made by the page and disposed with it: every timer stops then, and late answers change nothing.
 */
export class IlluminazioneProvider extends ChangeNotifier {
  private _dispositivi: readonly ShellyDevice[] = [];
  private _loading = false;
  private _errore: string | null = null;
  private _automazioni: readonly Automazione[] = [];
  private _loadingAutomazioni = false;
  private _savingAutomazione = false;
  private _erroreAutomazioni: string | null = null;
  private _ultimoRifiuto: string | null = null;
  private readonly _stati = new Map<string, RelayStatus>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _indice = 0;
  private _pollInCorso = false;
  private _disposed = false;
  private _genDispositivi = 0;
  private _genAutomazioni = 0;
  // Moves on at every command to a device, so a state read before the command never overwrites it.
  private readonly _comandi = new Map<number, number>();
  private readonly _attese = new Set<{ timer: ReturnType<typeof setTimeout>; fine: () => void }>();

  get dispositivi(): readonly ShellyDevice[] {
    return [...this._dispositivi];
  }
  get automazioni(): readonly Automazione[] {
    return [...this._automazioni];
  }
  get loading(): boolean {
    return this._loading;
  }
  get errore(): string | null {
    return this._errore;
  }
  get loadingAutomazioni(): boolean {
    return this._loadingAutomazioni;
  }
  get savingAutomazione(): boolean {
    return this._savingAutomazione;
  }
  get erroreAutomazioni(): string | null {
    return this._erroreAutomazioni;
  }
  /** The message of the last automation change that the service refused (its callers get false). */
  get ultimoRifiuto(): string | null {
    return this._ultimoRifiuto;
  }
  get isEmpty(): boolean {
    return this._dispositivi.length === 0 && !this._loading;
  }
  get tuttiAccesi(): boolean {
    return this._dispositivi.length > 0 && this._dispositivi.every((d) => d.acceso);
  }
  get tuttiSpenti(): boolean {
    return this._dispositivi.length > 0 && !this._dispositivi.some((d) => d.acceso);
  }
  get devicesOn(): number {
    return this._dispositivi.filter((d) => d.acceso).length;
  }
  /** Whether the round-robin poll is running. */
  get polling(): boolean {
    return this._timer !== null;
  }

  relayStatusOf(deviceId: string): RelayStatus {
    return this._stati.get(deviceId) ?? RelayStatus.idle;
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  async inizializza(): Promise<void> {
    await this.caricaDispositivi();
    if (!this._disposed) this._avviaPolling();
  }

  async caricaDispositivi(): Promise<void> {
    if (this._disposed) return;
    const gen = ++this._genDispositivi;
    this._setLoading(true);
    this._errore = null;
    this._indice = 0;
    try {
      const dispositivi = await IlluminazioneService.fetchDispositivi();
      if (gen !== this._genDispositivi || this._disposed) return;
      this._dispositivi = dispositivi;
      debugLog('💡 Dispositivi caricati: ', dispositivi.length);
    } catch (error) {
      if (gen !== this._genDispositivi || this._disposed) return;
      if (error instanceof IlluminazioneException) {
        this._errore = error.msg;
        debugLog('❌ Errore illuminazione: ', error);
      } else {
        this._errore = `Errore imprevisto: ${descrizione(error)}`;
        debugLog('❌ Errore imprevisto: ', error);
      }
    } finally {
      if (gen === this._genDispositivi) this._setLoading(false);
    }
  }

  /** Starts the poll again without reloading the devices (the app is back in the foreground). */
  riprendiPolling(): void {
    if (!this._disposed && this._timer === null) this._avviaPolling();
  }

  fermaPolling(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    debugLog('⏹ Polling illuminazione fermato');
  }

  private _avviaPolling(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._indice = 0;
    this._timer = setInterval(() => this._tickPolling(), INTERVALLO_POLLING_MS);
    debugLog(`🔄 Polling illuminazione avviato (${INTERVALLO_POLLING_MS}ms per device)`);
  }

  private _tickPolling(): void {
    if (this._dispositivi.length === 0) return;
    // On a slow server a tick would pile a request on the one still on its way: skip it instead.
    if (this._pollInCorso) return;
    if (this._indice >= this._dispositivi.length) this._indice = 0;
    const device = this._dispositivi[this._indice]!;
    this._indice += 1;
    const comando = this._comandi.get(device.id) ?? 0;
    this._pollInCorso = true;
    IlluminazioneService.fetchStatoSingolo(device.device_id)
      .then((stato) => {
        if (!this._disposed) this._applicaStati([stato], new Map([[device.id, comando]]));
      })
      .catch((error: unknown) => debugLog('⚠️ Polling singolo fallito per ', device.nome, ': ', error))
      .finally(() => {
        this._pollInCorso = false;
      });
  }

  async aggiornaStati(): Promise<void> {
    if (this._dispositivi.length === 0 || this._disposed) return;
    const comandi = new Map(this._comandi);
    try {
      const stati = await IlluminazioneService.fetchStatiLive();
      if (!this._disposed) this._applicaStati([...stati.values()], comandi);
    } catch (error) {
      debugLog('⚠️ Refresh stati fallito: ', error);
    }
  }

  /**
   * Puts read states on the devices they belong to; notifies once, and only when something changed.
   * A state asked for before a command to its device was sent is older than that command: skipped.
   */
  private _applicaStati(stati: readonly ShellyStato[], comandiAllaRichiesta: ReadonlyMap<number, number>): void {
    let cambiato = false;
    const lista = this._dispositivi.map((d) => {
      const stato = stati.find((s) => s.id === d.id);
      if (!stato || (d.acceso === stato.acceso && d.offline === stato.offline)) return d;
      if ((this._comandi.get(d.id) ?? 0) !== (comandiAllaRichiesta.get(d.id) ?? 0)) return d;
      if (this.relayStatusOf(d.device_id) === RelayStatus.loading) return d;
      cambiato = true;
      return d.copyWith(stato.acceso, stato.offline);
    });
    if (!cambiato) return;
    this._dispositivi = lista;
    this.notifyListeners();
  }

  /** Switches a device on; fails with the command's failure once its card is back to idle. */
  async accendi(device: ShellyDevice): Promise<void> {
    if (device.acceso) return;
    await this._relay(device.device_id, true);
  }

  async spegni(device: ShellyDevice): Promise<void> {
    if (!device.acceso) return;
    await this._relay(device.device_id, false);
  }

  /** Every permitted, online device that is off, one after the other; gives those left unswitched. */
  accendiTutti(progresso: ProgressoBulk): Promise<ShellyDevice[]> {
    return this._tutti(true, progresso);
  }

  spegniTutti(progresso: ProgressoBulk): Promise<ShellyDevice[]> {
    return this._tutti(false, progresso);
  }

  private async _tutti(acceso: boolean, progresso: ProgressoBulk): Promise<ShellyDevice[]> {
    const bersagli = this._dispositivi.filter((d) => d.ha_permesso && !d.offline && d.acceso !== acceso);
    const nonRiusciti: ShellyDevice[] = [];
    for (const [i, device] of bersagli.entries()) {
      if (this._disposed) break;
      progresso(device.nome, i, bersagli.length);
      try {
        // A relay that answers with the other state has not been switched either.
        if ((await this._relay(device.device_id, acceso)) !== acceso) nonRiusciti.push(device);
      } catch {
        nonRiusciti.push(device);
      }
      if (i < bersagli.length - 1) await this._attendi(PAUSA_TRA_DISPOSITIVI_MS);
    }
    return nonRiusciti;
  }

  /** Sends one command with its optimistic flag; gives the flag that the server reports. */
  private async _relay(deviceId: string, acceso: boolean): Promise<boolean> {
    const device = this._dispositivi.find((d) => d.device_id === deviceId);
    const prima = device?.acceso ?? !acceso;
    if (device) this._comandi.set(device.id, (this._comandi.get(device.id) ?? 0) + 1);
    this._setRelayStatus(deviceId, RelayStatus.loading);
    this._aggiornaStatoLocale(deviceId, acceso);
    let fallimento: { error: unknown } | null = null;
    let esito = prima;
    try {
      esito = await IlluminazioneService.relay(acceso, deviceId);
      this._aggiornaStatoLocale(deviceId, esito);
      this._setRelayStatus(deviceId, RelayStatus.success);
    } catch (error) {
      // Whatever went wrong, the card goes back to what the device was before the tap.
      fallimento = { error };
      this._aggiornaStatoLocale(deviceId, prima);
      this._setRelayStatus(deviceId, RelayStatus.error);
      debugLog('❌ Relay fallito per ', deviceId, ': ', error);
    }
    await this._attendi(RITORNO_IDLE_MS);
    this._setRelayStatus(deviceId, RelayStatus.idle);
    if (fallimento) throw fallimento.error;
    return esito;
  }

  private _aggiornaStatoLocale(deviceId: string, acceso: boolean): void {
    if (this._disposed) return;
    let cambiato = false;
    const lista = this._dispositivi.map((d) => {
      if (d.device_id !== deviceId || d.acceso === acceso) return d;
      cambiato = true;
      return d.copyWith(acceso);
    });
    if (!cambiato) return;
    this._dispositivi = lista;
    this.notifyListeners();
  }

  private _setRelayStatus(deviceId: string, stato: RelayStatus): void {
    if (this._disposed) return;
    this._stati.set(deviceId, stato);
    this.notifyListeners();
  }

  private _setLoading(loading: boolean): void {
    this._loading = loading;
    this.notifyListeners();
  }

  /** A wait that ends early, at once, when the holder is disposed. */
  private _attendi(ms: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const attesa = {
        timer: setTimeout(() => attesa.fine(), ms),
        fine: () => {
          clearTimeout(attesa.timer);
          this._attese.delete(attesa);
          resolve();
        },
      };
      this._attese.add(attesa);
    });
  }

  async caricaAutomazioni({ idDevice }: { idDevice?: number } = {}): Promise<void> {
    if (this._disposed) return;
    this._loadingAutomazioni = true;
    this._erroreAutomazioni = null;
    this.notifyListeners();
    await this._leggiAutomazioni(idDevice);
  }

  /** Reads the automations; only the latest request's answer is kept. */
  private async _leggiAutomazioni(idDevice?: number): Promise<void> {
    const gen = ++this._genAutomazioni;
    try {
      const automazioni = await IlluminazioneService.fetchAutomazioni(idDevice);
      if (gen !== this._genAutomazioni) return;
      this._automazioni = automazioni;
      this._erroreAutomazioni = null;
    } catch (error) {
      if (gen !== this._genAutomazioni) return;
      this._erroreAutomazioni = error instanceof IlluminazioneException ? error.msg : `Errore imprevisto: ${descrizione(error)}`;
    }
    this._loadingAutomazioni = false;
    this.notifyListeners();
  }

  addAutomazione(cmd: string, giorni: readonly number[], idDevice: number, nome: string, ora: string): Promise<boolean> {
    return this._salva(() => IlluminazioneService.addAutomazione(cmd, giorni, idDevice, nome, ora));
  }

  editAutomazione(
    attiva: boolean,
    cmd: string,
    giorni: readonly number[],
    id: number,
    nome: string,
    ora: string,
  ): Promise<boolean> {
    return this._salva(() => IlluminazioneService.editAutomazione(attiva, cmd, giorni, id, nome, ora));
  }

  private async _salva(invia: () => Promise<void>): Promise<boolean> {
    this._ultimoRifiuto = null;
    this._savingAutomazione = true;
    this.notifyListeners();
    try {
      await invia();
      await this.caricaAutomazioni();
      return true;
    } catch (error) {
      if (error instanceof IlluminazioneException) return this._rifiuto(error);
      throw error;
    } finally {
      this._savingAutomazione = false;
      this.notifyListeners();
    }
  }

  /**
   * The server flips the flag, and the request names no target state: after its answer the list is
   * read again (the latest read wins), so two quick taps never leave the screen showing the
   * opposite of the server.
   */
  async toggleAutomazione(id: number): Promise<boolean> {
    this._ultimoRifiuto = null;
    try {
      await IlluminazioneService.toggleAutomazione(id);
    } catch (error) {
      if (error instanceof IlluminazioneException) return this._rifiuto(error);
      throw error;
    }
    this._automazioni = this._automazioni.map((a) => (a.id === id ? a.copyWith(!a.attiva) : a));
    this.notifyListeners();
    if (!this._disposed) await this._leggiAutomazioni();
    return true;
  }

  async deleteAutomazione(id: number): Promise<boolean> {
    this._ultimoRifiuto = null;
    try {
      await IlluminazioneService.deleteAutomazione(id);
    } catch (error) {
      if (error instanceof IlluminazioneException) return this._rifiuto(error);
      throw error;
    }
    this._automazioni = this._automazioni.filter((a) => a.id !== id);
    this.notifyListeners();
    return true;
  }

  private _rifiuto(error: IlluminazioneException): false {
    this._ultimoRifiuto = error.msg;
    return false;
  }

  override dispose(): void {
    this._disposed = true;
    this.fermaPolling();
    for (const attesa of [...this._attese]) attesa.fine();
    super.dispose();
  }
}
