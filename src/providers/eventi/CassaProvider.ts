/*
 * Holds what a cash desk shows and does, from the choice of the event to the saved order. The
 * start loads the events, then the catalogue, which fills the stock counts and starts the timer
 * that refreshes them. The cart works against those counts, always showing stock less what is
 * already in the cart, and sending it pauses the refresh until the server has answered. Changes to
 * one line tell only that product's tiles, while other notifications reach them all. One abort
 * signal goes with each request and also marks the holder as closed, so an answer that arrives
 * after disposal changes nothing.
 */
import { ChangeNotifier } from '../../platform/holder/ChangeNotifier';
import { debugLog } from '../../platform/log';
import { centesimi, daCentesimi } from '../../core/denaro';
import { testoErrore } from '../../core/errors';
import {
  CartItem,
  StatoDisponibilita,
  type CassaRegistratore,
  type CategoriaCassa,
  type Denominazioni,
  type OrdineRisultato,
  type ProdottoCassa,
  type StaffMembro,
} from '../../models/eventi/cassa';
import { MetodoPagamento } from '../../models/eventi/comanda';
import { CassaException, CassaService } from '../../services/eventi/CassaService';

/**
 * How an addition went, judged by the net count before it: ok with no limit or more than 5, scarso
 * from 2 to 5, ultimaPorzione at 1. With esaurito nothing was added.
 */
export enum AggiungiRisultato {
  ok = 'ok',
  scarso = 'scarso',
  ultimaPorzione = 'ultimaPorzione',
  esaurito = 'esaurito',
}

export const REFRESH_MS = 20_000;
const LIMITE_CONTEGGIO = 9999;

/**
 * What the cashier entered for a cash sale. Without an amount received the drawer is credited with
 * the server's total; the other fields count as nothing when absent.
 */
export interface DatiContanti {
  readonly importoRicevuto?: number;
  readonly restoDato?: number;
  readonly banconoteRicevute?: Denominazioni;
  readonly banconoteRestoDate?: Denominazioni;
}

/**
 * The state of one cash desk: the event's catalogue, the counts kept fresh every 20 s, the cart
 * and the order's options. Made by the cash-desk page when it opens and disposed with it.
 */
export class CassaProvider extends ChangeNotifier {
  /**
   * 0 means that no event is chosen, and then neither the catalogue nor the counts are asked for.
   */
  private _idEvento = 0;
  private _caricamentoEventi = false;
  private _caricamento = false;
  private _erroreCatalogo: string | undefined;
  private _erroreAvvio: string | undefined;
  /**
   * True once the events call has ended with an answer, even a refusal. It decides how much
   * riprova repeats.
   */
  private _eventiCaricati = false;
  private _prodotti: readonly ProdottoCassa[] = [];
  private _categorie: readonly CategoriaCassa[] = [];
  private _staff: readonly StaffMembro[] = [];
  private _casse: readonly CassaRegistratore[] = [];
  private _cassaSelezionata: CassaRegistratore | undefined;
  /**
   * Stock per product as the server last gave it, without subtracting the cart. −1 stands for no
   * limit, and so does a missing entry.
   */
  private readonly _disponibilita = new Map<number, number>();
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * While this is set the timer keeps ticking, but each tick returns without a request.
   */
  private _refreshInPausa = false;
  private _refreshInCorso = false;
  private _avvisiEsauriti: string[] = [];
  /**
   * Keyed by product id, so a product has one line. Setting an existing key again keeps its place,
   * which preserves the order of first addition.
   */
  private _carrello = new Map<number, CartItem>();
  /**
   * A copy of the cart's lines, rebuilt at each change, so that readers comparing by identity see
   * a change exactly when there is one.
   */
  private _carrelloVista: readonly CartItem[] = [];
  private _asporto = false;
  private _tavolo = '';
  private _nominativoAsporto = '';
  private _pagamento: MetodoPagamento = MetodoPagamento.contanti;
  private _ordineStaff = false;
  private _staffSelezionato: number | undefined;
  private _omaggioStaff = false;
  private _noteOrdine = '';
  private _invioInCorso = false;
  private _ultimoOrdine: OrdineRisultato | undefined;
  private _errore: string | undefined;
  /**
   * The number of the newest catalogue load. A load that finds a higher number here has been
   * overtaken and must not write.
   */
  private _generazioneCatalogo = 0;
  private readonly _chiusura = new AbortController();
  // The tiles, each following only its own product: a tap tells one tile, not hundreds.
  private readonly _ascoltatoriProdotto = new Map<number, Set<() => void>>();

