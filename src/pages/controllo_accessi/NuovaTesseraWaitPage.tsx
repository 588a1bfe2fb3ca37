import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NfcIcon from '@mui/icons-material/Nfc';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { NuovaTesseraService } from '../../services/controllo_accessi/NuovaTesseraService';
import { NuovaTesseraState } from '../../services/controllo_accessi/NuovaTesseraState';
import { coloriAccessi } from '../../theme/coloriAccessi';
import { accento } from '../../theme/coloriTema';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { ErroreRiprova } from '../../widgets/stato/ErroreRiprova';
import { NuovaTesseraAssegnaPage } from './NuovaTesseraAssegnaPage';

export const INTERVALLO_POLL_MS = 2000;

/**
 * Calls `onChiusa` once the screen has gone for good, closed or replaced. A remount straight
 * after the unmount (React's strict mode in development) is not a going away.
 */
function useAllaChiusura(onChiusa: (() => void) | undefined): void {
  const ultima = useRef(onChiusa);
  useLayoutEffect(() => {
    ultima.current = onChiusa;
  });
  const attiva = useRef(false);
  useEffect(() => {
    attiva.current = true;
    return () => {
      attiva.current = false;
      setTimeout(() => {
        if (!attiva.current) ultima.current?.();
      });
    };
  }, []);
}

/**
 * The wait for a new card at the reader: a poll every 2 s until the first card; that card is
 * registered and handed over to the assignment screen, which takes this screen's place.
 * `onChiusa` runs once this screen has gone (the card list reloads then).
 */
export function NuovaTesseraWaitPage({ onChiusa }: { onChiusa?: () => void }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const montata = useMounted();
  const [codice, setCodice] = useState<string | null>(null);
  const [trovata, setTrovata] = useState(false);
  const [rifiutata, setRifiutata] = useState(false);
  // A card is being handled: no more polls, and any other card is dropped.
  const occupata = useRef(false);
  const registrando = useRef(false);
  useAllaChiusura(onChiusa);

  const registra = useCallback(
    async (codiceTessera: string) => {
      if (registrando.current) return;
      registrando.current = true;
      setRifiutata(false);
      try {
        const tessera = await NuovaTesseraService.registra(codiceTessera);
        if (!montata()) return;
        if (tessera === null) {
          void overlays.showMessageBar({ message: 'Errore registrazione tessera', kind: 'failure' });
          setRifiutata(true);
          return;
        }
        pila.replace(<NuovaTesseraAssegnaPage tessera={tessera} />);
      } catch (errore) {
        debugLog('Polling error: ', errore);
        if (montata()) setRifiutata(true);
      } finally {
        registrando.current = false;
      }
    },
    [montata, overlays, pila],
  );

  useEffect(() => {
    // Ticks do not wait for an earlier poll: the busy flag is what keeps a card from being taken twice.
    const timer = setInterval(() => {
      if (occupata.current) return;
      NuovaTesseraService.poll(NuovaTesseraState.lastId).then(
        (hit) => {
          if (hit === null || occupata.current) return;
          occupata.current = true;
          clearInterval(timer);
          NuovaTesseraState.lastId = hit.eventoId;
          if (!montata()) return;
          setTrovata(true);
          setCodice(hit.codice);
          void registra(hit.codice);
        },
        (errore: unknown) => debugLog('Polling error: ', errore),
      );
    }, INTERVALLO_POLL_MS);
    return () => clearInterval(timer);
  }, [montata, registra]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Nuova Tessera" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 3,
          textAlign: 'center',
        }}
      >
        <NfcIcon sx={{ fontSize: 96, color: accento(coloriAccessi.blu) }} />
        <Typography variant="h6" component="p" role="status">
          {codice === null ? 'Avvicina una nuova tessera al lettore' : `Tessera rilevata: ${codice}`}
        </Typography>
        {trovata && !rifiutata && <CircularProgress aria-label="Registrazione della tessera" />}
        {rifiutata && codice !== null && (
          <ErroreRiprova
            titolo="Errore registrazione tessera"
            dettaglio="La tessera è stata letta, ma non è stato possibile registrarla."
            onRiprova={() => void registra(codice)}
          />
        )}
      </Box>
    </Box>
  );
}
