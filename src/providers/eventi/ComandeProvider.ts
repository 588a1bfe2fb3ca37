import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';
import { debugLog } from '../../platform/log';
import { oggi } from '../../core/dates';
import { testoErrore } from '../../core/errors';
import { StatisticheComande, StatoComanda } from '../../models/eventi/statoComanda';
import type { Comanda, EventoFesta } from '../../models/eventi/comanda';

// The holder is registered at start-up, before anybody signs in: its service and the service's
// readers load with the first events load, not with the sign-in page.
// Loaded once and kept: every load of the orders waits on it, and asking the loader again each time
// costs a tap its own work. A failed load is not kept, so the next call tries again.
let caricamentoServizio: Promise<typeof import('../../services/eventi/ComandeService')> | undefined;
const servizio = () =>
  (caricamentoServizio ??= import('../../services/eventi/ComandeService').catch((error: unknown) => {
    caricamentoServizio = undefined;
    throw error;
  }));

const prossimoTask = () => new Promise<void>((risolvi) => setTimeout(risolvi, 0));

/** How often the board refreshes its orders while it is shown. */
export const INTERVALLO_POLLING_MS = 15_000;

type Modulo = Awaited<ReturnType<typeof servizio>>;

/** What a load of the orders was asked for: an answer for anything else is stale. */
interface Chiave {
  readonly idEvento: number;
  readonly data: string;
  readonly filtro: string | undefined;
}

/** A state this app set on an order, and when: a load asked before it must not undo it. */
interface Modifica {
  readonly stato: StatoComanda;
  /** The change counter when the change ended; Infinity while it runs. */
  readonly fine: number;
}

/** Whether two readings of an order show the same thing. */
function uguali(a: Comanda, b: Comanda): boolean {
  return (
    a.id === b.id &&
    a.idEvento === b.idEvento &&
    a.stato === b.stato &&
    a.tavolo === b.tavolo &&
    a.asporto === b.asporto &&
    a.omaggioStaff === b.omaggioStaff &&
    a.pagamento === b.pagamento &&
    a.note === b.note &&
    a.totale === b.totale &&
    a.operatore === b.operatore &&
    a.timestamp.getTime() === b.timestamp.getTime() &&
    a.prodotti.length === b.prodotti.length &&
    a.prodotti.every((p, i) => {
      const q = b.prodotti[i]!;
      return (
        p.nome === q.nome &&
        p.categoriaNome === q.categoriaNome &&
        p.quantita === q.quantita &&
        p.prezzoUnitario === q.prezzoUnitario &&
        p.note === q.note
      );
    })
  );
}

/** The counters as shown when the answer brings the same ones: the header then needs no redraw. */
function stesseStatistiche(prima: StatisticheComande, nuove: StatisticheComande): StatisticheComande {
  const chiavi = Object.keys(nuove) as (keyof StatisticheComande)[];
  return chiavi.every((k) => prima[k] === nuove[k]) ? prima : nuove;
}

/**
 * The user's events, the selected event and the user's roles in it, and the kitchen orders of the
 * selected event for one day, with their refresh.
 */
export class ComandeProvider extends UserScopedHolder {
  private _comande: readonly Comanda[] = [];
  private _filtrate: { da: readonly Comanda[]; filtro: string; comande: readonly Comanda[] } | undefined;
  private _stats: StatisticheComande = StatisticheComande.vuote;
  private _loading = false;
  private _errore: string | undefined = undefined;
  private _filtroStato: string | undefined = undefined;
  private readonly _statoLoading = new Map<number, boolean>();
  // The orders waiting for a change, as one set that is replaced on each change: a memoised list
  // redraws when it changes, and only then.
  private _occupate: ReadonlySet<number> = new Set();
  private _timer: ReturnType<typeof setInterval> | undefined = undefined;
  // Loads of the orders are numbered: an answer older than the one on screen is dropped.
  private _ultimaRichiesta = 0;
  private _ultimaApplicata = 0;
  private _ultimoCarico = 0;
  private _aggiornamentoInCorso = false;
  // Local state changes, stamped with a counter that every load also reads when it starts.
  private _contatoreModifiche = 0;
  private readonly _modifiche = new Map<number, Modifica>();
  // The last reading of every order of the event and day seen so far, whichever tab brought it: the
  // answer for "Tutti" after a tab of one state then keeps the objects the board already drew.
  private readonly _conosciute = new Map<number, Comanda>();

