import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What a page shows when its content could not be had: the reason and a "Riprova" button. */
export function ErroreRiprova({
  titolo,
  dettaglio = 'Controlla la connessione e riprova.',
  onRiprova,
}: {
  titolo: string;
  dettaglio?: string;
  onRiprova: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3, textAlign: 'center' }}
    >
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {dettaglio}
      </Typography>
      <Button variant="contained" onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}
