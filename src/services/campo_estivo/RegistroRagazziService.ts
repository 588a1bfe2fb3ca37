import { ApiConfig } from '../../utils/ApiConfig';
import { RegistroRagazzo, StatoPresenza, type RegistroStats } from '../../models/campo_estivo/RegistroRagazzo';
import { CacheEntry, ServizioRegistro, type FamigliaServizio } from './servizioRegistro';

export { CacheEntry };

const FAMIGLIA: FamigliaServizio<'ragazzi', RegistroRagazzo, RegistroStats> = {
  prefissoCache: 'registro_',
  urlRegistro: () => ApiConfig.registroRagazzi,
  urlModifica: () => ApiConfig.modificaStatoPresenza,
  chiaveLista: 'ragazzi',
  leggiRiga: (json) => RegistroRagazzo.fromJson(json),
  conta: (righe) => ({
    presenti: righe.filter((r) => r.stato === StatoPresenza.presente).length,
    assenti: righe.filter((r) => r.stato === StatoPresenza.assente).length,
  }),
  descriviRiga: (r) => `#${r.idRagazzo} ${r.stato.wire}`,
  log: {
    fetch: '📡 FETCH REGISTRO RAGAZZI',
    modifica: '📝 MODIFICA STATO PRESENZA',
    cacheHit: '📦 CACHE HIT per ',
    cacheInvalidata: '✅ Cache invalidata',
  },
};

// Class-wide: every instance shares the last answers, for the life of the app (or until sign-out).
const CACHE = new Map<string, CacheEntry>();

/** The children's daily register of a camp, and the presence changes. */
export class RegistroRagazziService extends ServizioRegistro<'ragazzi', RegistroRagazzo, RegistroStats> {
  static get _cache(): Map<string, CacheEntry> {
    return CACHE;
  }
  /** Sign-out: the next user must not be served the last one's register. */
  static svuotaCache(): void {
    CACHE.clear();
  }

  protected readonly famiglia = FAMIGLIA;
  protected readonly cache = CACHE;

  fetchRegistroRagazzi(idCampo: number, token: string, forceRefresh: boolean, signal?: AbortSignal) {
    return this.fetchRegistro(idCampo, token, forceRefresh, signal);
  }

  /** An entry or an exit at `orario` ("HH:mm"): the server decides which from the child's state. */
  modificaStatoPresenza(idCampo: number, idRagazzo: number, orario: string, token: string) {
    return this.modifica({ id_ragazzo: idRagazzo, id_campo_estivo: idCampo, orario }, idCampo, token);
  }
}
