import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';

/** Stands in for a page that comes with a later release of the app. */
export function InArrivo({ titolo }: { titolo: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6 }}>
      <HourglassEmptyIcon sx={{ fontSize: 64, color: '#90A4AE' }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 2 }}>
        {titolo}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1 }}>In arrivo con il prossimo aggiornamento dell’app.</Typography>
    </Box>
  );
}
