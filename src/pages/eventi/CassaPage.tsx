/*
 * Runs the cash desk: it creates a holder for the chosen event, then shows a searchable catalogue
 * beside or above the order summary. Taps on a tile go to the holder, which keeps the cart and
 * notifies its listeners; the page, the tiles and the summary each redraw from there. To keep
 * typing and tapping quick, subscriptions are narrow: a tile follows its own product, and the page
 * follows only a short list of states. Search text and the chosen category live in the page, not
 * in the holder. The holder is disposed when the page goes away.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { styled } from '@mui/material/styles';
import BlockIcon from '@mui/icons-material/Block';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { AggiungiRisultato, CassaProvider } from '../../providers/eventi/CassaProvider';
import { StatoDisponibilita, type CategoriaCassa, type ProdottoCassa } from '../../models/eventi/cassa';
import { Attesa } from '../../widgets/stato/Attesa';
import { COLONNE, Griglia, ProdottoCard, type AzioniScheda } from './CassaCatalogo';
import { BarraMobileTotale, CampioneBarraMobile, PannelloRiepilogo } from './CassaRiepilogo';

/** The cash desk of the event chosen in the side menu (view 81). */
export function CassaPage() {
  const comande = useReadHolder(ComandeProvider);
  // Null until the effect has run, so the first render shows the waiting view.
  const [provider, setProvider] = useState<CassaProvider | null>(null);

  useEffect(() => {
    // Made here rather than in the state's initialiser: the holder starts and stops with the page,
    // and a page mounted twice in development must not keep a stopped one.
    const p = new CassaProvider();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setProvider(p);
    // The event is read once: the desk keeps selling for it while it is open.
    const idEvento = comande.idEvento;
    // An id below 1 means no event is chosen, and the holder starts without one.
    const avvio = idEvento < 1 ? p.inizializza() : p.inizializzaConEvento(idEvento);
    // The failure is only logged here; what the user sees comes from the holder's own error
    // fields, with a button to retry.
    avvio.catch((error: unknown) => debugLog('❌ CassaPage: avvio non riuscito: ', error));
    // Ties the holder's life to the effect: leaving the page, or a change of comande, disposes of
    // this one, and a rerun of the effect makes a fresh one.
    return () => p.dispose();
  }, [comande]);

  if (!provider) return <Attesa riempi />;
  return <Cassa provider={provider} />;
}

/**
 * Stands for "all categories" in the same state that otherwise holds a category id, so it must
 * never equal a real id.
 */
const TUTTI = -1;
const RIGA_BARRA: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 8, fontWeight: 600 };

