// What the squad pages share: their top bar, the readable form of a squad's accent and the tinted
// outlined buttons of their cards.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../../platform/navigation/Navigator';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { bianco } from '../../theme/colori';

export const DURATA_BARRA_MS = 4000;
export const CIANO = '#06B6D4';
export const VIOLA = '#8B5CF6';
export const ROSSO = '#DC2626';
export const VERDE = '#16A34A';
export const AMBRA = '#F59E0B';

/** `colore` as text on `sfondo` in the current theme: itself when it reads, else the nearest shade that does. */
export function testoSu(theme: Theme, colore: string, sfondo: string = theme.palette.background.paper): string {
  return leggibile(colore, sfondo, theme.palette.mode === 'dark');
}

/** The tint of `colore` at `opacita` over the theme's paper, as a solid colour. */
export function tinta(theme: Theme, colore: string, opacita: number): string {
  return mescola(theme.palette.background.paper, colore, opacita);
}

/**
 * The band of a squad's header in the light theme: the accent, darkened where white text would
 * not read on it (the green and the yellow).
 */
export function fasciaChiara(accento: string): string {
  return leggibile(accento, bianco, false);
}

/** "Squadra dei " and the squad's name, as every squad screen titles it. */
export const titoloSquadra = (nome: string) => `Squadra dei ${nome}`;

/** The top bar of a squad page: back, the title over the squad's name in its accent, and "Aggiorna". */
export function BarraSquadra({
  titolo,
  nomeSquadra,
  accento,
  inCorso,
  onAggiorna,
}: {
  titolo: string;
  nomeSquadra: string;
  accento: string;
  inCorso: boolean;
  onAggiorna: () => void;
}) {
  const pila = useNavigator();
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const fondo = scuro ? theme.palette.background.default : bianco;
  return (
    <AppBar sx={{ bgcolor: scuro ? undefined : bianco, borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => pila.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.2 }}>
            {titolo}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: leggibile(accento, fondo, scuro) }}>
            {titoloSquadra(nomeSquadra)}
          </Typography>
        </Box>
        <Tooltip title="Aggiorna">
          <span>
            <IconButton color="inherit" aria-label="Aggiorna" disabled={inCorso} onClick={onAggiorna}>
              {inCorso ? <CircularProgress size={20} aria-label="Aggiornamento in corso" /> : <RefreshIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** The light and dark colour of a card button. */
export interface ColorePulsante {
  readonly chiaro: string;
  readonly scuro: string;
}

export const PULSANTI_SQUADRA = {
  punteggi: { chiaro: '#1D4ED8', scuro: '#60A5FA' },
  partecipanti: { chiaro: '#16A34A', scuro: '#4ADE80' },
  aggiungi: { chiaro: '#16A34A', scuro: '#4ADE80' },
  rimuovi: { chiaro: '#DC2626', scuro: '#F87171' },
} as const satisfies Record<string, ColorePulsante>;

/** An outlined button 40 px high, filled with a tint of its colour and bordered with another. */
export function PulsanteTinta({
  colore,
  icona,
  onClick,
  children,
}: {
  colore: ColorePulsante;
  icona: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const c = scuro ? colore.scuro : colore.chiaro;
  const fondo = tinta(theme, c, scuro ? 0.14 : 0.08);
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={icona}
      onClick={(e) => {
        // The card around it opens the history on a tap: the button's own action only.
        e.stopPropagation();
        onClick();
      }}
      sx={{
        height: 40,
        flex: 1,
        minWidth: 0,
        borderRadius: '10px',
        bgcolor: fondo,
        borderColor: alpha(c, 0.4),
        color: testoSu(theme, c, fondo),
        fontWeight: 700,
        '&:hover': { bgcolor: fondo, borderColor: c },
      }}
    >
      {children}
    </Button>
  );
}

/** Fades its content in over 400 ms each time `numero` moves on. */
export function Comparsa({ numero, children }: { numero: number; children: ReactNode }) {
  return (
    <Box
      key={numero}
      sx={{
        animation: 'comparsaSquadre 400ms ease-out',
        '@keyframes comparsaSquadre': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