  private _eventi: readonly EventoFesta[] = [];
  private _loadingEventi = false;
  private _idEvento = 0;
  private _nomeEvento = '';
  private _mieiRuoli: readonly string[] = [];
  private _data = oggi();
  private _showImporti = false;
  private _isAdmin = false;

  get comande(): readonly Comanda[] {
    return [...this._comande];
  }
  /** The held orders, the same array until they change: what memoised views compare. */
  get comandeCorrenti(): readonly Comanda[] {
    return this._comande;
  }
  /** The ids of the orders whose change is on its way to the server. */
  get comandeOccupate(): ReadonlySet<number> {
    return this._occupate;
  }
  get stats(): StatisticheComande {
    return this._stats;
  }
  get loading(): boolean {
    return this._loading;
  }
  get errore(): string | undefined {
    return this._errore;
  }
  get filtroStato(): string | undefined {
    return this._filtroStato;
  }
  /** The orders of the chosen state, or all of them without a filter. */
  get comandeFiltrate(): readonly Comanda[] {
    const filtro = this._filtroStato;
    if (filtro === undefined || filtro === '') return this._comande;
    // The same array while the orders and the filter stay: the board reads it at every redraw.
    const ultima = this._filtrate;
    if (ultima && ultima.da === this._comande && ultima.filtro === filtro) return ultima.comande;
    const comande = this._comande.filter((c) => c.stato.value === filtro);
    this._filtrate = { da: this._comande, filtro, comande };
    return comande;
  }
  get isEmpty(): boolean {
    return this._comande.length === 0 && !this._loading;
  }
  isStatoLoading(idComanda: number): boolean {
    return this._statoLoading.get(idComanda) ?? false;
  }
  /** Whether the refresh timer runs. */
  get pollingAttivo(): boolean {
    return this._timer !== undefined;
  }

  get eventi(): readonly EventoFesta[] {
    return [...this._eventi];
  }
  get loadingEventi(): boolean {
    return this._loadingEventi;
  }
  get idEvento(): number {
    return this._idEvento;
  }
  get nomeEvento(): string {
    return this._nomeEvento;
  }
  get mieiRuoli(): readonly string[] {
    return this._mieiRuoli;
  }
  get data(): string {
    return this._data;
  }
  get showImporti(): boolean {
    return this._showImporti;
  }
  get isAdmin(): boolean {
    return this._isAdmin;
  }

  protected override svuota(): void {
    this.fermaPolling();
    this._comande = [];
    this._stats = StatisticheComande.vuote;
    this._loading = false;
    this._errore = undefined;
    this._filtroStato = undefined;
    this._statoLoading.clear();
    this._occupate = new Set();
    this._modifiche.clear();
    this._conosciute.clear();
    this._aggiornamentoInCorso = false;
    this._eventi = [];
    this._loadingEventi = false;
    this._idEvento = 0;
    this._nomeEvento = '';
    this._mieiRuoli = [];
    this._data = oggi();
    this._showImporti = false;
    this._isAdmin = false;
  }

  async caricaPermessi(): Promise<void> {
    if (this._loadingEventi) return;
    await this.caricaEventi();
  }

  async caricaEventi(): Promise<void> {
    const generazione = this.generazione;
    const segnale = this.segnale;
    this._loadingEventi = true;
    this.notifyListeners();
    let modulo: Awaited<ReturnType<typeof servizio>> | null = null;
    try {
      modulo = await servizio();
      if (segnale.aborted) return;
      const r = await modulo.ComandeService.fetchEventi(this._idEvento > 0 ? this._idEvento : undefined, segnale);
      if (!this.attuale(generazione) || segnale.aborted) return;
      this._eventi = r.eventi;
      this._isAdmin = r.isAdmin;
      this._showImporti = r.showImporti;
      this._mieiRuoli = r.mieiRuoli;
      if (this._idEvento === 0 && r.idEventoAttivo > 0) {
        this._idEvento = r.idEventoAttivo;
        this._nomeEvento = r.nomeEvento;
      }
    } catch (error) {
      // A load cancelled by the sign-out is over, not failed.
      if (!this.attuale(generazione) || segnale.aborted) return;
      if (!(modulo && error instanceof modulo.ComandeException)) throw error;
      debugLog('❌ caricaEventi: ', error);
    } finally {
      if (this.attuale(generazione)) {
        this._loadingEventi = false;
        this.notifyListeners();
      }
    }
  }

