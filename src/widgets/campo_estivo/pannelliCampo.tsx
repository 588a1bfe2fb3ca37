// The header, the failure panel and the empty panel that the camp's list pages share: one look,
// each page giving its own icon and words.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconTypeMap } from '@mui/material/SvgIcon';
import type { OverridableComponent } from '@mui/material/OverridableComponent';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';

type Icona = OverridableComponent<SvgIconTypeMap>;

/** The page's icon on a tinted square, its title over the camp's name, and "Aggiorna" (a ring while it loads). */
export function IntestazioneCampo({
  Icona,
  titolo,
  nomeCampo,
  inCorso,
  onAggiorna,
}: {
  Icona: Icona;
  titolo: string;
  nomeCampo: string;
  inCorso: boolean;
  onAggiorna: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: '12px',
          flexShrink: 0,
          bgcolor: alpha(theme.palette.primary.main, 0.15),
          color: 'primary.main',
        }}
      >
        <Icona />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {titolo}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 14 }}>
          {nomeCampo}
        </Typography>
      </Box>
      <Tooltip title="Aggiorna">
        <IconButton aria-label="Aggiorna" onClick={() => !inCorso && onAggiorna()}>
          {inCorso ? <CircularProgress size={20} aria-label="Aggiornamento in corso" /> : <RefreshIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A failed load: the cloud-off icon, the page's heading, the failure's text and "Riprova". */
export function PannelloErroreCampo({ titolo, testo, onRiprova }: { titolo: string; testo: string; onRiprova: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
      <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {testo}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

/** An empty list: the page's icon in a tinted circle, the heading, and the explanation on its lines. */
export function PannelloVuotoCampo({ Icona, titolo, righe }: { Icona: Icona; titolo: string; righe: readonly string[] }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.main',
        }}
      >
        <Icona sx={{ fontSize: 36 }} />
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
        {titolo}
      </Typography>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>{righe.join('\n')}</Typography>
    </Box>
  );
}
