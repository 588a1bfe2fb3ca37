import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A spinner centred in its space while something loads. `riempi` makes it take the rest of a
 * column page; otherwise it sits in a band of its own.
 */
export function Attesa({ etichetta = 'Caricamento', riempi = false }: { etichetta?: string; riempi?: boolean }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', ...(riempi ? { flex: 1 } : { py: 8 }) }}>
      <CircularProgress aria-label={etichetta} />
    </Box>
  );
}
