/*
 * Shows an error message beside an icon, in colours that `perTema` picks from a palette shade and
 * a theme role.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { materiale } from '../../theme/colori';
import { perTema } from '../../theme/coloriTema';

/** The sign-in pages' inline error: light red box, red outline, dark red semibold text. */
export function ErrorBox({ testo }: { testo: string }) {
  // The alert role makes screen readers announce the text when the box appears, and `pre-line`
  // keeps its line breaks. An empty `testo` still draws the box, so the caller decides when to
  // render it.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        p: 1.5,
        borderRadius: 2,
        bgcolor: perTema(materiale.rosso[50], 'errorContainer'),
        border: 1,
        borderColor: perTema(materiale.rosso[200], 'error'),
        color: perTema(materiale.rosso[700], 'onErrorContainer'),
      }}
    >
      <ErrorOutlineIcon fontSize="small" />
      <Typography sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'pre-line' }}>{testo}</Typography>
    </Box>
  );
}
