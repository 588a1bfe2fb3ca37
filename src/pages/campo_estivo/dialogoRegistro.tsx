/*
 * Asks for the time of an entry or an exit and hands it back through `chiudi` as an "HH:mm"
 * string; Annulla and Escape call `chiudi` with no argument. Which option is chosen and which time
 * was picked are held in separate state, so going back to "adesso" and then to "personalizzata"
 * still finds the earlier pick. The picker only updates that state, and the value leaves the
 * dialog when `_confirm` runs. Nothing here stores the time, which is left to whoever supplies
 * `chiudi`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { Orologio } from '../../platform/clock/types';
import type { OverlayApi } from '../../platform/overlay/Overlays';
import type { Orario, SelettoreOrario } from '../../platform/time_picker/types';
import { materiale } from '../../theme/colori';

/** "HH:mm" of a time of day: two digits each, on the 24-hour clock. */
export function _formatTime(t: Orario): string {
  // Hours 9 and minutes 5 give "09:05". Nothing is range-checked here, so `ore` must already be 0
  // to 23 and `minuti` 0 to 59.
  return `${String(t.ore).padStart(2, '0')}:${String(t.minuti).padStart(2, '0')}`;
}

/**
 * Reads the date in the device's local time zone and drops the seconds: 14:37:59 becomes 14 and
 * 37, with no rounding up.
 */
const orarioDi = (d: Date): Orario => ({ ore: d.getHours(), minuti: d.getMinutes() });

export interface ArgomentiDialogo {
  readonly nomeCompleto: string;
  readonly isEntrata: boolean;
  readonly orologio: Orologio;
  readonly selettore: SelettoreOrario;
  readonly overlays: OverlayApi;
  /**
   * The argument tells the two outcomes apart: a string means confirmed, `undefined` means given
   * up, so a caller must check it before recording anything.
   */
  readonly chiudi: (orario?: string) => void;
}

/**
 * The time of an entry or an exit: now, or a time picked on the clock. The time is taken when
 * "Conferma" is pressed, not when the dialog was drawn. `dimensioneIcona` is the only difference
 * between the children's and the animators' dialogs.
 */
export function DialogoRegistro({
  nomeCompleto,
  isEntrata,
  orologio,
  selettore,
  overlays,
  chiudi,
  dimensioneIcona,
}: ArgomentiDialogo & { dimensioneIcona: number }) {
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  const [_useCurrentTime, setUseCurrentTime] = useState(true);
  // The initializer runs at mount only, so the custom time starts at the moment the dialog opened
  // and then stays put until a pick replaces it.
  const [_selectedTime, setSelectedTime] = useState<Orario>(() => orarioDi(orologio.adesso()));
  const [scegliendo, setScegliendo] = useState(false);
  // A function and not a value, because the clock has to be read anew at each call: drawn at 10:04
  // and confirmed at 10:06, the dialog returns "10:06" even if the option still shows "10:04".
  const _formatCurrentTime = () => _formatTime(orarioDi(orologio.adesso()));
  const verbo = isEntrata ? 'Entrata' : 'Uscita';

  const _pickTime = async () => {
    // Ignores taps while a pick is pending, so that a second picker is not opened over the first.
    if (scegliendo) return;
    setScegliendo(true);
    try {
      const scelto = await selettore.scegli(overlays, _selectedTime);
      // A pick that ends without a time leaves the previous one in place.
      if (scelto) setSelectedTime(scelto);
    } finally {
      // Runs on a failed pick too; otherwise the flag would stay true and the guard above would
      // refuse every later tap.
      setScegliendo(false);
    }
  };

  const _confirm = () => chiudi(_useCurrentTime ? _formatCurrentTime() : _formatTime(_selectedTime));

  const _buildTimeOption = (titolo: string, sottotitolo: string, flag: boolean) => {
    // `flag` is the value `_useCurrentTime` takes when this option is tapped, true for "adesso"
    // and false for "personalizzata", so comparing the two marks exactly one option as checked.
    const scelta = flag === _useCurrentTime;
    return (
      <ButtonBase
        role="radio"
        aria-checked={scelta}
        onClick={() => setUseCurrentTime(flag)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          border: 2,
          borderColor: scelta ? primario : 'divider',
          bgcolor: scelta ? alpha(primario, 0.1) : undefined,
          textAlign: 'left',
        }}
      >
        {scelta ? (
          <RadioButtonCheckedIcon sx={{ color: primario }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: materiale.grigio[600] }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: 600, color: scelta ? 'primary.main' : 'text.primary' }}>{titolo}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sottotitolo}</Typography>
        </Box>
      </ButtonBase>
    );
  };

  return (
    <Box
      sx={{ maxWidth: 400, borderRadius: '20px', overflow: 'hidden' }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') chiudi();
      }}
    >
      <DialogTitle
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontSize: 18,
          fontWeight: 700,
        }}
      >
        {isEntrata ? <LoginIcon sx={{ fontSize: dimensioneIcona }} /> : <LogoutIcon sx={{ fontSize: dimensioneIcona }} />}
        {`Registra ${verbo}`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '16px !important' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{nomeCompleto}</Typography>
        <Box role="radiogroup" aria-label="Orario" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_buildTimeOption(`${verbo} adesso`, _formatCurrentTime(), true)}
          {_buildTimeOption(`${verbo} personalizzata`, 'Seleziona un orario specifico', false)}
        </Box>
        {!_useCurrentTime && (
          <ButtonBase
            aria-label={`Orario scelto ${_formatTime(_selectedTime)}, cambia`}
            onClick={() => void _pickTime()}
            sx={{
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: alpha(primario, 0.1),
              border: 1,
              borderColor: alpha(primario, 0.3),
              color: 'primary.main',
            }}
          >
            <AccessTimeIcon />
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{_formatTime(_selectedTime)}</Typography>
          </ButtonBase>
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1 }}>
          <Button variant="outlined" onClick={() => chiudi()}>
            Annulla
          </Button>
          <Button variant="contained" onClick={_confirm}>
            Conferma
          </Button>
        </Box>
      </DialogContent>
    </Box>
  );
}

/** The children's time dialog. */
export function _RegistroDialog(props: ArgomentiDialogo) {
  return <DialogoRegistro {...props} dimensioneIcona={28} />;
}

/** The animators' time dialog. */
export function _RegistroAnimatoreDialog(props: ArgomentiDialogo) {
  return <DialogoRegistro {...props} dimensioneIcona={26} />;
}
