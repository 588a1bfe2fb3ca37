import { baseUrl } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { send } from '../http';
import { analisiElenchi, type LavoroElenco } from './elenchiAdmin';

/**
 * Page 1 of an administration list: the token is required, "search" goes only when the trimmed
 * text is not empty, a status other than 200 fails with "HTTP " and the code, and the body is read
 * on the background worker.
 */
export async function elencoAdmin<T>(percorso: string, lavoro: LavoroElenco, search: string): Promise<T> {
  const token = await TokenStorage.getToken();
  if (token === null || token === '') throw new PlainException('Token mancante');
  const query = new URLSearchParams({ page: '1' });
  const cercato = search.trim();
  if (cercato !== '') query.set('search', cercato);
  const esito = await send({
    method: 'GET',
    url: `${baseUrl()}${percorso}?${query.toString()}`,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (esito.kind !== 'answer') throw esito.error;
  if (esito.status !== 200) throw new PlainException(`HTTP ${esito.status}`);
  return analisiElenchi().analizza<T>(lavoro, esito.text);
}
