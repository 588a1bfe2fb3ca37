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

/**
 * The grid with the whole look of its tiles: a tile is plain elements with class names, so drawing one
 * again after a tap works out no styles at all.
 */
export const Griglia = styled('div')(({ theme }) => {
  const scuro = theme.palette.mode === 'dark';
  const primario = theme.palette.primary.main;
  return {
    display: 'grid',
    gap: 12,
    padding: '4px 16px 100px',
    alignContent: 'start',
    // The grid's cell: only its size, from the column's width. What a tap changes lives in the body,
    // which the cell sizes and which is contained, so a tile's new border or badge is laid out on its
    // own instead of the browser laying the whole grid out again (a grid's own children never get that).
    '& .cs-scheda': { position: 'relative', aspectRatio: '0.75' },
    '& .cs-corpo': {
      position: 'absolute',
      inset: 0,
      contain: 'strict',
      // Tiles out of view cost nothing until they scroll in.
      contentVisibility: 'auto',
      display: 'flex',
      flexDirection: 'column',
      borderRadius: 16,
      overflow: 'hidden',
      border: `1px solid ${theme.palette.divider}`,
      backgroundColor: theme.palette.background.paper,
      boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      transition: 'border-color 180ms, background-color 180ms, opacity 180ms, box-shadow 180ms',
      '&.nel-carrello': {
        border: `2.5px solid ${primario}`,
        backgroundColor: alpha(primario, 0.05),
        boxShadow: '0 4px 12px rgba(0,0,0,0.18)',
      },
      '&.esaurito': {
        opacity: 0.5,
        border: '2.5px solid #E57373',
        backgroundColor: alpha('#F44336', 0.04),
      },
      '&.esaurito.nel-carrello': { boxShadow: '0 4px 12px rgba(0,0,0,0.18)' },
    },
    '& .cs-tocco': {
      all: 'unset',
      cursor: 'pointer',
      flex: 1,
      display: 'flex',
      flexDirection: 'column',
      minHeight: 0,
      WebkitTapHighlightColor: 'transparent',
      '&:focus-visible': { outline: `2px solid ${primario}`, outlineOffset: -2, borderRadius: 16 },
      '&:disabled': { cursor: 'default' },
    },
    '& .cs-immagine': {
      position: 'relative',
      flex: '5 1 0',
      minHeight: 0,
      display: 'grid',
      placeItems: 'center',
      overflow: 'hidden',
      '& img': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
    },
    '& .cs-iniziali': { fontSize: 28, fontWeight: 900, letterSpacing: 1 },
    '& .cs-rotella': {
      width: 16,
      height: 16,
      borderRadius: '50%',
      border: '2px solid currentColor',
      borderRightColor: 'transparent',
      animation: 'cassa-giro 0.8s linear infinite',
    },
    '@keyframes cassa-giro': { to: { transform: 'rotate(360deg)' } },
    '& .cs-nome': {
      fontWeight: 700,
      fontSize: 14,
      lineHeight: 1.25,
      color: theme.palette.text.primary,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '& .cs-sotto': {
      flex: '4 1 0',
      minHeight: 0,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-between',
      padding: '8px 10px 40px',
    },
    '& .cs-prezzo': {
      fontWeight: 700,
      fontSize: 14,
      color: scuro ? theme.palette.primary.light : primario,
    },
    '& .esaurito .cs-nome, & .esaurito .cs-prezzo': { color: theme.palette.text.secondary },
    '& .cs-bottoni': { position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 6 },
    '& .cs-mini': {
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
      '&:focus-visible': { outline: `2px solid ${primario}` },
      '&:disabled': {
        cursor: 'default',
        backgroundColor: scuro ? '#424242' : '#EEEEEE',
        color: scuro ? '#BDBDBD' : '#616161',
      },
      '&.meno:enabled': { backgroundColor: alpha(ROSSO_MENO, 0.15), color: scuro ? '#FF8A80' : '#C62828' },
      '&.piu:enabled': {
        backgroundColor: alpha(primario, 0.15),
        color: scuro ? theme.palette.primary.light : theme.palette.primary.dark,
      },
    },
    '& .cs-quantita': {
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
      backgroundColor: primario,
    },
    '& .cs-badge': {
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
    },
  };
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
    <span className="cs-immagine" style={segnaposto ? { backgroundColor: alpha(colore, 0.15), color: testo } : undefined}>
      {segnaposto &&
        (indirizzo !== null && stato === 'carica' ? (
          <span className="cs-rotella" role="progressbar" aria-label="Caricamento immagine" />
        ) : (
          <span className="cs-iniziali" aria-hidden="true">
            {_iniziali(prodotto.nome)}
          </span>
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
    </span>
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
  const classi = `cs-corpo${quantita > 0 ? ' nel-carrello' : ''}${esaurito ? ' esaurito' : ''}`;
  const prezzo = prodotto.prezzo === undefined ? undefined : `€${importo(Math.round(prodotto.prezzo * 100))}`;
  return (
    <div className="cs-scheda">
      <div className={classi} data-prodotto={prodotto.id}>
        <button
          className="cs-tocco"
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
            {quantita > 0 && (
              <span className="cs-quantita" aria-hidden="true">
                {quantita}
              </span>
            )}
            {stato === StatoDisponibilita.scarso && (
              <span className="cs-badge scarso" aria-hidden="true">
                ⚠ Solo {netti}
              </span>
            )}
            {esaurito && (
              <span className="cs-badge esaurito" aria-hidden="true">
                ⊘ ESAURITO
              </span>
            )}
          </ProdottoImmagine>
          <span className="cs-sotto">
            <span className="cs-nome">{prodotto.nome}</span>
            {prezzo !== undefined && <span className="cs-prezzo">{prezzo}</span>}
          </span>
        </button>
        <span className="cs-bottoni">
          <button
            type="button"
            className="cs-mini meno"
            disabled={quantita < 1}
            aria-label={`Togli ${prodotto.nome}`}
            onClick={() => azioni.onRimuovi(prodotto.id)}
          >
            −
          </button>
          <button
            type="button"
            className="cs-mini piu"
            disabled={esaurito}
            aria-label={`Aggiungi ${prodotto.nome}`}
            onClick={() => azioni.onAggiungi(prodotto)}
          >
            +
          </button>
        </span>
      </div>
    </div>
  );
});
