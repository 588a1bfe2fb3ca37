import type { OverlayApi } from '../../platform/overlay/Overlays';
import type { Prenotazione } from '../../models/eventi/prenotazione';
import type { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { nuovoStatoFoglio } from './componentiPrenotazioni';
import { GestisciOrdineSheet } from './GestisciOrdineSheet';
import { ModificaOrdineSheet } from './ModificaOrdineSheet';
import { PagamentoSheet } from './PagamentoSheet';

// The three sheets of a booking, opened the same way from the list and from the detail page: each
// resolves true once the server accepted its change, and may not be swiped away while it saves.

export async function apriPagamento(
  overlays: OverlayApi,
  p: Prenotazione,
  service: PrenotazioniService,
  showImporti: boolean,
): Promise<boolean> {
  const stato = nuovoStatoFoglio();
  const esito = await overlays.showBottomSheet<boolean>(
    (close) => <PagamentoSheet prenotazione={p} service={service} showImporti={showImporti} close={close} stato={stato} />,
    { barrierDismissible: () => !stato.saving },
  );
  return esito === true;
}

export async function apriModifica(
  overlays: OverlayApi,
  p: Prenotazione,
  service: PrenotazioniService,
  showImporti: boolean,
): Promise<boolean> {
  const stato = nuovoStatoFoglio();
  const esito = await overlays.showBottomSheet<boolean>(
    (close) => <ModificaOrdineSheet prenotazione={p} service={service} showImporti={showImporti} close={close} stato={stato} />,
    { barrierDismissible: () => !stato.saving },
  );
  return esito === true;
}

export async function apriGestisci(overlays: OverlayApi, p: Prenotazione, service: PrenotazioniService): Promise<boolean> {
  const stato = nuovoStatoFoglio();
  const esito = await overlays.showBottomSheet<boolean>(
    (close) => <GestisciOrdineSheet prenotazione={p} service={service} close={close} stato={stato} />,
    { barrierDismissible: () => !stato.saving },
  );
  return esito === true;
}
