import type { TessereAdminResponse } from '../../models/controllo_accessi/amministrazioneAccessi';
import { elencoAdmin } from './elencoAdmin';

export const PERCORSO_TESSERE_ADMIN = '/controllo_accessi/tessere_admin_elenco.php';

/** The access cards known to the server, for the administrators. */
export class TessereAdminService {
  /** Page 1 of the cards, narrowed by `search` when it is not blank. */
  static elenco(search: string): Promise<TessereAdminResponse> {
    return elencoAdmin<TessereAdminResponse>(PERCORSO_TESSERE_ADMIN, 'tessere', search);
  }
}
