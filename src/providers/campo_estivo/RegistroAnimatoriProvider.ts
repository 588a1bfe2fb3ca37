import type {
  RegistroAnimatore,
  RegistroAnimatoriStats,
  StatoPresenzaAnimatore,
} from '../../models/campo_estivo/RegistroAnimatore';
import type { RegistroAnimatoriService } from '../../services/campo_estivo/RegistroAnimatoriService';
import { RegistroHolder } from './registroHolder';

// The register's service and its readers come with the first load of the register, not with the
// shell that registers this holder; before that there is no cache to empty.
let modulo: typeof import('../../services/campo_estivo/RegistroAnimatoriService') | null = null;
async function caricaModulo() {
  modulo ??= await import('../../services/campo_estivo/RegistroAnimatoriService');
  return modulo;
}

/** The animators' daily register of the camp last loaded, with its search and state filter. */
export class RegistroAnimatoriProvider extends RegistroHolder<RegistroAnimatore, RegistroAnimatoriStats, StatoPresenzaAnimatore> {
  private _servizio: RegistroAnimatoriService | null = null;
  protected readonly tag = '[REGISTRO ANIMATORI]';

  get animatori(): readonly RegistroAnimatore[] {
    return this.righe;
  }
  get animatoriFiltrati(): readonly RegistroAnimatore[] {
    return this.filtrati;
  }

  private async servizio(): Promise<RegistroAnimatoriService> {
    const { RegistroAnimatoriService } = await caricaModulo();
    this._servizio ??= new RegistroAnimatoriService();
    return this._servizio;
  }

  protected async leggi(idCampo: number, token: string, forceRefresh: boolean, signal: AbortSignal) {
    const servizio = await this.servizio();
    const risposta = await servizio.fetchRegistroAnimatori(idCampo, token, forceRefresh, signal);
    const p = servizio.parseRegistroData(risposta);
    return { righe: p.animatori, stats: p.stats, hasSettimanaAttiva: p.has_settimana_attiva };
  }
  protected async invia(idAnimatore: number, idCampo: number, orario: string, token: string) {
    return (await this.servizio()).modificaStatoPresenza(idAnimatore, idCampo, orario, token);
  }
  protected idDi(r: RegistroAnimatore): number {
    return r.idAnimatore;
  }
  protected testiRicerca(r: RegistroAnimatore) {
    return [r.nomeCompleto];
  }
  protected svuotaCache(): void {
    modulo?.RegistroAnimatoriService.svuotaCache();
  }

  /** A silent refresh (the page's timer) leaves everything as it was when it fails. */
  refreshData(idCampo: number, token: string, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.aggiorna(idCampo, token, silent);
  }

  modificaStatoPresenza(idAnimatore: number, idCampo: number, orario: string, token: string): Promise<boolean> {
    return this.cambiaStato(idAnimatore, idCampo, orario, token);
  }
}
