/*
 * Shows an hours-and-minutes clock whose choice stays in local state until a button ends the
 * dialog. The opening time becomes a Date, the clock edits that Date, and "OK" turns it back into
 * an hour and minute pair. "Annulla" calls `chiudi` with no argument, which `selettoreOrarioMui`
 * turns into null.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { itIT } from '@mui/x-date-pickers/locales';
import { it } from 'date-fns/locale/it';
import type { Orario } from './types';

const TESTI = itIT.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker's dialog body: hours and minutes as two lists on the 24-hour clock, "Annulla" and "OK". */
export function PickerOrario({ iniziale, chiudi }: { iniziale: Orario; chiudi: (scelto?: Orario) => void }) {
  // Only the time is read back, so the day is a fixed filler: 9 and 30 become 1 January 2000,
  // 09:30 local time. The initializer runs on the first render only; a later `iniziale` does not
  // move the clock.
  const [valore, setValore] = useState<Date>(() => new Date(2000, 0, 1, iniziale.ore, iniziale.minuti));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={it} localeText={TESTI}>
      <DialogTitle>Seleziona orario</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          ampm={false}
          value={valore}
          onChange={(v) => {
            // A null from the clock is dropped, so `valore` is still a Date when "OK" calls
            // getHours.
            if (v) setValore(v);
          }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>Annulla</Button>
        <Button variant="contained" onClick={() => chiudi({ ore: valore.getHours(), minuti: valore.getMinutes() })}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
