import type {
  RegistroAnimatore,
  RegistroAnimatoriStats,
  StatoPresenzaAnimatore,
} from '../../models/campo_estivo/RegistroAnimatore';
import { RegistroAnimatoriService } from '../../services/campo_estivo/RegistroAnimatoriService';
import { RegistroHolder } from './registroHolder';

/** The animators' daily register of the camp last loaded, with its search and state filter. */
export class RegistroAnimatoriProvider extends RegistroHolder<RegistroAnimatore, RegistroAnimatoriStats, StatoPresenzaAnimatore> {
  private readonly _service = new RegistroAnimatoriService();
  protected readonly tag = '[REGISTRO ANIMATORI]';

  get animatori(): readonly RegistroAnimatore[] {
    return this.righe;
  }
  get animatoriFiltrati(): readonly RegistroAnimatore[] {
    return this.filtrati;
  }

  protected async leggi(idCampo: number, token: string, forceRefresh: boolean, signal: AbortSignal) {
    const risposta = await this._service.fetchRegistroAnimatori(idCampo, token, forceRefresh, signal);
    const p = this._service.parseRegistroData(risposta);
    return { righe: p.animatori, stats: p.stats, hasSettimanaAttiva: p.has_settimana_attiva };
  }
  protected invia(idAnimatore: number, idCampo: number, orario: string, token: string) {
    return this._service.modificaStatoPresenza(idAnimatore, idCampo, orario, token);
  }
  protected idDi(r: RegistroAnimatore): number {
    return r.idAnimatore;
  }
  protected testiRicerca(r: RegistroAnimatore) {
    return [r.nomeCompleto];
  }
  protected svuotaCache(): void {
    RegistroAnimatoriService.svuotaCache();
  }

  /** A silent refresh (the page's timer) leaves everything as it was when it fails. */
  refreshData(idCampo: number, token: string, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.aggiorna(idCampo, token, silent);
  }

  modificaStatoPresenza(idAnimatore: number, idCampo: number, orario: string, token: string): Promise<boolean> {
    return this.cambiaStato(idAnimatore, idCampo, orario, token);
  }
}
