import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { materiale } from '../../theme/colori';
import { BarraIndietro } from '../BarraIndietro';

/**
 * What stands where a section has no page yet: `inSviluppo` for a view the menu names but the app
 * lacks, `inArrivo` for a section that comes with a later release of the app.
 */
export type Provvisoria = 'inSviluppo' | 'inArrivo';

const ASPETTO = {
  inSviluppo: {
    Icona: ConstructionIcon,
    icona: { fontSize: 80, color: materiale.grigio[400] },
    titolo: { color: materiale.grigio[700] },
    testo: { color: materiale.grigio[600], fontSize: 16 },
    messaggio: 'Questa sezione è in fase di sviluppo',
  },
  inArrivo: {
    Icona: HourglassEmptyIcon,
    icona: { fontSize: 64, color: materiale.grigioBlu[300] },
    titolo: {},
    testo: { color: 'text.secondary' },
    messaggio: 'In arrivo con il prossimo aggiornamento dell’app.',
  },
} as const;

/** The body of a section not built yet: its icon, its title and a line saying why it is empty. */
export function SezioneProvvisoria({ titolo, tipo }: { titolo: string; tipo: Provvisoria }) {
  const a = ASPETTO[tipo];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6 }}>
      <a.Icona sx={a.icona} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 2, ...a.titolo }}>
        {titolo}
      </Typography>
      <Typography sx={{ mt: 1, ...a.testo }}>{a.messaggio}</Typography>
    </Box>
  );
}

/** The same as a full-screen page, with a way back. */
export function PaginaProvvisoria({ titolo, tipo }: { titolo: string; tipo: Provvisoria }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo={titolo} />
      <SezioneProvvisoria titolo={titolo} tipo={tipo} />
    </Box>
  );
}
