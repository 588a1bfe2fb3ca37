/*
 * Draws a read-only camp label, cutting a long name to one line, and exports the styles that give
 * the camp drop-down the same look.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { materiale } from '../theme/colori';

/**
 * Holds no padding: the drop-down adds `px: 1`, this label its own spacing.
 */
export const BOX_CAMPO = { bgcolor: materiale.blu[50], border: `1px solid ${materiale.blu[200]}`, borderRadius: 2 } as const;
export const TESTO_CAMPO = { fontSize: 13, fontWeight: 600, color: materiale.blu[900] } as const;

/** The selected camp's name in the light-blue box, when there is nothing to choose. */
export function NomeCampo({ nome }: { nome: string }) {
  return (
    <Box sx={{ ...BOX_CAMPO, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <WbSunnyIcon sx={{ color: materiale.blu[700], fontSize: 18 }} />
      <Typography noWrap sx={TESTO_CAMPO}>
        {nome}
      </Typography>
    </Box>
  );
}
