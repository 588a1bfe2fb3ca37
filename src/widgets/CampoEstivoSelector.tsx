/*
 * Draws the camp chooser from `CampoEstivoProvider`: nothing without camps, a plain name box with
 * one, a drop-down with more. A choice goes back to the holder through `selectCampoEstivo`, and
 * the drop-down shows whatever camp the holder then reports, keeping no selection of its own.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import { useWatchHolder } from '../platform/holder/AppHolders';
import { debugLog } from '../platform/log';
import { materiale } from '../theme/colori';
import { BOX_CAMPO as BOX, NomeCampo, TESTO_CAMPO as TESTO } from './NomeCampo';

/**
 * `SideMenu` takes `NomeCampo` from its own module instead: importing it from here would pull the
 * drop-down's code into the first load.
 */
export { NomeCampo };

/** Switches the camp that every camp page works on. */
export function CampoEstivoSelector() {
  const holder = useWatchHolder(CampoEstivoProvider);
  const campi = holder.campiOrdinati;
  const selezionato = holder.campoEstivo;

  if (campi.length === 0) return null;
  if (campi.length === 1) return selezionato !== null ? <NomeCampo nome={selezionato.nome} /> : null;

  return (
    <Box sx={{ ...BOX, px: 1 }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={selezionato !== null ? String(selezionato.id) : ''}
        inputProps={{ 'aria-label': 'Campo estivo' }}
        onChange={(e) => {
          const value = e.target.value;
          // The empty value stands for no selected camp and has no `MenuItem`; without this check
          // `Number('')` would ask for camp 0.
          if (value === '') return;
          // Option values are strings, so '2' becomes id 2 again. A rejected switch is only
          // logged.
          holder.selectCampoEstivo(Number(value)).catch((error: unknown) => debugLog('❌ Cambio campo: ', error));
        }}
        sx={{ ...TESTO, '& .MuiSelect-icon': { color: materiale.blu[700] } }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: materiale.blu[50] } } } }}
      >
        {campi.map((c) => (
          <MenuItem key={c.id} value={String(c.id)} sx={TESTO}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <WbSunnyIcon sx={{ fontSize: 18, color: c.attivo ? materiale.verde[500] : materiale.grigio[500] }} />
              <Typography noWrap sx={TESTO}>
                {c.label}
              </Typography>
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
