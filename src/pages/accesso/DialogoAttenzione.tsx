/*
 * Supplies only the inside of a dialog: the caller shows the surrounding frame and closes it when
 * onOk is called.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';

/** The sign-in page's warning dialog: a title, the text and "OK". */
export function DialogoAttenzione({ testo, onOk }: { testo: string; onOk: () => void }) {
  // The body is drawn with pre-line, so a \n in testo becomes a line break, as the two-line
  // CONFLITTO_GOOGLE message of the sign-in page needs.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: 'warning.main' }} />
        Attenzione
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{testo}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
