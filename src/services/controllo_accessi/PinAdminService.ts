import type { PinAdminResponse } from '../../models/controllo_accessi/amministrazioneAccessi';
import { elencoAdmin } from './elencoAdmin';

export const PERCORSO_PIN_ADMIN = '/controllo_accessi/pin_admin_elenco.php';

/** The access PINs known to the server, for the administrators. */
export class PinAdminService {
  /** Page 1 of the PINs, narrowed by `search` when it is not blank. */
  static elenco(search: string): Promise<PinAdminResponse> {
    return elencoAdmin<PinAdminResponse>(PERCORSO_PIN_ADMIN, 'pin', search);
  }
}
