import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import GlobalStyles from '@mui/material/GlobalStyles';
import ErrorIcon from '@mui/icons-material/Error';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { formatServerDate, parseDateTime } from '../../core/dates';
import { testoErrore } from '../../core/errors';
import type { Comanda, StatisticheComande } from '../../models/eventi/comanda';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import { selettoreDataMui } from '../../platform/date_picker/selettoreMui';
import type { SelettoreData } from '../../platform/date_picker/types';
import { visibilitaBrowser, type VisibilitaApp } from '../../platform/visibility/types';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { ComandeException } from '../../services/eventi/ComandeService';
import { tieniAnalisiComande } from '../../services/eventi/analisiComande';
import { materiale } from '../../theme/colori';
import { ComandaCard, StileComande, type ComandaCardProps } from './ComandaCard';
import { ComandaDettaglioPage } from './ComandaDettaglioPage';
import { SCHEDE } from './ComandeAspetto';
import { StatsHeader } from './ComandeStatsHeader';

const DURATA_MESSAGGIO_MS = 3000;
const PRIMO_GIORNO = new Date(2020, 0, 1);
const ALTEZZA_STIMATA = 190;
const stimaAltezza = () => ALTEZZA_STIMATA;

interface Numeri {
  readonly conteggi: readonly number[];
  readonly stats: StatisticheComande;
}

const stessiNumeri = (a: Numeri, b: Numeri) =>
  a.stats === b.stats && a.conteggi.length === b.conteggi.length && a.conteggi.every((n, i) => n === b.conteggi[i]);

// What waits for the frame under way: all of it runs in one task once that frame is on screen, so
// the parts that follow it (the counters, the refresh button) redraw together, in one more frame.
const dopoIlFrame = new Set<() => void>();
let attesaFrame = false;

function eseguiDopoIlFrame(): void {
  attesaFrame = false;
  const da = [...dopoIlFrame];
  dopoIlFrame.clear();
  for (const f of da) f();
}

/** Runs `f` once the frame under way is on screen, in a task of its own; the function returned cancels it. */
function allaFineDelFrame(f: () => void): () => void {
  dopoIlFrame.add(f);
  if (!attesaFrame) {
    attesaFrame = true;
    // A hidden page draws no frames: nothing to wait for there.
    if (document.visibilityState === 'hidden') setTimeout(eseguiDopoIlFrame, 0);
    else requestAnimationFrame(() => setTimeout(eseguiDopoIlFrame, 0));
  }
  return () => dopoIlFrame.delete(f);
}

/**
 * `valore` as drawn: a change shows once the frame under way is on screen, in a task of its own. A
 * refresh then draws the changed cards first and the counters apart, each a short piece of work;
 * a value `uguale` to the one drawn changes nothing.
 */
function useDopoIlFrame<T>(valore: T, uguale: (a: T, b: T) => boolean = Object.is): T {
  const [mostrato, setMostrato] = useState(valore);
  const cambiato = !uguale(mostrato, valore);
  useEffect(() => (cambiato ? allaFineDelFrame(() => setMostrato(valore)) : undefined), [cambiato, valore]);
  return mostrato;
}

/**
 * Whether a load runs, as the refresh button shows it: at once when one starts, and its end a frame
 * later, with the counters that the answer changes, so the answer's own frame stays light.
 */
function useFermoDopoIlFrame(inCorso: boolean): boolean {
  const [mostrato, setMostrato] = useState(inCorso);
  if (inCorso && !mostrato) setMostrato(true);
  useEffect(() => (!inCorso && mostrato ? allaFineDelFrame(() => setMostrato(false)) : undefined), [inCorso, mostrato]);
  return inCorso || mostrato;
}

/** The text of a failed change: the server's own words, or "Errore: " and what went wrong. */
export function testoFallimento(error: unknown): string {
  return error instanceof ComandeException ? error.msg : `Errore: ${testoErrore(error)}`;
}

