import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import HistoryIcon from '@mui/icons-material/History';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { formatServerDate } from '../../core/dates';
import { testoErrore } from '../../core/errors';
import { debugLog } from '../../platform/log';
import type { AccessoRegistro } from '../../models/controllo_accessi/AccessoRegistro';
import { RegistroAccessiService, type FiltriRegistro } from '../../services/controllo_accessi/RegistroAccessiService';
import { Attesa } from '../../widgets/stato/Attesa';
import { ErroreRiprova } from '../../widgets/stato/ErroreRiprova';
import { AccessoCard, StileRigheRegistro, altezzaAccesso } from './AccessoCard';
import { EVENTI, intestazioneGiorno, raggruppaPerGiorno, type GruppoGiorno } from './eventiRegistro';

const RITARDO_RICERCA_MS = 400;

interface Stato {
  readonly voci: readonly AccessoRegistro[];
  readonly caricandoPrima: boolean;
  readonly caricandoAltri: boolean;
  readonly altriDisponibili: boolean;
  readonly errore: string | null;
}

/** The filters of the panel; an empty text is "none". */
interface Pannello {
  readonly evento: string;
  readonly dal: string;
  readonly al: string;
}

const PANNELLO_VUOTO: Pannello = { evento: '', dal: '', al: '' };

// Outside the field's render, so the same objects reach the text field on every redraw.
const ICONA_RICERCA = (
  <InputAdornment position="start">
    <PersonSearchIcon />
  </InputAdornment>
);
const BORDO_RICERCA = { borderRadius: '14px' } as const;
const ETICHETTA_RICERCA = { 'aria-label': 'Cerca per utente' } as const;

/**
 * The search field. The browser keeps its text: a keystroke redraws nothing of the page, and the
 * field itself only when it turns empty or stops being so (the clear button comes and goes).
 */
const CampoRicerca = memo(function CampoRicerca({
  onCambio,
  onSvuota,
}: {
  onCambio: (testo: string) => void;
  onSvuota: () => void;
}) {
  const campo = useRef<HTMLInputElement>(null);
  const [vuoto, setVuoto] = useState(true);
  const svuota = useCallback(() => {
    if (campo.current) campo.current.value = '';
    setVuoto(true);
    onSvuota();
  }, [onSvuota]);
  const slotProps = useMemo(
    () => ({
      htmlInput: ETICHETTA_RICERCA,
      input: {
        sx: BORDO_RICERCA,
        startAdornment: ICONA_RICERCA,
        endAdornment: vuoto ? undefined : (
          <InputAdornment position="end">
            <IconButton aria-label="Svuota ricerca" edge="end" onClick={svuota}>
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        ),
      },
    }),
    [vuoto, svuota],
  );
  return (
    <TextField
      fullWidth
      placeholder="Cerca per utente…"
      defaultValue=""
      inputRef={campo}
      onChange={(e) => {
        setVuoto(e.target.value === '');
        onCambio(e.target.value);
      }}
      slotProps={slotProps}
    />
  );
});

