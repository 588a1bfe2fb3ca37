/*
 * Supplies the animators' side of a daily camp register: addresses, row reading, counts, log texts
 * and a cache, all handed to the inherited `fetchRegistro` and `modifica`. The two public methods
 * only arrange arguments for those calls. The cache lives at module level, so every instance
 * shares it until `svuotaCache` empties it.
 */
import { ApiConfig } from '../../utils/ApiConfig';
import {
  RegistroAnimatore,
  StatoPresenzaAnimatore,
  type RegistroAnimatoriStats,
} from '../../models/campo_estivo/RegistroAnimatore';
import { CacheEntry, ServizioRegistro, type FamigliaServizio } from './servizioRegistro';

const FAMIGLIA: FamigliaServizio<'animatori', RegistroAnimatore, RegistroAnimatoriStats> = {
  prefissoCache: 'registro_animatori_',
  // A function, so that `ApiConfig` is read at each call and not once when the module loads.
  urlRegistro: () => ApiConfig.registroAnimatori,
  urlModifica: () => ApiConfig.modificaStatoPresenzaAnimatore,
  chiaveLista: 'animatori',
  leggiRiga: (json) => RegistroAnimatore.fromJson(json),
  // A row in a state other than these three enters no count, so the counts can add up to less than
  // the number of rows.
  conta: (righe) => ({
    presenti: righe.filter((r) => r.stato === StatoPresenzaAnimatore.presente).length,
    assenti: righe.filter((r) => r.stato === StatoPresenzaAnimatore.assente).length,
    usciti: righe.filter((r) => r.stato === StatoPresenzaAnimatore.uscito).length,
  }),
  descriviRiga: (r) => `#${r.idAnimatore} ${r.stato.wire}`,
  log: {
    fetch: '📡 FETCH REGISTRO ANIMATORI',
    modifica: '📝 MODIFICA STATO PRESENZA ANIMATORE',
    cacheHit: '📦 CACHE HIT animatori per ',
    cacheInvalidata: '✅ Cache invalidata animatori',
  },
};

// Its own class-wide cache: the children's answers never serve the animators' register.
const CACHE = new Map<string, CacheEntry>();

/** The animators' daily register of a camp, and the presence changes. */
export class RegistroAnimatoriService extends ServizioRegistro<'animatori', RegistroAnimatore, RegistroAnimatoriStats> {
  static get _cache(): Map<string, CacheEntry> {
    return CACHE;
  }
  static svuotaCache(): void {
    CACHE.clear();
  }

  protected readonly famiglia = FAMIGLIA;
  protected readonly cache = CACHE;

  fetchRegistroAnimatori(idCampo: number, token: string, forceRefresh: boolean, signal?: AbortSignal) {
    return this.fetchRegistro(idCampo, token, forceRefresh, signal);
  }

  /**
   * The animator comes first and the camp second, the reverse of the children's service; both are
   * numbers, so a swap still compiles.
   */
  modificaStatoPresenza(idAnimatore: number, idCampo: number, orario: string, token: string) {
    return this.modifica({ id_animatore: idAnimatore, id_campo_estivo: idCampo, orario }, idCampo, token);
  }
}