  /** Selects another of the user's events and loads its orders of today. */
  async cambiaEvento(idEvento: number): Promise<void> {
    if (idEvento === this._idEvento) return;
    const generazione = this.generazione;
    this._idEvento = idEvento;
    this._comande = [];
    this._conosciute.clear();
    this._filtroStato = undefined;
    this._data = oggi();
    const evento = this._eventi.find((e) => e.id === idEvento);
    if (evento) this._nomeEvento = evento.nome;
    this.notifyListeners();
    let modulo: Modulo | null = null;
    try {
      modulo = await servizio();
      const r = await modulo.ComandeService.setEvento(idEvento);
      if (!this.attuale(generazione) || idEvento !== this._idEvento) return;
      this._nomeEvento = r.nomeEvento;
      this._mieiRuoli = r.mieiRuoli;
      this._showImporti = r.showImporti;
    } catch (error) {
      if (!(modulo && error instanceof modulo.ComandeException)) throw error;
      debugLog('⚠️ setEvento: ', error);
    }
    // Another switch, or a sign-out, came first: that one loads what it needs.
    if (!this.attuale(generazione) || idEvento !== this._idEvento) return;
    this.notifyListeners();
    await this.caricaComande();
  }

  /** Events first, then the orders, then the refresh. A failure of the events load shows on the board. */
  async inizializza(): Promise<void> {
    const generazione = this.generazione;
    try {
      await this.caricaEventi();
    } catch (error) {
      if (!this.attuale(generazione) || this.segnale.aborted) return;
      this._errore = `Errore: ${testoErrore(error)}`;
      this.notifyListeners();
      return;
    }
    await this.caricaComande();
    this.avviaPolling();
  }

  private chiave(): Chiave {
    return { idEvento: this._idEvento, data: this._data, filtro: this._filtroStato };
  }

  private stessaChiave(k: Chiave): boolean {
    return k.idEvento === this._idEvento && k.data === this._data && k.filtro === this._filtroStato;
  }

  /**
   * Asks for the orders of `chiave`; gives the answer only when it is still the one to show: the
   * same user, event, day and filter, and no newer answer already shown.
   */
  private async richiedi(chiave: Chiave, numero: number) {
    const generazione = this.generazione;
    const segnale = this.segnale;
    const inizio = this._contatoreModifiche;
    const modulo = await servizio();
    const r = await modulo.ComandeService.fetchComande(chiave.data, chiave.idEvento, chiave.filtro, segnale);
    // The last page came in the task that took it from the worker: the board is redrawn in a task
    // of its own, so that taking the answer and drawing it never hold the main thread together.
    await prossimoTask();
    if (!this.attuale(generazione) || segnale.aborted || !this.stessaChiave(chiave)) return null;
    if (numero < this._ultimaApplicata) return null;
    this._ultimaApplicata = numero;
    return { r, comande: this.conModificheLocali(r.comande, inizio) };
  }

  /** An answer asked for before one of this app's changes ended shows that change, not the older state. */
  private conModificheLocali(comande: Comanda[], inizio: number): Comanda[] {
    for (const [id, m] of this._modifiche) if (m.fine <= inizio) this._modifiche.delete(id);
    const locali =
      this._modifiche.size === 0
        ? comande
        : comande.map((c) => {
            const m = this._modifiche.get(c.id);
            return m && m.stato !== c.stato ? c.copyWith(m.stato) : c;
          });
    return this.conservaUguali(locali);
  }

  /**
   * An order the answer brings unchanged keeps the object already shown: the board then redraws
   * only the orders that changed, not every card on screen at every refresh.
   */
  private conservaUguali(comande: Comanda[]): Comanda[] {
    for (const c of this._comande) this._conosciute.set(c.id, c);
    return comande.map((c) => {
      const vecchia = this._conosciute.get(c.id);
      const tenuta = vecchia && uguali(vecchia, c) ? vecchia : c;
      this._conosciute.set(c.id, tenuta);
      return tenuta;
    });
  }

