// What the children's and the animators' register holders share: the register of the camp last
// loaded, the loading, refreshing and error state, the search text and the state filter, and the
// presence change of one person. Only the latest request's answer is stored; a change of camp
// drops the rows on screen at once; a sign-out empties the holder and its service's cache.
import { testoErrore } from '../../core/errors';
import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';
import { debugLog } from '../../platform/log';

export interface RigaRegistro<St> {
  readonly stato: St;
  readonly nomeCompleto: string;
}

/** One answer of the register, read. */
export interface RegistroLetto<R, S> {
  readonly righe: R[];
  readonly stats: S;
  readonly hasSettimanaAttiva: unknown;
}

/** What the person's fresh row says just before a change is sent. */
export type StatoVerificato<St> =
  | { readonly esito: 'stato'; readonly stato: St }
  | { readonly esito: 'assente_dal_registro' }
  | { readonly esito: 'errore'; readonly messaggio: string };

export abstract class RegistroHolder<R extends RigaRegistro<St>, S, St> extends UserScopedHolder {
  private _righe: readonly R[] = [];
  /** Per row, its searched texts lower-cased, joined by a character that no typed query holds. */
  private _testi: readonly string[] = [];
  private _stats: S | null = null;
  private _isLoading = false;
  private _hasError = false;
  private _errorMessage: string | null = null;
  private _hasSettimanaAttiva = false;
  private _isRefreshing = false;
  private _currentCampoId: number | null = null;
  private _searchQuery = '';
  private _filtroStato: St | null = null;
  /** The filtered list, derived once per change of the rows or of the filters. */
  private _filtrati: readonly R[] | null = null;
  /** Moves on with every load and refresh: only the latest one's answer is stored. */
  private _ultimaRichiesta = 0;
  private _ultimoCaricamento = 0;
  private _refreshCorrente: Promise<boolean> | null = null;
  private _sessioneOsservata: AbortSignal | null = null;

  protected abstract readonly tag: string;
  protected abstract leggi(
    idCampo: number,
    token: string,
    forceRefresh: boolean,
    signal: AbortSignal,
  ): Promise<RegistroLetto<R, S>>;
  protected abstract invia(idPersona: number, idCampo: number, orario: string, token: string): Promise<Record<string, unknown>>;
  protected abstract idDi(riga: R): number;
  /** The texts that the search looks in, as they are; each is lower-cased once per load. */
  protected abstract testiRicerca(riga: R): readonly (string | null)[];
  protected abstract svuotaCache(): void;

