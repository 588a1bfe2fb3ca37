import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation/Navigator';

/** The top bar of a full-screen page: the way back and the page's title. */
export function BarraIndietro({
  titolo,
  indietro = true,
  centrato = false,
  sx,
}: {
  titolo: string;
  /** Whether the back button shows (a page may hide it while a request runs). */
  indietro?: boolean;
  centrato?: boolean;
  sx?: SxProps<Theme>;
}) {
  const pila = useNavigator();
  // A blank as wide as the button keeps a centred title in the middle of the bar.
  const vuoto = <Box sx={{ width: 40, flexShrink: 0 }} />;
  return (
    <AppBar sx={sx}>
      <Toolbar>
        {indietro ? (
          <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => void pila.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          centrato && vuoto
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={centrato ? { flex: 1, textAlign: 'center' } : { flex: 1, ml: indietro ? 1 : 0 }}
        >
          {titolo}
        </Typography>
        {centrato && vuoto}
      </Toolbar>
    </AppBar>
  );
}
