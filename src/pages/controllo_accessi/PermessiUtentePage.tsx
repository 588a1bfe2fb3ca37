/*
 * Loads one user's permissions and draws a header with the full name, then a card for each room
 * with a padlock and a list of badges. The page component owns the loading: useCaricamento runs
 * the service call, and its waiting, error and data values decide the body. The header and the
 * cards just draw what they are given and keep no state. The button sits outside that choice, so a
 * permission can be added while the list is loading or after it has failed. It fetches the wizard
 * on demand, pushes it on the navigator and waits for its result, which decides whether the list
 * is loaded again.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import EventIcon from '@mui/icons-material/Event';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { testoErrore } from '../../core/errors';
import type { StanzaPermesso, UtentePermessi } from '../../models/controllo_accessi/PermessiUtente';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { PermessiUtenteService } from '../../services/controllo_accessi/PermessiUtenteService';
import { bianco, materiale } from '../../theme/colori';
import { accento, perTema } from '../../theme/coloriTema';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { Attesa } from '../../widgets/stato/Attesa';
import { useCaricamento } from '../../widgets/stato/useCaricamento';

/**
 * Used in two ways: as they are for the translucent backgrounds, since alpha needs a concrete
 * colour, and through accento for text and icons, which takes the theme into account.
 */
const VERDE = materiale.verde[500];
const ROSSO = materiale.rosso[500];
const BLU = materiale.blu[500];
const ARANCIO = materiale.arancio[500];
const GRIGIO = materiale.grigio[500];

/** A pill with an icon and one line of text, both in `colore`, on the colour at 12 %. */
function PermessoBadge({ colore, icona, testo }: { colore: string; icona: ReactNode; testo: string }) {
  const theme = useTheme();
  // accento gives back a function of the theme, so it is called here to get the colour itself.
  const c = accento(colore)(theme);
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(colore, 0.12),
        color: c,
        '& svg': { fontSize: 14, flexShrink: 0 },
      }}
    >
      {icona}
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>
        {testo}
      </Typography>
    </Box>
  );
}

/** The room's badges: permanent, each weekly band, each single day, or "Nessun permesso". */
function badgeStanza(s: StanzaPermesso): ReactNode[] {
  // The order of the pushes is the order on screen. All badges end in one array, so the keys carry
  // a prefix per kind: band 0 is "s0" and day 0 is "g0", which cannot clash.
  const badge: ReactNode[] = [];
  if (s.permanente) badge.push(<PermessoBadge key="p" colore={BLU} icona={<KeyIcon />} testo="Permanente" />);
  // The index serves as key because nothing in a band is sure to be unique. Day and times are
  // printed as received: an active Monday band gives "Lunedi 08:00:00 – 12:30:00 • attivo ora",
  // and the same band when inactive loses the ending and turns grey.
  s.programmati.forEach((p, i) =>
    badge.push(
      <PermessoBadge
        key={`s${i}`}
        colore={p.attivo ? ARANCIO : GRIGIO}
        icona={<ScheduleIcon />}
        testo={`${p.giorno} ${p.oraInizio} – ${p.oraFine}${p.attivo ? ' • attivo ora' : ''}`}
      />,
    ),
  );
  s.giornalieri.forEach((g, i) =>
    badge.push(
      <PermessoBadge
        key={`g${i}`}
        colore={g.attivo ? VERDE : GRIGIO}
        icona={<EventIcon />}
        testo={`${g.data} ${g.oraInizio} – ${g.oraFine}${g.attivo ? ' • attivo ora' : ''}`}
      />,
    ),
  );
  // Must come after the other pushes, as it tests whether they added anything. It also keeps the
  // list from being empty.
  if (badge.length === 0) badge.push(<PermessoBadge key="n" colore={ROSSO} icona={<BlockIcon />} testo="Nessun permesso" />);
  return badge;
}

const CARD = { borderRadius: 3 } as const;

/**
 * The name is cut after two lines and the note after one. That needs minWidth 0 on the box around
 * them, because a flex child otherwise refuses to shrink below its content and long text would
 * widen the card.
 */
function HeaderUtente({ utente }: { utente: UtentePermessi }) {
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  return (
    <Card variant="outlined" sx={CARD}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ bgcolor: alpha(primario, 0.15), color: primario }}>
          <PersonIcon aria-hidden />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {utente.nomeCompleto}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            Permessi validi per PIN e Tessere
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Returns a function of the theme, which sx resolves by itself, so the card needs no theme hook.
 */
