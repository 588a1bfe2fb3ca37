/*
 * Building blocks for the bookings' sheets: a frame, a title row, a selectable row, a confirm
 * button and the body of a yes-or-no dialog, with a small flag holder beside them. The visual
 * pieces keep no state: the caller passes in what is chosen or pending and hears about clicks
 * through callbacks. The flag holder lives outside React, so a sheet can write to it while its
 * opener reads the current value at the moment of a swipe.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { Close } from '../../platform/overlay/Overlays';
import { bianco } from '../../theme/colori';
import { COLORI, leggibile, pieno, suTinta } from './aspettoPrenotazioni';

/** What a sheet tells its opener while it runs: a sheet that is saving may not be swiped away. */
export class StatoFoglio {
  /**
   * A plain field, not React state: changing it redraws nothing, and the next read of the getter
   * already sees the new value.
   */
  #saving = false;
  get saving(): boolean {
    return this.#saving;
  }
  imposta(saving: boolean): void {
    this.#saving = saving;
  }
}

/**
 * Make one for each opened sheet, and hand the same instance to the sheet and to the opener's
 * barrierDismissible callback. With a shared one, a sheet that is saving would also block the
 * swipe of another.
 */
export const nuovoStatoFoglio = (): StatoFoglio => new StatoFoglio();

/** The frame of the bookings' sheets: their own surface with round top corners and a grab handle. */
export function Foglio({ etichetta, children }: { etichetta: string; children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={etichetta}
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2.5,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        maxHeight: '90vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      {children}
    </Box>
  );
}

/** A sheet's title row: an icon on a tint, the title and the customer's name under it. */
export function TitoloFoglio({
  Icona,
  colore,
  titolo,
  sottotitolo,
  extra,
}: {
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  titolo: string;
  sottotitolo: string;
  /**
   * Drawn after the text box, which takes the free width, so it ends up at the right edge however
   * long the title is.
   */
  extra?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'grid', placeItems: 'center', width: 40, height: 40, borderRadius: 2, bgcolor: alpha(colore, 0.15) }}>
        <Icona sx={{ color: leggibile(colore, theme.palette.background.paper, 3) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {titolo}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {sottotitolo}
        </Typography>
      </Box>
      {extra}
    </Box>
  );
}

/** One choice of a list where one is chosen: a table, a payment method. */
export function RigaScelta({
  Icona,
  nome,
  dettaglio,
  scelto,
  onScegli,
}: {
  Icona: ComponentType<SvgIconProps>;
  nome: string;
  /**
   * Left out, the row has no second line. The test is against undefined, so an empty string would
   * still draw the caption.
   */
  dettaglio?: string;
  scelto: boolean;
  /**
   * Runs on every click, also on a row already chosen, so the caller must accept the same choice
   * twice.
   */
  onScegli: () => void;
}) {
  const theme = useTheme();
  // Text and icons of a chosen row sit on a light tint of the same green, so their shade is worked
  // out from the surface and the theme mode. The border keeps the plain colour.
  const verde = suTinta(COLORI.successo, theme.palette.background.paper, theme.palette.mode === 'dark');
  // The "all: unset" strips the browser's button look together with its focus ring, which is why
  // the box sizing and a focus-visible outline are set again after it.
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={scelto}
      onClick={onScegli}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        px: 1.5,
        py: 1.25,
        borderRadius: 3,
        cursor: 'pointer',
        border: scelto ? `2px solid ${COLORI.successo}` : `1px solid ${theme.palette.divider}`,
        bgcolor: scelto ? alpha(COLORI.successo, 0.08) : 'action.hover',
        color: 'text.primary',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Icona sx={{ color: scelto ? verde : 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: scelto ? 700 : 400, color: scelto ? verde : 'text.primary' }}>{nome}</Typography>
        {dettaglio !== undefined && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {dettaglio}
          </Typography>
        )}
      </Box>
      {scelto && <CheckCircleIcon sx={{ color: verde }} />}
    </Box>
  );
}

/** A sheet's confirm button: its icon, or a small ring and the waiting label while the request runs. */
export function BottoneConferma({
  etichetta,
  inAttesa,
  Icona,
  colore,
  disabled,
  onClick,
}: {
  etichetta: string;
  /**
   * Null means idle. A string replaces the label, turns the icon into the ring and keeps the
   * button's colours while it is disabled. It does not block clicks by itself: the caller has to
   * set disabled as well.
   */
  inAttesa: string | null;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  disabled: boolean;
  onClick: () => void;
}) {
  // Used for the hover state too, as MUI would otherwise switch to the theme's primary colour
  // under the pointer.
  const sfondo = pieno(colore);
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={disabled}
      onClick={onClick}
      startIcon={inAttesa !== null ? <CircularProgress size={18} sx={{ color: bianco }} aria-hidden /> : <Icona />}
      sx={{
        bgcolor: sfondo,
        color: bianco,
        fontWeight: 700,
        borderRadius: 3,
        py: 1.4,
        '&:hover': { bgcolor: sfondo },
        '&.Mui-disabled': inAttesa !== null ? { bgcolor: sfondo, color: bianco, opacity: 0.8 } : {},
      }}
    >
      {inAttesa ?? etichetta}
    </Button>
  );
}

/** A yes-or-no question before an action; tapping outside counts as no. */
export function DialogoConferma({
  close,
  titolo,
  messaggio,
  conferma,
  colore,
}: {
  close: Close<boolean>;
  titolo: string;
  /**
   * Line breaks in the text are kept, so a caller can split the question with "\n".
   */
  messaggio: string;
  conferma: string;
  colore: string;
}) {
  const sfondo = pieno(colore);
  return (
    <>
      <DialogTitle>{titolo}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{messaggio}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annulla</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: sfondo, color: bianco, '&:hover': { bgcolor: sfondo } }}
          onClick={() => close(true)}
        >
          {conferma}
        </Button>
      </DialogActions>
    </>
  );
}
