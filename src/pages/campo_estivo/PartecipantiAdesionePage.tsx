import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { PartecipanteAdesione } from '../../models/campo_estivo/PartecipanteAdesione';
import { PartecipantiAdesioneService, type PartecipantiAdesione } from '../../services/campo_estivo/PartecipantiAdesioneService';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { IconActionButton, nomeCognome, useIsResponsabile } from '../../widgets/campo_estivo/elementiCampo';
import { coloriCampo, leggibile, mescola, pulsantiCampo } from '../../theme/coloriCampo';
import { bianco, materiale, nero, tinte } from '../../theme/colori';
import { TitoloConIcona } from './dialoghiAdesioni';
import { ASPETTO_ICONA, IconaLeggera, tracciatoDi } from '../../widgets/righe/IconaLeggera';

const DURATA_BARRA_MS = 4000;
const SPAZIO_PX = 16;
// Every part of a card has a fixed height, so the list knows each card's height from its row
// alone: nothing is measured while scrolling.
const FASCIA_PX = 44;
const RIGA_INFO_PX = 58;
const PIEDE_PX = 40;
const SPAZIO_CARTA_PX = 12;
const altezzaCarta = (p: PartecipanteAdesione) =>
  FASCIA_PX + SPAZIO_CARTA_PX * 3 + RIGA_INFO_PX + PIEDE_PX + (p.hasPagamentoAssociato ? RIGA_INFO_PX + SPAZIO_CARTA_PX : 0);

const COLORE_RISPOSTA: Readonly<Record<string, string>> = {
  partecipa: coloriCampo.verde,
  non_partecipa: coloriCampo.rosso,
};
const COLORE_PAGAMENTO: Readonly<Record<string, string>> = {
  pagato: coloriCampo.verde,
  parziale: coloriCampo.arancio,
  non_pagato: coloriCampo.rosso,
  sovrapagamento: coloriCampo.viola,
};
const coloreDi = (tabella: Readonly<Record<string, string>>, stato: string | null) =>
  stato !== null && Object.hasOwn(tabella, stato) ? tabella[stato]! : coloriCampo.grigio;

/** The colour of a row's answer: an unknown answer is grey. */
export const colorStatoPartecipazione = (p: PartecipanteAdesione) => coloreDi(COLORE_RISPOSTA, p.statoPartecipazione);
/** The colour of a row's payment state: none, or an unknown one, is grey. */
export const colorStatoPagamento = (p: PartecipanteAdesione) => coloreDi(COLORE_PAGAMENTO, p.chiaveStatoPagamento);

/**
 * The children of one enrolment call with their answers, where the user sets a child's answer.
 * The list draws only the cards near the view, so a call for a thousand children opens at once.
 */
