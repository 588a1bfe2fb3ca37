import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { StampaButton } from './StampaButton';

/**
 * The print button of one order, on a page of its own: the demo and the browser tests reach it
 * before the pages that place the button do.
 */
export function PaginaProvaStampa({ idComanda }: { idComanda: number }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo={`Comanda #${idComanda}`} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography>Stampa lo scontrino di questa comanda.</Typography>
        <StampaButton idComanda={idComanda} filled label="Stampa Scontrino" />
        <StampaButton idComanda={idComanda} filled={false} />
      </Box>
    </Box>
  );
}
