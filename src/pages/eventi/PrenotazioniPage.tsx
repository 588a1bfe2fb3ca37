import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useVirtualizer, type Range, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { testoErrore } from '../../core/errors';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useIsCurrentRoute, useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { visibilitaBrowser, type VisibilitaApp } from '../../platform/visibility/types';
import type { Prenotazione, StatistichePrenotazioni } from '../../models/eventi/prenotazione';
import type { UserPermissions } from '../../models/Utente';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { COLORI } from './aspettoPrenotazioni';
import { DialogoConferma } from './componentiPrenotazioni';
import { DettaglioPrenotazionePage } from './DettaglioPrenotazionePage';
import { apriGestisci, apriModifica, apriPagamento } from './fogliPrenotazioni';
import {
  formaScheda,
  PrenotazioneCard,
  stessaPrenotazione,
  StatisticheGrid,
  StiliSchede,
  type AzioniCard,
} from './PrenotazioneCard';

/** The silent refresh of the list while the page is shown and the app in the foreground. */
export const INTERVALLO_REFRESH_MS = 15_000;

const SPAZIO_PX = 10;
const ALTEZZA_STIMATA = 170;
// The cards drawn beyond the visible ones, ahead in the direction of the scroll and behind it: when
// fewer than `SOGLIA` are left ahead, the ones up to `AVANTI` are added in idle time, all at once,
// so that most scroll steps find their cards drawn and change nothing.
const AVANTI = 10;
const SOGLIA = 4;
const DIETRO = 3;

export interface PrenotazioniPageProps {
  service: PrenotazioniService;
  isAdmin: boolean;
  canManage: boolean;
  showImporti: boolean;
  visibilita?: VisibilitaApp;
}

/**
 * The meal bookings of the selected event: counters, search, the personal toggle and one card per
 * booking with the actions that fit its state.
 */