  get idEvento(): number {
    return this._idEvento;
  }
  get caricamentoEventi(): boolean {
    return this._caricamentoEventi;
  }
  get caricamento(): boolean {
    return this._caricamento;
  }
  get erroreCatalogo(): string | undefined {
    return this._erroreCatalogo;
  }
  /** The start (events, then catalogue) got no answer; "Riprova" starts again. */
  get erroreAvvio(): string | undefined {
    return this._erroreAvvio;
  }
  get prodotti(): readonly ProdottoCassa[] {
    return this._prodotti;
  }
  get categorie(): readonly CategoriaCassa[] {
    return [...this._categorie];
  }
  /** The categories as held, for readers that compare by identity: the same array until a catalogue load. */
  get categorieCorrenti(): readonly CategoriaCassa[] {
    return this._categorie;
  }
  get staff(): readonly StaffMembro[] {
    return [...this._staff];
  }
  get casse(): readonly CassaRegistratore[] {
    return [...this._casse];
  }
  get haCasse(): boolean {
    return this._casse.length > 0;
  }
  get cassaSelezionata(): CassaRegistratore | undefined {
    return this._cassaSelezionata;
  }
  get refreshInPausa(): boolean {
    return this._refreshInPausa;
  }
  get refreshInCorso(): boolean {
    return this._refreshInCorso;
  }
  get avvisiEsauriti(): readonly string[] {
    return [...this._avvisiEsauriti];
  }
  /** The lines in the order they were first added; the same array until the cart changes. */
  get carrello(): readonly CartItem[] {
    return this._carrelloVista;
  }
  get carrelloVuoto(): boolean {
    return this._carrello.size === 0;
  }
  get asporto(): boolean {
    return this._asporto;
  }
  get tavolo(): string {
    return this._tavolo;
  }
  get nominativoAsporto(): string {
    return this._nominativoAsporto;
  }
  get pagamento(): MetodoPagamento {
    return this._pagamento;
  }
  get ordineStaff(): boolean {
    return this._ordineStaff;
  }
  get staffSelezionato(): number | undefined {
    return this._staffSelezionato;
  }
  get omaggioStaff(): boolean {
    return this._omaggioStaff;
  }
  get noteOrdine(): string {
    return this._noteOrdine;
  }
  get invioInCorso(): boolean {
    return this._invioInCorso;
  }
  get ultimoOrdine(): OrdineRisultato | undefined {
    return this._ultimoOrdine;
  }
  get errore(): string | undefined {
    return this._errore;
  }

  /**
   * A complimentary order costs 0 whatever the cart holds. Otherwise the sum is made in whole
   * cents, so adding many lines brings in no decimal rounding errors.
   */
  get totaleCentesimi(): number {
    if (this._omaggioStaff) return 0;
    let totale = 0;
    for (const riga of this._carrello.values()) totale += riga.subtotaleCentesimi;
    return totale;
  }
  get totaleCarrello(): number {
    return daCentesimi(this.totaleCentesimi);
  }
  get totalePezzi(): number {
    let pezzi = 0;
    for (const riga of this._carrello.values()) pezzi += riga.quantita;
    return pezzi;
  }

