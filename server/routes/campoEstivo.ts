/*
 * Tells a user which camps are open to them and which camp roles they hold, both read from the
 * user's single role record in the demo data.
 */
import { ownIdUtente, type RegisterRoutes } from './shared';
import type { DemoData, RuoliCampoSeed } from '../seed';

function ruoliCampo(data: DemoData, idUtente: number): RuoliCampoSeed | undefined {
  return data.ruoliCampo.find((r) => r.id_utente === idUtente);
}

export const registerCampoEstivo: RegisterRoutes = (app, state) => {
  app.get('/campo_estivo/disponibili.php', (c) => {
    // Gives either the user's id or a finished error answer, which must be returned as it is.
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    // A user without a role record sees no camps: the answer is an empty list and not an error.
    const visibili = ruoliCampo(state.data, idUtente)?.campi ?? [];
    const campi = state.data.campi
      .filter((campo) => visibili.includes(campo.id))
      .map((campo) => ({
        id: campo.id,
        nome: campo.nome,
        // The back end keeps the state as the text "1"/"0" and also sends the boolean.
        stato: campo.attivo ? '1' : '0',
        attivo: campo.attivo,
        data_inizio: campo.data_inizio,
        data_fine: campo.data_fine,
      }));
    return c.json({ success: true, campi });
  });

  app.get('/campo_estivo/permissions.php', (c) => {
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    // Without a record the answer is still a success, with each flag false and no camps.
    const ruoli = ruoliCampo(state.data, idUtente);
    return c.json({
      success: true,
      is_genitore: ruoli?.is_genitore ?? false,
      is_responsabile: ruoli?.is_responsabile ?? false,
      is_animatore: ruoli?.is_animatore ?? false,
      has_ragazzi_iscritti: ruoli?.has_ragazzi_iscritti ?? false,
      campi_accessibili: ruoli?.campi ?? [],
    });
  });
};