export function PrenotazioniPage({
  service,
  isAdmin,
  canManage,
  showImporti,
  visibilita = visibilitaBrowser,
}: PrenotazioniPageProps) {
  const comande = useWatchHolder(ComandeProvider);
  const idEvento = comande.idEvento;
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const corrente = useIsCurrentRoute();

  const [loading, setLoading] = useState(true);
  const [errore, setErrore] = useState<string | null>(null);
  // A list has been drawn and no load has failed since: a reload keeps its cards, hidden under the
  // spinner, and the answer changes only the cards that changed.
  const [conElenco, setConElenco] = useState(false);
  const [prenotazioni, setPrenotazioni] = useState<readonly Prenotazione[]>([]);
  const [statistiche, setStatistiche] = useState<StatistichePrenotazioni | null>(null);
  const [campo, setCampo] = useState('');
  const [ricerca, setRicerca] = useState('');
  const [personali, setPersonali] = useState(false);
  const [occupati, setOccupati] = useState<ReadonlySet<number>>(new Set());

  // What the next load sends, read at its start: the timer's loads see the latest search and toggle.
  const richiesta = useRef({ ricerca: '', personali: false });
  // Only the latest load's answer counts; an older one (another search, another event) is dropped.
  const generazione = useRef(0);
  const inVolo = useRef(0);
  const ultimoEvento = useRef(0);
  const avviata = useRef(false);
  const correnteRef = useRef(corrente);
  useEffect(() => {
    correnteRef.current = corrente;
  }, [corrente]);
  const inCorso = useRef(new Set<number>());
  // The list and the counters as last drawn.
  const mostrate = useRef<readonly Prenotazione[]>([]);
  const mostrati = useRef<StatistichePrenotazioni | null>(null);

  const carica = useCallback(
    async (silent = false) => {
      if (!mounted()) return;
      const mia = ++generazione.current;
      const { ricerca: testo, personali: soloMie } = richiesta.current;
      if (!silent) {
        setLoading(true);
        setErrore(null);
      }
      inVolo.current++;
      try {
        const [letto, letti] = await Promise.all([service.getPrenotazioni(testo, soloMie), service.getStatistiche()]);
        if (!mounted() || mia !== generazione.current) return;
        // What reads as before stays as it was: an answer that changes nothing redraws nothing.
        const elenco = conservaUguali(mostrate.current, letto);
        const conteggi = mostrati.current !== null && stessiConteggi(mostrati.current, letti) ? mostrati.current : letti;
        mostrate.current = elenco;
        mostrati.current = conteggi;
        // Drawn at once: left to the scheduler, the list would wait behind the spinner's frames.
        flushSync(() => {
          setPrenotazioni(elenco);
          setStatistiche(conteggi);
          setErrore(null);
          setConElenco(true);
          setLoading(false);
        });
      } catch (error) {
        if (!mounted() || mia !== generazione.current) return;
        if (silent) {
          // A refresh that fails leaves the list that is there: the next one may do better.
          debugLog('⚠️ [PRENOTAZIONI] Aggiornamento automatico non riuscito: ', testoErrore(error));
        } else {
          setErrore(testoErrore(error));
          setConElenco(false);
        }
        setLoading(false);
      } finally {
        inVolo.current--;
      }
    },
    [service, mounted],
  );

  // The first load with the event selected at opening, then one more at each other event chosen.
  useEffect(() => {
    if (!avviata.current) {
      avviata.current = true;
      if (idEvento > 0) {
        service.impostaEvento(idEvento);
        ultimoEvento.current = idEvento;
      }
      void carica();
      return;
    }
    if (idEvento > 0 && idEvento !== ultimoEvento.current) {
      ultimoEvento.current = idEvento;
      service.impostaEvento(idEvento);
      void carica();
    }
  }, [idEvento, service, carica]);

  // The refresh chain: every 15 s while shown, nothing in the background, one load on return.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const programma = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (correnteRef.current && inVolo.current === 0) void carica(true);
        programma();
      }, INTERVALLO_REFRESH_MS);
    };
    const smetti = visibilita.osserva((visibile) => {
      if (!visibile) {
        clearTimeout(timer);
        return;
      }
      if (correnteRef.current && inVolo.current === 0) void carica(true);
      programma();
    });
    if (visibilita.visibile()) programma();
    return () => {
      clearTimeout(timer);
      smetti();
    };
  }, [visibilita, carica]);

  // Stable handlers: the header and the list are drawn again only when what they show changes.
  const applicaRicerca = useCallback(
    (testo: string) => {
      const pulito = testo.trim();
      richiesta.current = { ...richiesta.current, ricerca: pulito };
      setRicerca(pulito);
      void carica();
    },
    [carica],
  );
  const cambiaTesto = useCallback(
    (testo: string) => {
      setCampo(testo);
      applicaRicerca(testo);
    },
    [applicaRicerca],
  );
  const pulisci = useCallback(() => {
    setCampo('');
    applicaRicerca('');
  }, [applicaRicerca]);
  const cambiaPersonali = useCallback(
    (v: boolean) => {
      richiesta.current = { ...richiesta.current, personali: v };
      setPersonali(v);
      void carica();
    },
    [carica],
  );
  const ricarica = useCallback(() => void carica(), [carica]);

  const mostraSnack = useCallback(
    (message: string, kind: 'success' | 'failure') => {
      if (mounted()) void overlays.showMessageBar({ message, kind });
    },
    [mounted, overlays],
  );

  /** One action per booking at a time: its buttons wait, and a second tap meanwhile sends nothing. */
  const esegui = useCallback(
    (p: Prenotazione, fn: (p: Prenotazione) => Promise<void>) => {
      if (inCorso.current.has(p.id)) return;
      inCorso.current.add(p.id);
      setOccupati(new Set(inCorso.current));
      void fn(p)
        .catch((error: unknown) => mostraSnack(testoErrore(error), 'failure'))
        .finally(() => {
          inCorso.current.delete(p.id);
          if (mounted()) setOccupati(new Set(inCorso.current));
        });
    },
    [mounted, mostraSnack],
  );

  const confermaDialog = useCallback(
    async (titolo: string, messaggio: string, conferma: string, colore: string) =>
      (await overlays.showDialog<boolean>((close) => (
        <DialogoConferma close={close} titolo={titolo} messaggio={messaggio} conferma={conferma} colore={colore} />
      ))) === true,
    [overlays],
  );

  // Made once for the page's props: the cards keep the same handlers from one redraw to the next.
  const azioni = useMemo((): AzioniCard => {
    if (!canManage) return {};
    const paga = async (p: Prenotazione) => {
      if (await apriPagamento(overlays, p, service, showImporti)) await carica();
    };
    const modifica = async (p: Prenotazione) => {
      if (await apriModifica(overlays, p, service, showImporti)) await carica();
    };
    const gestisci = async (p: Prenotazione) => {
      if (await apriGestisci(overlays, p, service)) await carica();
    };
    const prepara = async (p: Prenotazione) => {
      const si = await confermaDialog(
        'Avvia Preparazione',
        `Avviare la preparazione per l'ordine di ${p.nomeCliente}?`,
        'Avvia',
        COLORI.successo,
      );
      if (!si) return;
      await service.avviaPreparazione(p.id);
      mostraSnack('Preparazione avviata!', 'success');
      await carica();
    };
    const elimina = async (p: Prenotazione) => {
      const si = await confermaDialog(
        'Elimina Ordine',
        `Eliminare definitivamente l'ordine #${p.id} di ${p.nomeCliente}?\nQuesta azione non è reversibile.`,
        'Elimina',
        COLORI.errore,
      );
      if (!si) return;
      await service.eliminaOrdine(p.id);
      mostraSnack('Ordine eliminato', 'success');
      await carica();
    };
    return {
      onPaga: (p) => esegui(p, paga),
      onModifica: (p) => esegui(p, modifica),
      onPrendiInCarico: (p) => esegui(p, gestisci),
      onPrepara: (p) => esegui(p, prepara),
      onElimina: (p) => esegui(p, elimina),
    };
  }, [canManage, overlays, service, showImporti, carica, confermaDialog, mostraSnack, esegui]);

  const apriDettaglio = useCallback(
    (p: Prenotazione) => {
      void pila.push(
        <DettaglioPrenotazionePage
          prenotazione={p}
          service={service}
          canManage={canManage}
          showImporti={showImporti}
          onRicarica={() => void carica()}
        />,
      );
    },
    [pila, service, canManage, showImporti, carica],
  );

  // While a reload runs the list stays in the page under the spinner's cover, out of the screen
  // reader's reach: a focus that would land on a covered card goes to the spinner instead.
  const rotella = useRef<HTMLDivElement>(null);
  const fuocoCoperto = useCallback((e: FocusEvent) => {
    const r = rotella.current;
    if (r !== null && e.target !== r) r.focus();
  }, []);

  return (
    // A class of the page's style sheet: the page is drawn again at each load and at its answer, and
    // an `sx` would be worked out anew each time.
    <div className="pc-pagina">
      <StiliSchede />
      <Header
        nomeEvento={comande.nomeEvento}
        ricerca={ricerca}
        campo={campo}
        personali={personali}
        isAdmin={isAdmin}
        onCerca={cambiaTesto}
        onInvia={applicaRicerca}
        onPulisci={pulisci}
        onPersonali={cambiaPersonali}
        onAggiorna={ricarica}
      />
      {conElenco ? (
        <div className="pc-area" onFocus={loading ? fuocoCoperto : undefined}>
          <Corpo
            prenotazioni={prenotazioni}
            statistiche={statistiche}
            isAdmin={isAdmin}
            canManage={canManage}
            showImporti={showImporti}
            occupati={occupati}
            onTap={apriDettaglio}
            azioni={azioni}
            inAttesa={loading}
          />
          {/* The cover of the list while it reloads: always there, shown with the spinner. */}
          <div className={loading ? 'pc-sopra' : 'pc-sopra pc-spento'}>{loading && <Rotella ref={rotella} />}</div>
        </div>
      ) : loading ? (
        <Rotella />
      ) : (
        errore !== null && <ErrorView errore={errore} onRiprova={ricarica} />
      )}
    </div>
  );
}

