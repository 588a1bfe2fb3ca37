import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PrintIcon from '@mui/icons-material/Print';
import { testoErrore } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { PrinterSettingsRepository } from './printerSettings';
import { PrintError, PrintManager, PrintSuccess, type PrintResult } from './printManager';
import { StampaException, StampaService } from './StampaService';

export const MSG_NESSUNA_STAMPANTE = 'Nessuna stampante configurata.\nVai su Impostazioni per configurarla.';
const DURATA_MS = 3_000;

type Esito = { readonly testo: string; readonly successo: boolean };

function esitoDi(risultato: PrintResult): Esito {
  if (risultato instanceof PrintError) return { testo: `Errore stampa: ${risultato.message}`, successo: false };
  if (risultato instanceof PrintSuccess) return { testo: '✓ Scontrino inviato alla stampante', successo: true };
  return { testo: 'Nessuna stampante configurata', successo: false };
}

/** One print of an order's receipt, from the stored settings to the printer; never throws. */
async function stampa(idComanda: number, automatica: boolean): Promise<Esito | null> {
  try {
    const settings = await new PrinterSettingsRepository().load();
    if (automatica && settings.autoPrint !== 'onSave') return null;
    if (settings.printerType === 'none') return { testo: MSG_NESSUNA_STAMPANTE, successo: false };
    const data = await new StampaService().getScontrino(idComanda);
    return esitoDi(await new PrintManager(settings).printScontrino(data));
  } catch (errore) {
    debugLog('❌ [STAMPA] stampa non riuscita: ', errore);
    if (errore instanceof StampaException) return { testo: `Errore API: ${errore.message}`, successo: false };
    return { testo: `Errore: ${testoErrore(errore)}`, successo: false };
  }
}

export interface StampaButtonProps {
  /** The kitchen order whose receipt is printed. */
  readonly idComanda: number;
  /** A filled button; outlined otherwise. */
  readonly filled: boolean;
  /** "Stampa" when absent. */
  readonly label?: string;
  /**
   * When the stored auto-print choice is "onSave", the button prints once by itself as soon as it
   * is shown, exactly as a press would (same messages, busy meanwhile).
   */
  readonly stampaAutomatica?: boolean;
}

/** The one button that prints a receipt. */
export function StampaButton({ idComanda, filled, label, stampaAutomatica = false }: StampaButtonProps) {
  const [loading, setLoading] = useState(false);
  const montato = useMounted();
  const overlays = useOverlays();
  const automaticaFatta = useRef(false);

  const _stampa = useCallback(
    async (automatica: boolean) => {
      setLoading(true);
      const esito = await stampa(idComanda, automatica);
      // A print goes on after its page has gone; only its message and redraw are dropped.
      if (!montato()) return;
      setLoading(false);
      if (esito === null) return;
      void overlays.showMessageBar({
        message: <Box sx={{ whiteSpace: 'pre-line' }}>{esito.testo}</Box>,
        kind: esito.successo ? 'success' : 'failure',
        durationMs: DURATA_MS,
      });
    },
    [idComanda, montato, overlays],
  );

  useEffect(() => {
    if (!stampaAutomatica || automaticaFatta.current) return;
    automaticaFatta.current = true;
    void _stampa(true);
  }, [stampaAutomatica, _stampa]);

  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      startIcon={
        loading ? (
          <CircularProgress size={16} thickness={4} sx={{ color: filled ? '#FFFFFF' : undefined }} aria-label="Stampa in corso" />
        ) : (
          <PrintIcon sx={{ fontSize: 18 }} />
        )
      }
      disabled={loading}
      onClick={() => void _stampa(false)}
    >
      {label ?? 'Stampa'}
    </Button>
  );
}