// The board's own classes, one style sheet drawn once: the tabs and the lists redraw at every tap
// and every refresh, and a styled element would work its styles out again each time.
const StileBacheca = memo(function StileBacheca() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.cb-bacheca': { height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' },
        // A tab's count is laid out inside the row of tabs.
        '.cb-schede': { display: 'flex', gap: 6, overflowX: 'auto', flexShrink: 0, minHeight: 36, contain: 'layout style' },
        '.cb-scheda': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          height: 36,
          padding: '0 12px',
          borderRadius: 18,
          font: 'inherit',
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
          color: theme.palette.text.primary,
          backgroundColor: 'transparent',
          border: `1px solid ${theme.palette.divider}`,
        },
        '.cb-scheda[aria-selected="true"]': {
          color: theme.palette.primary.contrastText,
          backgroundColor: theme.palette.primary.main,
          borderColor: theme.palette.primary.main,
        },
        '.cb-conta': {
          minWidth: 18,
          padding: '0 5px',
          borderRadius: 9,
          fontSize: 11,
          lineHeight: '18px',
          textAlign: 'center',
          backgroundColor: theme.palette.action.selected,
        },
        // On the chosen tab: a shade that keeps the tab's own text colour readable, light or dark.
        '.cb-scheda[aria-selected="true"] > .cb-conta': {
          backgroundColor: theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.35)' : 'rgba(0,0,0,0.28)',
        },
        '.cb-elenchi': { position: 'relative', marginTop: 10, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
        '.cb-scorrevole': {
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          // What changes in one list is laid out and painted inside it, never around it: a change of the
          // tabs or the header repaints nothing of the cards.
          contain: 'strict',
          willChange: 'transform',
        },
        // A hidden list keeps its drawn state: showing it again needs no new style or layout of its
        // cards. It lies over the list shown, or over the empty board: taps go through it.
        '.cb-scorrevole[aria-hidden="true"]': { contentVisibility: 'hidden', pointerEvents: 'none' },
      })}
    />
  );
});

function DialogoAnnulla({ comanda, chiudi }: { comanda: Comanda; chiudi: Close<{ motivo: string }> }) {
  const [motivo, setMotivo] = useState('');
  return (
    <>
      <DialogTitle>Annulla comanda #{comanda.id}?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {comanda.etichettaLuogo} — {comanda.totalePezzi} pezzi
        </Typography>
        <TextField
          fullWidth
          size="small"
          label="Motivo (opzionale)"
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>No</Button>
        <Button
          variant="contained"
          onClick={() => chiudi({ motivo })}
          sx={{ bgcolor: materiale.rosso[700], color: '#FFFFFF', '&:hover': { bgcolor: materiale.rosso[700] } }}
        >
          Annulla ordine
        </Button>
      </DialogActions>
    </>
  );
}

function Vuoto({ Icona, titolo, testo }: { Icona: typeof ReceiptLongIcon; titolo: string; testo?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
      <Icona sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      {testo && <Typography sx={{ color: 'text.secondary' }}>{testo}</Typography>}
    </Box>
  );
}

const NESSUNA_OCCUPATA: ReadonlySet<number> = new Set();

interface PropsElenco {
  readonly comande: readonly Comanda[];
  readonly visibile: boolean;
  readonly showImporti: boolean;
  readonly occupate: ReadonlySet<number>;
  readonly onAvanza: (c: Comanda) => void;
  readonly onAnnulla: (c: Comanda) => void;
  readonly onApri: (c: Comanda) => void;
}

/**
 * One placed card of a list: a card whose order, place and state stay is not redrawn, its frame
 * included, when the list redraws for another order.
 */