/**
 * The page's spinner: a ring turned by a transform alone, which the compositor runs by itself, so
 * that the wait for an answer leaves the page's own thread free for it.
 */
function Rotella({ ref }: { ref?: RefObject<HTMLDivElement | null> }) {
  const aggancia = useCallback(
    (el: HTMLDivElement) => {
      if (ref) ref.current = el;
      const giro = gira(el);
      return () => {
        giro?.cancel();
        if (ref) ref.current = null;
      };
    },
    [ref],
  );
  return (
    <div className="pc-attesa">
      <div ref={aggancia} className="pc-rotella" role="progressbar" aria-label="Caricamento prenotazioni" tabIndex={-1} />
    </div>
  );
}

const GIRO: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * Turns the ring from now on. Its start time is given, not left to the compositor to report back: a
 * turn that waits for that report costs the page's thread a few frames of its own, right when the
 * answer it waits for comes in.
 */
function gira(el: HTMLElement): Animation | undefined {
  if (typeof el.animate !== 'function') return undefined;
  const giro = el.animate(GIRO, { duration: 1000, iterations: Infinity });
  const ora = document.timeline?.currentTime;
  if (ora !== null && ora !== undefined) giro.startTime = ora;
  return giro;
}

/**
 * The bookings of an answer, with those that read as on the list drawn kept as the same objects
 * (their cards then stay as they are); the list drawn itself when nothing changed.
 */
