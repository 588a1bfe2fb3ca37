/*
 * Draws the two centred messages a gallery page can show in place of its photos: a load that
 * failed and a gallery that is empty. Both keep no state: the page decides when to render them and
 * passes the wording, and a retry goes straight back to it through `onRiprova`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RefreshIcon from '@mui/icons-material/Refresh';

/** A gallery page's failed load: the page's title for it, the failure's text and "Riprova". */
export function Errore({ titolo, testo, onRiprova }: { titolo: string; testo: string; onRiprova: () => void }) {
  // `flex: 1` fills the free space only inside a flex parent. The failure's text may break
  // anywhere, so a long unbroken word can't widen the page.
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorIcon color="error" sx={{ fontSize: 56 }} />
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{testo}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

/** A gallery page with no photos. */
export function Vuoto({ testo }: { testo: string }) {
  // No alert role here, as an empty gallery is not a failure. `component="p"` keeps the h5 look
  // without adding a heading.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <PhotoLibraryIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        Nessuna Immagine
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{testo}</Typography>
    </Box>
  );
}