const RigaComanda = memo(function RigaComanda({
  inizio,
  misura,
  ...card
}: ComandaCardProps & { inizio: number; misura: (el: HTMLElement | null) => void }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${inizio}px)` }}>
      <ComandaCard ref={misura} {...card} />
    </div>
  );
});

/** One list of cards, drawn only where it shows: a busy evening has hundreds of orders. */
const ElencoComande = memo(function ElencoComande({
  comande,
  visibile,
  showImporti,
  occupate,
  onAvanza,
  onAnnulla,
  onApri,
}: PropsElenco) {
  const scorrevole = useRef<HTMLDivElement>(null);
  // The same key function while the orders stay: the virtualizer works out the place of all of
  // them again whenever it changes, and the list redraws at every tap and refresh.
  const chiave = useCallback((i: number) => comande[i]!.id, [comande]);
  // The app is not built with the React Compiler: nothing memoizes what the virtualizer returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: comande.length,
    getScrollElement: () => scorrevole.current,
    estimateSize: stimaAltezza,
    getItemKey: chiave,
    overscan: 4,
  });
  return (
    <div className="cb-scorrevole" ref={scorrevole} aria-label="Comande" role="region" aria-hidden={visibile ? undefined : true}>
      <div style={{ height: virtualizzatore.getTotalSize(), position: 'relative' }}>
        {virtualizzatore.getVirtualItems().map((v) => {
          const c = comande[v.index]!;
          return (
            <RigaComanda
              key={v.key}
              inizio={v.start}
              misura={virtualizzatore.measureElement}
              indice={v.index}
              comanda={c}
              showImporti={showImporti}
              occupata={occupate.has(c.id)}
              onAvanza={onAvanza}
              onAnnulla={c.stato.successivo ? onAnnulla : undefined}
              onApri={onApri}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * The lists the board has drawn, one per tab, for one event and day. A tab switch shows a list
 * already drawn whenever it holds the very orders to show, so the tap only changes which list is
 * visible; the others stay in the page, hidden.
 */
interface Elenchi {
  readonly contesto: string;
  readonly liste: ReadonlyMap<string, readonly Comanda[]>;
  readonly mostrato: string | undefined;
}

const stesse = (a: readonly Comanda[], b: readonly Comanda[]) =>
  a === b || (a.length === b.length && a.every((c, i) => c === b[i]));

/** The lists after showing `lista` on tab `scheda`; the same object when nothing changes. */
function disponi(prima: Elenchi, contesto: string, scheda: string, lista: readonly Comanda[] | null): Elenchi {
  const liste = prima.contesto === contesto ? prima.liste : NESSUN_ELENCO;
  if (!lista) return liste === prima.liste && prima.mostrato === undefined ? prima : { contesto, liste, mostrato: undefined };
  const mostrato = giaDisegnata(liste, lista);
  if (mostrato !== undefined) return liste === prima.liste && mostrato === prima.mostrato ? prima : { contesto, liste, mostrato };
  return { contesto, liste: new Map(liste).set(scheda, lista), mostrato: scheda };
}

const giaDisegnata = (liste: ReadonlyMap<string, readonly Comanda[]>, lista: readonly Comanda[]) =>
  [...liste].find(([, d]) => stesse(d, lista))?.[0];

/**
 * With every order at hand, the next hidden tab whose list is not drawn yet gets it; the same
 * object when each is drawn. One list at a time: each is a short piece of work of its own.
 */
function anticipaUna(prima: Elenchi, contesto: string, tutte: readonly Comanda[]): Elenchi {
  if (prima.contesto !== contesto) return prima;
  for (const { valore } of SCHEDE) {
    if (valore === undefined || valore === prima.mostrato) continue;
    const lista = tutte.filter((c) => c.stato.value === valore);
    if (lista.length > 0 && giaDisegnata(prima.liste, lista) === undefined) {
      return { ...prima, liste: new Map(prima.liste).set(valore, lista) };
    }
  }
  return prima;
}

const NESSUN_ELENCO: ReadonlyMap<string, readonly Comanda[]> = new Map();

/** The board's lists: the one of the chosen tab shown (none while `lista` is null), the others hidden. */
const ElenchiComande = memo(function ElenchiComande({
  contesto,
  scheda,
  lista: ricevuta,
  inCarico,
  occupate,
  ...resto
}: Omit<PropsElenco, 'comande' | 'visibile'> & {
  contesto: string;
  scheda: string;
  lista: readonly Comanda[] | null;
  inCarico: boolean;
}) {
  const [elenchi, setElenchi] = useState<Elenchi>({ contesto, liste: NESSUN_ELENCO, mostrato: undefined });
  // Back on "Tutti" while its orders load, the board holds only the last tab's orders: it shows again
  // the "Tutti" list it drew, with the held orders' latest readings (a change made meanwhile shows),
  // and the answer then finds it as it is, or changes only what changed.
  const tuttiDisegnata = elenchi.contesto === contesto ? elenchi.liste.get('') : undefined;
  const attesaTutti = scheda === '' && inCarico && ricevuta !== null && tuttiDisegnata !== undefined;
  const lista = useMemo(() => {
    if (!attesaTutti) return ricevuta;
    const tenute = new Map(ricevuta.map((c) => [c.id, c]));
    return tuttiDisegnata.map((c) => tenute.get(c.id) ?? c);
  }, [attesaTutti, ricevuta, tuttiDisegnata]);
  // A tab tap first draws the chosen tab; the list it shows follows once that frame is on screen, so
  // the tap's own frame stays light. A list to hide, or another event or day, changes at once.
  const [schedaMostrata, setSchedaMostrata] = useState(scheda);
  const rinvia = scheda !== schedaMostrata && lista !== null && elenchi.contesto === contesto;
  if (!rinvia && scheda !== schedaMostrata) setSchedaMostrata(scheda);
  const prossimi = rinvia ? elenchi : disponi(elenchi, contesto, scheda, lista);
  if (prossimi !== elenchi) setElenchi(prossimi);

  useEffect(() => {
    if (!rinvia) return;
    const mostra = () => setSchedaMostrata(scheda);
    let attesa: ReturnType<typeof setTimeout> | undefined;
    // A hidden page draws no frames: nothing to wait for there.
    const frame = document.visibilityState === 'hidden' ? 0 : requestAnimationFrame(() => (attesa = setTimeout(mostra, 0)));
    if (frame === 0) attesa = setTimeout(mostra, 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(attesa);
    };
  }, [rinvia, scheda]);

  // The other tabs' lists are drawn ahead once the list on screen is drawn, in the background and
  // one per task, so that a tap finds them ready and a refresh never waits on them.
  const tutte = !rinvia && scheda === '' ? lista : null;
  // They wait for two frames: the one of the cards on screen and the one of the counters that follow.
  useEffect(() => {
    if (!tutte || anticipaUna(elenchi, contesto, tutte) === elenchi) return;
    const disegna = () => startTransition(() => setElenchi((e) => anticipaUna(e, contesto, tutte)));
    let frame = 0;
    let attesa: ReturnType<typeof setTimeout> | undefined;
    if (document.visibilityState === 'hidden') attesa = setTimeout(disegna, 0);
    else frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (attesa = setTimeout(disegna, 0)))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(attesa);
    };
  }, [elenchi, contesto, tutte]);

  return (
    <>
      {[...prossimi.liste].map(([chiave, l]) => {
        const visibile = chiave === prossimi.mostrato;
        return (
          <ElencoComande
            key={chiave}
            comande={l}
            visibile={visibile}
            occupate={visibile ? occupate : NESSUNA_OCCUPATA}
            {...resto}
          />
        );
      })}
    </>
  );
});

/**
 * The refresh button: the one part of the title row that follows the loading flag, so a load's
 * start and end redraw it alone, not the row and its tooltip.
 */
const PulsanteAggiorna = memo(function PulsanteAggiorna({
  holder,
  onAggiorna,
}: {
  holder: ComandeProvider;
  onAggiorna: () => void;
}) {
  const loading = useFermoDopoIlFrame(useSyncExternalStore(holder.subscribe, () => holder.loading));
  return (
    <IconButton aria-label="Aggiorna" onClick={onAggiorna} disabled={loading}>
      {/* Turning only, without the arc's growing and shrinking: a turn runs off the main thread, while
          the arc would be restyled and repainted at every frame of the wait for the orders. */}
      {loading ? <CircularProgress size={20} disableShrink aria-label="Aggiornamento in corso" /> : <RefreshIcon />}
    </IconButton>
  );
});

/** The title row over the tabs: how many orders, and the refresh. */
const Intestazione = memo(function Intestazione({
  totale,
  holder,
  onAggiorna,
}: {
  totale: number;
  holder: ComandeProvider;
  onAggiorna: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '14px', mb: '8px' }}>
      {TITOLO}
      <Box
        component="span"
        aria-label={`${totale} comande`}
        sx={{ px: 1.25, py: 0.25, borderRadius: 999, bgcolor: 'action.selected', fontWeight: 700, fontSize: 14 }}
      >
        {totale}
      </Box>
      <Tooltip title="Aggiorna">
        <span>
          <PulsanteAggiorna holder={holder} onAggiorna={onAggiorna} />
        </span>
      </Tooltip>
    </Box>
  );
});

// The same elements at every redraw: React then leaves the tabs' icons as they are.
const ICONE_SCHEDE = SCHEDE.map(({ etichetta, Icona }) => <Icona key={etichetta} style={{ fontSize: 18 }} />);
const TITOLO = (
  <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
    Comande
  </Typography>
);

/** The state tabs with their counts. */
const SchedeStato = memo(function SchedeStato({
  conteggi,
  filtro,
  onScegli,
}: {
  conteggi: readonly number[];
  filtro: string | undefined;
  onScegli: (valore: string | undefined) => void;
}) {
  return (
    <div className="cb-schede" role="tablist" aria-label="Stato delle comande">
      {SCHEDE.map(({ valore, etichetta }, i) => {
        const n = conteggi[i]!;
        return (
          <button
            key={etichetta}
            className="cb-scheda"
            type="button"
            role="tab"
            aria-selected={filtro === valore}
            onClick={() => onScegli(valore)}
          >
            {ICONE_SCHEDE[i]}
            {etichetta}
            {n > 0 && (
              <span className="cb-conta" aria-label={`${n} comande`}>
                {n}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The day's header, the title row and the tabs. Their numbers follow the orders a frame later, in a
 * task of their own: a refresh that moves one order on redraws its card first and then the numbers
 * that changed, never all at once, and only these parts of the board.
 */
const Testata = memo(function Testata({
  stats,
  conteggi,
  filtro,
  data,
  nomeEvento,
  showImporti,
  holder,
  onScegliData,
  onAggiorna,
  onScegli,
}: {
  stats: StatisticheComande;
  conteggi: readonly number[];
  filtro: string | undefined;
  data: string;
  nomeEvento: string;
  showImporti: boolean;
  holder: ComandeProvider;
  onScegliData: () => void;
  onAggiorna: () => void;
  onScegli: (valore: string | undefined) => void;
}) {
  const numeri = useMemo(() => ({ conteggi, stats }), [conteggi, stats]);
  const { conteggi: conteggiMostrati, stats: statsMostrate } = useDopoIlFrame(numeri, stessiNumeri);
  return (
    <>
      <StatsHeader
        stats={statsMostrate}
        data={data}
        nomeEvento={nomeEvento}
        showImporti={showImporti}
        onScegliData={onScegliData}
      />
      <Intestazione totale={conteggiMostrati[0]!} holder={holder} onAggiorna={onAggiorna} />
      <SchedeStato conteggi={conteggiMostrati} filtro={filtro} onScegli={onScegli} />
    </>
  );
});

/** The kitchen's order board of the selected event. */
export function ComandePage({
  visibilita = visibilitaBrowser,
  selettoreData = selettoreDataMui,
}: {
  visibilita?: VisibilitaApp;
  selettoreData?: SelettoreData;
}) {
  const holder = useWatchHolder(ComandeProvider);
  const overlays = useOverlays();
  const pila = useNavigator();
  const montata = useMounted();

  // One reader's worker for as long as the board is open: every load and refresh reads its pages there.
  useEffect(() => tieniAnalisiComande(), []);

  // The refresh runs while the board is shown and the app in the foreground; leaving stops it.
  useEffect(() => {
    let attiva = true;
    let avviata = false;
    const avvia = () => {
      avviata = true;
      if (holder.eventi.length > 0) {
        void holder.caricaComande();
        holder.avviaPolling();
      } else {
        void holder.inizializza().then(() => {
          if (!attiva || !visibilita.visibile()) holder.fermaPolling();
        });
      }
    };
    if (visibilita.visibile()) avvia();
    const smetti = visibilita.osserva((visibile) => {
      if (!visibile) {
        holder.fermaPolling();
      } else if (!avviata) {
        avvia();
      } else {
        void holder.aggiornaStati();
        holder.avviaPolling();
      }
    });
    return () => {
      attiva = false;
      smetti();
      holder.fermaPolling();
    };
  }, [holder, visibilita]);

  const messaggio = useCallback(
    (testo: string, kind: 'success' | 'failure') =>
      void overlays.showMessageBar({ message: testo, kind, durationMs: DURATA_MESSAGGIO_MS }),
    [overlays],
  );

  const avanza = useCallback(
    async (c: Comanda) => {
      try {
        await holder.avanzaStato(c);
        if (montata()) messaggio('Stato aggiornato ✓', 'success');
      } catch (error) {
        if (montata()) messaggio(testoFallimento(error), 'failure');
        else debugLog('avanzaStato: ', error);
      }
    },
    [holder, montata, messaggio],
  );

  const chiediAnnullamento = useCallback(
    async (c: Comanda) => {
      const scelta = await overlays.showDialog<{ motivo: string }>((chiudi) => <DialogoAnnulla comanda={c} chiudi={chiudi} />);
      if (!scelta || !montata()) return;
      try {
        await holder.annulla(c, scelta.motivo);
        if (montata()) messaggio('Comanda annullata', 'success');
      } catch (error) {
        if (montata()) messaggio(testoFallimento(error), 'failure');
        else debugLog('annulla: ', error);
      }
    },
    [holder, overlays, montata, messaggio],
  );

  const apri = useCallback(
    (c: Comanda) =>
      void pila.push(<ComandaDettaglioPage idComanda={c.id} idEvento={holder.idEvento} showImporti={holder.showImporti} />),
    [pila, holder],
  );

  const scegliData = useCallback(async () => {
    const oggi = new Date();
    const iniziale = parseDateTime(holder.data) ?? oggi;
    const scelto = await selettoreData.scegli(overlays, { iniziale, primo: PRIMO_GIORNO, ultimo: oggi });
    if (scelto && montata()) await holder.cambiaData(formatServerDate(scelto));
  }, [holder, overlays, selettoreData, montata]);

  const apriData = useCallback(() => void scegliData(), [scegliData]);
  const riprova = () => void (holder.idEvento > 0 ? holder.caricaComande() : holder.inizializza());
  const aggiorna = useCallback(() => void holder.caricaComande(), [holder]);
  const scegliScheda = useCallback((valore: string | undefined) => void holder.cambiaFiltroStato(valore), [holder]);
  const comande = holder.comandeCorrenti;
  const filtrate = holder.comandeFiltrate;
  const filtro = holder.filtroStato ?? undefined;
  const conteggi = useMemo(
    () =>
      SCHEDE.map(({ valore }) =>
        valore === undefined ? comande.length : comande.filter((c) => c.stato.value === valore).length,
      ),
    [comande],
  );

  let corpo;
  let lista: readonly Comanda[] | null = null;
  if (holder.errore !== undefined && comande.length === 0) {
    corpo = (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}
      >
        <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography sx={{ fontWeight: 700 }}>Errore</Typography>
        <Typography>{holder.errore}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={riprova}>
          Riprova
        </Button>
      </Box>
    );
  } else if (holder.loading && comande.length === 0) {
    corpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
        <CircularProgress aria-label="Caricamento comande" />
        <Typography>Caricamento comande...</Typography>
      </Box>
    );
  } else if (holder.isEmpty) {
    corpo = <Vuoto Icona={ReceiptLongIcon} titolo="Nessuna comanda" testo="Nessuna comanda per questa data." />;
  } else if (filtrate.length === 0) {
    corpo = <Vuoto Icona={FilterAltIcon} titolo="Nessuna comanda con questo stato" />;
  } else {
    lista = filtrate;
  }

  return (
    <div className="cb-bacheca">
      <StileComande />
      <StileBacheca />
      <Testata
        stats={holder.stats}
        conteggi={conteggi}
        filtro={filtro}
        data={holder.data}
        nomeEvento={holder.nomeEvento}
        showImporti={holder.showImporti}
        holder={holder}
        onScegliData={apriData}
        onAggiorna={aggiorna}
        onScegli={scegliScheda}
      />
      <div className="cb-elenchi">
        {corpo}
        <ElenchiComande
          contesto={`${holder.idEvento}|${holder.data}`}
          scheda={filtro ?? ''}
          lista={lista}
          inCarico={holder.loading}
          showImporti={holder.showImporti}
          occupate={holder.comandeOccupate}
          onAvanza={avanza}
          onAnnulla={chiediAnnullamento}
          onApri={apri}
        />
      </div>
    </div>
  );
}