function conservaUguali(prima: readonly Prenotazione[], dopo: Prenotazione[]): readonly Prenotazione[] {
  if (prima.length === 0) return dopo;
  let perId: Map<number, Prenotazione> | undefined;
  let tutte = prima.length === dopo.length;
  for (let i = 0; i < dopo.length; i++) {
    const nuova = dopo[i]!;
    let vecchia: Prenotazione | undefined = prima[i];
    if (vecchia?.id !== nuova.id) {
      tutte = false;
      perId ??= new Map(prima.map((p) => [p.id, p]));
      vecchia = perId.get(nuova.id);
    }
    if (vecchia !== undefined && stessaPrenotazione(vecchia, nuova)) dopo[i] = vecchia;
    else tutte = false;
  }
  return tutte ? prima : dopo;
}

function stessiConteggi(a: StatistichePrenotazioni, b: StatistichePrenotazioni): boolean {
  return (
    a.pagati === b.pagati &&
    a.nonPagati === b.nonPagati &&
    a.inPreparazione === b.inPreparazione &&
    a.completati === b.completati &&
    a.porzioniRegolari === b.porzioniRegolari &&
    a.porzioniBambini === b.porzioniBambini &&
    a.porzioniVegani === b.porzioniVegani &&
    a.mieiOrdini === b.mieiOrdini
  );
}