  async caricaComande(): Promise<void> {
    if (this._idEvento <= 0) return;
    const generazione = this.generazione;
    const chiave = this.chiave();
    const numero = ++this._ultimaRichiesta;
    this._ultimoCarico = numero;
    this._loading = true;
    this._errore = undefined;
    this.notifyListeners();
    let modulo: Modulo | null = null;
    try {
      modulo = await servizio();
      const esito = await this.richiedi(chiave, numero);
      if (esito) {
        const { r } = esito;
        this._comande = esito.comande;
        this._stats = stesseStatistiche(this._stats, r.stats);
        this._showImporti = r.showImporti;
        this._mieiRuoli = r.mieiRuoli;
        if (r.nomeEvento !== '') this._nomeEvento = r.nomeEvento;
      }
    } catch (error) {
      if (this.attuale(generazione) && !this.segnale.aborted && this.stessaChiave(chiave) && numero === this._ultimoCarico) {
        this._errore = modulo && error instanceof modulo.ComandeException ? error.msg : `Errore: ${testoErrore(error)}`;
      }
    } finally {
      if (this.attuale(generazione) && numero === this._ultimoCarico) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The refresh: new orders and counters, or nothing at all when it fails. */
  async aggiornaStati(): Promise<void> {
    if (this._idEvento <= 0) return;
    const numero = ++this._ultimaRichiesta;
    try {
      const esito = await this.richiedi(this.chiave(), numero);
      if (!esito) return;
      this._comande = esito.comande;
      this._stats = stesseStatistiche(this._stats, esito.r.stats);
      this._showImporti = esito.r.showImporti;
      this.notifyListeners();
    } catch (error) {
      debugLog('aggiornaStati non riuscito: ', error);
    }
  }

  avviaPolling(): void {
    this.fermaPolling();
    this._timer = setInterval(() => this.tick(), INTERVALLO_POLLING_MS);
  }

  fermaPolling(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  // A tick while the previous refresh still waits for its answer is skipped, so slow answers never pile up.
  private tick(): void {
    if (this._aggiornamentoInCorso) return;
    this._aggiornamentoInCorso = true;
    const generazione = this.generazione;
    void this.aggiornaStati().finally(() => {
      if (this.attuale(generazione)) this._aggiornamentoInCorso = false;
    });
  }

  /** Moves the order one state on; nothing for a delivered or cancelled order. */
  async avanzaStato(comanda: Comanda): Promise<void> {
    const successivo = comanda.stato.successivo;
    if (!successivo) return;
    await this._cambiaStato(comanda, successivo, (m, idEvento) => m.ComandeService.cambiaStato(comanda.id, idEvento, successivo));
  }

  /** Cancels the order with the reason as typed (possibly empty). */
  async annulla(comanda: Comanda, motivo: string): Promise<void> {
    await this._cambiaStato(comanda, StatoComanda.cancelled, (m, idEvento) =>
      m.ComandeService.annullaComanda(comanda.id, idEvento, motivo),
    );
  }

  /**
   * Shows the new state at once and asks the server. Whatever the failure (a refusal, a time-out, a
   * lost connection), the order goes back to the state it had, and the failure goes to the caller.
   */
  private async _cambiaStato(
    comanda: Comanda,
    stato: StatoComanda,
    invia: (m: Modulo, idEvento: number) => Promise<void>,
  ): Promise<void> {
    const generazione = this.generazione;
    const idEvento = this._idEvento;
    this._setLoading(comanda.id, true);
    this._modifiche.set(comanda.id, { stato, fine: Infinity });
    this._aggiorna(comanda.id, stato);
    try {
      await invia(await servizio(), idEvento);
      if (this.attuale(generazione)) this._modifiche.set(comanda.id, { stato, fine: ++this._contatoreModifiche });
    } catch (error) {
      if (this.attuale(generazione)) {
        this._modifiche.set(comanda.id, { stato: comanda.stato, fine: ++this._contatoreModifiche });
        this._aggiorna(comanda.id, comanda.stato);
      }
      throw error;
    } finally {
      if (this.attuale(generazione)) this._setLoading(comanda.id, false);
    }
  }

  private _setLoading(idComanda: number, valore: boolean): void {
    this._statoLoading.set(idComanda, valore);
    this._occupate = new Set([...this._statoLoading].filter(([, occupata]) => occupata).map(([id]) => id));
    this.notifyListeners();
  }

  private _aggiorna(idComanda: number, stato: StatoComanda): void {
    this._comande = this._comande.map((c) => (c.id === idComanda ? c.copyWith(stato) : c));
    this.notifyListeners();
  }

  async cambiaFiltroStato(filtro: string | undefined): Promise<void> {
    this._filtroStato = filtro === '' ? undefined : filtro;
    this.notifyListeners();
    await this.caricaComande();
  }

  async cambiaData(data: string): Promise<void> {
    if (data !== this._data) this._conosciute.clear();
    this._data = data;
    this.notifyListeners();
    await this.caricaComande();
  }

  override dispose(): void {
    this.fermaPolling();
    super.dispose();
  }
}
