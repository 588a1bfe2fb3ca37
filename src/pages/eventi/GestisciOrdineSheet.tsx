/*
 * Lets the user pick a table for a booking in preparation and confirm taking it in charge. The
 * tables are loaded when the sheet opens and again at each retry, and the single tavoli state
 * decides whether a spinner, an error, an empty notice or the list is drawn. Confirming sends the
 * chosen table's id and closes the sheet with true; a failure keeps the sheet open with the choice
 * intact. The saving flag lives twice, in the stato object received from outside and in local
 * state for drawing.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import ChairIcon from '@mui/icons-material/Chair';
import CheckIcon from '@mui/icons-material/Check';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { testoErrore } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import type { Prenotazione, Tavolo } from '../../models/eventi/prenotazione';
import type { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { COLORI } from './aspettoPrenotazioni';
import { BottoneConferma, Foglio, RigaScelta, TitoloFoglio, type StatoFoglio } from './componentiPrenotazioni';

/**
 * One value for the whole load, so a spinner can never stand beside an old list or an error. The
 * list and the error text can be read only after checking tipo.
 */
type Tavoli = { tipo: 'attesa' } | { tipo: 'pronti'; tavoli: readonly Tavolo[] } | { tipo: 'errore'; testo: string };

/** Takes a booking in preparation in charge at one of the event's tables; closes with true once done. */
export function GestisciOrdineSheet({
  prenotazione,
  service,
  close,
  stato,
}: {
  prenotazione: Prenotazione;
  service: PrenotazioniService;
  close: Close<boolean>;
  /**
   * Owned outside this component, so its saving flag must be released on failure even if the sheet
   * is already gone.
   */
  stato: StatoFoglio;
}) {
  const [tavoli, setTavoli] = useState<Tavoli>({ tipo: 'attesa' });
  // Null means no choice yet. It is tested against null and not for truth, so a table with id 0
  // would still count as chosen.
  const [scelto, setScelto] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const overlays = useOverlays();

  // Each "Riprova" asks for the tables again.
  const [tentativo, setTentativo] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If the sheet closes or service changes while the tables
    // are loading, the cleanup turns it false and the late answer is dropped instead of
    // overwriting newer state.
    let attuale = true;
    service.getTavoli().then(
      (elenco) => {
        if (attuale) setTavoli({ tipo: 'pronti', tavoli: elenco });
      },
      (error: unknown) => {
        debugLog('❌ [PRENOTAZIONI] Tavoli: ', testoErrore(error));
        // A failure is not an event without tables: it is told as such, with a way to try again.
        if (attuale) setTavoli({ tipo: 'errore', testo: testoErrore(error) });
      },
    );
    return () => {
      attuale = false;
    };
  }, [service, tentativo]);

  const conferma = async () => {
    // The second test also narrows scelto to a number for the call below.
    if (stato.saving || scelto === null) return;
    // Set before the request starts, so a second confirm meets the guard above; the local flag
    // then shows the saving text.
    stato.imposta(true);
    setSaving(true);
    try {
      await service.gestisciOrdine(prenotazione.id, scelto);
      // The shared flag is left on after success, so nothing can be sent again while the sheet
      // closes.
      if (mounted()) close(true);
    } catch (error) {
      // Comes before the mounted check on purpose: after it, an unmounted sheet would return early
      // and leave the flag on.
      stato.imposta(false);
      if (!mounted()) return;
      setSaving(false);
      void overlays.showMessageBar({ message: testoErrore(error), kind: 'failure' });
    }
  };

  // Confirm stays disabled until the tables are ready and one is chosen. The heading's id names
  // the radio group for screen readers, so the two strings must match.
  return (
    <Foglio etichetta={`Prendi in Carico #${prenotazione.id}`}>
      <TitoloFoglio
        Icona={AssignmentTurnedInIcon}
        colore={COLORI.successo}
        titolo={`Prendi in Carico #${prenotazione.id}`}
        sottotitolo={prenotazione.nomeCliente}
      />
      <Typography id="assegna-tavolo" sx={{ fontWeight: 600 }}>
        Assegna Tavolo
      </Typography>
      {tavoli.tipo === 'attesa' && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Caricamento tavoli" />
        </Box>
      )}
      {tavoli.tipo === 'errore' && (
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2, textAlign: 'center' }}
        >
          <Typography sx={{ color: 'error.main' }}>{tavoli.testo}</Typography>
          <Button
            variant="outlined"
            onClick={() => {
              // Brings the spinner back at once; the effect itself touches this state only when an
              // answer arrives.
              setTavoli({ tipo: 'attesa' });
              // The new number is what makes the effect run again, for example from 0 to 1; its
              // value is used for nothing else.
              setTentativo((n) => n + 1);
            }}
          >
            Riprova
          </Button>
        </Box>
      )}
      {tavoli.tipo === 'pronti' && tavoli.tavoli.length === 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(COLORI.flessibile, 0.12),
            border: `1px solid ${alpha(COLORI.flessibile, 0.4)}`,
          }}
        >
          <WarningAmberIcon sx={{ color: COLORI.ambraScuro }} />
          <Typography>Nessun tavolo disponibile per questo evento</Typography>
        </Box>
      )}
      {tavoli.tipo === 'pronti' && tavoli.tavoli.length > 0 && (
        <Box
          role="radiogroup"
          aria-labelledby="assegna-tavolo"
          sx={{ maxHeight: '30vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 0.25 }}
        >
          {tavoli.tavoli.map((t) => (
            <RigaScelta
              key={t.id}
              Icona={ChairIcon}
              nome={t.nome}
              dettaglio={`${t.numeroPosti} posti`}
              scelto={scelto === t.id}
              onScegli={() => setScelto(t.id)}
            />
          ))}
        </Box>
      )}
      <BottoneConferma
        etichetta="Conferma"
        inAttesa={saving ? 'Salvataggio...' : null}
        Icona={CheckIcon}
        colore={COLORI.successo}
        disabled={saving || tavoli.tipo !== 'pronti' || scelto === null}
        onClick={() => void conferma()}
      />
    </Foglio>
  );
}