function CampoData({
  etichetta,
  valore,
  massimo,
  onCambio,
}: {
  etichetta: string;
  valore: string;
  massimo: string;
  onCambio: (valore: string) => void;
}) {
  return (
    <TextField
      type="date"
      size="small"
      label={etichetta}
      value={valore}
      onChange={(e) => onCambio(e.target.value)}
      sx={{ flex: 1, minWidth: 150 }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: '2020-01-01', max: massimo },
        input: {
          endAdornment:
            valore === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label={`Cancella ${etichetta}`} onClick={() => onCambio('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}

/** A row of the virtual list: a day's header, or one of its entries. */
type Riga =
  | {
      readonly tipo: 'giorno';
      readonly chiave: string;
      readonly intestazione: string;
      readonly quante: number;
      readonly primo: boolean;
    }
  | { readonly tipo: 'voce'; readonly chiave: string; readonly giorno: string; readonly accesso: AccessoRegistro };

/** The days in order, each header followed by its entries. */
function righeDi(gruppi: readonly GruppoGiorno[], adesso: Date): Riga[] {
  const righe: Riga[] = [];
  gruppi.forEach((g, i) => {
    righe.push({
      tipo: 'giorno',
      chiave: `g${g.chiave}`,
      intestazione: intestazioneGiorno(g.giorno, adesso),
      quante: g.voci.length,
      primo: i === 0,
    });
    for (const v of g.voci) righe.push({ tipo: 'voce', chiave: `v${v.indice}`, giorno: g.chiave, accesso: v.accesso });
  });
  return righe;
}

// The space between rows, the same in the drawn list and in the virtualizer's sums; a day's header
// adds as much again above itself, so days stand twice as far apart as entries.
const SPAZIO_PX = 8;
// A day's header is one line of its title.
const TITOLO_GIORNO_PX = 13;
const INTERLINEA_GIORNO = 1.5;

/** The height a row takes on the page, worked out from its content rather than read from the page. */
function altezzaRiga(riga: Riga): number {
  if (riga.tipo === 'voce') return altezzaAccesso(riga.accesso);
  return TITOLO_GIORNO_PX * INTERLINEA_GIORNO + (riga.primo ? 0 : SPAZIO_PX);
}

/**
 * A row's size for the virtualizer. Placing a row reads nothing from the page, so a new page of
 * entries costs no layout of its own; the page's resize observer still reports the drawn size,
 * unrounded, which corrects the sums only where a row came out other than worked out (a label
 * wrapped on a narrow screen, a larger text size).
 */
function dimensioneRiga(
  el: Element,
  misura: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, Element>,
  righe: readonly Riga[],
): number {
  const disegnata = misura?.borderBoxSize?.[0]?.blockSize;
  if (disegnata !== undefined) return disegnata;
  const indice = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(indice)) ?? altezzaRiga(righe[indice]!);
}

/** The nearest ancestor that scrolls: the shell's scrolling area, or the document. */
function contenitoreScorrevole(da: HTMLElement): HTMLElement {
  for (let el = da.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.documentElement;
}

/** Where the list starts within the scrolling content, which moves when the filters open above it. */
function useInizioLista(lista: RefObject<HTMLDivElement | null>, scorrevole: HTMLElement | null): number {
  const [inizio, setInizio] = useState(0);
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el || !scorrevole) return;
    const misura = () =>
      setInizio(el.getBoundingClientRect().top - scorrevole.getBoundingClientRect().top + scorrevole.scrollTop);
    misura();
    if (typeof ResizeObserver === 'undefined') return;
    const osservatore = new ResizeObserver(misura);
    for (const figlio of scorrevole.children) osservatore.observe(figlio);
    return () => osservatore.disconnect();
  }, [lista, scorrevole]);
  return inizio;
}

/** A day's header with its count: plain elements, styled by the list's classes. */
const Intestazione = memo(function Intestazione({ riga }: { riga: Extract<Riga, { tipo: 'giorno' }> }) {
  return (
    <div className="ra-giorno" style={riga.primo ? undefined : { paddingTop: SPAZIO_PX }}>
      <h2 className="ra-titolo-giorno">{riga.intestazione}</h2>
      <span className="ra-conta" aria-label={`${riga.quante} eventi`}>
        {riga.quante}
      </span>
    </div>
  );
});

/** The list's own classes, beside the rows' (`StileRigheRegistro`). */
const StileLista = styled(StileRigheRegistro)(({ theme }) => ({
  position: 'relative',
  // Its height is set from the rows' sums: what changes inside it is laid out and painted on its own.
  contain: 'strict',
  '& .ra-colonna-lista': { display: 'flex', flexDirection: 'column', gap: SPAZIO_PX },
  '& .ra-finestra': { position: 'absolute', top: 0, left: 0, width: '100%' },
  '& .ra-elenco': { margin: 0, padding: 0 },
  '& .ra-giorno': { display: 'flex', alignItems: 'center', gap: 8, lineHeight: INTERLINEA_GIORNO },
  '& .ra-titolo-giorno': {
    margin: 0,
    fontWeight: 700,
    fontSize: TITOLO_GIORNO_PX,
    lineHeight: INTERLINEA_GIORNO,
    fontFamily: theme.typography.fontFamily,
  },
  '& .ra-conta': {
    fontSize: 11,
    fontWeight: 700,
    padding: '0 8px',
    borderRadius: 999,
    backgroundColor: theme.palette.action.selected,
  },
}));

/**
 * The loaded entries by day, as one virtual list of headers and entries: only the rows near the
 * visible part of the scrolling area are in the page, so a long log costs a keystroke or another
 * page no more than a short one. The rows drawn are grouped back into a section per day.
 */
const ListaGiorni = memo(function ListaGiorni({ voci, ora }: { voci: readonly AccessoRegistro[]; ora: () => number }) {
  const gruppi = useMemo(() => raggruppaPerGiorno(voci), [voci]);
  const righe = useMemo(() => righeDi(gruppi, new Date(ora())), [gruppi, ora]);
  const lista = useRef<HTMLDivElement>(null);
  const [scorrevole, setScorrevole] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (lista.current) setScorrevole(contenitoreScorrevole(lista.current));
  }, []);
  const inizio = useInizioLista(lista, scorrevole);

  // The app is not built with the React Compiler: nothing memoizes what the virtualizer returns, and
  // this component reads it afresh on every redraw the virtualizer asks for.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: righe.length,
    getScrollElement: () => scorrevole,
    estimateSize: (i) => altezzaRiga(righe[i]!),
    measureElement: (el, misura, v) => dimensioneRiga(el, misura, v, righe),
    getItemKey: (i) => righe[i]!.chiave,
    gap: SPAZIO_PX,
    overscan: 2,
    scrollMargin: inizio,
  });
  const visibili = virtualizzatore.getVirtualItems();

  const sezioni: { giorno: string; elementi: { indice: number; riga: Riga }[] }[] = [];
  for (const { index } of visibili) {
    const riga = righe[index]!;
    const giorno = riga.tipo === 'giorno' ? riga.chiave.slice(1) : riga.giorno;
    const ultima = sezioni.at(-1);
    if (ultima?.giorno === giorno) ultima.elementi.push({ indice: index, riga });
    else sezioni.push({ giorno, elementi: [{ indice: index, riga }] });
  }
  const misura = virtualizzatore.measureElement;

  return (
    <StileLista ref={lista} style={{ height: virtualizzatore.getTotalSize() }}>
      <div
        className="ra-finestra ra-colonna-lista"
        style={{ transform: `translateY(${(visibili[0]?.start ?? inizio) - inizio}px)` }}
      >
        {sezioni.map((s) => {
          const intestazione = s.elementi[0]!.riga.tipo === 'giorno' ? s.elementi[0]! : undefined;
          const voci = intestazione ? s.elementi.slice(1) : s.elementi;
          return (
            <section className="ra-colonna-lista" key={s.giorno}>
              {intestazione && intestazione.riga.tipo === 'giorno' && (
                <div ref={misura} data-index={intestazione.indice}>
                  <Intestazione riga={intestazione.riga} />
                </div>
              )}
              {voci.length > 0 && (
                <ul className="ra-elenco ra-colonna-lista">
                  {voci.map(({ indice, riga }) =>
                    riga.tipo === 'voce' ? (
                      <AccessoCard key={riga.chiave} ref={misura} indice={indice} accesso={riga.accesso} />
                    ) : null,
                  )}
                </ul>
              )}
            </section>
          );
        })}
      </div>
    </StileLista>
  );
});