const Header = memo(function Header({
  nomeEvento,
  ricerca,
  campo,
  personali,
  isAdmin,
  onCerca,
  onInvia,
  onPulisci,
  onPersonali,
  onAggiorna,
}: {
  nomeEvento: string;
  ricerca: string;
  campo: string;
  personali: boolean;
  isAdmin: boolean;
  onCerca: (t: string) => void;
  onInvia: (t: string) => void;
  onPulisci: () => void;
  onPersonali: (v: boolean) => void;
  onAggiorna: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{
        px: 2,
        pt: 1.5,
        pb: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', width: 40, height: 40, borderRadius: 2, bgcolor: 'primary.light' }}>
          <EventSeatIcon sx={{ color: 'primary.contrastText' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
            Prenotazioni
          </Typography>
          {nomeEvento !== '' && (
            <Typography variant="body2" noWrap sx={{ color: 'primary.main' }}>
              {nomeEvento}
            </Typography>
          )}
        </Box>
        <Tooltip title="Aggiorna">
          <IconButton aria-label="Aggiorna" onClick={onAggiorna}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Cerca per nome o #ID…"
          value={campo}
          onChange={(e) => onCerca(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onInvia(campo);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Cerca per nome o #ID', enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                ricerca !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Cancella ricerca" onClick={onPulisci}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        {!isAdmin && <TogglePersonali attivo={personali} onChange={onPersonali} />}
      </Box>
    </Box>
  );
});

function TogglePersonali({ attivo, onChange }: { attivo: boolean; onChange: (v: boolean) => void }) {
  const titolo = attivo ? 'Tutte le prenotazioni' : 'Solo le mie';
  return (
    <Tooltip title={titolo}>
      <IconButton
        aria-label="Solo le mie"
        aria-pressed={attivo}
        onClick={() => onChange(!attivo)}
        sx={(theme) => ({
          width: 40,
          height: 40,
          borderRadius: 2,
          flexShrink: 0,
          transition: 'all 150ms',
          ...(attivo
            ? { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }
            : {
                bgcolor: alpha(theme.scheme.surfaceVariant, 0.4),
                border: `1px solid ${theme.scheme.outlineVariant}`,
                color: 'text.secondary',
              }),
        })}
      >
        <PersonIcon />
      </IconButton>
    </Tooltip>
  );
}

function ErrorView({ errore, onRiprova }: { errore: string; onRiprova: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ color: 'error.main' }}>{errore}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

// The heights of the cards measured so far, by width and shape: a card that comes into view is
// placed at once at its height (or an estimate, for a shape not seen yet), and its measure changes
// nothing more. Kept across loads: a reload shows cards of the same shapes.
const altezze = new Map<number, Map<string, number>>();
const MAX_FORME = 500;
let larghezzaNota = 0;
// Where the list starts and how big its scrolling box is, as last seen: a list drawn again (a reload,
// another search) picks its first cards from these, without waiting for a measure of the page.
const vista: { inizio: number; riquadro: Rect | undefined } = { inizio: 0, riquadro: undefined };

/**
 * A card's height as the list's ResizeObserver reports it. A card just drawn is not measured on the
 * spot: reading its height there would lay the page out once per new card; the observer brings it
 * before the frame is painted, and meanwhile the card counts with the height known for its shape.
 */
function misura(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLDivElement, Element>,
  forma: (indice: number) => string,
): number {
  const indice = v.indexFromElement(el);
  if (entry === undefined) return v.itemSizeCache.get(v.options.getItemKey(indice)) ?? v.options.estimateSize(indice);
  const box = entry.borderBoxSize?.[0];
  const altezza = box !== undefined ? Math.round(box.blockSize) : (el as HTMLElement).offsetHeight;
  larghezzaNota = box !== undefined ? Math.round(box.inlineSize) : (el as HTMLElement).offsetWidth;
  let perForma = altezze.get(larghezzaNota);
  if (perForma === undefined || perForma.size >= MAX_FORME) {
    perForma = new Map();
    altezze.set(larghezzaNota, perForma);
  }
  perForma.set(forma(indice), altezza);
  return altezza;
}

/**
 * The counters and the cards: a virtual list, so that hundreds of bookings cost no more than a few.
 * A scroll step redraws only the cards that come into view: the virtualizer itself writes the
 * cards' tops and the list's height, and the cards that stay are not drawn again.
 */
const Corpo = memo(function Corpo({
  prenotazioni,
  statistiche,
  isAdmin,
  canManage,
  showImporti,
  occupati,
  onTap,
  azioni,
  inAttesa,
}: {
  prenotazioni: readonly Prenotazione[];
  statistiche: StatistichePrenotazioni | null;
  isAdmin: boolean;
  canManage: boolean;
  showImporti: boolean;
  occupati: ReadonlySet<number>;
  onTap: (p: Prenotazione) => void;
  azioni: AzioniCard;
  /** A load is under way: the list waits hidden, back at its top, as a new list would open. */
  inAttesa: boolean;
}) {
  const scorrevole = useRef<HTMLDivElement>(null);
  const lista = useRef<HTMLUListElement>(null);
  const [inizio, setInizio] = useState(vista.inizio);
  const conStatistiche = statistiche !== null;
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el) return;
    vista.inizio = el.offsetTop;
    setInizio(vista.inizio);
    // The counters above the list keep their height whatever they count: new counters move nothing.
  }, [conStatistiche, isAdmin]);

  // The virtualizer asks for the estimates of all the cards after one measured: each shape is worked out
  // once, by booking, so a booking kept from the list before keeps its shape.
  const formaDi = useMemo(() => {
    const forme = new WeakMap<Prenotazione, string>();
    return (p: Prenotazione) => {
      let f = forme.get(p);
      if (f === undefined) {
        f = formaScheda(p, canManage, showImporti, azioni);
        forme.set(p, f);
      }
      return f;
    };
  }, [canManage, showImporti, azioni]);
  const forma = useCallback((i: number) => formaDi(prenotazioni[i]!), [formaDi, prenotazioni]);

  // The same function from one redraw to the next: a new one makes the virtualizer work out the
  // places of all the cards again.
  const chiave = useCallback((i: number) => prenotazioni[i]!.id, [prenotazioni]);

  // The cards drawn: the visible ones and one more on each side at least, and while they are drawn
  // the same list of indices, so that a scroll step within it draws nothing again.
  const finestra = useRef<Finestra>(FINESTRA_VUOTA);
  // A new extractor at each widening: the virtualizer works the drawn cards out again only then.
  const [estrai, nuovoEstrattore] = useState(() => estrattore(finestra));
  // An answer whose bookings are not those of the cards drawn drops the cards ahead in its own render:
  // its first frame draws the cards in view only, and the ones ahead come again in idle time. An
  // answer that keeps them (the same list, or a few bookings changed) leaves them drawn as they are.
  const [elencoPrima, setElencoPrima] = useState(prenotazioni);
  if (prenotazioni !== elencoPrima) {
    setElencoPrima(prenotazioni);
    if (!stesseChiavi(finestra.current, elencoPrima, prenotazioni)) nuovoEstrattore(() => estrattore(finestra, true));
  }

  // The app is not built with the React Compiler: nothing memoizes what the virtualizer returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: prenotazioni.length,
    getScrollElement: () => scorrevole.current,
    estimateSize: (i) => altezze.get(larghezzaNota)?.get(forma(i)) ?? ALTEZZA_STIMATA,
    getItemKey: chiave,
    gap: SPAZIO_PX,
    rangeExtractor: estrai,
    // A scroll step redraws the list after its frame: the virtualizer has already placed the cards,
    // and within the drawn ones the redraw changes nothing.
    useFlushSync: false,
    scrollMargin: inizio,
    initialRect: vista.riquadro,
    onChange: (v) => {
      if (v.scrollRect) vista.riquadro = v.scrollRect;
    },
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    measureElement: (el, entry, v) => misura(el, entry, v, forma),
  });
  // A load under way sends the list back to its top, where the answer shows it; the cards stay laid
  // out and painted under the spinner's cover, which the answer takes away.
  const nascosta = useRef(inAttesa);
  useLayoutEffect(() => {
    nascosta.current = inAttesa;
    if (!inAttesa) return;
    // Only when the list is not at its top already: writing the scroll position lays the page out
    // there and then, in the tap's own task.
    if (scorrevole.current && virtualizzatore.scrollOffset !== 0) scorrevole.current.scrollTop = 0;
  }, [inAttesa, virtualizzatore]);

  const { containerRef, measureElement } = virtualizzatore;
  const misuraLista = useCallback(
    (el: HTMLUListElement | null) => {
      lista.current = el;
      containerRef(el);
    },
    [containerRef],
  );

  // In idle time the drawn cards grow towards those a scroll will show next, a few per turn, and the
  // ones left well behind go: the first frame draws only what is seen, a scroll step finds its cards.
  const allargamento = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (allargamento.current !== null || inAttesa) return;
    const allarga = () => {
      allargamento.current = null;
      if (nascosta.current) return;
      const r = virtualizzatore.range;
      const ultimo = prenotazioni.length - 1;
      const f = finestra.current;
      if (r === null || f.a > ultimo || f.a < f.da) return;
      const indietro = virtualizzatore.scrollDirection === 'backward';
      let da = f.da;
      let a = f.a;
      if (indietro ? r.startIndex - f.da < SOGLIA : f.a - r.endIndex < SOGLIA) {
        da = Math.max(r.startIndex - (indietro ? AVANTI : DIETRO), 0);
        a = Math.min(r.endIndex + (indietro ? DIETRO : AVANTI), ultimo);
      }
      if (da === f.da && a === f.a) return;
      finestra.current = finestraDa(da, a);
      flushSync(() => nuovoEstrattore(() => estrattore(finestra)));
    };
    allargamento.current = dopo(allarga);
  });
  useEffect(
    () => () => {
      allargamento.current?.();
      allargamento.current = null;
    },
    [],
  );

  return (
    <div ref={scorrevole} data-testid="elenco-prenotazioni" className="pc-elenco" aria-hidden={inAttesa || undefined}>
      {statistiche !== null && (
        <div className="pc-statistiche">
          <StatisticheGrid statistiche={statistiche} isAdmin={isAdmin} />
        </div>
      )}
      {prenotazioni.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'text.secondary' }}>
          <EventBusyIcon sx={{ fontSize: 48 }} />
          <Typography>Nessuna prenotazione trovata</Typography>
        </Box>
      ) : (
        <ul ref={misuraLista} aria-label="Prenotazioni" className="pc-lista">
          <Schede
            voci={virtualizzatore.getVirtualItems()}
            prenotazioni={prenotazioni}
            misura={measureElement}
            canManage={canManage}
            showImporti={showImporti}
            occupati={occupati}
            onTap={onTap}
            azioni={azioni}
          />
        </ul>
      )}
    </div>
  );
});