export function PartecipantiAdesionePage({ idAdesione, idUtente }: { idAdesione: number; idUtente: number }) {
  const overlays = useOverlays();
  const montata = useMounted();
  const responsabile = useIsResponsabile();
  const inModifica = useRef(false);
  // The header of the last load that had one: it stays above the spinner of a reload.
  const [testata, setTestata] = useState<Pick<PartecipantiAdesione, 'adesioneInfo' | 'statistiche'> | null>(null);

  const carica = useCallback(async () => {
    try {
      // The request is sent from a task of its own: the tap that opened the page only draws it.
      await new Promise((prosegui) => setTimeout(prosegui, 0));
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      const risposta = await PartecipantiAdesioneService.fetchPartecipanti(idAdesione, idUtente, token);
      return risposta;
    } catch (errore) {
      debugLog('❌ Errore caricamento partecipanti: ', testoErrore(errore));
      throw errore;
    }
  }, [idAdesione, idUtente]);
  const { ricarica, inCorso: inCorsoOra, errore: erroreOra, dati: datiOra } = useCaricamento(carica, { testoErrore });
  // What the page draws follows the load at a lower priority: drawing a thousand rows' worth of
  // answer is then done in short slices, and a tap meanwhile is answered at once.
  const stato = useMemo(() => ({ inCorso: inCorsoOra, errore: erroreOra, dati: datiOra }), [inCorsoOra, erroreOra, datiOra]);
  const { inCorso, errore, dati } = useDeferredValue(stato);
  const [ultimi, setUltimi] = useState(dati);
  if (dati !== ultimi) {
    setUltimi(dati);
    if (dati) setTestata({ adesioneInfo: dati.adesioneInfo, statistiche: dati.statistiche });
  }

  const modifica = async (p: PartecipanteAdesione) => {
    const scelta = await overlays.showDialog<boolean>((chiudi) => <DialogoPartecipazione partecipante={p} onChiudi={chiudi} />);
    if (scelta === undefined || !montata() || inModifica.current) return;
    inModifica.current = true;
    try {
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      await PartecipantiAdesioneService.modificaPartecipazione(idAdesione, p.idRagazzo, scelta, token);
      if (!montata()) return;
      void overlays.showMessageBar({
        message: 'Partecipazione modificata correttamente!',
        kind: 'success',
        durationMs: DURATA_BARRA_MS,
      });
      ricarica();
    } catch (e) {
      if (montata()) {
        void overlays.showMessageBar({ message: `Errore: ${testoErrore(e)}`, kind: 'failure', durationMs: DURATA_BARRA_MS });
      }
    } finally {
      inModifica.current = false;
    }
  };

  const pagamento = (p: PartecipanteAdesione) =>
    void overlays.showMessageBar({ message: `Pagamento per ${p.nome} ${p.cognome}`, durationMs: DURATA_BARRA_MS });
  // The cards get the same two actions at every redraw, so that the cards already drawn stay as they are.
  const azioni = useRef({ modifica, pagamento });
  useLayoutEffect(() => {
    azioni.current = { modifica, pagamento };
  });
  const onModifica = useCallback((p: PartecipanteAdesione) => void azioni.current.modifica(p), []);
  const onPagamento = useCallback((p: PartecipanteAdesione) => azioni.current.pagamento(p), []);

  const corpo = useRef<HTMLElement>(null);
  const [scorrevole, setScorrevole] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScorrevole(corpo.current), []);

  // The page's frame is drawn with the tap, before the style sheet of the header and the cards:
  // that sheet is put in just after, while the answer is on its way.
  const fondo = useTheme().palette.background.default;
  const cornice = useMemo(() => corniceDi(fondo), [fondo]);
  const foglio = useDeferredValue(true, false);

  const info = testata?.adesioneInfo;
  const statistiche = testata?.statistiche;
  return (
    <div style={cornice.pagina}>
      {(foglio || dati) && <StiliPartecipanti />}
      <BarraIndietro titolo="Partecipanti Adesione" />
      <main ref={corpo} className="pa-corpo-pagina" style={cornice.corpo}>
        {info && statistiche && <Testata nome={info.nome} settimana={info.nomeSettimana} statistiche={statistiche} />}
        {inCorso ? (
          <Attesa etichetta="Caricamento partecipanti" />
        ) : errore !== null ? (
          <Box
            role="alert"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}
          >
            <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: materiale.rosso[400] }} />
            <Typography sx={{ fontWeight: 700 }}>Errore caricamento partecipanti</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {errore}
            </Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={ricarica}>
              Riprova
            </Button>
          </Box>
        ) : !dati || dati.partecipanti.length === 0 ? (
          <Card sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, textAlign: 'center' }}>
            <PersonOffOutlinedIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Nessun Partecipante
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>Non ci sono ragazzi iscritti a questa settimana.</Typography>
          </Card>
        ) : (
          <ListaPartecipanti
            righe={dati.partecipanti}
            scorrevole={scorrevole}
            responsabile={responsabile}
            onModifica={onModifica}
            onPagamento={onPagamento}
          />
        )}
      </main>
    </div>
  );
}

function corniceDi(fondo: string) {
  return {
    pagina: { height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: fondo },
    corpo: { flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, backgroundColor: fondo, contain: 'strict' },
  } as const;
}

// The three counts of the header, each on a gradient that holds white text on the whole of it.
const SFONDI_STATISTICHE = new Map<readonly [string, string], string>(
  [coloriCampo.confermate, coloriCampo.rifiutate, coloriCampo.grigioTenue].map((colori) => {
    const fine = leggibile(colori[1], bianco, false) === colori[1] ? colori[1] : mescola(colori[1], colori[0], 0.7);
    return [colori, `linear-gradient(135deg, ${mescola(colori[0], nero, 0.15)}, ${mescola(fine, nero, 0.15)})`] as const;
  }),
);
// The lighter end of the grey would not hold white text: the header's gradient runs to a darker grey.
const SFONDO_TESTATA = `linear-gradient(135deg, ${coloriCampo.grigioTenue[0]}, ${mescola(coloriCampo.grigioTenue[1], tinte.grigio[700], 0.6)})`;

