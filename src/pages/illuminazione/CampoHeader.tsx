/*
 * Draws the gradient panel that counts the lit, unlit and total devices and offers the two
 * switch-all buttons. Counts and the buttons' enabled state are read from the provider at render
 * time, and a subscription to it brings the next render when something changes. The panel holds no
 * state of its own: presses go out through the two callbacks, and progress comes back in as a flag
 * from the parent. The two small components below receive finished values and know nothing of the
 * provider.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DevicesIcon from '@mui/icons-material/Devices';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import NightlightIcon from '@mui/icons-material/Nightlight';
import PowerOffIcon from '@mui/icons-material/PowerOff';
import StadiumIcon from '@mui/icons-material/Stadium';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { useListenable } from '../../platform/holder/ChangeNotifier';
import type { IlluminazioneProvider } from '../../providers/illuminazione/IlluminazioneProvider';
import { bianco } from '../../theme/colori';
import { coloriLuci } from '../../theme/coloriLuci';

/** The field's panel: how many lights are on, and the two switch-all buttons. */
export function CampoHeader({
  provider,
  onAccendiTutti,
  onSpegniTutti,
  occupato,
}: {
  provider: IlluminazioneProvider;
  /**
   * Called directly from the button with no confirmation here, so any question to the user belongs
   * to the parent. The button is enabled while nothing is running and the provider does not report
   * every light on already.
   */
  onAccendiTutti: () => void;
  onSpegniTutti: () => void;
  /**
   * Shared by both buttons: while it is true each one is disabled and shows a spinner, whichever
   * was pressed, so a second run cannot be started from this panel.
   */
  occupato: boolean;
}) {
  // The values below are plain property reads, so this subscription is what redraws the panel when
  // the provider notifies. Without it the counts would change only when the parent happens to
  // render.
  useListenable(provider);
  // Zero is a real case: the progress bar is then left out, because 0 / 0 would hand it NaN. With
  // 4 devices and 3 on, the bar gets 75 and the "Spenti" box shows 1.
  const totale = provider.dispositivi.length;
  const accesi = provider.devicesOn;
  // One lit device is enough for the lit pair of colours. The pair gives the two ends of the
  // gradient, and its second colour also tints the shadow.
  const [da, a] = accesi > 0 ? coloriLuci.headerAcceso : coloriLuci.headerSpento;
  return (
    <Box
      component="section"
      aria-label="Campo da Calcio"
      sx={{
        borderRadius: '24px',
        p: 2.5,
        color: bianco,
        background: `linear-gradient(135deg, ${da}, ${a})`,
        boxShadow: `0 8px 24px ${alpha(a, 0.35)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 48,
            height: 48,
            borderRadius: '14px',
            bgcolor: alpha(bianco, 0.18),
          }}
        >
          <StadiumIcon />
        </Box>
        <Box>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 20 }}>
            Campo da Calcio
          </Typography>
          <Typography sx={{ fontSize: 13, color: alpha(bianco, 0.85) }}>Illuminazione Smart</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox etichetta="Accesi" valore={accesi} colore={coloriLuci.ambra} icona={<LightbulbIcon fontSize="small" />} />
        <StatBox
          etichetta="Spenti"
          valore={totale - accesi}
          colore={alpha(bianco, 0.75)}
          icona={<PowerOffIcon fontSize="small" />}
        />
        <StatBox etichetta="Totale" valore={totale} colore={bianco} icona={<DevicesIcon fontSize="small" />} />
      </Box>
      {totale > 0 && (
        <LinearProgress
          variant="determinate"
          value={(accesi / totale) * 100}
          aria-label="Luci accese"
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: alpha(bianco, 0.2),
            '& .MuiLinearProgress-bar': { bgcolor: coloriLuci.ambra, borderRadius: 4 },
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ActionBtn
          testo="Accendi tutto"
          icona={<WbSunnyIcon />}
          sfondo={coloriLuci.ambra}
          colore={coloriLuci.marrone}
          attivo={!occupato && !provider.tuttiAccesi}
          occupato={occupato}
          onClick={onAccendiTutti}
        />
        <ActionBtn
          testo="Spegni tutto"
          icona={<NightlightIcon />}
          sfondo={alpha(bianco, 0.15)}
          colore={bianco}
          borderColor={alpha(bianco, 0.4)}
          attivo={!occupato && !provider.tuttiSpenti}
          occupato={occupato}
          onClick={onSpegniTutti}
        />
      </Box>
    </Box>
  );
}

/**
 * The number carries the whole label, for instance "Accesi: 3", while icon and caption are hidden
 * from assistive technology, so the caption is not announced a second time.
 */
function StatBox({ etichetta, valore, colore, icona }: { etichetta: string; valore: number; colore: string; icona: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        borderRadius: '16px',
        bgcolor: alpha(bianco, 0.12),
        py: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box aria-hidden sx={{ color: colore, display: 'flex' }}>
        {icona}
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 24, lineHeight: 1.2, color: colore }} aria-label={`${etichetta}: ${valore}`}>
        {valore}
      </Typography>
      <Typography aria-hidden sx={{ fontSize: 12, color: alpha(bianco, 0.85) }}>
        {etichetta}
      </Typography>
    </Box>
  );
}

/**
 * Has three looks: enabled, at full opacity with icon and text; running, at full opacity with a
 * spinner; and disabled with nothing running, at half opacity. The explicit label keeps the
 * button's name when the spinner has replaced its text.
 */
function ActionBtn({
  testo,
  icona,
  sfondo,
  colore,
  borderColor,
  attivo,
  occupato,
  onClick,
}: {
  testo: string;
  icona: ReactNode;
  sfondo: string;
  colore: string;
  /**
   * Without a colour the border is dropped altogether, as for the amber button.
   */
  borderColor?: string;
  /**
   * Decides alone whether a press is accepted. The caller must already have taken the running
   * state into account, since passing true during a run would leave a spinner that can be pressed.
   */
  attivo: boolean;
  occupato: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!attivo}
      aria-label={testo}
      aria-busy={occupato}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '14px',
        bgcolor: sfondo,
        color: colore,
        fontWeight: 700,
        fontSize: 15,
        gap: 1,
        border: borderColor ? `1px solid ${borderColor}` : 'none',
        opacity: attivo || occupato ? 1 : 0.5,
      }}
    >
      {occupato ? (
        <CircularProgress size={20} sx={{ color: colore }} aria-hidden />
      ) : (
        <>
          {icona}
          {testo}
        </>
      )}
    </ButtonBase>
  );
}
