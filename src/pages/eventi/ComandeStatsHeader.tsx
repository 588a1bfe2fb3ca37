import { memo } from 'react';
import { styled } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import MenuIcon from '@mui/icons-material/Menu';
import PaymentsIcon from '@mui/icons-material/Payments';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import type { StatisticheComande } from '../../models/eventi/comanda';
import { bianco, materiale } from '../../theme/colori';
import { euro, fmtData } from './ComandeAspetto';

const Scheda = styled('section')(({ theme }) => ({
  borderRadius: 18,
  padding: '14px 16px',
  color: bianco,
  // The dark theme's primary is a light tone: its on-primary text reads there, white does not.
  ...(theme.palette.mode === 'dark' ? { color: theme.palette.primary.contrastText } : {}),
  background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.primary.main}b8)`,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
}));
const Riga = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 });
const Nome = styled('h2')({
  flex: 1,
  margin: 0,
  fontSize: 18,
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const Giorno = styled('button')({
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
});
const Incasso = styled('div')({ display: 'flex', alignItems: 'baseline', gap: 8 });
const Badges = styled('div')({ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 });
const Badge = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '6px 4px',
  borderRadius: 12,
  backgroundColor: 'rgba(0,0,0,0.18)',
});
const Conteggio = styled('span')({ fontSize: 20, fontWeight: 800 });
const Chips = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: 6 });
const Chip = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 12,
  padding: '2px 8px',
  borderRadius: 999,
  backgroundColor: 'rgba(0,0,0,0.18)',
});

const icona = { fontSize: 14 } as const;

/** The board's header: the event, the day (which opens the picker) and the day's counters. */
export const StatsHeader = memo(function StatsHeader({
  stats,
  data,
  nomeEvento,
  showImporti,
  onScegliData,
}: {
  stats: StatisticheComande;
  data: string;
  nomeEvento: string;
  showImporti: boolean;
  onScegliData: () => void;
}) {
  const giorno = fmtData(data);
  const badges: [string, string, number, string | undefined][] = [
    ['⏳', 'Attesa', stats.inAttesa, materiale.arancio[200]],
    ['🍳', 'Cucina', stats.inPreparazione, materiale.blu[200]],
    ['✅', 'Pronte', stats.pronti, materiale.verde[200]],
    ['🎉', 'OK', stats.completati, undefined],
  ];
  return (
    <Scheda aria-label="Riepilogo del giorno">
      <Riga>
        <MenuIcon aria-hidden />
        <Nome>{nomeEvento === '' ? 'Comande' : nomeEvento}</Nome>
        <Giorno type="button" onClick={onScegliData} aria-label={`Giorno ${giorno}, cambia data`}>
          <CalendarTodayIcon style={{ fontSize: 16 }} />
          {giorno}
        </Giorno>
      </Riga>
      {showImporti && stats.incassoEffettivo !== undefined && (
        <Incasso>
          <span style={{ fontSize: 24, fontWeight: 800 }}>{euro(stats.incassoEffettivo)}</span>
          <span>incasso effettivo</span>
        </Incasso>
      )}
      <Badges>
        {badges.map(([emoji, etichetta, n, colore]) => (
          <Badge key={etichetta}>
            <Conteggio style={colore ? { color: colore } : undefined}>{n}</Conteggio>
            <span style={{ fontSize: 12 }}>
              {emoji} {etichetta}
            </span>
          </Badge>
        ))}
      </Badges>
      <Chips>
        <Chip>
          <TableRestaurantIcon style={icona} />
          {stats.tavoli} tavoli
        </Chip>
        <Chip>
          <TakeoutDiningIcon style={icona} />
          {stats.asporto} asporto
        </Chip>
        {showImporti && (
          <>
            <Chip>
              <PaymentsIcon style={icona} />
              {stats.contanti} cont.
            </Chip>
            <Chip>
              <CreditCardIcon style={icona} />
              {stats.pos} POS
            </Chip>
          </>
        )}
      </Chips>
    </Scheda>
  );
});
