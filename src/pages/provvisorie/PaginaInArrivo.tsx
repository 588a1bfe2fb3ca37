import Box from '@mui/material/Box';
import { InArrivo } from './InArrivo';
import { BarraIndietro } from '../../widgets/BarraIndietro';

/** A full-screen page that comes with a later release, with a way back. */
export function PaginaInArrivo({ titolo }: { titolo: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo={titolo} />
      <InArrivo titolo={titolo} />
    </Box>
  );
}
