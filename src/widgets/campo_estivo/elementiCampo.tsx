// The pieces that every summer-camp page shares (enrolment calls, registers, squads, fees,
// communications, contacts): one implementation each, so they look and work the same everywhere.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, getLuminance, useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useReadHolder, useWatchHolder } from '../../platform/holder/AppHolders';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import type { StatoScadenza } from '../../models/campo_estivo/scadenza';
import { coloriCampo, leggibile, mescola, type ColoriPulsanteTema } from '../../theme/coloriCampo';

export { statoLabel, dataScadenzaFormattata, type StatoScadenza } from '../../models/campo_estivo/scadenza';
export { nomeCognome, cognomeNome, type ConNome } from '../../models/campo_estivo/nomi';

function useScuro(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** Orange on the due day, green before it, red after it. */
export function statoColor(stato: StatoScadenza): string {
  switch (stato) {
    case 'Scade Oggi':
      return coloriCampo.arancio;
    case 'Attivo':
      return coloriCampo.verde;
    case 'Scaduto':
      return coloriCampo.rosso;
  }
}

/**
 * Whether the user is in charge of the selected camp: read when the page draws, without redrawing
 * on the holder's changes (the camp pages listen to the holder themselves).
 */
export function useIsResponsabile(): boolean {
  return useReadHolder(CampoEstivoProvider).permissions.isResponsabile;
}

/** A tile of a page's summary row: the accent's icon on its tint, a small label over the value. */
export function SummaryTile({
  accento,
  icona,
  etichetta,
  valore,
}: {
  accento: string;
  icona: ReactNode;
  etichetta: string;
  valore: string;
}) {
  const scuro = useScuro();
  return (
    <Box
      role="group"
      aria-label={etichetta}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        minWidth: 0,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: alpha(accento, scuro ? 0.2 : 0.12),
          color: accento,
          '& svg': { fontSize: 18 },
        }}
      >
        {icona}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.4, color: 'text.secondary' }}>{etichetta}</Typography>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {valore}
        </Typography>
      </Box>
    </Box>
  );
}

/** The amber notice of a camp that is over; nothing while the selected camp is active or none is. */
export function WarningCampoNonAttivo() {
  const campo = useWatchHolder(CampoEstivoProvider).campoEstivo;
  const theme = useTheme();
  if (campo === null || campo.attivo) return null;
  const scuro = theme.palette.mode === 'dark';
  const c = scuro ? coloriCampo.avviso.scuro : coloriCampo.avviso.chiaro;
  // The notice's own orange reads poorly on its cream: the text takes the nearest shade that reads.
  const sfondo = scuro ? mescola(theme.palette.background.default, '#451A03', 0.6) : c.sfondo;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 2,
        borderRadius: '12px',
        bgcolor: c.sfondo,
        border: `1px solid ${c.bordo}`,
      }}
    >
      <InfoOutlinedIcon aria-hidden sx={{ color: c.testo, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: leggibile(c.testo, sfondo, scuro) }}>
        Stai visualizzando un campo estivo non più attivo.
      </Typography>
    </Box>
  );
}

/** "#" and the id, in the accent on its tint. `sfondo` is what the badge sits on, for its contrast. */
export function IdBadge({ id, accento, sfondo }: { id: number; accento: string; sfondo?: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const base = sfondo ?? theme.palette.background.paper;
  const fondo = mescola(base, accento, scuro ? 0.2 : 0.18);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.3,
        bgcolor: alpha(accento, scuro ? 0.2 : 0.18),
        // Solid rather than faded: a faded accent on its own tint would not read.
        color: leggibile(accento, fondo, getLuminance(base) < 0.4),
        whiteSpace: 'nowrap',
      }}
    >
      #{id}
    </Box>
  );
}

/** A tinted box of a card: icon, label and value one under the other, all in the accent. */
export function InfoBox({
  accento,
  icona,
  etichetta,
  valore,
}: {
  accento: string;
  icona: ReactNode;
  etichetta: string;
  valore: string;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const fondo = mescola(theme.palette.background.paper, accento, scuro ? 0.12 : 0.08);
  const testo = leggibile(accento, fondo, scuro);
  return (
    <Box
      role="group"
      aria-label={etichetta}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.25,
        p: 1,
        borderRadius: '12px',
        bgcolor: alpha(accento, scuro ? 0.12 : 0.08),
        border: `1px solid ${alpha(accento, scuro ? 0.25 : 0.2)}`,
        color: testo,
        '& svg': { fontSize: 18 },
      }}
    >
      <Box aria-hidden sx={{ display: 'grid', color: accento }}>
        {icona}
      </Box>
      <Typography sx={{ fontSize: 10, fontWeight: 600, color: testo }}>{etichetta}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: testo, overflowWrap: 'anywhere' }}>{valore}</Typography>
    </Box>
  );
}

/** The 40 by 40 outlined icon button of a card's footer, named by its tooltip. */
export function IconActionButton({
  colori,
  icona,
  onClick,
  tooltip,
  disabled = false,
}: {
  colori: ColoriPulsanteTema;
  icona: ReactNode;
  onClick: () => void;
  tooltip: string;
  disabled?: boolean;
}) {
  const c = useScuro() ? colori.scuro : colori.chiaro;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        disabled={disabled}
        onClick={(e) => {
          // The card around it opens on a tap too: the button's own action only.
          e.stopPropagation();
          onClick();
        }}
        sx={{
          width: 40,
          height: 40,
          minWidth: 40,
          minHeight: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: c.sfondo,
          border: `1px solid ${c.bordo}`,
          color: c.testo,
          '& svg': { fontSize: 18 },
          '&:hover': { bgcolor: c.sfondo, filter: 'brightness(0.96)' },
        }}
      >
        {icona}
      </IconButton>
    </Tooltip>
  );
}
