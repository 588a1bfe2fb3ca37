/*
 * Draws the summary card at the top of the orders board: event name, day button, state counters
 * and small count chips. It keeps no state of its own; the numbers arrive as props, and pressing
 * the day only calls back to the parent, which has to pass a new day for the card to change. The
 * style sheet is mounted inside the card, so the class names used in the markup exist for as long
 * as the card is on screen. Both components are memoised, so the card redraws only when a prop
 * changes by identity.
 */
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import MenuIcon from '@mui/icons-material/Menu';
import PaymentsIcon from '@mui/icons-material/Payments';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import type { StatisticheComande } from '../../models/eventi/comanda';
import { bianco, materiale } from '../../theme/colori';
import { euro, fmtData } from './ComandeAspetto';

// The header's classes, one style sheet drawn once: every refresh that changes a counter redraws
// the header, and styled parts would work their styles out again each time.
const StileRiepilogo = memo(function StileRiepilogo() {
  // With no props, memo never finds a reason to redraw this; only a theme change reaches the
  // styles. The class names are global, so each must match its className string in StatsHeader.
  // Plain numbers here become pixels: a radius of 18 is 18px, not a multiple of the theme's radius
  // as in sx. The b8 glued to primary.main is a hex alpha (184/255, about 72%), so that colour has
  // to be a six-digit hex. In the day button, font must stay before fontSize and fontWeight,
  // because the shorthand resets both.
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.cr-scheda': {
          borderRadius: 18,
          padding: '14px 16px',
          color: bianco,
          // The dark theme's primary is a light tone: its on-primary text reads there, white does not.
          ...(theme.palette.mode === 'dark' ? { color: theme.palette.primary.contrastText } : {}),
          background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.primary.main}b8)`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          // A counter's change is laid out inside the header, not over the board.
          contain: 'layout style',
        },
        '.cr-riga': { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 },
        '.cr-nome': {
          flex: 1,
          margin: 0,
          fontSize: 18,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '.cr-giorno': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          border: 0,
          borderRadius: 999,
          padding: '4px 10px',
          font: 'inherit',
          fontSize: 14,
          fontWeight: 600,
          color: 'inherit',
          backgroundColor: 'rgba(255,255,255,0.2)',
          cursor: 'pointer',
        },
        '.cr-incasso': { display: 'flex', alignItems: 'baseline', gap: 8 },
        '.cr-badges': { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 },
        '.cr-badge': {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '6px 4px',
          borderRadius: 12,
          backgroundColor: 'rgba(0,0,0,0.18)',
        },
        '.cr-conteggio': { fontSize: 20, fontWeight: 800 },
        '.cr-chips': { display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.cr-chip': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          fontSize: 12,
          padding: '2px 8px',
          borderRadius: 999,
          backgroundColor: 'rgba(0,0,0,0.18)',
        },
      })}
    />
  );
});

/**
 * Inline, so it wins over the font size that the icon's own class sets; 14 sits just above the
 * chips' 12px text.
 */
const icona = { fontSize: 14 } as const;
// The same elements at every redraw: React then leaves the icons as they are.
const ICONA_MENU = <MenuIcon aria-hidden />;
/**
 * Larger than the chip icons because the day button's text is 14px, not 12px.
 */
const ICONA_GIORNO = <CalendarTodayIcon style={{ fontSize: 16 }} />;
const ICONA_TAVOLI = <TableRestaurantIcon style={icona} />;
const ICONA_ASPORTO = <TakeoutDiningIcon style={icona} />;
const ICONA_CONTANTI = <PaymentsIcon style={icona} />;
const ICONA_POS = <CreditCardIcon style={icona} />;

/** The board's header: the event, the day (which opens the picker) and the day's counters. */
export const StatsHeader = memo(function StatsHeader({
  stats,
  data,
  nomeEvento,
  showImporti,
  onScegliData,
}: {
  /**
   * Compared by reference: a counter changed in place inside the same object would not redraw the
   * card.
   */
  stats: StatisticheComande;
  data: string;
  nomeEvento: string;
  /**
   * Hides the takings and the cash and POS chips; the state, table and takeaway counts stay for
   * everyone.
   */
  showImporti: boolean;
  /**
   * Needs a stable identity from the parent, since a new function at each of its renders would
   * defeat the memo.
   */
  onScegliData: () => void;
}) {
  // Used twice: as the visible text and inside the aria-label, which replaces that text for screen
  // readers and so must carry the day too.
  const giorno = fmtData(data);
  // Each entry is emoji, label, count and colour, in screen order. The label is also the React
  // key, so it must be unique, and an undefined colour leaves the count in the card's own text
  // colour. The grid has four columns, so a fifth entry would wrap to a second row.
  const badges: [string, string, number, string | undefined][] = [
    ['⏳', 'Attesa', stats.inAttesa, materiale.arancio[200]],
    ['🍳', 'Cucina', stats.inPreparazione, materiale.blu[200]],
    ['✅', 'Pronte', stats.pronti, materiale.verde[200]],
    ['🎉', 'OK', stats.completati, undefined],
  ];
  // The takings are tested against undefined, not for truth, so a day with takings of 0 still
  // shows its amount.
  return (
    <section className="cr-scheda" aria-label="Riepilogo del giorno">
      <StileRiepilogo />
      <div className="cr-riga">
        {ICONA_MENU}
        <h2 className="cr-nome">{nomeEvento === '' ? 'Comande' : nomeEvento}</h2>
        <button className="cr-giorno" type="button" onClick={onScegliData} aria-label={`Giorno ${giorno}, cambia data`}>
          {ICONA_GIORNO}
          {giorno}
        </button>
      </div>
      {showImporti && stats.incassoEffettivo !== undefined && (
        <div className="cr-incasso">
          <span style={{ fontSize: 24, fontWeight: 800 }}>{euro(stats.incassoEffettivo)}</span>
          <span>incasso effettivo</span>
        </div>
      )}
      <div className="cr-badges">
        {badges.map(([emoji, etichetta, n, colore]) => (
          <div className="cr-badge" key={etichetta}>
            <span className="cr-conteggio" style={colore ? { color: colore } : undefined}>
              {n}
            </span>
            <span style={{ fontSize: 12 }}>
              {emoji} {etichetta}
            </span>
          </div>
        ))}
      </div>
      <div className="cr-chips">
        <span className="cr-chip">
          {ICONA_TAVOLI}
          {stats.tavoli} tavoli
        </span>
        <span className="cr-chip">
          {ICONA_ASPORTO}
          {stats.asporto} asporto
        </span>
        {showImporti && (
          <>
            <span className="cr-chip">
              {ICONA_CONTANTI}
              {stats.contanti} cont.
            </span>
            <span className="cr-chip">
              {ICONA_POS}
              {stats.pos} POS
            </span>
          </>
        )}
      </div>
    </section>
  );
});
