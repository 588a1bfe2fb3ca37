import type { RegistroRagazzo, RegistroStats, StatoPresenza } from '../../models/campo_estivo/RegistroRagazzo';
import { RegistroRagazziService } from '../../services/campo_estivo/RegistroRagazziService';
import { RegistroHolder, type RegistroLetto } from './registroHolder';

/** The children's daily register of the camp last loaded, with its search and state filter. */
export class RegistroRagazziProvider extends RegistroHolder<RegistroRagazzo, RegistroStats, StatoPresenza> {
  private readonly _service = new RegistroRagazziService();
  protected readonly tag = '[REGISTRO]';

  get ragazzi(): readonly RegistroRagazzo[] {
    return this.righe;
  }
  get ragazziFiltrati(): readonly RegistroRagazzo[] {
    return this.filtrati;
  }

  protected async leggi(idCampo: number, token: string, forceRefresh: boolean, signal: AbortSignal) {
    const risposta = await this._service.fetchRegistroRagazzi(idCampo, token, forceRefresh, signal);
    const p = this._service.parseRegistroData(risposta);
    return { righe: p.ragazzi, stats: p.stats, hasSettimanaAttiva: p.has_settimana_attiva } satisfies RegistroLetto<
      RegistroRagazzo,
      RegistroStats
    >;
  }
  protected invia(idRagazzo: number, idCampo: number, orario: string, token: string) {
    return this._service.modificaStatoPresenza(idCampo, idRagazzo, orario, token);
  }
  protected idDi(r: RegistroRagazzo): number {
    return r.idRagazzo;
  }
  protected testiRicerca(r: RegistroRagazzo) {
    return [r.nomeCompleto, r.intolleranze];
  }
  protected svuotaCache(): void {
    RegistroRagazziService.svuotaCache();
  }

  refreshData(idCampo: number, token: string): Promise<void> {
    return this.aggiorna(idCampo, token, false);
  }

  modificaStatoPresenza(idCampo: number, idRagazzo: number, orario: string, token: string): Promise<boolean> {
    return this.cambiaStato(idRagazzo, idCampo, orario, token);
  }
}