  /**
   * True from disposal on. Code that resumes after an await checks it before it writes state or
   * notifies.
   */
  private get chiuso(): boolean {
    return this._chiusura.signal.aborted;
  }

  // ---- start-up and catalogue

  async inizializza(): Promise<void> {
    this._erroreAvvio = undefined;
    try {
      await this.caricaEventi();
    } catch (error) {
      // No answer at all: the desk says so instead of looking like a day without events.
      if (this.chiuso) return;
      this._erroreAvvio = `Errore: ${testoErrore(error)}`;
      debugLog('❌ CassaProvider.inizializza: ', error);
      this.notifyListeners();
      return;
    }
    // Reached also after a refusal, which caricaEventi keeps to itself. The event may then still
    // be 0, and the catalogue is skipped.
    this._eventiCaricati = true;
    if (this._idEvento > 0) await this.caricaCatalogo();
  }

  async inizializzaConEvento(idEvento: number): Promise<void> {
    // Set before the start, so that the events call asks for this event and the server's active
    // one does not replace it.
    this._idEvento = idEvento;
    await this.inizializza();
  }

  /** The page's "Riprova": the whole start again when it failed, else the catalogue. */
  riprova(): Promise<void> {
    return this._eventiCaricati ? this.caricaCatalogo() : this.inizializza();
  }

  async caricaEventi(): Promise<void> {
    this._caricamentoEventi = true;
    this.notifyListeners();
    try {
      const r = await CassaService.fetchEventi(this._idEvento >= 1 ? this._idEvento : undefined, this._chiusura.signal);
      if (this.chiuso) return;
      // The server's active event is taken only when none was chosen: with 2 already set and 1
      // active, the desk stays on 2.
      if (this._idEvento === 0 && r.idEventoAttivo > 0) this._idEvento = r.idEventoAttivo;
    } catch (error) {
      // A refusal by the server ends here, in the log. Anything else goes up to inizializza, which
      // shows it as a failed start.
      if (!(error instanceof CassaException)) throw error;
      debugLog('❌ CassaProvider.caricaEventi: ', error);
    } finally {
      this._caricamentoEventi = false;
      if (!this.chiuso) this.notifyListeners();
    }
  }

  async caricaCatalogo(): Promise<void> {
    if (this._idEvento <= 0) return;
    // If a second load starts while the first is running, the first holds 1 and the field says 2.
    // The first then neither stores its answer nor reports its error.
    const generazione = ++this._generazioneCatalogo;
    this._caricamento = true;
    this._erroreCatalogo = undefined;
    this._erroreAvvio = undefined;
    this.notifyListeners();
    try {
      const r = await CassaService.fetchCatalogo(this._idEvento, this._chiusura.signal);
      if (this.chiuso || generazione !== this._generazioneCatalogo) return;
      this._prodotti = r.prodotti;
      this._categorie = r.categorie;
      this._staff = r.staff;
      this._casse = r.casse;
      // Without drawers nothing can stay selected. Otherwise the first one is taken only if there
      // is no selection yet.
      if (r.casse.length === 0) this._cassaSelezionata = undefined;
      else if (this._cassaSelezionata === undefined) this._cassaSelezionata = r.casse[0];
      // Emptied first, so that products no longer in the catalogue leave no counts behind.
      this._disponibilita.clear();
      for (const p of r.prodotti) this._disponibilita.set(p.id, p.disponibili);
      // Restarted at each load, because the catalogue has just brought fresh counts and the next
      // refresh can wait a full interval.
      this._avviaRefreshTimer();
    } catch (error) {
      if (this.chiuso || generazione !== this._generazioneCatalogo) return;
      this._erroreCatalogo = error instanceof CassaException ? error.msg : `Errore: ${testoErrore(error)}`;
    } finally {
      // An overtaken load leaves the loading flag alone, since it now belongs to the newer load,
      // which is still running.
      if (!this.chiuso && generazione === this._generazioneCatalogo) {
        this._caricamento = false;
        this.notifyListeners();
      }
    }
  }

