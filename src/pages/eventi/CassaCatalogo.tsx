// The catalogue's tiles. A desk may list hundreds of products and every tap changes the cart, so
// tiles are plain elements styled once (no `sx`, no MUI components inside) and memoised: a cart
// change redraws only the tile whose quantity or state changed.
import { memo, useCallback, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { alpha, darken, lighten, styled, useTheme } from '@mui/material/styles';
import { StatoDisponibilita, type ProdottoCassa } from '../../models/eventi/cassa';
import { immagineConsentita } from '../../utils/immagini';
import { importo } from './CassaCalcoli';

const PALETTE = ['#6366F1', '#8B5CF6', '#EC4899', '#EF4444', '#F97316', '#EAB308', '#22C55E', '#14B8A6', '#3B82F6', '#06B6D4'];

/** A product's own colour, from its name: the same name always gets the same colour. */
export function _coloreDaStringa(nome: string): string {
  let h = 0;
  for (let i = 0; i < nome.length; i++) h = (Math.imul(h, 31) + nome.charCodeAt(i)) >>> 0;
  return PALETTE[h % 10]!;
}

/** Up to two letters for a tile without a picture. */
export function _iniziali(nome: string): string {
  const parole = nome
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parole.length === 0) return '?';
  if (parole.length === 1) return [...parole[0]!].slice(0, 2).join('').toUpperCase();
  return ([...parole[0]!][0]! + [...parole[1]!][0]!).toUpperCase();
}

/** From each width of the screen up, the grid's columns (2 below the first). */
export const COLONNE: readonly (readonly [number, number])[] = [
  [600, 3],
  [900, 4],
  [1200, 5],
];

/** Columns of the grid by the screen's width. */
export function colonne(larghezza: number): number {
  return COLONNE.reduce((n, [da, c]) => (larghezza >= da ? c : n), 2);
}

export const ROSSO_ESAURITO = '#D32F2F';
export const ARANCIO_SCARSO = '#F57C00';
const ROSSO_MENO = '#EF5350';

export const Griglia = styled('div')({
  display: 'grid',
  gap: 12,
  padding: '4px 16px 100px',
  alignContent: 'start',
});

const Scheda = styled('div')(({ theme }) => ({
  position: 'relative',
  aspectRatio: '0.75',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: 16,
  overflow: 'hidden',
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
  transition: 'border-color 180ms, background-color 180ms, opacity 180ms, box-shadow 180ms',
  // Tiles out of view cost nothing until they scroll in.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 220px',
  '&.nel-carrello': {
    border: `2.5px solid ${theme.palette.primary.main}`,
    backgroundColor: alpha(theme.palette.primary.main, 0.05),
    boxShadow: '0 4px 12px rgba(0,0,0,0.18)',
  },
  '&.esaurito': {
    opacity: 0.5,
    border: '2.5px solid #E57373',
    backgroundColor: alpha('#F44336', 0.04),
  },
  '&.esaurito.nel-carrello': { boxShadow: '0 4px 12px rgba(0,0,0,0.18)' },
}));

const Tocco = styled('button')(({ theme }) => ({
  all: 'unset',
  cursor: 'pointer',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2, borderRadius: 16 },
  '&:disabled': { cursor: 'default' },
}));

const Immagine = styled('span')({
  position: 'relative',
  flex: '5 1 0',
  minHeight: 0,
  display: 'grid',
  placeItems: 'center',
  overflow: 'hidden',
  '& img': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
});

const Iniziali = styled('span')({ fontSize: 28, fontWeight: 900, letterSpacing: 1 });

const Rotella = styled('span')({
  width: 16,
  height: 16,
  borderRadius: '50%',
  border: '2px solid currentColor',
  borderRightColor: 'transparent',
  animation: 'cassa-giro 0.8s linear infinite',
  '@keyframes cassa-giro': { to: { transform: 'rotate(360deg)' } },
});

const Nome = styled('span')(({ theme }) => ({
  fontWeight: 700,
  fontSize: 14,
  lineHeight: 1.25,
  color: theme.palette.text.primary,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  '.esaurito &': { color: theme.palette.text.secondary },
}));

const Sotto = styled('span')({
  flex: '4 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  padding: '8px 10px 40px',
});

const Prezzo = styled('span')(({ theme }) => ({
  fontWeight: 700,
  fontSize: 14,
  color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.main,
  '.esaurito &': { color: theme.palette.text.secondary },
}));

const Bottoni = styled('span')({ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 6 });

const MiniBtn = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  width: 26,
  height: 26,
  borderRadius: 8,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 1,
  transition: 'background-color 150ms, color 150ms',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
  '&:disabled': {
    cursor: 'default',
    backgroundColor: theme.palette.mode === 'dark' ? '#424242' : '#EEEEEE',
    color: theme.palette.mode === 'dark' ? '#BDBDBD' : '#616161',
  },
  '&.meno:enabled': { backgroundColor: alpha(ROSSO_MENO, 0.15), color: theme.palette.mode === 'dark' ? '#FF8A80' : '#C62828' },
  '&.piu:enabled': {
    backgroundColor: alpha(theme.palette.primary.main, 0.15),
    color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.dark,
  },
}));

const Quantita = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: 8,
  right: 8,
  minWidth: 24,
  height: 24,
  padding: '0 6px',
  boxSizing: 'border-box',
  borderRadius: 12,
  display: 'grid',
  placeItems: 'center',
  fontSize: 13,
  fontWeight: 700,
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
}));