/** The drawn cards: the same list of drawn cards draws nothing again. */
const Schede = memo(function Schede({
  voci,
  prenotazioni,
  misura,
  canManage,
  showImporti,
  occupati,
  onTap,
  azioni,
}: {
  voci: readonly VirtualItem[];
  prenotazioni: readonly Prenotazione[];
  misura: (el: HTMLLIElement | null) => void;
  canManage: boolean;
  showImporti: boolean;
  occupati: ReadonlySet<number>;
  onTap: (p: Prenotazione) => void;
  azioni: AzioniCard;
}) {
  return voci.map((v) => {
    const p = prenotazioni[v.index]!;
    return (
      <PrenotazioneCard
        key={v.key}
        ref={misura}
        indice={v.index}
        prenotazione={p}
        canManage={canManage}
        showImporti={showImporti}
        occupato={occupati.has(p.id)}
        onTap={onTap}
        {...azioni}
      />
    );
  });
});

interface Finestra {
  readonly da: number;
  readonly a: number;
  readonly indici: number[];
}
const FINESTRA_VUOTA: Finestra = { da: 0, a: -1, indici: [] };

/** Whether the cards of the window show the same bookings in `dopo` as in `prima`. */
function stesseChiavi(f: Finestra, prima: readonly Prenotazione[], dopo: readonly Prenotazione[]): boolean {
  for (const i of f.indici) if (prima[i]?.id !== dopo[i]?.id) return false;
  return true;
}