function Testata({
  nome,
  settimana,
  statistiche,
}: {
  nome: string;
  settimana: string;
  statistiche: NonNullable<PartecipantiAdesione['statistiche']>;
}) {
  return (
    <div className="pa-testata">
      <div className="pa-banda" style={{ background: SFONDO_TESTATA }}>
        <IconaLeggera icona={HowToRegIcon} />
        <div className="pa-testi">
          <h2 className="pa-titolo">{nome}</h2>
          <span className="pa-settimana">{settimana}</span>
        </div>
      </div>
      <div className="pa-statistiche">
        <Statistica
          colori={coloriCampo.confermate}
          icona={CheckCircleOutlineIcon}
          valore={statistiche.confermate}
          etichetta="Confermate"
        />
        <Statistica
          colori={coloriCampo.rifiutate}
          icona={CancelOutlinedIcon}
          valore={statistiche.nonConfermate}
          etichetta="Rifiutate"
        />
        <Statistica
          colori={coloriCampo.grigioTenue}
          icona={HelpOutlineIcon}
          valore={statistiche.nonRisposte}
          etichetta="In Attesa"
        />
      </div>
    </div>
  );
}

function Statistica({
  colori,
  icona,
  valore,
  etichetta,
}: {
  colori: readonly [string, string];
  icona: SvgIconComponent;
  valore: string;
  etichetta: string;
}) {
  return (
    <div role="group" aria-label={etichetta} className="pa-statistica" style={{ background: SFONDI_STATISTICHE.get(colori) }}>
      <span aria-hidden className="pa-icona-statistica">
        <IconaLeggera icona={icona} />
      </span>
      <p className="pa-numero">{valore}</p>
      <p className="pa-didascalia">{etichetta}</p>
    </div>
  );
}

/** Where the cards start, one after the other with the gap between them, and where the list ends. */
function posizioni(righe: readonly PartecipanteAdesione[]): { inizi: Float64Array; totale: number } {
  const inizi = new Float64Array(righe.length);
  let y = 0;
  righe.forEach((p, i) => {
    inizi[i] = y;
    y += altezzaCarta(p) + SPAZIO_PX;
  });
  return { inizi, totale: Math.max(0, y - SPAZIO_PX) };
}

/** The first card whose bottom is below `y`. */
function primaSotto(inizi: Float64Array, righe: readonly PartecipanteAdesione[], y: number): number {
  let basso = 0;
  let alto = righe.length - 1;
  while (basso < alto) {
    const medio = (basso + alto) >> 1;
    if (inizi[medio]! + altezzaCarta(righe[medio]!) <= y) basso = medio + 1;
    else alto = medio;
  }
  return basso;
}

// The cards drawn beyond each edge of the view, so that a step of scrolling finds them there.
const CARTE_IN_PIU = 2;

interface Finestra {
  readonly primo: number;
  readonly ultimo: number;
  /** The end of the cards in the view itself, without those beyond its edges. */
  readonly fineVista: number;
}

/** Where the body stands: its scrolled distance, its height, and the top of the list within it, px. */
interface Vista {
  readonly alto: number;
  readonly altezza: number;
  readonly inizioLista: number;
}

/** The cards in or near the view. */
function finestraDi(
  inizi: Float64Array,
  righe: readonly PartecipanteAdesione[],
  { alto, altezza, inizioLista }: Vista,
): Finestra {
  const da = primaSotto(inizi, righe, alto - inizioLista);
  const a = primaSotto(inizi, righe, alto - inizioLista + altezza);
  return {
    primo: Math.max(0, da - CARTE_IN_PIU),
    ultimo: Math.min(righe.length, a + 1 + CARTE_IN_PIU),
    fineVista: Math.min(righe.length, a + 1),
  };
}

/**
 * The cards near the view. Every card's height follows from its row, so the list knows where each
 * one stands without measuring any: a scroll step reads only where the body stands, which the
 * browser has already laid out, and redraws only when another card comes near the view.
 */
