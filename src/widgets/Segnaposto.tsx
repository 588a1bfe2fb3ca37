import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';

/** A section of the menu that the app does not have yet. */
export function Segnaposto({ titolo }: { titolo: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6 }}>
      <ConstructionIcon sx={{ fontSize: 80, color: '#BDBDBD' }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: '#616161', mt: 2 }}>
        {titolo}
      </Typography>
      <Typography sx={{ color: '#757575', fontSize: 16, mt: 1 }}>Questa sezione è in fase di sviluppo</Typography>
    </Box>
  );
}
