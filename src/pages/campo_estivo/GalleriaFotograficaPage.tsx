/*
 * Loads a camp's week folders and latest photos and shows them as a carousel above a grid. Both
 * lists are fetched together under a generation number, so an answer overtaken by a newer load is
 * dropped. A successful load stores the lists, corrects the carousel position and restarts or
 * stops the step timer. The timer reads the photo count from a ref, which therefore has to be
 * updated before it starts. Opening a folder pushes the page of that week.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import FolderIcon from '@mui/icons-material/Folder';
import type { UserPermissions } from '../../models/Utente';
import type { GalleriaImmagine, GalleriaSettimana } from '../../models/campo_estivo/GalleriaImmagine';
import { GalleriaService, indirizzoFoto } from '../../services/campo_estivo/GalleriaService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { ImmagineDiRete, registraErroreImmagine } from '../../platform/image_cache/ImmagineDiRete';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { TiraPerAggiornare } from './TiraPerAggiornare';
import { Errore, Vuoto } from './statiGalleria';
import { GalleriaSettimanaPage } from './GalleriaSettimanaPage';

/**
 * Milliseconds a photo stays before the carousel moves on by itself.
 */
const PASSO_MS = 5000;
/**
 * Start and end colour of the gradient for the active week; BLU does the same for the others. The
 * start colour also gets two hex digits added for the shadow, so it must be in six-digit form.
 */
const ROSSO = ['#EF5350', '#E53935'] as const;
const BLU = ['#42A5F5', '#1E88E5'] as const;
const erroreCarousel = registraErroreImmagine('❌ Errore carousel: ');

/**
 * Kept in one state so that folders and photos from different loads are never shown side by side.
 */
interface Dati {
  readonly settimane: readonly GalleriaSettimana[];
  readonly recenti: readonly GalleriaImmagine[];
}

