import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { formatServerDate } from '../../core/dates';

export const PRIMA_DATA = new Date(1900, 0, 1);
export const ULTIMA_DATA = new Date(2100, 0, 1);

/** The yyyy-MM-dd text of a date input as a local date; null when it is no date of the range. */
function leggiData(testo: string, prima: Date, ultima: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(testo);
  if (!m) return null;
  const data = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (data.getMonth() !== Number(m[2]) - 1) return null;
  return data < prima || data > ultima ? null : data;
}

/**
 * A date picker's dialog body: the heading, a date field starting at `iniziale`, and the toolkit's
 * own buttons. `close` gets the picked date, or nothing when cancelled. Only the days from `prima`
 * to `ultima` can be picked.
 */
export function SceltaData({
  titolo,
  iniziale,
  close,
  prima = PRIMA_DATA,
  ultima = ULTIMA_DATA,
}: {
  titolo: string;
  iniziale: Date;
  close: (data?: Date) => void;
  prima?: Date;
  ultima?: Date;
}) {
  const [testo, setTesto] = useState(() => formatServerDate(iniziale));
  const data = leggiData(testo, prima, ultima);
  return (
    <>
      <DialogTitle>{titolo}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={titolo}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: formatServerDate(prima), max: formatServerDate(ultima) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annulla</Button>
        <Button onClick={() => data && close(data)} disabled={data === null}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