function useFinestra(
  righe: readonly PartecipanteAdesione[],
  scorrevole: HTMLElement | null,
  refLista: RefObject<HTMLElement | null>,
) {
  const { inizi, totale } = useMemo(() => posizioni(righe), [righe]);
  // The body has just shown the spinner in place of the list, so it is at its top, and it fills the
  // screen below the bar: the first drawing already holds the cards in view, without reading a size.
  const [finestra, setFinestra] = useState(() =>
    finestraDi(inizi, righe, { alto: 0, altezza: window.innerHeight, inizioLista: 0 }),
  );

  useEffect(() => {
    const lista = refLista.current;
    if (!scorrevole || !lista) return;
    let vista: Vista = { alto: 0, altezza: window.innerHeight, inizioLista: 0 };
    const aggiorna = () => {
      const nuova = finestraDi(inizi, righe, vista);
      setFinestra((f) => (nuova.primo === f.primo && nuova.ultimo === f.ultimo && nuova.fineVista === f.fineVista ? f : nuova));
    };
    // Read when the browser has laid the page out anyway: a resize observer reports once at the start,
    // then on every change of the body or of the header above the list.
    const misura = () => {
      vista = {
        alto: scorrevole.scrollTop,
        altezza: scorrevole.clientHeight,
        inizioLista: lista.getBoundingClientRect().top - scorrevole.getBoundingClientRect().top + scorrevole.scrollTop,
      };
      aggiorna();
    };
    const scorre = () => {
      vista = { ...vista, alto: scorrevole.scrollTop };
      aggiorna();
    };
    scorrevole.addEventListener('scroll', scorre, { passive: true });
    let osservatore: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') misura();
    else {
      osservatore = new ResizeObserver(misura);
      osservatore.observe(scorrevole);
      for (const figlio of scorrevole.children) osservatore.observe(figlio);
    }
    return () => {
      scorrevole.removeEventListener('scroll', scorre);
      osservatore?.disconnect();
    };
  }, [scorrevole, refLista, inizi, righe]);
  return { finestra, inizi, totale };
}

const ListaPartecipanti = memo(function ListaPartecipanti({
  righe,
  scorrevole,
  responsabile,
  onModifica,
  onPagamento,
}: {
  righe: readonly PartecipanteAdesione[];
  scorrevole: HTMLElement | null;
  responsabile: boolean;
  onModifica: (p: PartecipanteAdesione) => void;
  onPagamento: (p: PartecipanteAdesione) => void;
}) {
  const lista = useRef<HTMLUListElement>(null);
  const { finestra, inizi, totale } = useFinestra(righe, scorrevole, lista);
  // The header and the list's place are drawn in one frame, the cards in view in the next, and the
  // cards beyond the view's edges in the one after: no single frame lays out the whole page.
  const [fase, setFase] = useState(0);
  useEffect(() => {
    if (fase >= 2) return;
    const attesa = requestAnimationFrame(() => setFase(fase + 1));
    return () => cancelAnimationFrame(attesa);
  }, [fase]);
  const fine = Math.min(righe.length, fase === 0 ? 0 : fase === 1 ? finestra.fineVista : finestra.ultimo);
  const carte = [];
  for (let i = finestra.primo; i < fine; i++) {
    const p = righe[i]!;
    carte.push(
      <CartaPartecipante
        key={p.idRagazzo}
        indice={i}
        // Each card keeps its own place: the cards already drawn do not move within the list.
        inizio={inizi[i]!}
        partecipante={p}
        responsabile={responsabile}
        onModifica={onModifica}
        onPagamento={onPagamento}
      />,
    );
  }
  return (
    <ul ref={lista} aria-label="Partecipanti" className="pa-lista" style={{ height: totale }}>
      {carte}
    </ul>
  );
});

const ELLISSI = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// The colours an info row can take, each with a class of its own.
const TINTE_RIGA = [...new Set([...Object.values(COLORE_RISPOSTA), ...Object.values(COLORE_PAGAMENTO), coloriCampo.grigio])];
const classeTinta = (colore: string) => `pa-tinta-${TINTE_RIGA.indexOf(colore)}`;

