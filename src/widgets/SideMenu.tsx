import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import SettingsIcon from '@mui/icons-material/Settings';
import type { UserPermissions } from '../models/Utente';
import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import { ComandeProvider } from '../providers/eventi/ComandeProvider';
import { useWatchHolder } from '../platform/holder/AppHolders';
import { UserHeader } from './UserHeader';
import { SideMenuItem } from './SideMenuItem';
import { CampoEstivoSelector, NomeCampo } from './CampoEstivoSelector';
import { EventoSelector } from './eventi/EventoSelector';
import { etichettaMenu, SEZIONI_MENU, VISTA, vista, type ChiaveSezione, type ContestoMenu, type Vista } from './viste';

export interface SideMenuProps {
  nome: string;
  permissions: UserPermissions;
  selectedView: number;
  onSelect: (view: number) => void;
  onLogout: () => void;
  onImpostazioni: () => void;
}

/** The navigation of the signed-in app, gated by permissions, camp roles and event roles. */
export function SideMenu({ nome, permissions, selectedView, onSelect, onLogout, onImpostazioni }: SideMenuProps) {
  const campo = useWatchHolder(CampoEstivoProvider);
  const comande = useWatchHolder(ComandeProvider);

  const ruoliEvento = new Set(comande.mieiRuoli);
  const contesto: ContestoMenu = {
    permissions,
    ruoliCampo: campo.permissions,
    hasCampi: campo.hasCampi,
    haRuoloEvento: (...ruoli) => comande.isAdmin || ruoli.some((r) => ruoliEvento.has(r)),
  };
  const visibile = (v: Vista | undefined): v is Vista => v?.menu?.visibile(contesto) ?? false;

  const campoSelezionato = campo.campoEstivo;
  const intestazioni: Partial<Record<ChiaveSezione, ReactNode>> = {
    eventi: comande.eventi.length > 0 ? <EventoSelector /> : undefined,
    campoEstivo: campo.hasMultipleCampi ? (
      <CampoEstivoSelector />
    ) : campoSelezionato !== null ? (
      <NomeCampo nome={campoSelezionato.nome} />
    ) : undefined,
  };

  const sezioni = SEZIONI_MENU.map((s) => ({ ...s, voci: s.viste.map(vista).filter(visibile) })).filter((s) =>
    s.visibile ? s.visibile(contesto) : s.voci.length > 0,
  );

  const voce = (v: Vista) => (
    <SideMenuItem
      key={v.id}
      icon={v.menu?.icona}
      label={etichettaMenu(v, contesto)}
      selected={selectedView === v.id}
      onTap={() => onSelect(v.id)}
    />
  );
  const home = vista(VISTA.home);

  return (
    <Box
      component="nav"
      aria-label="Menu principale"
      sx={{ height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}
    >
      <UserHeader nome={nome} onLogout={onLogout} />
      <List disablePadding>
        {home && voce(home)}
        {sezioni.length > 0 && <Divider sx={{ my: 1 }} />}
        {sezioni.map((s, i) => (
          <Fragment key={s.chiave}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <Box component="li" sx={{ listStyle: 'none' }} aria-label={s.titolo} role="group">
              <Typography component="h3" sx={{ px: 3, pt: 1, pb: 0.5, fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
                {s.titolo}
              </Typography>
              {intestazioni[s.chiave] && <Box sx={{ px: 2, pb: 1 }}>{intestazioni[s.chiave]}</Box>}
              <List disablePadding>{s.voci.map(voce)}</List>
            </Box>
          </Fragment>
        ))}
        <Divider sx={{ my: 1 }} />
        <SideMenuItem dense icon={<SettingsIcon />} label="Impostazioni" selected={false} onTap={onImpostazioni} />
      </List>
    </Box>
  );
}
