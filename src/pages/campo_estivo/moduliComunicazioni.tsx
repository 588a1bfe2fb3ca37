// The pieces that the new-communication and the edit pages share: the section cards, the text
// fields with their checks, the week rows, the red message bar and the body after a failed load.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Settimana } from '../../models/campo_estivo/Comunicazione';
import { useOverlays } from '../../platform/overlay/Overlays';
import { bianco } from '../../theme/colori';

/** Deep enough at both ends for white text. */
export const GRADIENTI = {
  indaco: ['#4F46E5', '#6D28D9'],
  blu: ['#1D4ED8', '#1E40AF'],
  verde: ['#15803D', '#166534'],
  viola: ['#7E22CE', '#6B21A8'],
  ambra: ['#B45309', '#92400E'],
} as const;
/**
 * Start and end colour, in that order. The second one also serves as the solid colour under the
 * gradient, so it must carry white text by itself.
 */
export type Gradiente = readonly [string, string];

/**
 * Runs from the top left corner to the bottom right: the `verde` pair gives
 * `linear-gradient(135deg, #15803D, #166534)`.
 */
const sfumatura = ([da, a]: Gradiente) => `linear-gradient(135deg, ${da}, ${a})`;

/**
 * Used for borders, the filled check box and, at low opacity, the tints of a selected week. The
 * tag's text takes its green from `VERDE_TESTO` instead, dark on the light theme and pale on the
 * dark one.
 */
const VERDE_SCELTA = '#22C55E';
const VERDE_TESTO = { chiaro: '#14532D', scuro: '#86EFAC' };

/**
 * Returns the message to show, or null when the value passes, which is the form `errore` of
 * `InputField` expects. Blanks alone count as empty, so "   " fails, but the trimming serves the
 * check only and the caller's value keeps its spaces.
 */
export const validaOggetto = (v: string | null | undefined): string | null =>
  v == null || v.trim() === '' ? "Inserisci l'oggetto" : null;
export const validaTesto = (v: string | null | undefined): string | null =>
  v == null || v.trim() === '' ? 'Inserisci il testo' : null;

/** The red floating bar of these pages. */
export function useSnack(): (testo: string) => void {
  // Being a hook call, this ties `useSnack` to the top level of a component; the function it
  // returns may then be called from event handlers or after an await.
  const overlays = useOverlays();
  // The result of the call is discarded, so callers cannot wait for the bar to close. A new
  // function is built on every call of the hook, which matters if it is listed among an effect's
  // dependencies.
  return (testo) => void overlays.showMessageBar({ message: testo, kind: 'failure' });
}

/** The coloured card at the top of a form page. */
export function CartaTitolo({
  gradiente,
  icona,
  titolo,
  sottotitolo,
}: {
  gradiente: Gradiente;
  icona: ReactNode;
  titolo: string;
  sottotitolo: string;
}) {
  // `backgroundColor` has to follow `background`: the shorthand resets the colour, so in the
  // opposite order the solid fallback under the gradient would be lost.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '16px',
        background: sfumatura(gradiente),
        backgroundColor: gradiente[1],
        color: bianco,
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48, borderRadius: '12px', bgcolor: alpha(bianco, 0.2) }}
      >
        {icona}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: bianco }}>
          {titolo}
        </Typography>
        <Typography sx={{ fontSize: 14, color: bianco }}>{sottotitolo}</Typography>
      </Box>
    </Box>
  );
}

/** A section of the form: the title band on its gradient, an optional count pill, the body. */
export function SectionCard({
  gradiente,
  icona,
  titolo,
  badge,
  children,
}: {
  gradiente: Gradiente;
  icona: ReactNode;
  titolo: string;
  /**
   * Null, undefined and an empty string all leave the pill out. A count is passed as text, so "0"
   * does show, where a numeric 0 would not pass the type.
   */
  badge?: string | null;
  children: ReactNode;
}) {
  return (
    <Card component="section" aria-label={titolo} sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          background: sfumatura(gradiente),
          backgroundColor: gradiente[1],
          color: bianco,
        }}
      >
        <Box
          aria-hidden
          sx={{ display: 'grid', placeItems: 'center', width: 32, height: 32, borderRadius: '8px', bgcolor: alpha(bianco, 0.2) }}
        >
          {icona}
        </Box>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, color: bianco }}>
          {titolo}
        </Typography>
        {badge && (
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 700,
              bgcolor: alpha('#000', 0.25),
              color: bianco,
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Card>
  );
}

/** A filled text field with its icon; the check's message shows under it. */
export function InputField({
  etichetta,
  suggerimento,
  icona,
  righe,
  valore,
  errore,
  onChange,
}: {
  etichetta: string;
  suggerimento: string;
  icona: ReactNode;
  /**
   * With 1 the field is a single line. Above 1 it becomes a text area that starts at that many
   * rows and grows with its content, and the icon moves from the centre to the top: 5 gives at
   * least five rows.
   */
  righe: number;
  valore: string;
  /**
   * Null means no error. Any string, even an empty one, turns the field red, so a passed check
   * must give null and not "".
   */
  errore: string | null;
  /**
   * Receives the text itself, not the event. The field is controlled, so the parent must store it
   * and pass it back as `valore`, or typing has no visible effect.
   */
  onChange: (v: string) => void;
}) {
  return (
    <TextField
      variant="filled"
      label={etichetta}
      placeholder={suggerimento}
      value={valore}
      onChange={(e) => onChange(e.target.value)}
      multiline={righe > 1}
      minRows={righe > 1 ? righe : undefined}
      error={errore !== null}
      helperText={errore ?? undefined}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <Box
              aria-hidden
              sx={{ display: 'flex', mr: 1, color: 'text.secondary', alignSelf: righe > 1 ? 'flex-start' : 'center' }}
            >
              {icona}
            </Box>
          ),
          sx: righe > 1 ? { py: '14px' } : undefined,
        },
      }}
      sx={{
        '& .MuiFilledInput-root.Mui-focused:after': { borderBottomColor: '#6366F1' },
        '& .MuiFilledInput-root.Mui-error:after': { borderBottomColor: '#DC2626' },
      }}
    />
  );
}