/**
 * The look of the page, once for the page: the header and the cards are plain elements with these
 * classes, so a card coming into view costs its elements and its place, not a style of its own, and
 * a redraw of the list works out no style at all.
 */
const StiliPartecipanti = memo(function StiliPartecipanti() {
  return <GlobalStyles styles={stiliPagina} />;
});

function stiliPagina(theme: Theme) {
  const scuro = theme.palette.mode === 'dark';
  const superficie = theme.palette.background.paper;
  const azzurro = coloriCampo.azzurro;
  const tinte: Record<string, object> = {};
  for (const colore of TINTE_RIGA) {
    const testo = leggibile(colore, mescola(superficie, colore, 0.1), scuro);
    tinte[`.pa-lista .${classeTinta(colore)}`] = {
      background: alpha(colore, 0.1),
      border: `1px solid ${alpha(colore, 0.3)}`,
      '& .pa-icona-riga': { color: colore },
      '& .pa-etichetta, & .pa-valore': { color: testo },
    };
  }
  const testo = { ...theme.typography.body1, margin: 0 };
  return {
    '.pa-corpo-pagina .icona-leggera': { ...ASPETTO_ICONA, fontSize: '1.5rem' },
    '.pa-testata': { marginBottom: 16, display: 'flex', flexDirection: 'column', gap: 12 },
    '.pa-banda': { display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, color: bianco },
    '.pa-titolo': { ...testo, fontWeight: 700, color: bianco, overflowWrap: 'anywhere' },
    '.pa-settimana': {
      display: 'inline-block',
      marginTop: 4,
      padding: '0 8px',
      borderRadius: 8,
      fontSize: 12,
      backgroundColor: alpha(nero, 0.25),
    },
    '.pa-statistiche': { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 },
    '.pa-statistica': {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      color: bianco,
    },
    '.pa-icona-statistica': { display: 'grid' },
    '.pa-numero': { ...testo, fontWeight: 700, fontSize: 24, color: bianco },
    '.pa-didascalia': { ...testo, fontSize: 12, color: bianco },
    '.pa-lista': { margin: 0, padding: 0, position: 'relative' },
    '.pa-carta': {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      listStyle: 'none',
      overflow: 'hidden',
      boxSizing: 'border-box',
      // Laid out and painted on its own: a card coming into view costs no more than itself.
      contain: 'strict',
      borderRadius: 16,
      background: superficie,
      border: `1px solid ${theme.palette.divider}`,
      fontFamily: theme.typography.fontFamily,
      // Few boxes to a card: its parts stack with the gap between them, each inset from the sides.
      display: 'flex',
      flexDirection: 'column',
      gap: SPAZIO_CARTA_PX,
    },
    // The name is its own band: one line as tall as the band, cut short when too long.
    '.pa-fascia': {
      ...ELLISSI,
      flexShrink: 0,
      height: FASCIA_PX,
      lineHeight: `${FASCIA_PX}px`,
      margin: 0,
      padding: '0 16px',
      fontSize: 16,
      fontWeight: 700,
      color: theme.scheme.onSecondary,
      background: `linear-gradient(135deg, ${theme.scheme.secondary}, ${mescola(theme.scheme.secondary, nero, 0.25)})`,
    },
    '.pa-piede': {
      display: 'flex',
      gap: 8,
      alignItems: 'center',
      flexShrink: 0,
      height: PIEDE_PX,
      margin: `0 ${SPAZIO_CARTA_PX}px`,
    },
    '.pa-modifica': {
      flex: 1,
      height: PIEDE_PX,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      borderRadius: 10,
      border: `1px solid ${azzurro.bordo}`,
      background: azzurro.sfondo,
      color: azzurro.testo,
      font: 'inherit',
      fontSize: 14,
      fontWeight: 600,
      cursor: 'pointer',
    },
    '.pa-modifica .icona-leggera': { fontSize: '1.25rem' },
    // The icon beside the label above the value, the three in one grid: no box of their own around them.
    '.pa-riga': {
      display: 'grid',
      gridTemplateColumns: 'auto minmax(0, 1fr)',
      alignContent: 'center',
      columnGap: 12,
      flexShrink: 0,
      margin: `0 ${SPAZIO_CARTA_PX}px`,
      padding: '0 10px',
      height: RIGA_INFO_PX,
      boxSizing: 'border-box',
      borderRadius: 12,
    },
    '.pa-riga .pa-icona-riga': { fontSize: 20, gridRow: 'span 2', alignSelf: 'center' },
    '.pa-testi': { minWidth: 0 },
    '.pa-etichetta': { margin: 0, fontSize: 12, fontWeight: 500 },
    '.pa-valore': { ...ELLISSI, margin: 0, fontSize: 14, fontWeight: 700 },
    ...tinte,
  };
}