// A plain field rather than the toolkit's: it redraws at every keystroke, beside hundreds of tiles.
const Ricerca = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 40,
  padding: '0 8px 0 12px',
  borderRadius: 8,
  border: `1px solid ${theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.35)' : 'rgba(0,0,0,0.35)'}`,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.secondary,
  '&:focus-within': { borderColor: theme.palette.primary.main, boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}` },
  '& input': {
    all: 'unset',
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 16,
    color: theme.palette.text.primary,
    '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
    '&::-webkit-search-cancel-button': { display: 'none' },
  },
  '& button': {
    all: 'unset',
    cursor: 'pointer',
    display: 'grid',
    placeItems: 'center',
    width: 32,
    height: 32,
    borderRadius: '50%',
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
  },
}));

/**
 * The search field with its own text: a key redraws only the field, and the page (tabs and tiles)
 * follows in a transition that the next key may interrupt.
 */
const CampoRicerca = memo(function CampoRicerca({ onCerca }: { onCerca: (testo: string) => void }) {
  const [testo, setTesto] = useState('');
  // Both typing and the clear button pass through here, so the field and the page cannot drift
  // apart.
  const cambia = (nuovo: string) => {
    // Stays outside the transition: a controlled input has to take its new value at once, or the
    // typed characters would lag.
    setTesto(nuovo);
    // Low priority: filtering the tiles may be dropped and restarted when another key arrives.
    startTransition(() => onCerca(nuovo));
  };
  return (
    <Ricerca>
      <SearchIcon aria-hidden />
      <input
        type="search"
        value={testo}
        onChange={(e) => cambia(e.target.value)}
        placeholder="Cerca prodotto..."
        aria-label="Cerca prodotto"
        enterKeyHint="search"
        autoComplete="off"
      />
      {testo !== '' && (
        <button type="button" aria-label="Cancella ricerca" onClick={() => cambia('')}>
          <ClearIcon />
        </button>
      )}
    </Ricerca>
  );
});

/**
 * The selected look hangs on aria-pressed and not on a class, so what is seen and what a screen
 * reader announces come from one attribute.
 */
const Tab = styled('button')(({ theme }) => ({
  all: 'unset',
  cursor: 'pointer',
  flexShrink: 0,
  padding: '6px 14px',
  borderRadius: 20,
  fontSize: 14,
  border: `1px solid ${theme.palette.divider}`,
  color: theme.palette.text.primary,
  transition: 'background-color 150ms, color 150ms',
  '&[aria-pressed="true"]': {
    backgroundColor: theme.palette.primary.main,
    borderColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
    fontWeight: 700,
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

/**
 * A section heading placed inside the tile grid. Spanning from the first to the last grid line
 * gives it a full row whatever the number of columns.
 */
const Intestazione = styled('div')(({ theme }) => ({
  gridColumn: '1 / -1',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  paddingTop: 12,
  '& .barra': { width: 4, height: 18, borderRadius: 2, backgroundColor: theme.palette.primary.main },
  '& h3': { margin: 0, fontSize: 14, fontWeight: 800, letterSpacing: 0.5, color: theme.palette.text.primary },
  '& .conta': {
    fontSize: 12,
    fontWeight: 700,
    padding: '1px 8px',
    borderRadius: 10,
    backgroundColor: theme.palette.action.selected,
    color: theme.palette.text.primary,
  },
}));

// By the width of the whole screen, also where the side panel takes part of it.
const GrigliaCassa = styled(Griglia)({
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  ...Object.fromEntries(
    COLONNE.map(([da, n]) => [`@media (min-width: ${da}px)`, { gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }]),
  ),
});

/**
 * Grows to fill the catalogue's column, so spinners, errors and empty results sit in the middle of
 * the free space.
 */
function Centro({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Closes with the text on saving, which may be empty, and with nothing on cancelling. The caller
 * needs that difference to tell a cleared note from an abandoned edit.
 */
function DialogoNota({ nome, nota, chiudi }: { nome: string; nota: string; chiudi: Close<string> }) {
  // Edits a local copy; the cart line stays as it was until the dialog closes with a value.
  const [testo, setTesto] = useState(nota);
  return (
    <>
      <DialogTitle>Note per {nome}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          placeholder="Es. senza cipolla, cottura media..."
          slotProps={{ htmlInput: { 'aria-label': `Note per ${nome}` } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>Annulla</Button>
        <Button variant="contained" onClick={() => chiudi(testo)}>
          Salva
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Purely informative: its one button just closes it, and the products stay in the cart for the
 * cashier to remove or send.
 */
function DialogoEsauriti({ nomi, chiudi }: { nomi: readonly string[]; chiudi: Close<void> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: '#FF9800' }} />
        Prodotto esaurito!
      </DialogTitle>
      <DialogContent>
        <Typography>Il seguente prodotto si è esaurito mentre stavi compilando l&apos;ordine:</Typography>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, my: 1.5 }}>
          {nomi.map((n, i) => (
            <Box component="li" key={`${i}-${n}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#FF9800' }} />
              <Typography component="span" sx={{ fontWeight: 700 }}>
                {n}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Il prodotto è già nel riepilogo. Puoi rimuoverlo o inviare comunque — il server verificherà la disponibilità al
          salvataggio.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => chiudi()}>
          Capito
        </Button>
      </DialogActions>
    </>
  );
}