const coloreLucchetto = (aperto: boolean) => (theme: Theme) => accento(aperto ? VERDE : ROSSO)(theme);

function StanzaCard({ stanza }: { stanza: StanzaPermesso }) {
  // The padlock follows accesso alone and is not worked out from the badges: a room can list
  // permissions and still be closed now. The label on the avatar says in words what colour and
  // icon show.
  const colore = stanza.accesso ? VERDE : ROSSO;
  return (
    <Card variant="outlined" component="section" aria-label={stanza.nome} sx={CARD}>
      <CardContent sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Avatar
          sx={{ bgcolor: alpha(colore, 0.15), color: coloreLucchetto(stanza.accesso) }}
          role="img"
          aria-label={stanza.accesso ? 'Accesso consentito ora' : 'Accesso non consentito ora'}
        >
          {stanza.accesso ? <LockOpenIcon /> : <LockIcon />}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            component="h3"
            sx={{
              fontWeight: 700,
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {stanza.nome}
          </Typography>
          <Box
            component="ul"
            aria-label={`Permessi ${stanza.nome}`}
            sx={{
              listStyle: 'none',
              m: 0,
              mt: 1,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 0.5,
            }}
          >
            {badgeStanza(stanza)}
          </Box>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * A user's access to every room: whether the user may enter now, and the permanent, weekly and
 * single-day permissions held. Opened from the PIN and card lists; it only reads, and loads again
 * only after the new-permission wizard has saved one.
 */
export function PermessiUtentePage({ idUtente }: { idUtente: number }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  // Keeps the same function as long as the user is the same, so a new render does not hand
  // useCaricamento a different loader.
  const carica = useCallback(() => PermessiUtenteService.getPermessi(idUtente), [idUtente]);
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });
  // A second tap while the wizard is on its way would open it twice.
  const apertura = useRef(false);

  const nuovoPermesso = async () => {
    // A ref rather than state: two taps before the next render would both see the old state value,
    // while the ref changes at once.
    if (apertura.current) return;
    apertura.current = true;
    try {
      // The wizard brings the date and time pickers: they load with it, not with the lists.
      const { NuovoPermessoPage } = await import('./NuovoPermessoPage');
      // The page may have been left while the import was running; the wizard must not then open
      // over another page. The finally block still runs on this return.
      if (!mounted()) return;
      // Stays pending until the wizard closes, so the guard holds for the whole time it is open.
      const salvato = await pila.push<boolean>(<NuovoPermessoPage idUtente={idUtente} />);
      // The strict comparison leaves out a wizard closed without a result. The mounted check is
      // repeated because the wait may have been long.
      if (salvato === true && mounted()) ricarica();
    } catch (error) {
      // Reached when the import fails, for instance without a connection, or when the push
      // rejects. The log line is written even if the page is gone; the message bar is not.
      debugLog('❌ [PERMESSI] Apertura nuovo permesso non riuscita: ', String(error));
      if (mounted()) void overlays.showMessageBar({ message: `Errore: ${testoErrore(error)}`, kind: 'failure' });
    } finally {
      // Without this reset on each way out, one failed import would leave the button dead until
      // the page is opened again.
      apertura.current = false;
    }
  };

  // Waiting comes first, so an earlier error or list is not shown during a load. The error is
  // compared with null, so even an empty message counts as a failure.
  let corpo: ReactNode;
  if (inCorso) corpo = <Attesa riempi etichetta="Caricamento permessi" />;
  else if (errore !== null)
    corpo = (
      <Box role="alert" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{`Errore:\n${errore}`}</Typography>
      </Box>
    );
  else if (dati)
    corpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 0 }}>
        <HeaderUtente utente={dati.utente} />
        {dati.stanze.map((s) => (
          <StanzaCard key={s.id} stanza={s} />
        ))}
        {/* The last card clears the floating button. */}
        <Box sx={{ height: 80, flexShrink: 0 }} />
      </Box>
    );

  // The column and the growing main area give the waiting and error bodies the remaining height,
  // in which the error is centred.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Permessi di accesso" centrato />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {corpo}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void nuovoPermesso()}
          sx={{ position: 'fixed', right: 16, bottom: 16, color: perTema(bianco, 'onPrimary') }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Nuovo Permesso
        </Fab>
      </Box>
    </Box>
  );
}
