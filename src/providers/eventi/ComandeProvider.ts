import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';
import { debugLog } from '../../platform/log';
import { oggi } from '../../core/dates';
import type { EventoFesta } from '../../models/eventi/comanda';

// The holder is registered at start-up, before anybody signs in: its service and the service's
// readers load with the first events load, not with the sign-in page.
const servizio = () => import('../../services/eventi/ComandeService');

/** The user's events, the selected event and the user's roles in it. */
export class ComandeProvider extends UserScopedHolder {
  private _eventi: readonly EventoFesta[] = [];
  private _loadingEventi = false;
  private _idEvento = 0;
  private _nomeEvento = '';
  private _mieiRuoli: readonly string[] = [];
  private _data = oggi();
  private _showImporti = false;
  private _isAdmin = false;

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

  /** Selects another of the user's events. */
  async cambiaEvento(idEvento: number): Promise<void> {
    if (idEvento === this._idEvento) return;
    const generazione = this.generazione;
    this._idEvento = idEvento;
    this._data = oggi();
    const evento = this._eventi.find((e) => e.id === idEvento);
    if (evento) this._nomeEvento = evento.nome;
    this.notifyListeners();
    let modulo: Awaited<ReturnType<typeof servizio>> | null = null;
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
    if (this.attuale(generazione)) this.notifyListeners();
  }
}