const Badge = styled('span')({
  position: 'absolute',
  left: 6,
  bottom: 6,
  padding: '2px 6px',
  borderRadius: 8,
  fontSize: 11,
  fontWeight: 700,
  color: '#FFFFFF',
  '&.scarso': { backgroundColor: '#B45309' },
  '&.esaurito': { backgroundColor: ROSSO_ESAURITO },
});

/** The tile's picture: loaded from the server with no cache of its own, the initials while it loads or when it fails. */
export function ProdottoImmagine({ prodotto, children }: { prodotto: ProdottoCassa; children?: ReactNode }) {
  const indirizzo = immagineConsentita(prodotto.urlImmagine);
  const [stato, setStato] = useState<'carica' | 'pronta' | 'errore'>('carica');
  const colore = _coloreDaStringa(prodotto.nome);
  const scuro = useTheme().palette.mode === 'dark';
  // The initials in a deeper (or, on the dark theme, lighter) shade of the colour, so they read on its tint.
  const testo = scuro ? lighten(colore, 0.35) : darken(colore, 0.5);
  const segnaposto = indirizzo === null || stato !== 'pronta';
  return (
    <Immagine style={segnaposto ? { backgroundColor: alpha(colore, 0.15), color: testo } : undefined}>
      {segnaposto &&
        (indirizzo !== null && stato === 'carica' ? (
          <Rotella role="progressbar" aria-label="Caricamento immagine" />
        ) : (
          <Iniziali aria-hidden="true">{_iniziali(prodotto.nome)}</Iniziali>
        ))}
      {indirizzo !== null && stato !== 'errore' && (
        <img
          src={indirizzo}
          alt=""
          loading="lazy"
          decoding="async"
          style={stato === 'pronta' ? undefined : { opacity: 0 }}
          onLoad={() => setStato('pronta')}
          onError={() => setStato('errore')}
        />
      )}
      {children}
    </Immagine>
  );
}

export interface AzioniScheda {
  readonly onAggiungi: (p: ProdottoCassa) => void;
  readonly onRimuovi: (id: number) => void;
  readonly onNota: (p: ProdottoCassa) => void;
}

const PRESSIONE_LUNGA_MS = 500;

/** One product tile: a tap adds one, a long press opens the note. */
export const ProdottoCard = memo(function ProdottoCard({
  prodotto,
  quantita,
  stato,
  netti,
  azioni,
}: {
  prodotto: ProdottoCassa;
  quantita: number;
  stato: StatoDisponibilita;
  netti: number;
  azioni: AzioniScheda;
}) {
  const esaurito = stato === StatoDisponibilita.esaurito;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lunga = useRef(false);
  const annulla = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const giu = (e: PointerEvent) => {
    if (esaurito || e.button !== 0) return;
    lunga.current = false;
    annulla();
    timer.current = setTimeout(() => {
      lunga.current = true;
      azioni.onNota(prodotto);
    }, PRESSIONE_LUNGA_MS);
  };
  const tocco = () => {
    annulla();
    if (lunga.current) {
      lunga.current = false;
      return;
    }
    azioni.onAggiungi(prodotto);
  };
  const menuContestuale = (e: MouseEvent) => {
    e.preventDefault();
    if (esaurito || lunga.current) return;
    annulla();
    lunga.current = true;
    azioni.onNota(prodotto);
  };
  const classi = [quantita > 0 ? 'nel-carrello' : '', esaurito ? 'esaurito' : ''].join(' ').trim();
  const prezzo = prodotto.prezzo === undefined ? undefined : `€${importo(Math.round(prodotto.prezzo * 100))}`;
  return (
    <Scheda className={classi || undefined} data-prodotto={prodotto.id}>
      <Tocco
        type="button"
        disabled={esaurito}
        aria-label={`${prodotto.nome}${prezzo ? `, ${prezzo}` : ''}${quantita > 0 ? `, ${quantita} nel carrello` : ''}${esaurito ? ', esaurito' : stato === StatoDisponibilita.scarso ? `, solo ${netti}` : ''}`}
        onClick={tocco}
        onPointerDown={giu}
        onPointerUp={() => {
          if (!lunga.current) annulla();
        }}
        onPointerLeave={annulla}
        onPointerCancel={annulla}
        onContextMenu={menuContestuale}
      >
        <ProdottoImmagine prodotto={prodotto}>
          {quantita > 0 && <Quantita aria-hidden="true">{quantita}</Quantita>}
          {stato === StatoDisponibilita.scarso && (
            <Badge className="scarso" aria-hidden="true">
              ⚠ Solo {netti}
            </Badge>
          )}
          {esaurito && (
            <Badge className="esaurito" aria-hidden="true">
              ⊘ ESAURITO
            </Badge>
          )}
        </ProdottoImmagine>
        <Sotto>
          <Nome>{prodotto.nome}</Nome>
          {prezzo !== undefined && <Prezzo>{prezzo}</Prezzo>}
        </Sotto>
      </Tocco>
      <Bottoni>
        <MiniBtn
          type="button"
          className="meno"
          disabled={quantita < 1}
          aria-label={`Togli ${prodotto.nome}`}
          onClick={() => azioni.onRimuovi(prodotto.id)}
        >
          −
        </MiniBtn>
        <MiniBtn
          type="button"
          className="piu"
          disabled={esaurito}
          aria-label={`Aggiungi ${prodotto.nome}`}
          onClick={() => azioni.onAggiungi(prodotto)}
        >
          +
        </MiniBtn>
      </Bottoni>
    </Scheda>
  );
});
