import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { materiale } from '../../theme/colori';
import { suInvio } from './suInvio';

export { suInvio };

/** The top of a step: a large icon, the heading and a grey line of explanation. */
export function IntestazionePasso({ icona, titolo, children }: { icona: ReactNode; titolo: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Box sx={{ fontSize: 64, display: 'flex', '& svg': { fontSize: 'inherit' } }}>{icona}</Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {titolo}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{children}</Typography>
    </Box>
  );
}

/**
 * The full-width main button of a step. While its request runs it shows a small ring instead of the
 * label and keeps the label as its name. `grigio` paints it grey (a missing required choice).
 */
export function PulsantePrincipale({
  etichetta,
  inCorso = false,
  disabilitato = false,
  grigio = false,
  onClick,
}: {
  etichetta: string;
  inCorso?: boolean;
  disabilitato?: boolean;
  grigio?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      aria-label={etichetta}
      disabled={inCorso || disabilitato}
      onClick={onClick}
      sx={{
        height: 54,
        fontWeight: 700,
        ...(grigio ? { bgcolor: materiale.grigio[300], '&.Mui-disabled': { bgcolor: materiale.grigio[300] } } : {}),
      }}
    >
      {inCorso ? <CircularProgress size={24} color="inherit" aria-label="Richiesta in corso" /> : etichetta}
    </Button>
  );
}

/** A field of a one-field step: its label, its text, and what Enter does. */
interface CampoPassoProps {
  etichetta: string;
  valore: string;
  onCambia: (valore: string) => void;
  onInvio: () => void;
}

// The e-mail field lives with the password field; the one-field steps keep importing it from here.
export { CampoEmail } from './campiAccesso';

export const LUNGHEZZA_CODICE = 6;

/** Keeps the digits only: typed or pasted letters, blanks and signs never reach the field. */
export function soloCifre(testo: string, massimo = Infinity): string {
  return testo.replace(/\D/g, '').slice(0, massimo);
}

/** The six-digit code: digits only, large and spaced out, the number keyboard. */
export function CampoCodice({ etichetta, valore, onCambia, onInvio }: CampoPassoProps) {
  return (
    <TextField
      label={etichetta}
      value={valore}
      autoFocus
      autoComplete="one-time-code"
      onChange={(e) => onCambia(soloCifre(e.target.value, LUNGHEZZA_CODICE))}
      onKeyDown={suInvio(onInvio)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: LUNGHEZZA_CODICE,
          enterKeyHint: 'done',
          style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 10 },
        },
      }}
    />
  );
}

/** Under the code: the wait before a new code may be asked for, then the button that asks. */
export function RinvioCodice({
  secondi,
  disabilitato,
  onRinvia,
}: {
  secondi: number;
  disabilitato: boolean;
  onRinvia: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 36, alignItems: 'center' }}>
      {secondi > 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{`Puoi rinviare tra ${secondi} s`}</Typography>
      ) : (
        <Button variant="text" disabled={disabilitato} onClick={onRinvia}>
          Non ho ricevuto il codice — Rinvia
        </Button>
      )}
    </Box>
  );
}