function finestraDa(da: number, a: number): Finestra {
  const indici: number[] = [];
  for (let i = da; i <= a; i++) indici.push(i);
  return { da, a, indici };
}

/**
 * What the list draws for a visible range: the window as it is while it holds the visible cards
 * and one more on each side, else moved over them, keeping the cards still near.
 */
function estrattore(finestra: { current: Finestra }, daCapo = false): (r: Range) => number[] {
  // `daCapo`: the first range starts from no card drawn, as a new list would.
  let primo = daCapo;
  return (r) => {
    const f = primo ? FINESTRA_VUOTA : finestra.current;
    primo = false;
    const ultimo = r.count - 1;
    const da = Math.max(r.startIndex - 1, 0);
    const a = Math.min(r.endIndex + 1, ultimo);
    if (f.a <= ultimo && f.da <= da && f.a >= a) return f.indici;
    const vicina = f.a <= ultimo && f.a >= da - DIETRO && f.da <= a + DIETRO;
    const nuova = vicina
      ? finestraDa(Math.min(da, Math.max(f.da, da - DIETRO)), Math.max(a, Math.min(f.a, a + DIETRO)))
      : finestraDa(da, a);
    finestra.current = nuova;
    return nuova.indici;
  };
}

/** `fn` in the browser's next idle time (or its next turn, where there is none); gives back how to call it off. */
function dopo(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * View 82 as the home shell opens it: one client for as long as the view is open, so that a redraw
 * of the shell keeps the page with its search and its toggle.
 */
export function VistaPrenotazioni({ token, permissions }: { token: string; permissions: UserPermissions }) {
  const [service] = useState(() => new PrenotazioniService(token, 0));
  const admin = permissions.has('eventi.*') || permissions.has('all');
  return (
    <PrenotazioniPage
      service={service}
      isAdmin={admin}
      canManage={permissions.has('eventi.prenotazioni.gestione') || admin}
      showImporti={permissions.has('eventi.prenotazioni.importi') || admin}
    />
  );
}
