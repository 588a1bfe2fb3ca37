/*
 * Draws one lighting device as a fixed-height card with its badge, name, identifier and either
 * controls or the reason there are none. What is shown follows from the device and its relay
 * status; the card keeps no state and switches nothing itself, handing each press to the callbacks
 * it was given. A press can arrive through a surface spanning the card, which toggles, or through
 * the two buttons, which each ask for a definite state. Both paths depend on the same conditions:
 * permission, device online, no command running.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LockIcon from '@mui/icons-material/Lock';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PowerOffIcon from '@mui/icons-material/PowerOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { RelayStatus, type ShellyDevice } from '../../models/illuminazione/illuminazione';
import { accento } from '../../theme/coloriTema';
import { coloriLuci } from '../../theme/coloriLuci';
import { bianco } from '../../theme/colori';

/**
 * In pixels, and the same for every card, so a name of one line or two does not change the height.
 * The name is cut after two lines and the controls are pushed to the bottom edge, taking up
 * whatever space is left.
 */
export const ALTEZZA_CARD = 220;

/** The badge: its text, its hue (the tint behind it) and the darker shade its text is drawn in. */
function stato(device: ShellyDevice): { testo: string; colore: string; scritta: string } {
  // Tested before the on/off state, so a device that is offline never gets an ON or OFF badge,
  // whatever state it last held.
  if (device.offline) return { testo: 'OFFLINE', colore: coloriLuci.grigio, scritta: coloriLuci.grigioTesto };
  return device.acceso
    ? { testo: 'ON', colore: coloriLuci.verde, scritta: coloriLuci.verdeScuro }
    : { testo: 'OFF', colore: coloriLuci.rosso, scritta: coloriLuci.rossoScuro };
}

