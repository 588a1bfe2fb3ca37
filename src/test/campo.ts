import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import type { StubServer } from './stubServer';

export interface CampoDiProva {
  id: number;
  nome: string;
  attivo: boolean;
}

/**
 * A camp holder loaded, as the app loads it, from the stub server: the first active camp (or the
 * first camp) selected, with the given roles. The platform's token must be set.
 */
export async function campoDiProva(
  server: StubServer,
  campi: readonly CampoDiProva[],
  ruoli: { is_responsabile?: boolean; is_animatore?: boolean; is_genitore?: boolean } = {},
  idUtente = 2,
): Promise<CampoEstivoProvider> {
  server
    .on('/campo_estivo/disponibili.php', {
      body: {
        success: true,
        campi: campi.map((c) => ({ id: c.id, nome: c.nome, stato: c.attivo ? '1' : '0', data_inizio: null, data_fine: null })),
      },
    })
    .on('/campo_estivo/permissions.php', { body: { success: true, ...ruoli } });
  const holder = new CampoEstivoProvider();
  await holder.initialize(idUtente);
  if (!holder.isInitialized) throw new Error('il campo di prova non si è caricato');
  return holder;
}
