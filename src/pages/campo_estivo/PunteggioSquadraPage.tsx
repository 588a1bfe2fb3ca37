/*
 * Loads one squad's score history and renders it as a total panel above a list of entries. The
 * loader reads the token, fetches the answer and stamps it with a running load number;
 * useCaricamento turns that into loading, error and data values plus a reload function, which the
 * top bar receives. Those values choose one of four bodies: waiting indicator, error text, empty
 * notice or list. Gains and other scores are told apart by the same threshold in the text and in
 * the entry colours.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import InboxIcon from '@mui/icons-material/Inbox';
import PersonIcon from '@mui/icons-material/Person';
import type { Squadra } from '../../models/campo_estivo/Squadra';
import type { PunteggioSquadra } from '../../models/campo_estivo/PunteggioSquadra';
import { SquadreService, type RispostaPunteggi } from '../../services/campo_estivo/SquadreService';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { bianco } from '../../theme/colori';
import { BarraSquadra, Comparsa, ROSSO, VERDE, fasciaChiara, testoSu, tinta } from './elementiSquadre';

const SFONDO_CHIARO = '#F8FAFC';

/** "+n" for a gain, the bare number (0 included) for the rest. */
export const testoPunti = (punti: number) => (punti >= 1 ? `+${punti}` : String(punti));

/**
 * A squad's score history: the total of the history answer and every entry. The total shows "—"
 * until a load has succeeded: a failed first load has no total to show.
 */
export function PunteggioSquadraPage({ squadra, idUtente }: { squadra: Squadra; idUtente: number }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // Counts successful loads. A ref keeps the count across renders, and changing it triggers no
  // render of its own.
  const caricamenti = useRef(0);
  // Depends on the squad's id rather than the squad object, so a new object with the same id keeps
  // the same function, while another squad or user yields a new one.
  const carica = useCallback(async (): Promise<RispostaPunteggi & { numero: number }> => {
    const token = await TokenStorage.getToken();
    // Stops before the request when there is no token. The throw also skips the counter, so a
    // failed attempt uses up no number.
    if (token === null) throw new PlainException('Token non disponibile');
    const risposta = await SquadreService.fetchPunteggioSquadra(squadra.id, idUtente, token);
    // The number is added after the spread, so it would win over a field of the same name in the
    // answer. Pre-increment makes the first success 1 and the second 2, even with a failure in
    // between; Comparsa receives it, so two loads with identical entries still differ.
    return { ...risposta, numero: ++caricamenti.current };
  }, [squadra.id, idUtente]);
  // Loading is tested before the error, and the error before the data, so a reload hides both the
  // old list and an old error. The total goes back to the dash during a reload too, even if
  // earlier data is still held.
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });

  const accento = squadra.accento;
  // The dark theme derives the panel colour from the theme and the accent at 0.18; the light one
  // uses the band colour made from the accent alone.
  const riquadro = scuro ? tinta(theme, accento, 0.18) : fasciaChiara(accento);
  // Must follow riquadro, because in dark mode the text colour is worked out against that
  // background. In light mode the text is plain white, so fasciaChiara has to return something
  // white can be read on.
  const testoRiquadro = scuro ? testoSu(theme, accento, riquadro) : bianco;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: scuro ? 'background.paper' : SFONDO_CHIARO }}>
      <BarraSquadra titolo="Punteggi" nomeSquadra={squadra.nome} accento={accento} inCorso={inCorso} onAggiorna={ricarica} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          role="group"
          aria-label="Punteggio Totale"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '16px', bgcolor: riquadro }}
        >
          <Box
            aria-hidden
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: alpha(bianco, 0.2),
              color: scuro ? testoRiquadro : bianco,
            }}
          >
            <EmojiEventsIcon />
          </Box>
          <Box>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: testoRiquadro }}>Punteggio Totale</Typography>
            <Typography sx={{ fontSize: 28, fontWeight: 800, color: testoRiquadro }}>
              {inCorso || dati === undefined ? '—' : `${dati.punteggioTotale} punti`}
            </Typography>
          </Box>
        </Box>
        {inCorso ? (
          <Attesa etichetta="Caricamento punteggi" riempi />
        ) : errore !== null ? (
          <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', py: 4, overflowWrap: 'anywhere' }}>
            {errore}
          </Typography>
        ) : !dati || dati.punteggi.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'text.secondary' }}>
            <InboxIcon aria-hidden sx={{ fontSize: 48 }} />
            <Typography sx={{ color: 'text.secondary' }}>Nessun punteggio registrato</Typography>
          </Box>
        ) : (
          <Comparsa numero={dati.numero}>
            <Box
              component="ul"
              aria-label="Storico punteggi"
              sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
            >
              {dati.punteggi.map((p) => (
                <VocePunteggio key={p.id} voce={p} />
              ))}
            </Box>
          </Comparsa>
        )}
      </Box>
    </Box>
  );
}

/**
 * One row of the history. The accessible label is the description, or the points text when the
 * description is empty, so the item keeps a name either way.
 */
function VocePunteggio({ voce }: { voce: PunteggioSquadra }) {
  const theme = useTheme();
  // Uses the same limit as testoPunti, so sign and colour agree: 5 gives a green "+5", while 0
  // gives a red "0" and -3 a red "-3". Change both together.
  const colore = voce.punti >= 1 ? VERDE : ROSSO;
  // Serves both as the badge background and as the colour testoSu measures the text against; the
  // two uses must stay the same value.
  const fondo = tinta(theme, colore, 0.1);
  return (
    <Box
      component="li"
      aria-label={voce.descrizione || testoPunti(voce.punti)}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          width: 54,
          height: 44,
          borderRadius: '10px',
          bgcolor: fondo,
          border: `1px solid ${alpha(colore, 0.3)}`,
          color: testoSu(theme, colore, fondo),
          fontWeight: 800,
          fontSize: 16,
        }}
      >
        {testoPunti(voce.punti)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{voce.descrizione}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 12, minWidth: 0 }}>
          <PersonIcon aria-hidden sx={{ fontSize: 14 }} />
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
            {voce.autore}
          </Typography>
          <CalendarTodayIcon aria-hidden sx={{ fontSize: 14, ml: 1 }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>{voce.dataFormattata}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
