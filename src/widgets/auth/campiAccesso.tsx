import { useId, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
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

/**
 * An outlined field with its floating label, as the theme draws a text field. Put together from its
 * parts: the toolkit's ready-made text field brings its drop-down list along (menu, pop-over, modal
 * and focus trap), which the sign-in page would load for nothing.
 */
function CampoContornato({
  etichetta,
  disabilitato,
  ...input
}: { etichetta: string; disabilitato?: boolean } & Pick<
  OutlinedInputProps,
  'type' | 'autoComplete' | 'value' | 'inputRef' | 'onChange' | 'onKeyDown' | 'inputProps'
> & { startAdornment: ReactNode; endAdornment?: ReactNode }) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined" disabled={disabilitato} className="MuiTextField-root">
      <InputLabel htmlFor={id}>{etichetta}</InputLabel>
      <OutlinedInput id={id} label={etichetta} {...input} />
    </FormControl>
  );
}

/** The e-mail field of the sign-in pages, with the e-mail keyboard. */
export function CampoEmail({ etichetta, valore, onCambia, onInvio, invio = 'done', disabilitato, inputRef }: CampoAccessoProps) {
  return (
    <CampoContornato
      etichetta={etichetta}
      // A text field with the e-mail keyboard: an e-mail input would trim what the user typed.
      type="text"
      autoComplete="email"
      value={valore}
      disabilitato={disabilitato}
      inputRef={inputRef}
      onChange={(e) => onCambia(e.target.value)}
      onKeyDown={suInvio(onInvio)}
      inputProps={{ inputMode: 'email', enterKeyHint: invio }}
      startAdornment={
        <InputAdornment position="start">
          <EmailOutlinedIcon />
        </InputAdornment>
      }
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
    <CampoContornato
      etichetta={etichetta}
      type={nascosta ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={valore}
      disabilitato={disabilitato}
      inputRef={inputRef}
      onChange={(e) => onCambia(e.target.value)}
      onKeyDown={suInvio(onInvio)}
      inputProps={{ enterKeyHint: invio }}
      startAdornment={
        <InputAdornment position="start">
          <LockOutlinedIcon />
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label={`${nascosta ? 'Mostra' : 'Nascondi'} ${nomeOcchio}`} onClick={onOcchio} edge="end">
            {nascosta ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
