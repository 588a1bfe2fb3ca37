import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import type { GalleriaImmagine, GalleriaSettimana } from '../../models/campo_estivo/GalleriaImmagine';
import { GalleriaService, IMMAGINI_PER_PAGINA, indirizzoFoto } from '../../services/campo_estivo/GalleriaService';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { ImmagineDiRete, registraErroreImmagine } from '../../platform/image_cache/ImmagineDiRete';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { TiraPerAggiornare } from './TiraPerAggiornare';
import { Errore, Vuoto } from './statiGalleria';
import { GalleriaFullScreenPage } from './GalleriaFullScreenPage';

const erroreCella = registraErroreImmagine('❌ Errore caricamento immagine: ');

async function token(): Promise<string> {
  const t = await TokenStorage.getToken();
  if (t === null) throw new PlainException('Token non disponibile');
  return t;
}

/**
 * A week folder's photos, a page of 6 at a time: the next page is asked for at 70 % of the scroll,
 * and while the grid cannot scroll yet. A pull to refresh starts again from page 1; a further page
 * still on its way then belongs to the old list and is dropped.
 */
export function GalleriaSettimanaPage({ settimana }: { settimana: GalleriaSettimana }) {
  const pila = useNavigator();
  const montata = useMounted();
  const [immagini, setImmagini] = useState<readonly GalleriaImmagine[]>([]);
  const [inCorso, setInCorso] = useState(true);
  const [altreInCorso, setAltreInCorso] = useState(false);
  const [errore, setErrore] = useState<string | null>(null);
  const [haAltre, setHaAltre] = useState(true);
  const stato = useRef({ pagina: 1, haAltre: true, altreInCorso: false, generazione: 0 });
  const area = useRef<HTMLDivElement | null>(null);

  // The first page; the state already reads "loading" (at the start, or set by `caricaPrima`).
  const leggiPrima = useCallback(async () => {
    const g = ++stato.current.generazione;
    stato.current = { pagina: 1, haAltre: true, altreInCorso: false, generazione: g };
    try {
      const risultato = await GalleriaService.fetchImmagini(settimana.id, 1, await token());
      if (!montata() || g !== stato.current.generazione) return;
      stato.current.haAltre = risultato.length >= IMMAGINI_PER_PAGINA;
      setImmagini(risultato);
      setHaAltre(stato.current.haAltre);
      setInCorso(false);
    } catch (e) {
      debugLog('❌ Errore caricamento immagini: ', testoErrore(e));
      if (!montata() || g !== stato.current.generazione) return;
      setErrore(testoErrore(e));
      setInCorso(false);
    }
  }, [settimana.id, montata]);

  const caricaPrima = useCallback(() => {
    setInCorso(true);
    setErrore(null);
    setAltreInCorso(false);
    setHaAltre(true);
    void leggiPrima();
  }, [leggiPrima]);

  const caricaAltre = useCallback(async () => {
    const s = stato.current;
    if (s.altreInCorso || !s.haAltre) return;
    s.altreInCorso = true;
    setAltreInCorso(true);
    const g = s.generazione;
    try {
      const risultato = await GalleriaService.fetchImmagini(settimana.id, s.pagina + 1, await token());
      // Gone, or a pull to refresh started a new list meanwhile: this page is not the new list's.
      if (!montata() || g !== stato.current.generazione) return;
      s.pagina += 1;
      s.haAltre = risultato.length >= IMMAGINI_PER_PAGINA;
      s.altreInCorso = false;
      setImmagini((prima) => [...prima, ...risultato]);
      setHaAltre(s.haAltre);
      setAltreInCorso(false);
    } catch (e) {
      debugLog('❌ Errore caricamento altre immagini: ', testoErrore(e));
      if (!montata() || g !== stato.current.generazione) return;
      s.altreInCorso = false;
      setAltreInCorso(false);
    }
  }, [settimana.id, montata]);

  useEffect(() => {
    // Its state changes all come after the answer, not while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void leggiPrima();
  }, [leggiPrima]);

  const alloScorrere = () => {
    const el = area.current;
    if (!el) return;
    const massimo = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= 0.7 * massimo && !stato.current.altreInCorso && stato.current.haAltre) void caricaAltre();
  };

  // A grid that does not fill the screen raises no scroll event: the next page is asked for here.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || inCorso || altreInCorso || !haAltre || immagini.length === 0) return;
    if (el.scrollHeight <= el.clientHeight) void caricaAltre();
  }, [immagini, inCorso, altreInCorso, haAltre, caricaAltre]);

  const primoCaricamento = inCorso && immagini.length === 0;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" component="div">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => pila.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ ml: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.2 }}>
              {settimana.nome}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12 }}>
              {settimana.periodoFormattato}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {primoCaricamento ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Caricamento immagini" />
          </Box>
        ) : errore !== null ? (
          <Errore titolo="Errore caricamento immagini" testo={errore} onRiprova={caricaPrima} />
        ) : immagini.length === 0 && !inCorso ? (
          <Vuoto testo="Questa settimana non contiene ancora immagini." />
        ) : (
          <TiraPerAggiornare
            etichetta="Foto della settimana"
            inCorso={inCorso}
            onAggiorna={caricaPrima}
            onScroll={alloScorrere}
            areaRef={area}
          >
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              {immagini.map((foto, i) => (
                <Box component="li" key={`${foto.id}-${i}`} data-foto-id={foto.id}>
                  <CellaFoto
                    foto={foto}
                    posizione={i}
                    onApri={() => void pila.push(<GalleriaFullScreenPage immagini={immagini} initialIndex={i} />)}
                  />
                </Box>
              ))}
              {haAltre && (
                <Box component="li" sx={{ aspectRatio: '1', display: 'grid', placeItems: 'center' }}>
                  <CircularProgress aria-label="Caricamento altre immagini" />
                </Box>
              )}
            </Box>
          </TiraPerAggiornare>
        )}
      </Box>
    </Box>
  );
}

function CellaFoto({ foto, posizione, onApri }: { foto: GalleriaImmagine; posizione: number; onApri: () => void }) {
  const testo = foto.descrizione !== '' ? foto.descrizione : 'Tocca per ingrandire';
  return (
    <ButtonBase
      onClick={onApri}
      aria-label={`Foto ${posizione + 1}: ${testo}`}
      sx={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: 2,
        position: 'relative',
        display: 'block',
        '@keyframes comparsaCella': { from: { opacity: 0 }, to: { opacity: 1 } },
        '& img': { animation: 'comparsaCella 200ms ease-in' },
      }}
    >
      <ImmagineDiRete
        url={indirizzoFoto(foto)}
        alt=""
        decodifica={{ larghezza: 300, altezza: 300 }}
        disco={{ larghezza: 500, altezza: 500 }}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        onErrore={erroreCella}
        inAttesa={() => (
          <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'grey.200' }}>
            <CircularProgress size={24} aria-hidden />
          </Box>
        )}
        inErrore={() => (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'grid',
              placeContent: 'center',
              justifyItems: 'center',
              bgcolor: 'grey.400',
              color: 'grey.900',
            }}
          >
            <BrokenImageIcon />
            <Typography sx={{ fontSize: 13 }}>Errore</Typography>
          </Box>
        )}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 50,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          px: 1,
          pb: 0.75,
          color: '#FFFFFF',
          background: 'linear-gradient(to top, rgba(0,0,0,0.6), transparent)',
        }}
      >
        <ZoomInIcon sx={{ fontSize: 16 }} />
        <Typography noWrap sx={{ fontSize: 12, color: '#FFFFFF' }}>
          {testo}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