  // ---- availability refresh

  private _avviaRefreshTimer(): void {
    // The old timer must go first, or every reload of the catalogue would add one more.
    this._fermaRefresh();
    this._refreshTimer = setInterval(() => void this._eseguiRefresh(), REFRESH_MS);
  }

  private _fermaRefresh(): void {
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
  }

  /** One availability refresh; never throws. */
  async _eseguiRefresh(): Promise<void> {
    // Besides a pause or a missing event, a running catalogue load also stops the refresh, as it
    // brings its own counts.
    if (this._refreshInPausa || this._idEvento <= 0 || this._caricamento || this.chiuso) return;
    this._refreshInCorso = true;
    this.notifyListeners();
    try {
      const r = await CassaService.fetchDisponibilita(this._idEvento, this._chiusura.signal);
      if (this.chiuso) return;
      const nuovi: string[] = [];
      for (const [id, conteggio] of r.disponibilita) {
        // A product without an earlier count reads as −1, so a first count of 0 still is a change
        // to sold out.
        const prima = this._disponibilita.get(id) ?? -1;
        // Only the step to 0 warns: from 3 to 0 it does, from 0 to 0 it does not. The product must
        // also be in the catalogue and in the cart.
        if (conteggio === 0 && prima !== 0) {
          const prodotto = this._prodotti.find((p) => p.id === id);
          if (prodotto && this.quantitaInCarrello(id) > 0) nuovi.push(prodotto.nome);
        }
        // Stored after the comparison, which needs the earlier count.
        this._disponibilita.set(id, conteggio);
      }
      // A product keeps its object when its count is the same or the answer does not name it, so
      // only the changed ones look new to readers comparing by identity.
      this._prodotti = this._prodotti.map((p) => {
        const conteggio = r.disponibilita.get(p.id);
        return conteggio === undefined || conteggio === p.disponibili ? p : p.copyWithDisponibili(conteggio);
      });
      // A refresh without news leaves the earlier warnings standing until clearAvvisiEsauriti is
      // called.
      if (nuovi.length > 0) this._avvisiEsauriti = nuovi;
    } catch (error) {
      // The counts stay as they were and the timer tries again at its next tick.
      debugLog('⚠️ [Disponibilità] refresh fallito: ', error);
    } finally {
      this._refreshInCorso = false;
      if (!this.chiuso) this.notifyListeners();
    }
  }

  clearAvvisiEsauriti(): void {
    // Tells no listener; the empty list shows at the next read.
    this._avvisiEsauriti = [];
  }

  /**
   * For `useSyncExternalStore` in one product's tile: told when that product's line changes and at
   * every other change of the holder (a refresh, a new catalogue, an emptied cart).
   */
  subscribeProdotto(idProdotto: number, listener: () => void): () => void {
    let insieme = this._ascoltatoriProdotto.get(idProdotto);
    if (!insieme) this._ascoltatoriProdotto.set(idProdotto, (insieme = new Set()));
    insieme.add(listener);
    return () => {
      insieme.delete(listener);
      // The set is removed only if it is still the one registered. A tile may unsubscribe twice,
      // and by then another tile may have opened a new set under the same id, which has to stay.
      if (insieme.size === 0 && this._ascoltatoriProdotto.get(idProdotto) === insieme)
        this._ascoltatoriProdotto.delete(idProdotto);
    };
  }

  protected override notifyListeners(): void {
    super.notifyListeners();
    // Both levels are copied before the calls, so a tile may unsubscribe, or another subscribe,
    // while the round is going on.
    for (const insieme of [...this._ascoltatoriProdotto.values()]) for (const l of [...insieme]) l();
  }