/**
 * One child's card. Plain elements with the list's precomputed styles: a card costs little to
 * draw, so scrolling through a thousand of them keeps within a frame.
 */
const CartaPartecipante = memo(function CartaPartecipante({
  indice,
  inizio,
  partecipante: p,
  responsabile,
  onModifica,
  onPagamento,
}: {
  indice: number;
  /** Its top within the list, px. */
  inizio: number;
  partecipante: PartecipanteAdesione;
  responsabile: boolean;
  onModifica: (p: PartecipanteAdesione) => void;
  onPagamento: (p: PartecipanteAdesione) => void;
}) {
  return (
    <li
      data-index={indice}
      aria-label={p.nomeCompleto}
      className="pa-carta"
      style={{ height: altezzaCarta(p), transform: `translateY(${inizio}px)` }}
    >
      <h2 className="pa-fascia">{p.nomeCompleto}</h2>
      {p.hasPagamentoAssociato && (
        <RigaInfo colore={colorStatoPagamento(p)} icona={CreditCardIcon} etichetta="Pagamento" valore={p.labelStatoPagamento} />
      )}
      <RigaInfo colore={colorStatoPartecipazione(p)} icona={HowToRegIcon} etichetta="Stato" valore={p.labelStatoPartecipazione} />
      <div className="pa-piede">
        <button type="button" className="pa-modifica" onClick={() => onModifica(p)} aria-label={`Modifica ${nomeCognome(p)}`}>
          <IconaLeggera icona={EditOutlinedIcon} />
          Modifica
        </button>
        {p.hasPagamentoAssociato && p.statoPagamento !== 'pagato' && responsabile && (
          <IconActionButton
            colori={pulsantiCampo.pagamento}
            icona={<CreditCardIcon />}
            onClick={() => onPagamento(p)}
            tooltip="Pagamento"
          />
        )}
      </div>
    </li>
  );
});

/** A tinted row of a card: icon, and a label above the value, all in the colour. */
function RigaInfo({
  colore,
  icona,
  etichetta,
  valore,
}: {
  colore: string;
  icona: SvgIconComponent;
  etichetta: string;
  valore: string;
}) {
  return (
    <div role="group" aria-label={etichetta} className={`pa-riga ${classeTinta(colore)}`}>
      <svg className="icona-leggera pa-icona-riga" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        {tracciatoDi(icona)}
      </svg>
      <p className="pa-etichetta">{etichetta}</p>
      <p className="pa-valore">{valore}</p>
    </div>
  );
}

/** "Partecipa" or "Non Partecipa", none chosen at first; closes with the choice on "Conferma". */
function DialogoPartecipazione({
  partecipante: p,
  onChiudi,
}: {
  partecipante: PartecipanteAdesione;
  onChiudi: (s?: boolean) => void;
}) {
  const [scelta, setScelta] = useState<'si' | 'no' | null>(null);
  return (
    <>
      <TitoloConIcona icona={<EditOutlinedIcon />} colore={coloriCampo.azzurro.testo}>
        {`${p.nome} ${p.cognome}`}
      </TitoloConIcona>
      <DialogContent>
        <Typography id="scelta-partecipazione">Modifica stato di partecipazione:</Typography>
        <RadioGroup
          aria-labelledby="scelta-partecipazione"
          value={scelta ?? ''}
          onChange={(e) => setScelta(e.target.value === 'si' ? 'si' : 'no')}
        >
          <FormControlLabel value="si" control={<Radio />} label="Partecipa" />
          <FormControlLabel value="no" control={<Radio />} label="Non Partecipa" />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChiudi()}>Annulla</Button>
        <Button variant="contained" disabled={scelta === null} onClick={() => onChiudi(scelta === 'si')}>
          Conferma
        </Button>
      </DialogActions>
    </>
  );
}
