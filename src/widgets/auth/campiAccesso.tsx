import type { Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { suInvio } from './suInvio';

interface CampoAccessoProps {
  etichetta: string;
  valore: string;
  onCambia: (valore: string) => void;
  /** What Enter (the keyboard's next or done key) does. */
  onInvio: () => void;
  /** The keyboard's Enter key: on to the next field, or done. */
  invio?: 'next' | 'done';
  disabilitato?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** The e-mail field of the sign-in pages, with the e-mail keyboard. */
export function CampoEmail({ etichetta, valore, onCambia, onInvio, invio = 'done', disabilitato, inputRef }: CampoAccessoProps) {
  return (
    <TextField
      label={etichetta}
      // A text field with the e-mail keyboard: an e-mail input would trim what the user typed.
      type="text"
      autoComplete="email"
      value={valore}
      disabled={disabilitato}
      inputRef={inputRef}
      onChange={(e) => onCambia(e.target.value)}
      onKeyDown={suInvio(onInvio)}
      slotProps={{
        htmlInput: { inputMode: 'email', enterKeyHint: invio },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <EmailOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * A password field with its show/hide button, named "Mostra …"/"Nascondi …" with `nomeOcchio`.
 * The page keeps whether it is hidden, so that a step shown again keeps it as the user left it.
 */
export function CampoPassword({
  etichetta,
  valore,
  onCambia,
  onInvio,
  invio = 'done',
  disabilitato,
  inputRef,
  autoComplete,
  nomeOcchio = 'password',
  nascosta,
  onOcchio,
}: CampoAccessoProps & {
  autoComplete: 'current-password' | 'new-password';
  nomeOcchio?: string;
  nascosta: boolean;
  onOcchio: () => void;
}) {
  return (
    <TextField
      label={etichetta}
      type={nascosta ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={valore}
      disabled={disabilitato}
      inputRef={inputRef}
      onChange={(e) => onCambia(e.target.value)}
      onKeyDown={suInvio(onInvio)}
      slotProps={{
        htmlInput: { enterKeyHint: invio },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={`${nascosta ? 'Mostra' : 'Nascondi'} ${nomeOcchio}`} onClick={onOcchio} edge="end">
                {nascosta ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