/** One tile, following only its own product's line and state in the holder. */
const SchedaProdotto = memo(function SchedaProdotto({
  provider,
  prodotto,
  azioni,
}: {
  provider: CassaProvider;
  prodotto: ProdottoCassa;
  azioni: AzioniScheda;
}) {
  const id = prodotto.id;
  // Must keep its identity between renders: useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a different function, here once per tile and render.
  const segui = useCallback((avvisa: () => void) => provider.subscribeProdotto(id, avvisa), [provider, id]);
  // The three values are joined into a string because snapshots are compared by identity. An
  // object built on each call would look changed every time and cause endless redraws, while equal
  // strings leave the tile alone. With 2 in the cart, a change in another product's count does not
  // alter this string.
  const stato = useSyncExternalStore(
    segui,
    () => `${provider.quantitaInCarrello(id)}|${provider.statoDisponibilita(id)}|${provider.getDisponibiliNetti(id)}`,
  );
  // Undoes the join above, so the order must match and no part may contain the separator. The
  // pieces are text, hence the conversions back to numbers below.
  const [quantita, statoDisponibilita, netti] = stato.split('|');
  return (
    <ProdottoCard
      prodotto={prodotto}
      quantita={Number(quantita)}
      stato={statoDisponibilita as StatoDisponibilita}
      netti={Number(netti)}
      azioni={azioni}
    />
  );
});

/**
 * The tiles for the search, the chosen tab or every category in sections. One grid in every case, with
 * each tile keyed by its product, so a keystroke keeps the tiles that still match.
 */
const Catalogo = memo(function Catalogo({
  provider,
  prodotti,
  categorie,
  ricerca,
  categoria,
  azioni,
}: {
  provider: CassaProvider;
  prodotti: readonly ProdottoCassa[];
  categorie: readonly CategoriaCassa[];
  ricerca: string;
  categoria: number;
  /**
   * Compared by reference by memo, as are the other props, so the page has to pass a stable object
   * or every tile would redraw with it.
   */
  azioni: AzioniScheda;
}) {
  // The "p-" and "h-" prefixes keep a product and a category with the same id from clashing as
  // siblings in one grid.
  const scheda = (p: ProdottoCassa) => <SchedaProdotto key={`p-${p.id}`} provider={provider} prodotto={p} azioni={azioni} />;
  // A search takes precedence over the chosen tab and covers every category.
  if (ricerca !== '') {
    // The matching is left to the holder; the prodotti list is used only by the two branches
    // without a search.
    const trovati = provider.cercaProdotti(ricerca);
    if (trovati.length === 0) {
      return (
        <Centro>
          <SearchOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography>Nessun prodotto trovato per &quot;{ricerca}&quot;</Typography>
        </Centro>
      );
    }
    return <GrigliaCassa>{trovati.map(scheda)}</GrigliaCassa>;
  }
  if (categoria === TUTTI) {
    return (
      <GrigliaCassa>
        {categorie.flatMap((k) => {
          // Sections follow the order of categorie, and within each the order of prodotti. A
          // product whose category is not in that list gets no tile in this view.
          const nella = prodotti.filter((p) => p.idCategoria === k.id);
          // A category without products contributes nothing, not even its heading.
          if (nella.length === 0) return [];
          return [
            <Intestazione key={`h-${k.id}`}>
              <span className="barra" />
              <h3>{k.nome.toUpperCase()}</h3>
              <span className="conta" aria-label={`${nella.length} prodotti`}>
                {nella.length}
              </span>
            </Intestazione>,
            ...nella.map(scheda),
          ];
        })}
      </GrigliaCassa>
    );
  }
  // Reached with a single category chosen; unlike in the full view, an empty one gets a message.
  const nella = prodotti.filter((p) => p.idCategoria === categoria);
  if (nella.length === 0) {
    return (
      <Centro>
        <Typography>Nessun prodotto in questa categoria</Typography>
      </Centro>
    );
  }
  return <GrigliaCassa>{nella.map(scheda)}</GrigliaCassa>;
});