/** One relay: its lamp, its state, its name and the ON/OFF buttons when the user may switch it. */
export function DeviceCard({
  device,
  relayStatus,
  onAccendi,
  onSpegni,
}: {
  device: ShellyDevice;
  /**
   * Only the loading value matters here; any other status is drawn as idle.
   */
  relayStatus: RelayStatus;
  /**
   * Optional: without it the ON button is still drawn, but pressing it does nothing.
   */
  onAccendi?: () => void;
  onSpegni?: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // The controls at the bottom test the same two flags in negated form. Change both together, or
  // the card could accept taps while telling the user that the device cannot be switched.
  const controllabile = device.ha_permesso && !device.offline;
  const occupato = relayStatus === RelayStatus.loading;
  const caldo = device.acceso;
  // The warm gradient is the same in light and dark mode, so text on it takes a fixed colour as
  // well; the theme's text colours are meant for the ordinary paper background.
  const testoCard = caldo ? coloriLuci.marrone : theme.palette.text.primary;
  const secondario = caldo ? coloriLuci.marrone : theme.palette.text.secondary;
  const badge = stato(device);
  // On the warm background the badge text is brown whatever the badge says. Otherwise dark mode
  // derives it from the badge's hue and the theme, and light mode uses the darker shade supplied
  // with the badge.
  const coloreBadge = caldo ? coloriLuci.marrone : scuro ? accento(badge.colore)(theme) : badge.scritta;

  // Toggles from the state the device has now: a lit one asks for off, an unlit one for on. The
  // guard repeats the condition under which the tap surface is rendered, so a call from elsewhere
  // would be held to the same rule.
  const tocca = () => {
    if (!controllabile || occupato) return;
    if (device.acceso) onSpegni?.();
    else onAccendi?.();
  };

  // The relative position anchors the tap surface, which is stretched to the card's edges. The
  // const assertions keep the literal types that the style property expects, where a plain object
  // would widen them to string.
  const superficie = {
    position: 'relative' as const,
    height: ALTEZZA_CARD,
    borderRadius: '20px',
    p: 2,
    display: 'flex',
    flexDirection: 'column' as const,
    color: testoCard,
    transition: 'background 350ms ease, box-shadow 350ms ease, color 350ms ease',
    background: caldo
      ? `linear-gradient(135deg, ${coloriLuci.caldo[0]}, ${coloriLuci.caldo[1]})`
      : theme.palette.background.paper,
    boxShadow: caldo ? `0 6px 18px ${alpha(coloriLuci.caldo[1], 0.55)}` : `0 1px 4px ${alpha(theme.palette.common.black, 0.12)}`,
    border: caldo ? 'none' : `1px solid ${theme.palette.divider}`,
  };

  // Stacking matters here. The tap surface is absolutely positioned, and the badge row and texts
  // ignore the pointer, so taps on them reach it. The box of controls is positioned too and comes
  // later, which puts it above the surface; without that the surface would cover the buttons. As
  // the two are siblings, a click on a button does not also run the toggle.
  return (
    <Box component="article" aria-label={device.nome} data-stato={badge.testo} sx={superficie}>
      {/* The whole card is one tap target; the buttons below stay as the accessible controls. */}
      {controllabile && !occupato && (
        <ButtonBase aria-hidden tabIndex={-1} onClick={tocca} sx={{ position: 'absolute', inset: 0, borderRadius: '20px' }} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', pointerEvents: 'none' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: device.offline
              ? alpha(coloriLuci.grigio, 0.15)
              : caldo
                ? alpha(coloriLuci.ambraLampada, 0.2)
                : theme.palette.action.hover,
            color: device.offline ? coloriLuci.grigio : caldo ? coloriLuci.ambraLampada : theme.palette.text.secondary,
          }}
        >
          {device.offline ? <WifiOffIcon /> : <LightbulbIcon />}
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 1,
            color: coloreBadge,
            bgcolor: alpha(badge.colore, caldo ? 0.18 : 0.12),
          }}
        >
          {badge.testo}
        </Box>
      </Box>
      <Typography
        component="h4"
        sx={{
          mt: 1.5,
          fontWeight: 700,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {device.nome}
      </Typography>
      <Typography noWrap sx={{ fontFamily: 'monospace', fontSize: 12, color: secondario, pointerEvents: 'none' }}>
        {device.device_id}
      </Typography>
      <Box sx={{ mt: 'auto', position: 'relative' }}>
        <Controlli device={device} occupato={occupato} secondario={secondario} onAccendi={onAccendi} onSpegni={onSpegni} />
      </Box>
    </Box>
  );
}

function Controlli({
  device,
  occupato,
  secondario,
  onAccendi,
  onSpegni,
}: {
  device: ShellyDevice;
  occupato: boolean;
  secondario: string;
  onAccendi?: () => void;
  onSpegni?: () => void;
}) {
  // Permission is checked first, so a device both forbidden and offline shows "Nessun permesso".
  // This note, the spinner and the buttons are all 38 pixels high, so the card's content does not
  // shift when one replaces another.
  if (!device.ha_permesso || device.offline) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: secondario, height: 38 }}>
        {!device.ha_permesso ? <LockIcon fontSize="small" /> : <ErrorOutlineIcon fontSize="small" />}
        <Typography sx={{ fontSize: 13 }}>{!device.ha_permesso ? 'Nessun permesso' : 'Dispositivo offline'}</Typography>
      </Box>
    );
  }
  // The spinner takes the place of both buttons, so no second command can be sent from here while
  // one is running. Its label names the device, since several cards may be waiting at once.
  if (occupato) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: 38 }}>
        <CircularProgress size={22} aria-label={`Comando in corso su ${device.nome}`} sx={{ color: secondario }} />
      </Box>
    );
  }
  // Neither button is disabled: pressing ON for a lit device still calls its callback, unlike the
  // card's tap surface, which asks for the opposite state.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Pulsante testo="ON" attivo={device.acceso} colore={coloriLuci.verdeTesto} onClick={onAccendi} nome={device.nome} />
      <Pulsante testo="OFF" attivo={!device.acceso} colore={coloriLuci.rossoTesto} onClick={onSpegni} nome={device.nome} />
    </Box>
  );
}

function Pulsante({
  testo,
  attivo,
  colore,
  onClick,
  nome,
}: {
  testo: 'ON' | 'OFF';
  /**
   * Marks the button that matches the device's present state, not whether it can be pressed. It
   * selects the filled style and is announced as the pressed state.
   */
  attivo: boolean;
  colore: string;
  onClick?: () => void;
  /**
   * Goes into the accessible label, as in "Accendi Campo Nord", because every card has buttons
   * reading just ON and OFF.
   */
  nome: string;
}) {
  const theme = useTheme();
  const grigio = theme.palette.text.secondary;
  // The filled variant has its own hover background, so the hover rule repeats the colour to keep
  // it unchanged under the pointer.
  return (
    <Button
      fullWidth
      size="small"
      variant={attivo ? 'contained' : 'outlined'}
      aria-label={`${testo === 'ON' ? 'Accendi' : 'Spegni'} ${nome}`}
      aria-pressed={attivo}
      startIcon={testo === 'ON' ? <PowerSettingsNewIcon /> : <PowerOffIcon />}
      onClick={onClick}
      sx={{
        height: 38,
        borderRadius: '12px',
        fontWeight: 700,
        ...(attivo
          ? { bgcolor: colore, color: bianco, '&:hover': { bgcolor: colore } }
          : { color: grigio, borderColor: alpha(grigio, 0.5), bgcolor: alpha(theme.palette.background.paper, 0.6) }),
      }}
    >
      {testo}
    </Button>
  );
}