  protected get righe(): readonly R[] {
    return this._righe;
  }
  get stats(): S | null {
    return this._stats;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get hasSettimanaAttiva(): boolean {
    return this._hasSettimanaAttiva;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get currentCampoId(): number | null {
    return this._currentCampoId;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get filtroStato(): St | null {
    return this._filtroStato;
  }
  get hasActiveFilters(): boolean {
    return this._searchQuery !== '' || this._filtroStato !== null;
  }

  protected get filtrati(): readonly R[] {
    if (this._filtrati === null) {
      let righe = this._righe;
      const query = this._searchQuery;
      if (query !== '') righe = righe.filter((_r, i) => this._testi[i]!.includes(query));
      const filtro = this._filtroStato;
      if (filtro !== null) righe = righe.filter((r) => r.stato === filtro);
      this._filtrati = righe;
    }
    return this._filtrati;
  }

  protected override svuota(): void {
    this._righe = [];
    this._testi = [];
    this._stats = null;
    this._isLoading = false;
    this._hasError = false;
    this._errorMessage = null;
    this._hasSettimanaAttiva = false;
    this._isRefreshing = false;
    this._currentCampoId = null;
    this._searchQuery = '';
    this._filtroStato = null;
    this._filtrati = null;
    this._refreshCorrente = null;
    this._ultimaRichiesta++;
    this._ultimoCaricamento++;
    this.svuotaCache();
  }

  /** A sign-out ends the session's signal: the holder and the cache are emptied then. */
  override preparaPerUtente(idUtente: number, segnale?: AbortSignal): void {
    super.preparaPerUtente(idUtente, segnale);
    if (!segnale || segnale === this._sessioneOsservata) return;
    this._sessioneOsservata = segnale;
    segnale.addEventListener(
      'abort',
      () => {
        if (this.segnale !== segnale) return;
        this.svuota();
        this.notifyListeners();
      },
      { once: true },
    );
  }

  private applica(letto: RegistroLetto<R, S>, idCampo: number): void {
    this._righe = [...letto.righe];
    this._testi = this._righe.map((r) =>
      this.testiRicerca(r)
        .filter((t): t is string => t !== null)
        .map((t) => t.toLowerCase())
        .join('\u0000'),
    );
    this._filtrati = null;
    this._stats = letto.stats;
    this._hasSettimanaAttiva = letto.hasSettimanaAttiva === true;
    this._currentCampoId = idCampo;
    this._hasError = false;
  }

  async loadRegistro(idCampo: number, token: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (!forceRefresh && this._isLoading) return;
    const richiesta = ++this._ultimaRichiesta;
    const caricamento = ++this._ultimoCaricamento;
    const segnale = this.segnale;
    debugLog(`📡 ${this.tag} Caricamento ${this.tag === '[REGISTRO]' ? 'registro per campo ' : 'per campo '}${idCampo}`);
    // Another camp's rows go at once: a tap must never send this camp's id with that camp's person.
    if (this._currentCampoId !== null && this._currentCampoId !== idCampo && this._righe.length > 0) {
      this._righe = [];
      this._testi = [];
      this._filtrati = null;
      this._stats = null;
    }
    this._isLoading = true;
    this._hasError = false;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const letto = await this.leggi(idCampo, token, forceRefresh, segnale);
      if (segnale.aborted) return;
      if (richiesta === this._ultimaRichiesta) {
        this.applica(letto, idCampo);
        debugLog(`✅ ${this.tag} Righe caricate: ${letto.righe.length}, settimana attiva: ${this._hasSettimanaAttiva}`);
      }
    } catch (error) {
      if (segnale.aborted) return;
      debugLog(`❌ ${this.tag} Errore caricamento: `, error);
      if (richiesta === this._ultimaRichiesta) {
        this._hasError = true;
        this._errorMessage = testoErrore(error);
        if (this._righe.length === 0) this._stats = null;
      }
    } finally {
      if (!segnale.aborted) {
        if (caricamento === this._ultimoCaricamento) this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Reloads from the server; a refresh asked for while one runs is dropped. */
  protected async aggiorna(idCampo: number, token: string, silent: boolean): Promise<void> {
    if (this._isRefreshing) {
      if (this.tag === '[REGISTRO]') debugLog('⚠️ [REGISTRO] Refresh già in corso, skip');
      return;
    }
    await this.eseguiRefresh(idCampo, token, silent);
  }

  private async eseguiRefresh(idCampo: number, token: string, silent: boolean): Promise<boolean> {
    this._isRefreshing = true;
    const corrente = this.refresh(idCampo, token, silent);
    this._refreshCorrente = corrente;
    try {
      return await corrente;
    } finally {
      if (this._refreshCorrente === corrente) {
        this._refreshCorrente = null;
        this._isRefreshing = false;
      }
    }
  }

  private async refresh(idCampo: number, token: string, silent: boolean): Promise<boolean> {
    debugLog(`🔄 ${this.tag} Refresh (silent: ${silent})`);
    if (this._currentCampoId !== null && this._currentCampoId !== idCampo) {
      if (this.tag === '[REGISTRO]') debugLog('🔄 [REGISTRO] Campo cambiato, reload completo');
      await this.loadRegistro(idCampo, token, { forceRefresh: true });
      return !this._hasError;
    }
    const richiesta = ++this._ultimaRichiesta;
    const segnale = this.segnale;
    try {
      const letto = await this.leggi(idCampo, token, true, segnale);
      if (segnale.aborted) return false;
      if (richiesta === this._ultimaRichiesta) {
        this.applica(letto, idCampo);
        this._errorMessage = null;
        debugLog(`✅ ${this.tag} Refresh completato: ${letto.righe.length} righe`);
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      if (segnale.aborted) return false;
      debugLog(`❌ ${this.tag} Errore refresh: `, error);
      if (!silent && richiesta === this._ultimaRichiesta) {
        this._hasError = true;
        this._errorMessage = testoErrore(error);
        this.notifyListeners();
      }
      return false;
    }
  }

  /** A refresh that is never dropped: it waits for the one under way, then asks the server. */
  private async refreshCerto(idCampo: number, token: string): Promise<boolean> {
    while (this._refreshCorrente) await this._refreshCorrente;
    return this.eseguiRefresh(idCampo, token, false);
  }

  /**
   * The person's state in a register fetched now: a change carries no direction, so the page sends
   * it only while the person is still in the state that its dialog was opened for.
   */
  async verificaStato(idCampo: number, idPersona: number, token: string): Promise<StatoVerificato<St>> {
    const riuscito = await this.refreshCerto(idCampo, token);
    if (!riuscito || this._currentCampoId !== idCampo) {
      return { esito: 'errore', messaggio: this._errorMessage ?? 'Errore' };
    }
    const riga = this._righe.find((r) => this.idDi(r) === idPersona);
    return riga ? { esito: 'stato', stato: riga.stato } : { esito: 'assente_dal_registro' };
  }

  protected async cambiaStato(idPersona: number, idCampo: number, orario: string, token: string): Promise<boolean> {
    debugLog(`📝 ${this.tag} Modifica presenza di #${idPersona}`);
    try {
      const risposta = await this.invia(idPersona, idCampo, orario, token);
      if (risposta.statusCode === 200) {
        debugLog(`✅ ${this.tag} Presenza di #${idPersona} registrata`);
        await this.refreshCerto(idCampo, token);
        return true;
      }
      const messaggio = risposta.message;
      if (messaggio !== undefined && messaggio !== null && typeof messaggio !== 'string') {
        throw new TypeError('"message": atteso un testo');
      }
      this._errorMessage = messaggio ?? 'Errore sconosciuto';
      debugLog(`⚠️ ${this.tag} Modifica di #${idPersona} rifiutata`);
      return false;
    } catch (error) {
      debugLog(`❌ ${this.tag} Errore modifica di #${idPersona}: `, error);
      this._errorMessage = testoErrore(error);
      this.notifyListeners();
      return false;
    }
  }

  setSearchQuery(query: string): void {
    this._searchQuery = query.toLowerCase().trim();
    this._filtrati = null;
    if (this.tag === '[REGISTRO]') debugLog(`🔍 [REGISTRO] Ricerca: ${this._searchQuery.length} caratteri`);
    this.notifyListeners();
  }

  setFiltroStato(stato: St | null): void {
    this._filtroStato = stato;
    this._filtrati = null;
    if (this.tag === '[REGISTRO]') debugLog('🔍 [REGISTRO] Filtro stato: ', stato ?? 'nessuno');
    this.notifyListeners();
  }

  clearFilters(): void {
    this._searchQuery = '';
    this._filtroStato = null;
    this._filtrati = null;
    if (this.tag === '[REGISTRO]') debugLog('🔍 [REGISTRO] Filtri rimossi');
    this.notifyListeners();
  }
}