  /** A change of one product's line only: the holder's listeners and that product's tiles. */
  private _notificaProdotto(idProdotto: number): void {
    // Calls the base class on purpose: this holder's own notifyListeners would tell the tiles of
    // all products.
    super.notifyListeners();
    const insieme = this._ascoltatoriProdotto.get(idProdotto);
    if (insieme) for (const l of [...insieme]) l();
  }

  // ---- readings

  prodottiPerCategoria(idCategoria: number): ProdottoCassa[] {
    return this._prodotti.filter((p) => p.idCategoria === idCategoria);
  }

  cercaProdotti(testo: string): readonly ProdottoCassa[] {
    // A blank search gives the held list itself, not a copy. Any other text is looked for anywhere
    // in the name, ignoring case.
    if (testo.trim() === '') return this._prodotti;
    const cercato = testo.toLowerCase();
    return this._prodotti.filter((p) => p.nome.toLowerCase().includes(cercato));
  }

  getDisponibili(idProdotto: number): number {
    return this._disponibilita.get(idProdotto) ?? -1;
  }

  getDisponibiliNetti(idProdotto: number): number {
    const d = this.getDisponibili(idProdotto);
    // A count below −1 has no meaning of its own: it is read as no limit, like −1.
    if (d < 0) return -1;
    // With 3 in stock and 2 in the cart this gives 1. If a refresh lowers the stock to 1 with 2
    // still in the cart, 1 − 2 is raised to 0 and cannot be mistaken for the −1 of no limit.
    return Math.min(d, Math.max(0, d - this.quantitaInCarrello(idProdotto)));
  }

  statoDisponibilita(idProdotto: number): StatoDisponibilita {
    const n = this.getDisponibiliNetti(idProdotto);
    // No limit has to be sorted out before the other tests, since −1 would otherwise end up as
    // scarso. 6 left is disponibile, 5 is scarso.
    if (n === -1) return StatoDisponibilita.illimitato;
    if (n === 0) return StatoDisponibilita.esaurito;
    if (n > 5) return StatoDisponibilita.disponibile;
    return StatoDisponibilita.scarso;
  }

  quantitaInCarrello(idProdotto: number): number {
    return this._carrello.get(idProdotto)?.quantita ?? 0;
  }

  isEsaurito(idProdotto: number): boolean {
    // Looks at the stock alone. With 1 in stock and that one in the cart this is false, while
    // statoDisponibilita already says esaurito.
    return this.getDisponibili(idProdotto) === 0;
  }

  riga(idProdotto: number): CartItem | undefined {
    return this._carrello.get(idProdotto);
  }

  // ---- cart

  private _carrelloCambiato(idProdotto?: number): void {
    // The copy is renewed before anyone is told, so a listener reading the cart sees the new
    // lines. With an id only that product's tiles hear of it, without one all do.
    this._carrelloVista = [...this._carrello.values()];
    if (idProdotto === undefined) this.notifyListeners();
    else this._notificaProdotto(idProdotto);
  }

  aggiungi(prodotto: ProdottoCassa): AggiungiRisultato {
    // Read before the cart changes, because the answer depends on what was left at that moment.
    const prima = this.getDisponibiliNetti(prodotto.id);
    if (prima === 0) return AggiungiRisultato.esaurito;
    const riga = this._carrello.get(prodotto.id);
    // The line is replaced and not altered, so whoever holds the old one can tell that it changed.
    // An addition to an existing line keeps its note.
    this._carrello.set(prodotto.id, riga ? riga.copyWith({ quantita: riga.quantita + 1 }) : new CartItem(prodotto, 1, ''));
    this._carrelloCambiato(prodotto.id);
    const dopo = this.getDisponibiliNetti(prodotto.id);
    if (prima === 1 && dopo === 0) return AggiungiRisultato.ultimaPorzione;
    // From 6 the answer is ok although 5 remain; from 3 it is scarso.
    if (prima === -1 || prima > 5) return AggiungiRisultato.ok;
    return AggiungiRisultato.scarso;
  }