/**
 * The access log: the events of the door terminals, newest first and by day, thirty at a time,
 * with a search by user and filters by event and dates. `ora` is the clock that says which day is
 * today.
 */
export function RegistroAccessiPage({ ora = Date.now }: { ora?: () => number }) {
  const [stato, setStato] = useState<Stato>({
    voci: [],
    caricandoPrima: true,
    caricandoAltri: false,
    altriDisponibili: true,
    errore: null,
  });
  const [pannello, setPannello] = useState<Pannello>(PANNELLO_VUOTO);
  const [pannelloAperto, setPannelloAperto] = useState(false);
  const [ricercaAttiva, setRicercaAttiva] = useState(false);
  // A new key empties the search field.
  const [azzeramenti, setAzzeramenti] = useState(0);

  // What the loads read when they start: timers and answers outlive the render that made them.
  const filtri = useRef({ pannello: PANNELLO_VUOTO, ricerca: '' });
  const caricate = useRef<readonly AccessoRegistro[]>([]);
  const altriInCorso = useRef(false);
  const altriDisponibili = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the latest first load counts, with the pages loaded after it; the page going away ends them all.
  const generazione = useRef(0);

  const filtriOra = (): FiltriRegistro => {
    const { pannello: p, ricerca } = filtri.current;
    return { evento: p.evento || null, utente: ricerca.trim(), dal: p.dal || null, al: p.al || null };
  };

  const richiediPrima = useCallback(() => {
    const g = ++generazione.current;
    caricate.current = [];
    altriInCorso.current = false;
    altriDisponibili.current = true;
    RegistroAccessiService.elenco(0, filtriOra()).then(
      (risultato) => {
        if (g !== generazione.current) return;
        caricate.current = risultato.items;
        altriDisponibili.current = risultato.hasMore;
        setStato({
          voci: risultato.items,
          caricandoPrima: false,
          caricandoAltri: false,
          altriDisponibili: risultato.hasMore,
          errore: null,
        });
      },
      (errore: unknown) => {
        if (g !== generazione.current) return;
        debugLog('❌ Errore caricamento registro accessi: ', errore);
        setStato((s) => ({ ...s, caricandoPrima: false, errore: testoErrore(errore) }));
      },
    );
  }, []);

  const caricaPrima = useCallback(() => {
    setStato({ voci: [], caricandoPrima: true, caricandoAltri: false, altriDisponibili: true, errore: null });
    richiediPrima();
  }, [richiediPrima]);

  const caricaAltri = () => {
    if (altriInCorso.current || !altriDisponibili.current) return;
    altriInCorso.current = true;
    const g = generazione.current;
    const gia = caricate.current;
    setStato((s) => ({ ...s, caricandoAltri: true }));
    RegistroAccessiService.elenco(gia.length, filtriOra()).then(
      (risultato) => {
        if (g !== generazione.current) return;
        altriInCorso.current = false;
        caricate.current = [...gia, ...risultato.items];
        altriDisponibili.current = risultato.hasMore;
        const tutte = caricate.current;
        // Drawn in slices that leave the page free between them, however long the list already is.
        startTransition(() =>
          setStato((s) => ({ ...s, voci: tutte, caricandoAltri: false, altriDisponibili: risultato.hasMore })),
        );
      },
      (errore: unknown) => {
        if (g !== generazione.current) return;
        altriInCorso.current = false;
        debugLog('❌ Errore caricamento altri accessi: ', errore);
        setStato((s) => ({ ...s, caricandoAltri: false, errore: testoErrore(errore) }));
      },
    );
  };

  useEffect(() => {
    richiediPrima();
    const contatore = generazione;
    return () => {
      contatore.current++;
      clearTimeout(timer.current);
    };
  }, [richiediPrima]);

  const onCambioRicerca = useCallback(
    (testo: string) => {
      filtri.current = { ...filtri.current, ricerca: testo };
      // The marks of an active search redraw the page: after the key's own frame, not within it.
      startTransition(() => setRicercaAttiva(testo.trim() !== ''));
      clearTimeout(timer.current);
      timer.current = setTimeout(caricaPrima, RITARDO_RICERCA_MS);
    },
    [caricaPrima],
  );

  const onSvuotaRicerca = useCallback(() => {
    filtri.current = { ...filtri.current, ricerca: '' };
    setRicercaAttiva(false);
    clearTimeout(timer.current);
    caricaPrima();
  }, [caricaPrima]);

  const cambiaPannello = (modifica: Partial<Pannello>) => {
    const nuovo = { ...filtri.current.pannello, ...modifica };
    filtri.current = { ...filtri.current, pannello: nuovo };
    setPannello(nuovo);
  };

  const applicaFiltri = () => {
    setPannelloAperto(false);
    caricaPrima();
  };

  const azzeraFiltri = () => {
    filtri.current = { pannello: PANNELLO_VUOTO, ricerca: '' };
    setPannello(PANNELLO_VUOTO);
    setRicercaAttiva(false);
    setAzzeramenti((n) => n + 1);
    setPannelloAperto(false);
    clearTimeout(timer.current);
    caricaPrima();
  };

  const filtriAttivi = pannello.evento !== '' || pannello.dal !== '' || pannello.al !== '' || ricercaAttiva;
  const { voci, caricandoPrima, caricandoAltri, errore } = stato;
  const oggi = formatServerDate(new Date(ora()));

  let corpo;
  if (caricandoPrima) {
    corpo = <Attesa etichetta="Caricamento del registro" />;
  } else if (errore !== null && voci.length === 0) {
    corpo = <ErroreRiprova titolo="Errore nel caricamento del registro" dettaglio={errore} onRiprova={caricaPrima} />;
  } else if (voci.length === 0) {
    corpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}>
        <HistoryIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>
          {filtriAttivi ? 'Nessun accesso con i filtri impostati' : 'Nessun accesso registrato'}
        </Typography>
        {filtriAttivi && (
          <Button startIcon={<FilterAltOffIcon />} onClick={azzeraFiltri}>
            Rimuovi filtri
          </Button>
        )}
      </Box>
    );
  } else {
    let coda;
    if (caricandoAltri) coda = <Attesa etichetta="Caricamento di altri eventi" />;
    else if (stato.altriDisponibili) {
      coda = (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="outlined" startIcon={<ExpandMoreIcon />} onClick={caricaAltri}>
            {`Carica altri  (${voci.length} caricati)`}
          </Button>
        </Box>
      );
    } else {
      coda = (
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
          {`— Fine del registro · ${voci.length} eventi —`}
        </Typography>
      );
    }
    corpo = (
      <>
        <ListaGiorni voci={voci} ora={ora} />
        {coda}
        {errore !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', fontSize: 12, color: 'error.main' }}>
            {`Errore: ${errore}`}
          </Typography>
        )}
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h4" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          Registro Accessi
        </Typography>
        <Tooltip title="Filtri avanzati">
          <IconButton
            aria-label="Filtri avanzati"
            aria-pressed={pannelloAperto}
            onClick={() => setPannelloAperto((a) => !a)}
            sx={{
              position: 'relative',
              border: 1,
              borderColor: 'divider',
              ...(pannelloAperto ? { bgcolor: 'action.selected' } : {}),
            }}
          >
            <FilterAltIcon />
            {filtriAttivi && (
              <Box
                component="span"
                role="img"
                aria-label="Filtri attivi"
                sx={{ position: 'absolute', top: 4, right: 4, width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main' }}
              />
            )}
          </IconButton>
        </Tooltip>
        <Tooltip title="Aggiorna">
          <span>
            <IconButton
              aria-label="Aggiorna"
              disabled={caricandoPrima}
              onClick={caricaPrima}
              sx={{ border: 1, borderColor: 'divider' }}
            >
              {caricandoPrima ? <CircularProgress size={20} aria-label="Aggiornamento in corso" /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      <CampoRicerca key={azzeramenti} onCambio={onCambioRicerca} onSvuota={onSvuotaRicerca} />

      {!caricandoPrima && (voci.length > 0 || filtriAttivi) && (
        <Typography sx={{ fontSize: 12, color: filtriAttivi ? 'primary.main' : 'text.secondary' }}>
          {filtriAttivi ? `Filtri attivi · ${voci.length} risultati` : `${voci.length} eventi caricati`}
        </Typography>
      )}

      {pannelloAperto && (
        <Box
          role="region"
          aria-label="Filtri avanzati"
          sx={{ border: 1, borderColor: 'divider', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography sx={{ fontWeight: 700 }}>Filtri avanzati</Typography>
          <TextField
            select
            size="small"
            label="Tipo evento"
            value={pannello.evento}
            onChange={(e) => cambiaPannello({ evento: e.target.value })}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Tutti gli eventi</MenuItem>
            {Object.entries(EVENTI).map(([codice, { etichetta }]) => (
              <MenuItem key={codice} value={codice}>
                {etichetta}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <CampoData etichetta="Dal" valore={pannello.dal} massimo={oggi} onCambio={(dal) => cambiaPannello({ dal })} />
            <CampoData etichetta="Al" valore={pannello.al} massimo={oggi} onCambio={(al) => cambiaPannello({ al })} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={azzeraFiltri}>Azzera tutto</Button>
            <Button variant="contained" startIcon={<SearchIcon />} onClick={applicaFiltri}>
              Applica filtri
            </Button>
          </Box>
        </Box>
      )}

      {corpo}
    </Box>
  );
}