/** The page's own state of the holder: what the cart holds is the tiles' and the panels' business. */
function statoPagina(p: CassaProvider): string {
  // A string again, so that an unchanged state compares equal and skips the redraw. The cart takes
  // part only as empty or not: going from one item to two leaves the page alone, while the first
  // item brings in the mobile bar. A new value whose change alone must redraw the page belongs in
  // this list.
  return JSON.stringify([
    p.caricamentoEventi,
    p.caricamento,
    p.erroreAvvio ?? null,
    p.erroreCatalogo ?? null,
    p.idEvento,
    p.refreshInCorso,
    p.carrelloVuoto,
  ]);
}

function Cassa({ provider }: { provider: CassaProvider }) {
  // The result is ignored on purpose: the subscription serves to redraw, and the values are then
  // read straight from the holder.
  useSyncExternalStore(provider.subscribe, () => statoPagina(provider));
  const overlays = useOverlays();
  const montata = useMounted();
  // Chooses between the summary panel at the side and the bar at the bottom.
  const largo = useMediaQuery('(min-width:900px)');
  // Set in a transition by the field, which follows each key at once on its own.
  const [ricerca, setRicerca] = useState('');
  // Not touched by a search, so clearing the field returns to the tab that was open before.
  const [categoria, setCategoria] = useState(TUTTI);

  // Names of cart products that ran out at the last refresh: shown once, over whatever is open.
  useEffect(() => {
    // Runs at each notification of the holder, most of which carry no names and end at the length
    // check.
    const controlla = () => {
      const nomi = provider.avvisiEsauriti;
      if (nomi.length === 0) return;
      // Cleared before the dialog is scheduled, so that further notifications do not open it a
      // second time for the same names.
      provider.clearAvvisiEsauriti();
      // The dialog opens on the next frame, outside the holder's notification. The page may have
      // been closed by then, hence the check that follows.
      requestAnimationFrame(() => {
        if (!montata()) return;
        void overlays.showDialog<void>((chiudi) => <DialogoEsauriti nomi={nomi} chiudi={chiudi} />);
      });
    };
    provider.addListener(controlla);
    // Needs the very function that was added, which is why controlla is a constant within the
    // effect.
    return () => provider.removeListener(controlla);
  }, [provider, overlays, montata]);

  // Stable as long as the holder and the overlays are: it feeds azioni, and a new function there
  // would redraw every memoised tile.
  const onAggiungi = useCallback(
    (p: ProdottoCassa) => {
      // The holder decides whether the product may be added; the outcome only selects the message.
      // An outcome not handled below adds the product without a word.
      const esito = provider.aggiungi(p);
      const barra = (icona: ReactNode, testo: string, kind: 'notice' | 'failure', durationMs: number) =>
        void overlays.showMessageBar({
          message: (
            // Inline: a style rule of its own would arrive with the first bar and restyle the whole desk.
            <span style={RIGA_BARRA}>
              {icona}
              {testo}
            </span>
          ),
          kind,
          durationMs,
        });
      // The count is read after the call, so it reflects the cart as it now stands. With 3 left
      // the bar says that only 3 portions remain; below 1 there is no bar.
      if (esito === AggiungiRisultato.scarso) {
        const n = provider.getDisponibiliNetti(p.id);
        if (n >= 1) barra(<InfoOutlinedIcon fontSize="small" />, `Rimangono solo ${n} porzioni di ${p.nome}`, 'notice', 2000);
      } else if (esito === AggiungiRisultato.ultimaPorzione) {
        // Stays a second longer than the other two messages.
        barra(<WarningAmberIcon fontSize="small" />, `Hai preso l'ultima porzione di ${p.nome}!`, 'notice', 3000);
      } else if (esito === AggiungiRisultato.esaurito) {
        barra(<BlockIcon fontSize="small" />, `${p.nome} è esaurito`, 'failure', 2000);
      }
    },
    [provider, overlays],
  );

  // One object shared by all tiles. Each function receives the product or its id, so no tile needs
  // callbacks of its own.
  const azioni = useMemo<AzioniScheda>(
    () => ({
      onAggiungi,
      onRimuovi: (id) => provider.rimuovi(id),
      onNota: (p) => {
        // The note is looked up when the dialog is built, and a product without a line or a note
        // starts from an empty text.
        void overlays
          .showDialog<string>((chiudi) => <DialogoNota nome={p.nome} nota={provider.riga(p.id)?.nota ?? ''} chiudi={chiudi} />)
          .then((nota) => {
            // Undefined means the dialog was cancelled and the note stays. An empty string is a
            // real answer and is passed on, which is how a note gets removed.
            if (nota !== undefined) provider.impostaNota(p.id, nota);
          });
      },
    }),
    [provider, overlays, onAggiungi],
  );

  const categorie = provider.categorieCorrenti;
  const prodotti = provider.prodotti;
  // The tabs give way during a search, since the results ignore the category; a thin spacer takes
  // their place.
  const mostraTab = categorie.length > 0 && ricerca === '';

  let catalogo: ReactNode;
  const erroreAvvio = provider.erroreAvvio;
  // Loading is tested first, so a retry shows the spinner even if an earlier error is still set.
  if (provider.caricamentoEventi || provider.caricamento) {
    catalogo = (
      <Centro>
        <CircularProgress aria-label="Caricamento catalogo" />
      </Centro>
    );
  } else if (erroreAvvio !== undefined || provider.erroreCatalogo !== undefined) {
    // A startup error hides a catalogue error when both are set. The same button retries in either
    // case.
    catalogo = (
      <Centro>
        <Box role="alert" sx={{ display: 'contents' }}>
          <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
          <Typography>{erroreAvvio ?? provider.erroreCatalogo}</Typography>
        </Box>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void provider.riprova()}>
          Riprova
        </Button>
      </Centro>
    );
  } else if (provider.idEvento < 1) {
    // Comes after loading and errors, so the absence of an event is announced only once startup
    // has ended without a failure.
    catalogo = (
      <Centro>
        <Typography>Nessun evento attivo</Typography>
      </Centro>
    );
  } else {
    catalogo = (
      <Catalogo
        provider={provider}
        prodotti={prodotti}
        categorie={categorie}
        ricerca={ricerca}
        categoria={categoria}
        azioni={azioni}
      />
    );
  }

  // On a narrow screen the bar needs at least one item in the cart; with an empty cart
  // CampioneBarraMobile is rendered instead, and a wide screen has neither. The refresh notice
  // also reads this value, sitting 90px from the bottom to clear the bar and 16px otherwise.
  const barraVisibile = !largo && !provider.carrelloVuoto;
  // Relative positioning anchors the refresh notice to the page. The zero minimum heights here and
  // in the row below let the catalogue shrink and scroll by itself, where it would otherwise push
  // the bar out of view.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <CampoRicerca onCerca={setRicerca} />
        {mostraTab ? (
          <Box role="toolbar" aria-label="Categorie" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.25 }}>
            <Tab type="button" aria-pressed={categoria === TUTTI} onClick={() => setCategoria(TUTTI)}>
              Tutti
            </Tab>
            {categorie.map((k) => (
              <Tab key={k.id} type="button" aria-pressed={categoria === k.id} onClick={() => setCategoria(k.id)}>
                {k.nome}
              </Tab>
            ))}
          </Box>
        ) : (
          <Box sx={{ height: 8 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
        <Box
          component="section"
          aria-label="Catalogo"
          sx={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {catalogo}
        </Box>
        {largo && <PannelloRiepilogo provider={provider} />}
      </Box>
      {barraVisibile ? <BarraMobileTotale provider={provider} /> : !largo && <CampioneBarraMobile />}
      {provider.refreshInCorso && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            right: 16,
            bottom: barraVisibile ? 90 : 16,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 30,
            bgcolor: 'rgba(0,0,0,0.65)',
            color: '#FFFFFF',
            fontSize: 12,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress size={12} sx={{ color: '#FFFFFF' }} aria-hidden />
          Aggiorno disponibilità...
        </Box>
      )}
    </Box>
  );
}
