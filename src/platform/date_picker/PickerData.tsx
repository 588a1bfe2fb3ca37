/*
 * Shows the calendar and holds the day picked so far, which reaches the caller only through OK. A
 * tap on a day changes local state and leaves the dialog open; either button ends it through
 * `chiudi`, with the day or with nothing.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { itIT } from '@mui/x-date-pickers/locales';
import { it } from 'date-fns/locale/it';

const TESTI = itIT.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker's dialog body: a month calendar between the two bounds, "Annulla" and "OK". */
export function PickerData({
  iniziale,
  primo,
  ultimo,
  chiudi,
}: {
  iniziale: Date;
  primo: Date;
  ultimo: Date;
  chiudi: (scelto?: Date) => void;
}) {
  // `iniziale` counts only at the first render; a later change of the prop does not move the
  // selection.
  const [valore, setValore] = useState<Date>(iniziale);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={it} localeText={TESTI}>
      <DialogTitle>Seleziona data</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DateCalendar
          value={valore}
          minDate={primo}
          maxDate={ultimo}
          onChange={(v: Date | null) => {
            // The calendar's type allows null; ignoring it keeps the last day, so OK has a date to
            // give.
            if (v) setValore(v);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>Annulla</Button>
        <Button variant="contained" onClick={() => chiudi(valore)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
