// The date and time pickers of the new-permission wizard, as dialog bodies. They bring the toolkit's
// pickers, which load with the wizard only; their texts, dates and weekdays are Italian.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { itIT } from '@mui/x-date-pickers/locales';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { format } from 'date-fns';
import { it } from 'date-fns/locale/it';
import type { Orario } from '../../models/controllo_accessi/NuovoPermesso';

/** A time of day as the phone shows it: "08:05", or "8:05 AM" on a phone set to 12 hours. */
export function mostraOrario(orario: Orario, usa12Ore: boolean): string {
  return format(new Date(2000, 0, 1, orario.ore, orario.minuti), usa12Ore ? 'h:mm a' : 'HH:mm');
}

const orarioDi = (d: Date): Orario => ({ ore: d.getHours(), minuti: d.getMinutes() });

function Localizzato({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={it}
      localeText={itIT.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}

function Azioni({ onAnnulla, onConferma }: { onAnnulla: () => void; onConferma: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onAnnulla}>Annulla</Button>
      <Button onClick={onConferma}>OK</Button>
    </DialogActions>
  );
}

/** Picks a time of day starting at `iniziale`; `close` gets it, or nothing when cancelled. */
export function SceltaOra({
  titolo,
  iniziale,
  usa12Ore,
  close,
}: {
  titolo: string;
  iniziale: Orario;
  usa12Ore: boolean;
  close: (orario?: Orario) => void;
}) {
  const [valore, setValore] = useState(() => new Date(2000, 0, 1, iniziale.ore, iniziale.minuti));
  return (
    <Localizzato>
      <DialogTitle>{titolo}</DialogTitle>
      <DialogContent>
        <Typography aria-live="polite" sx={{ fontSize: 32, fontWeight: 600, textAlign: 'center', mb: 1 }}>
          {mostraOrario(orarioDi(valore), usa12Ore)}
        </Typography>
        <MultiSectionDigitalClock
          value={valore}
          onChange={(v) => {
            if (v) setValore(v);
          }}
          ampm={usa12Ore}
          timeSteps={{ minutes: 1 }}
        />
      </DialogContent>
      <Azioni onAnnulla={() => close()} onConferma={() => close(orarioDi(valore))} />
    </Localizzato>
  );
}

/** Picks a day from `minima` to `massima`, starting on `iniziale`. */
export function SceltaGiorno({
  iniziale,
  minima,
  massima,
  close,
}: {
  iniziale: Date;
  minima: Date;
  massima: Date;
  close: (giorno?: Date) => void;
}) {
  const [valore, setValore] = useState(iniziale);
  return (
    <Localizzato>
      <DialogTitle>Data</DialogTitle>
      <DialogContent>
        <DateCalendar
          value={valore}
          onChange={(v) => {
            if (v) setValore(v);
          }}
          minDate={minima}
          maxDate={massima}
        />
      </DialogContent>
      <Azioni onAnnulla={() => close()} onConferma={() => close(valore)} />
    </Localizzato>
  );
}
