// The form pieces that the new-contact and new-delegation pages and the two edit sheets share.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, getContrastRatio, useTheme } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { formatServerDate, parseDateTime } from '../../core/dates';
import { useOverlays } from '../../platform/overlay/Overlays';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { fmt } from './contattiLogica';
import { SceltaData } from './SceltaData';

export const INDIGO = '#3F51B5';
export const COLORE_DATA = { documento: '#F44336', inizio: '#2196F3', fine: '#FF9800' } as const;
/** The days a delegation's dates may take. */
export const PRIMA_DATA_DELEGA = new Date(2000, 0, 1);
export const ULTIMA_DATA_DELEGA = new Date(2099, 0, 1);

export const CAMPO_RICHIESTO = 'Campo richiesto';

/** "Campo richiesto" for each value that is blank once trimmed; null where it is fine. */
export function controllaCampi<K extends string>(valori: Readonly<Record<K, string>>): Partial<Record<K, string>> {
  const errori: Partial<Record<K, string>> = {};
  for (const chiave of Object.keys(valori) as K[]) {
    if (valori[chiave].trim() === '') errori[chiave] = CAMPO_RICHIESTO;
  }
  return errori;
}

/** An accent as text that reads on the page's surface. */
function useTestoAccento(colore: string, tinta = 0): string {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  return leggibile(colore, mescola(theme.palette.background.default, colore, tinta), scuro);
}

/** A small heading of a form: icon, spaced capitals and a thin line to the row's end. */
export function EtichettaSezione({ icona, testo, colore }: { icona: ReactNode; testo: string; colore: string }) {
  const leggibileColore = useTestoAccento(colore);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.5, color: leggibileColore, '& svg': { fontSize: 18 } }}
    >
      {icona}
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: leggibileColore }}>
        {testo}
      </Typography>
      <Box aria-hidden sx={{ flex: 1, height: '1px', bgcolor: alpha(colore, 0.2) }} />
    </Box>
  );
}

/** A one-line filled field with a leading icon; its error shows once the form has been checked. */
export function CampoTesto({
  etichetta,
  valore,
  onChange,
  errore,
  icona,
  colore,
  tastiera,
  disabled = false,
}: {
  etichetta: string;
  valore: string;
  onChange: (v: string) => void;
  errore?: string;
  icona: ReactNode;
  colore: string;
  /** "tel" brings up the phone keypad. */
  tastiera?: 'tel';
  disabled?: boolean;
}) {
  return (
    <TextField
      label={etichetta}
      value={valore}
      onChange={(e) => onChange(e.target.value)}
      error={errore !== undefined}
      helperText={errore}
      disabled={disabled}
      fullWidth
      variant="filled"
      type={tastiera === 'tel' ? 'tel' : 'text'}
      slotProps={{
        input: {
          disableUnderline: errore === undefined,
          startAdornment: (
            <InputAdornment position="start" sx={{ color: colore, '& svg': { color: colore } }}>
              {icona}
            </InputAdornment>
          ),
        },
        htmlInput: tastiera === 'tel' ? { inputMode: 'tel', autoComplete: 'tel' } : undefined,
      }}
      sx={{
        '& .MuiFilledInput-root': { borderRadius: '12px', bgcolor: 'background.paper', border: '1.5px solid transparent' },
        '& .MuiFilledInput-root.Mui-focused': { borderColor: colore },
        '& .MuiFilledInput-root.Mui-error': { borderColor: 'error.main' },
      }}
    />
  );
}

/**
 * A date of a delegation: tinted in its colour, the label over the value ("Non impostata" when
 * none), a clear button once set. Tapping it opens the picker on the stored date (today when there
 * is none or it is no date), limited to the days a delegation may take.
 */