/** The camp's photo gallery: the latest photos in a carousel that steps by itself, then the week folders. */
export function GalleriaFotograficaPage(_props: { permissions?: UserPermissions; idUtente?: number }) {
  const holder = useReadHolder(CampoEstivoProvider);
  const montata = useMounted();
  const pila = useNavigator();
  const [dati, setDati] = useState<Dati>({ settimane: [], recenti: [] });
  // Starts true because the effect runs after the first render; with false, the "no images" panel
  // would flash before loading begins.
  const [inCorso, setInCorso] = useState(true);
  const [errore, setErrore] = useState<string | null>(null);
  const [indice, setIndice] = useState(0);
  // Number of the latest load started. A load whose own number is lower has been overtaken and
  // must not touch the state.
  const generazione = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Photo count for the timer. Its callback outlives the render that created it, so a count taken
  // from state there would be an old one.
  const quante = useRef(0);
  const area = useRef<HTMLDivElement | null>(null);

  // Can be called with no timer pending. Clearing the handle as well keeps null meaning "nothing
  // scheduled".
  const fermaTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // One timer only: every successful load starts it afresh, so reloads never stack steps.
  const avviaTimer = useCallback(() => {
    fermaTimer();
    // Each step schedules the next one instead of using an interval. The chain ends by itself if
    // the page is gone or there are no photos left, and a later successful load starts it again.
    timer.current = setTimeout(function passo() {
      timer.current = null;
      if (!montata() || quante.current === 0) return;
      // The remainder wraps the position round: with 4 photos, 3 becomes (3 + 1) % 4 = 0.
      setIndice((i) => (i + 1) % quante.current);
      timer.current = setTimeout(passo, PASSO_MS);
    }, PASSO_MS);
  }, [fermaTimer, montata]);

  // Used for the first load, for retry and for pull to refresh. After each wait it checks that the
  // page is still there and that no newer load has begun.
  const carica = useCallback(async () => {
    // If load 1 is slow and the user refreshes, load 2 raises the counter to 2. When load 1
    // finally answers, its g is 1, so its photos, its error and its end of loading are all
    // ignored.
    const g = ++generazione.current;
    setInCorso(true);
    // Cleared at the start, so a retry leaves the error panel at once and shows the spinner, or
    // the earlier content if there is some.
    setErrore(null);
    try {
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      if (!montata() || g !== generazione.current) return;
      // Read when the load runs, so a refresh uses the camp selected at that moment.
      const campo = holder.campoEstivo;
      if (campo === null) throw new PlainException('Nessun campo estivo selezionato');
      // The two requests run side by side. If either fails the whole load fails, and neither list
      // is replaced.
      const [settimane, recenti] = await Promise.all([
        GalleriaService.fetchSettimane(campo.id, token),
        GalleriaService.fetchImmaginiRecenti(campo.id, token),
      ]);
      if (!montata() || g !== generazione.current) return;
      // Must come before avviaTimer, whose step stops for good when it finds 0 here.
      quante.current = recenti.length;
      setDati({ settimane, recenti });
      // A reload with fewer photos keeps the position on a photo that exists.
      setIndice((i) => (recenti.length === 0 ? 0 : Math.min(i, recenti.length - 1)));
      setInCorso(false);
      if (recenti.length > 0) avviaTimer();
      else fermaTimer();
    } catch (e) {
      // Logged before the check below, so the failure of an overtaken load still leaves a trace
      // although the user doesn't see it.
      debugLog('❌ Errore caricamento galleria: ', testoErrore(e));
      if (!montata() || g !== generazione.current) return;
      setErrore(testoErrore(e));
      setInCorso(false);
    }
  }, [holder, montata, avviaTimer, fermaTimer]);

  // The callbacks are memoised, so this runs on mount and not at every redraw; a carica that
  // changed each time would load without end. The cleanup cancels the pending step when the page
  // goes away.
  useEffect(() => {
    void carica();
    return fermaTimer;
  }, [carica, fermaTimer]);

  const { settimane, recenti } = dati;
  // Tells the first load from a refresh: with content already on screen the page keeps it and
  // passes the loading flag to the pull-to-refresh area.
  const primoCaricamento = inCorso && settimane.length === 0 && recenti.length === 0;
  const vuoto = settimane.length === 0 && recenti.length === 0;

  // An error hides earlier content too, and the empty panel waits until loading is over. Going
  // back from the first photo wraps to the last: with 4 photos, (0 - 1 + 4) % 4 = 3, where the
  // added length avoids a negative remainder. Tapping doesn't restart the timer, so an automatic
  // step may follow soon after.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography variant="h6" component="h1" sx={{ textAlign: 'center', fontWeight: 700, mb: 1 }}>
        Galleria Fotografica
      </Typography>
      {primoCaricamento ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Caricamento galleria" />
        </Box>
      ) : errore !== null ? (
        <Errore titolo="Errore caricamento galleria" testo={errore} onRiprova={() => void carica()} />
      ) : vuoto && !inCorso ? (
        <Vuoto testo="Attualmente non sono presenti immagini nella galleria." />
      ) : (
        <TiraPerAggiornare etichetta="Galleria" areaRef={area} inCorso={inCorso} onAggiorna={() => void carica()}>
          {recenti.length > 0 && (
            <Carosello
              recenti={recenti}
              indice={Math.min(indice, recenti.length - 1)}
              onIndietro={() => setIndice((i) => (i - 1 + recenti.length) % recenti.length)}
              onAvanti={() => setIndice((i) => (i + 1) % recenti.length)}
            />
          )}
          {settimane.length > 0 && (
            <Box sx={{ m: 2 }}>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
                Cartelle
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
                {settimane.map((s) => (
                  <Box component="li" key={s.id}>
                    <CartellaSettimana settimana={s} onApri={() => void pila.push(<GalleriaSettimanaPage settimana={s} />)} />
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </TiraPerAggiornare>
      )}
    </Box>
  );
}

/**
 * Draws one photo at a time and holds no state: the position belongs to the page, because both the
 * timer and the two buttons move it.
 */
function Carosello({
  recenti,
  indice,
  onIndietro,
  onAvanti,
}: {
  recenti: readonly GalleriaImmagine[];
  indice: number;
  onIndietro: () => void;
  onAvanti: () => void;
}) {
  // Relies on the caller for a list that isn't empty and an index inside it; the page ensures both
  // before rendering this.
  const foto = recenti[indice]!;
  // The photo's id is the key of its box, so a new photo mounts a new box and the fade starts
  // again; without it the animation would run once. The two invisible buttons cover the left and
  // right halves and come last, so they lie above the picture, the shading and the dots and
  // receive the taps.
  return (
    <Box
      role="group"
      aria-roledescription="carosello"
      aria-label="Foto recenti"
      sx={{
        position: 'relative',
        height: 400,
        m: 2,
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: 3,
        bgcolor: 'grey.300',
        '@keyframes comparsaCarosello': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box key={foto.id} sx={{ position: 'absolute', inset: 0, animation: 'comparsaCarosello 500ms ease-in' }}>
        <ImmagineDiRete
          url={indirizzoFoto(foto)}
          alt={`Foto ${indice + 1} di ${recenti.length}${foto.descrizione ? `: ${foto.descrizione}` : ''}`}
          decodifica={{ larghezza: 800, altezza: 800 }}
          disco={{ larghezza: 1200, altezza: 1200 }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onErrore={erroreCarousel}
          inAttesa={() => (
            <Box
              sx={{
                height: '100%',
                display: 'grid',
                placeContent: 'center',
                justifyItems: 'center',
                gap: 1,
                bgcolor: 'grey.200',
              }}
            >
              <CircularProgress size={50} aria-label="Caricamento immagine" />
              <Typography sx={{ color: 'grey.800' }}>Caricamento...</Typography>
            </Box>
          )}
          inErrore={() => (
            <Box
              sx={{
                height: '100%',
                display: 'grid',
                placeContent: 'center',
                justifyItems: 'center',
                gap: 1,
                bgcolor: 'grey.400',
              }}
            >
              <BrokenImageIcon sx={{ fontSize: 48, color: 'grey.800' }} />
              <Typography sx={{ color: 'grey.900' }}>Impossibile caricare l&apos;immagine</Typography>
            </Box>
          )}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 100,
          background: 'linear-gradient(to top, rgba(0,0,0,0.7), transparent)',
        }}
      />
      <Box aria-hidden sx={{ position: 'absolute', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        {recenti.map((r, i) => (
          <Box
            key={r.id}
            sx={{
              width: 8,
              height: 8,
              mx: '4px',
              borderRadius: '50%',
              bgcolor: i === indice ? '#FFFFFF' : 'rgba(255,255,255,0.4)',
            }}
          />
        ))}
      </Box>
      <ButtonBase
        aria-label="Foto precedente"
        onClick={onIndietro}
        sx={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: '50%' }}
      />
      <ButtonBase
        aria-label="Foto successiva"
        onClick={onAvanti}
        sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%' }}
      />
    </Box>
  );
}

function CartellaSettimana({ settimana, onApri }: { settimana: GalleriaSettimana; onApri: () => void }) {
  const attiva = settimana.isAttiva;
  const [da, a] = attiva ? ROSSO : BLU;
  // The button's label already carries name, period, active state and photo count, so the visible
  // pieces are hidden from screen readers to avoid hearing them twice. A count of 0 is left out of
  // both.
  return (
    <ButtonBase
      onClick={onApri}
      aria-label={`${settimana.nome}, ${settimana.periodoFormattato}${attiva ? ', attiva' : ''}${settimana.numeroImmagini > 0 ? `, ${settimana.numeroImmagini} foto` : ''}`}
      sx={{
        width: '100%',
        aspectRatio: '1.2',
        borderRadius: '20px',
        position: 'relative',
        color: '#FFFFFF',
        background: `linear-gradient(to bottom right, ${da}, ${a})`,
        boxShadow: `0 4px 12px ${da}4D`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
      }}
    >
      {attiva && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            bgcolor: '#FFFFFF',
            color: '#C62828',
            fontWeight: 700,
            fontSize: 11,
            px: 1,
            borderRadius: 1,
          }}
        >
          ATTIVA
        </Box>
      )}
      <FolderIcon aria-hidden />
      <Typography
        aria-hidden
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {settimana.nome}
      </Typography>
      <Typography aria-hidden sx={{ fontSize: 12, color: 'rgba(255,255,255,0.9)' }}>
        {settimana.periodoFormattato}
      </Typography>
      {settimana.numeroImmagini > 0 && (
        <Box aria-hidden sx={{ fontSize: 12, px: 1, borderRadius: 8, bgcolor: 'rgba(0,0,0,0.25)' }}>
          {settimana.numeroImmagini} foto
        </Box>
      )}
    </ButtonBase>
  );
}
