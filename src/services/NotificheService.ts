import { baseUrl } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { isJsonObject } from '../platform/json';

const NON_LETTE_PATH = '/notifiche/non_lette_count.php';

/** The user's notifications on the server. */
export class NotificheService {
  /** How many notifications the user has not read yet. */
  static async nonLetteCount(): Promise<number> {
    const token = await TokenStorage.getToken();
    const response = await fetch(`${baseUrl()}${NON_LETTE_PATH}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token ?? ''}` },
    });
    const body: unknown = await response.json();
    const count = isJsonObject(body) ? body.count : undefined;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new Error('Risposta notifiche non valida: campo "count"');
    }
    return count;
  }
}