export function TileData({
  etichetta,
  valore,
  colore,
  onChange,
  disabled = false,
}: {
  etichetta: string;
  valore: string | null;
  colore: string;
  onChange: (v: string | null) => void;
  disabled?: boolean;
}) {
  const overlays = useOverlays();
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const fondo = mescola(theme.palette.background.paper, colore, 0.06);
  const testo = leggibile(colore, fondo, scuro);

  const scegli = async () => {
    const letta = valore !== null ? parseDateTime(valore) : null;
    let iniziale = letta ?? new Date();
    // A stored date outside the range opens the picker at the range's nearer end.
    if (iniziale < PRIMA_DATA_DELEGA) iniziale = PRIMA_DATA_DELEGA;
    if (iniziale > ULTIMA_DATA_DELEGA) iniziale = ULTIMA_DATA_DELEGA;
    const scelta = await overlays.showDialog<Date>((close) => (
      <SceltaData titolo={etichetta} iniziale={iniziale} close={close} prima={PRIMA_DATA_DELEGA} ultima={ULTIMA_DATA_DELEGA} />
    ));
    // Built from the picked day's local parts: no time zone can move it.
    if (scelta !== undefined) onChange(formatServerDate(scelta));
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: fondo,
        border: `1px solid ${alpha(colore, 0.2)}`,
        minWidth: 0,
        flex: 1,
      }}
    >
      <ButtonBase
        onClick={() => void scegli()}
        disabled={disabled}
        aria-label={`${etichetta}: ${valore !== null ? fmt(valore) : 'Non impostata'}`}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, p: 1.25, borderRadius: '12px', textAlign: 'left' }}
      >
        <CalendarMonthIcon aria-hidden sx={{ color: colore, fontSize: 20 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: testo }}>{etichetta}</Typography>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: valore !== null ? 'text.primary' : 'text.secondary' }}>
            {valore !== null ? fmt(valore) : 'Non impostata'}
          </Typography>
        </Box>
      </ButtonBase>
      {valore !== null && (
        <IconButton
          aria-label={`Cancella ${etichetta}`}
          size="small"
          disabled={disabled}
          onClick={() => onChange(null)}
          sx={{ mr: 0.5 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The full-width button of a form: a white ring instead of its content while the request runs. */
export function PulsanteInvio({
  testo,
  icona,
  colore,
  inCorso,
  onClick,
}: {
  testo: string;
  icona?: ReactNode;
  colore: string;
  inCorso: boolean;
  onClick: () => void;
}) {
  // White on the accent, as designed; on the dark theme's light primary, dark text that reads.
  const testoColore = getContrastRatio(colore, '#fff') >= 4.5 ? '#fff' : '#000';
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      startIcon={inCorso ? undefined : icona}
      disabled={inCorso}
      aria-busy={inCorso || undefined}
      onClick={onClick}
      sx={{
        mt: 3,
        py: 1.5,
        borderRadius: '12px',
        fontWeight: 700,
        bgcolor: colore,
        color: testoColore,
        '&:hover': { bgcolor: colore, filter: 'brightness(0.95)' },
        '&.Mui-disabled': { bgcolor: colore, color: testoColore, opacity: 0.85 },
      }}
    >
      {inCorso ? <CircularProgress size={22} sx={{ color: testoColore }} aria-label={`${testo}: invio in corso`} /> : testo}
    </Button>
  );
}

/** The top of a new-entry page: a small raised back button and the bold title. */
export function TestataModulo({ titolo, onIndietro }: { titolo: string; onIndietro: () => void }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <IconButton
        aria-label="Indietro"
        onClick={onIndietro}
        sx={{ bgcolor: 'background.paper', boxShadow: 2, borderRadius: '10px', '&:hover': { bgcolor: 'background.paper' } }}
      >
        <ArrowBackIcon fontSize="small" />
      </IconButton>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {titolo}
      </Typography>
    </Box>
  );
}

/** The coloured banner under a new-entry page's top: icon, title and what to fill in. */
export function BannerModulo({
  icona,
  titolo,
  sottotitolo,
  da,
  a,
}: {
  icona: ReactNode;
  titolo: string;
  sottotitolo: string;
  da: string;
  a: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        color: '#fff',
        background: `linear-gradient(135deg, ${da}, ${a})`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 48,
          height: 48,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.2)',
        }}
      >
        {icona}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#fff' }}>{titolo}</Typography>
        <Typography sx={{ fontSize: 13, color: '#fff' }}>{sottotitolo}</Typography>
      </Box>
    </Box>
  );
}