  rimuovi(idProdotto: number): void {
    const riga = this._carrello.get(idProdotto);
    if (!riga) return;
    // Taking away the last piece removes the line, and its note goes with it.
    if (riga.quantita > 1) this._carrello.set(idProdotto, riga.copyWith({ quantita: riga.quantita - 1 }));
    else this._carrello.delete(idProdotto);
    this._carrelloCambiato(idProdotto);
  }

  rimuoviCompletamente(idProdotto: number): void {
    // Listeners are told even if the product was not in the cart.
    this._carrello.delete(idProdotto);
    this._carrelloCambiato(idProdotto);
  }

  impostaNota(idProdotto: number, nota: string): void {
    const riga = this._carrello.get(idProdotto);
    // A note needs a line to belong to; for a product outside the cart the call does nothing.
    if (!riga) return;
    this._carrello.set(idProdotto, riga.copyWith({ nota }));
    this._carrelloCambiato(idProdotto);
  }

  svuotaCarrello(): void {
    this._carrello.clear();
    this._carrelloCambiato();
  }

  // ---- order options

  setTavolo(tavolo: string): void {
    this._tavolo = tavolo;
    this.notifyListeners();
  }
  setAsporto(asporto: boolean): void {
    this._asporto = asporto;
    // Table and takeaway name exclude each other, so switching empties the one that no longer
    // applies.
    if (asporto) this._tavolo = '';
    else this._nominativoAsporto = '';
    this.notifyListeners();
  }
  setNominativoAsporto(nome: string): void {
    this._nominativoAsporto = nome;
    this.notifyListeners();
  }
  setPagamento(pagamento: MetodoPagamento): void {
    this._pagamento = pagamento;
    this.notifyListeners();
  }
  setOrdineStaff(ordineStaff: boolean): void {
    this._ordineStaff = ordineStaff;
    // Leaving the staff order must also drop the complimentary flag, or the total would stay at 0
    // for an ordinary customer.
    if (!ordineStaff) {
      this._staffSelezionato = undefined;
      this._omaggioStaff = false;
    }
    this.notifyListeners();
  }
  setStaffSelezionato(id: number | undefined): void {
    this._staffSelezionato = id;
    this.notifyListeners();
  }
  setOmaggioStaff(omaggio: boolean): void {
    this._omaggioStaff = omaggio;
    this.notifyListeners();
  }
  setCassaSelezionata(id: number | undefined): void {
    // An id that is not among the drawers leaves none selected, just like undefined.
    this._cassaSelezionata = id === undefined ? undefined : this._casse.find((c) => c.id === id);
    this.notifyListeners();
  }
  setNoteOrdine(note: string): void {
    this._noteOrdine = note;
    this.notifyListeners();
  }

  // ---- sending