/** A week as a check row: a tap anywhere toggles it. */
export function SettimanaCheckItem({
  settimana,
  selezionata,
  onChange,
  conEtichetta,
}: {
  settimana: Settimana;
  selezionata: boolean;
  /**
   * Gets the state wanted after the tap, not the present one: a tap on an unselected week passes
   * true. The row keeps no state of its own and changes when `selezionata` does.
   */
  onChange: (selezionata: boolean) => void;
  /** The small "Selezionata" tag of the new-communication page. */
  conEtichetta: boolean;
}) {
  const scuro = useTheme().palette.mode === 'dark';
  const verde = scuro ? VERDE_TESTO.scuro : VERDE_TESTO.chiaro;
  // A real button brings focus, Enter and Space, while the role and `aria-checked` present it as a
  // check box. `all: 'unset'` must stay first in the styles, since it wipes the browser's look
  // along with two things restored below it: the border-box sizing, without which padding and
  // border would push the row past its full width, and the focus outline.
  return (
    <Box
      component="button"
      type="button"
      role="checkbox"
      aria-checked={selezionata}
      aria-label={`${settimana.nome}, ${settimana.periodo}`}
      onClick={() => onChange(!selezionata)}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        cursor: 'pointer',
        borderRadius: '12px',
        border: `${selezionata ? 2 : 1}px solid`,
        borderColor: selezionata ? VERDE_SCELTA : 'divider',
        bgcolor: selezionata ? alpha(VERDE_SCELTA, 0.1) : 'transparent',
        transition: 'all 200ms',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '6px',
          border: '2px solid',
          borderColor: selezionata ? VERDE_SCELTA : 'text.secondary',
          bgcolor: selezionata ? VERDE_SCELTA : 'transparent',
          color: bianco,
          transition: 'all 200ms',
        }}
      >
        {selezionata && <CheckIcon sx={{ fontSize: 16 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{settimana.nome}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{settimana.periodo}</Typography>
      </Box>
      {conEtichetta && selezionata && (
        <Box
          component="span"
          sx={{ px: 1, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: verde, bgcolor: alpha(VERDE_SCELTA, 0.15) }}
        >
          Selezionata
        </Box>
      )}
    </Box>
  );
}

/** The two buttons at the foot of a form page; the main one twice as wide. */
export function Azioni({
  salvataggio,
  etichetta,
  inCorso,
  icona,
  gradiente,
  onAnnulla,
  onConferma,
}: {
  /**
   * True while a save runs. It disables "Annulla" outright, whereas the main button is only marked
   * `aria-disabled`, so it stays focusable and its click handler has to drop the taps itself.
   */
  salvataggio: boolean;
  etichetta: string;
  /**
   * The main button's label during a save, not a flag; `etichetta` is shown the rest of the time.
   */
  inCorso: string;
  icona: ReactNode;
  gradiente: Gradiente;
  onAnnulla: () => void;
  onConferma: () => void;
}) {
  // During a save the gradient is left out, because as a background image it would cover the grey.
  // The hover rule repeats the colour so that the button's stock hover shade does not replace it.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="outlined" disabled={salvataggio} onClick={onAnnulla} sx={{ flex: 1, borderRadius: '12px', py: 1.5 }}>
        Annulla
      </Button>
      <Button
        variant="contained"
        aria-disabled={salvataggio}
        startIcon={salvataggio ? <CircularProgress size={18} sx={{ color: bianco }} aria-hidden /> : icona}
        onClick={() => !salvataggio && onConferma()}
        sx={{
          flex: 2,
          borderRadius: '12px',
          py: 1.5,
          color: bianco,
          transition: 'all 200ms',
          background: salvataggio ? undefined : sfumatura(gradiente),
          backgroundColor: salvataggio ? '#6B7280' : gradiente[1],
          boxShadow: salvataggio ? 'none' : undefined,
          '&:hover': { backgroundColor: salvataggio ? '#6B7280' : gradiente[1] },
        }}
      >
        {salvataggio ? inCorso : etichetta}
      </Button>
    </Box>
  );
}

/** What a form page shows when its choices could not be loaded: the reason and a way to try again. */
export function ErroreCaricamento({ testo, onRiprova }: { testo: string; onRiprova: () => void }) {
  // The alert role lets screen readers announce the failure when the panel appears. `overflowWrap`
  // breaks long unspaced text, such as a URL inside an error message, that would otherwise widen
  // the page.
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 2, textAlign: 'center' }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700 }}>Impossibile caricare i dati</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {testo}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

/** The fade-in of a form once it has loaded. */
export const comparsa = (ms: number) => ({
  animation: `comparsaModulo ${ms}ms ease-out`,
  '@keyframes comparsaModulo': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});
