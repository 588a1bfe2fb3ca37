/*
 * Lets the user pick how a booking was paid and registers that payment through the service.
 * METODI_PAGAMENTO feeds the list of choices, and the valore of the picked row is what conferma
 * sends along with the booking's id. A confirmation marks the save as running, then either closes
 * with true or lifts the mark and shows the error, keeping the picked method for another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EuroIcon from '@mui/icons-material/Euro';
import PaymentsIcon from '@mui/icons-material/Payments';
import { testoErrore } from '../../core/errors';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import type { Prenotazione } from '../../models/eventi/prenotazione';
import type { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { COLORI, formattaImporto, suTinta } from './aspettoPrenotazioni';
import { BottoneConferma, Foglio, RigaScelta, TitoloFoglio, type StatoFoglio } from './componentiPrenotazioni';

/** The payment methods of a booking, in the bookings' own words. */
export const METODI_PAGAMENTO = [
  { valore: 'pos', etichetta: 'POS / Carta', Icona: CreditCardIcon },
  { valore: 'contanti', etichetta: 'Contanti', Icona: PaymentsIcon },
  { valore: 'bonifico', etichetta: 'Bonifico', Icona: AccountBalanceIcon },
] as const;

/** Records the payment of a waiting booking; closes with true once the server has it. */
export function PagamentoSheet({
  prenotazione,
  service,
  showImporti,
  close,
  stato,
}: {
  prenotazione: Prenotazione;
  service: PrenotazioniService;
  /** The opener's right to see amounts: the price shows only with it. */
  showImporti: boolean;
  /**
   * Receives true after the payment has gone through; a failed call leaves the sheet open.
   */
  close: Close<boolean>;
  /**
   * The saving mark shared with the opener. It is set for the length of the call and released on
   * failure.
   */
  stato: StatoFoglio;
}) {
  // Must match a valore of METODI_PAGAMENTO. Starting on 'pos' means a method is picked from the
  // outset, so conferma needs no check for a missing choice.
  const [metodo, setMetodo] = useState<string>('pos');
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const overlays = useOverlays();
  const theme = useTheme();
  const verde = suTinta(COLORI.successo, theme.palette.background.paper, theme.palette.mode === 'dark');

  const conferma = async () => {
    // A second tap during the call ends here, so one confirmation does not register two payments.
    if (stato.saving) return;
    // Both marks are set before the await: the shared one feeds the guard above, the local one
    // redraws the button as waiting and disabled.
    stato.imposta(true);
    setSaving(true);
    try {
      await service.aggiungiPagamento(prenotazione.id, metodo);
      // The marks are left on after success, so the button cannot be used again while the sheet
      // closes.
      if (mounted()) close(true);
    } catch (error) {
      // Comes before the mounted test because the shared mark must be released even when the sheet
      // has gone; the local state and the message matter only while it is shown.
      stato.imposta(false);
      if (!mounted()) return;
      setSaving(false);
      void overlays.showMessageBar({ message: testoErrore(error), kind: 'failure' });
    }
  };

  // The amount needs both the right to see it and a known price. The price is compared with
  // undefined and not tested for truth, so a price of 0 is still shown.
  return (
    <Foglio etichetta={`Pagamento Ordine #${prenotazione.id}`}>
      <TitoloFoglio
        Icona={CreditCardIcon}
        colore={COLORI.successo}
        titolo={`Pagamento Ordine #${prenotazione.id}`}
        sottotitolo={prenotazione.nomeCliente}
      />
      {showImporti && prenotazione.prezzoOrdine !== undefined && (
        <Box
          sx={{
            display: 'inline-flex',
            alignSelf: 'flex-start',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: 3,
            bgcolor: alpha(COLORI.successo, 0.12),
          }}
        >
          <EuroIcon sx={{ color: verde }} />
          <Typography sx={{ fontSize: 24, fontWeight: 700, color: verde }}>
            {formattaImporto(prenotazione.prezzoOrdine)}
          </Typography>
        </Box>
      )}
      <Typography id="metodo-pagamento" sx={{ fontWeight: 600 }}>
        Metodo di Pagamento
      </Typography>
      <Box role="radiogroup" aria-labelledby="metodo-pagamento" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {METODI_PAGAMENTO.map((m) => (
          <RigaScelta
            key={m.valore}
            Icona={m.Icona}
            nome={m.etichetta}
            scelto={metodo === m.valore}
            onScegli={() => setMetodo(m.valore)}
          />
        ))}
      </Box>
      <BottoneConferma
        etichetta="Conferma Pagamento"
        inAttesa={saving ? 'Registrazione...' : null}
        Icona={CheckIcon}
        colore={COLORI.successo}
        disabled={saving}
        onClick={() => void conferma()}
      />
    </Foglio>
  );
}