  /** Sends the cart; true when the server saved it. A call while one runs does nothing (false). */
  async inviaOrdine(contanti: DatiContanti = {}): Promise<boolean> {
    // This test and the flag set below run without an await between them, so a second tap in quick
    // succession already finds the sending under way.
    if (this._carrello.size === 0 || this._invioInCorso || this.chiuso) return false;
    const importoRicevuto = contanti.importoRicevuto;
    const restoDato = contanti.restoDato ?? 0;
    const ricevute = contanti.banconoteRicevute ?? {};
    const restoDate = contanti.banconoteRestoDate ?? {};

    this._invioInCorso = true;
    this._errore = undefined;
    this._ultimoOrdine = undefined;
    this._refreshInPausa = true;
    this.notifyListeners();
    try {
      // Taken once before the wait, so the drawer named in the order is also the one booked, even
      // if the selection changes meanwhile.
      const cassa = this._cassaSelezionata;
      const ordine = await CassaService.salvaComanda(
        {
          idEvento: this._idEvento,
          asporto: this._asporto,
          tavolo: this._asporto ? '' : this._tavolo,
          nominativoAsporto: this._asporto ? this._nominativoAsporto : undefined,
          omaggioStaff: this._omaggioStaff,
          pagamento: this._pagamento.value,
          note: this._noteOrdine,
          prodotti: [...this._carrello.values()].map((r) => ({ id_prodotto: r.prodotto.id, qty: r.quantita, note: r.nota })),
          idStaff: this._ordineStaff ? this._staffSelezionato : undefined,
          idCassa: cassa?.id,
          importoRicevuto,
          restoDato,
          banconoteRicevute: ricevute,
          banconoteRestoDate: restoDate,
        },
        this._chiusura.signal,
      );
      if (this.chiuso) return false;
      this._ultimoOrdine = ordine;
      // Only cash changes what is in the drawer. A POS or complimentary order names the drawer but
      // leaves its balance alone.
      if (cassa && this._pagamento === MetodoPagamento.contanti && !this._omaggioStaff) {
        // Without an amount entered the server's total goes in: for an order of 12.50 the balance
        // grows by 12.50.
        this._registraInCassa(cassa, importoRicevuto ?? ordine.totale, restoDato, ricevute, restoDate);
      }
      // The cart and all options but the drawer go back to their initial values together, so a
      // single notification shows the desk ready for the next customer. After a failure none of
      // this runs and the order can be sent again as it stands.
      this._carrello.clear();
      this._carrelloVista = [];
      this._asporto = false;
      this._tavolo = '';
      this._nominativoAsporto = '';
      this._noteOrdine = '';
      this._pagamento = MetodoPagamento.contanti;
      this._ordineStaff = false;
      this._staffSelezionato = undefined;
      this._omaggioStaff = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (this.chiuso) return false;
      this._errore = error instanceof CassaException ? error.msg : `Errore imprevisto: ${testoErrore(error)}`;
      this.notifyListeners();
      return false;
    } finally {
      this._invioInCorso = false;
      // The pause must be lifted before the refresh below, which would otherwise return at once.
      // This also runs after a failure, so a refusal for lack of stock is followed by fresh
      // counts.
      this._refreshInPausa = false;
      if (!this.chiuso) {
        void this._eseguiRefresh();
        // The earlier notifications went out with the sending flag still set. This one reports its
        // end even when the refresh returns without telling anyone.
        this.notifyListeners();
      }
    }
  }

  private _registraInCassa(
    cassa: CassaRegistratore,
    ricevuto: number,
    resto: number,
    ricevute: Denominazioni,
    restoDate: Denominazioni,
  ): void {
    // Works on a copy, so the drawer held until now keeps its own counts.
    const conteggi: Record<string, number> = { ...cassa.denominazioni };
    for (const [chiave, n] of Object.entries(ricevute)) conteggi[chiave] = (conteggi[chiave] ?? 0) + n;
    for (const [chiave, n] of Object.entries(restoDate)) {
      // Change given cannot push a count below 0: a drawer with no '5' that gives one out stays at
      // 0.
      conteggi[chiave] = Math.min(LIMITE_CONTEGGIO, Math.max(0, (conteggi[chiave] ?? 0) - n));
    }
    // Computed in whole cents: 10000 + 2000 − 750 = 11250, which is 112.50.
    const saldo = daCentesimi(centesimi(cassa.saldo) + centesimi(ricevuto) - centesimi(resto));
    const nuova = cassa.copyWithSaldo(saldo, conteggi);
    // The selection and the list get the same new drawer, so both show the same balance.
    this._cassaSelezionata = nuova;
    this._casse = this._casse.map((c) => (c.id === nuova.id ? nuova : c));
  }

  override dispose(): void {
    this._fermaRefresh();
    // Cancels the requests under way and makes chiuso true, so that methods still waiting stop
    // before they write or notify. It comes before the base class's disposal for that reason.
    this._chiusura.abort();
    this._ascoltatoriProdotto.clear();
    super.dispose();
  }
}
