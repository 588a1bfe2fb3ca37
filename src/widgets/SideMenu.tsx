import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import type { UserPermissions } from '../models/Utente';
import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import { ComandeProvider } from '../providers/eventi/ComandeProvider';
import { useWatchHolder } from '../platform/holder/AppHolders';
import { UserHeader } from './UserHeader';
import { SideMenuItem } from './SideMenuItem';
import { CampoEstivoSelector, NomeCampo } from './CampoEstivoSelector';
import { EventoSelector } from './eventi/EventoSelector';

interface Voce {
  readonly label: string;
  readonly icon: ReactNode;
  readonly view: number;
  readonly visibile: boolean;
}

interface Sezione {
  readonly titolo: string;
  readonly intestazione?: ReactNode;
  readonly voci: readonly Voce[];
}

export interface SideMenuProps {
  nome: string;
  permissions: UserPermissions;
  selectedView: number;
  onSelect: (view: number) => void;
  onLogout: () => void;
  onImpostazioni: () => void;
}

const EVENT_ROLES = ['menu', 'gestione', 'cameriere', 'bar', 'bar-visione', 'cassa', 'prenotazioni'];

/** The navigation of the signed-in app, gated by permissions, camp roles and event roles. */
export function SideMenu({ nome, permissions: p, selectedView, onSelect, onLogout, onImpostazioni }: SideMenuProps) {
  const campo = useWatchHolder(CampoEstivoProvider);
  const comande = useWatchHolder(ComandeProvider);

  const ruoliEvento = new Set(comande.mieiRuoli);
  const haRuolo = (...ruoli: string[]) => comande.isAdmin || ruoli.some((r) => ruoliEvento.has(r));
  const { isResponsabile: R, isAnimatore: A, isGenitore: G } = campo.permissions;

  const account: Sezione = {
    titolo: 'ACCOUNT',
    voci: [
      { label: 'Gestione Utenti', icon: <PeopleIcon />, view: 10, visibile: p.accountGestioneUtenti },
      { label: 'Gestione Ruoli', icon: <ManageAccountsIcon />, view: 11, visibile: p.accountRuoli },
      { label: 'Gestione Ragazzi', icon: <ChildCareIcon />, view: 12, visibile: p.accountRagazzi },
      { label: 'Registro Accessi', icon: <BadgeIcon />, view: 13, visibile: p.accountRegistroAccessi },
    ],
  };
  const accessi: Sezione = {
    titolo: 'CONTROLLO ACCESSI',
    voci: [
      { label: 'Dashboard', icon: <DashboardIcon />, view: 30, visibile: p.accessiDashboard },
      { label: 'Tessere', icon: <CreditCardIcon />, view: 31, visibile: p.accessiTessere },
      { label: 'PIN', icon: <KeyboardIcon />, view: 32, visibile: p.accessiPin },
      { label: 'Varchi', icon: <DoorFrontIcon />, view: 33, visibile: p.accessiVarchi },
      { label: 'Registro Accessi', icon: <BadgeIcon />, view: 35, visibile: p.accessiRegistro },
    ],
  };
  const illuminazione: Sezione = {
    titolo: 'ILLUMINAZIONE',
    voci: [{ label: 'Luci Smart', icon: <LightbulbIcon />, view: 70, visibile: true }],
  };
  const eventi: Sezione = {
    titolo: 'EVENTI',
    intestazione: comande.eventi.length > 0 ? <EventoSelector /> : undefined,
    voci: [
      { label: 'Gestione Comande', icon: <ReceiptLongIcon />, view: 80, visibile: haRuolo('bar', 'bar-visione', 'gestione', 'cameriere') },
      { label: 'Cassa', icon: <PointOfSaleIcon />, view: 81, visibile: haRuolo('cassa', 'bar', 'gestione') },
      { label: 'Prenotazioni', icon: <BookmarkIcon />, view: 82, visibile: haRuolo('cameriere', 'prenotazioni', 'gestione') },
    ],
  };
  const campoSelezionato = campo.campoEstivo;
  const campoEstivo: Sezione = {
    titolo: 'CAMPO ESTIVO',
    intestazione: campo.hasMultipleCampi ? (
      <CampoEstivoSelector />
    ) : campoSelezionato !== null ? (
      <NomeCampo nome={campoSelezionato.nome} />
    ) : undefined,
    voci: [
      { label: 'Comunicazioni', icon: <NotificationsIcon />, view: 51, visibile: R || A || G },
      { label: G ? 'Pagamenti' : 'Gestione Pagamenti', icon: <PaymentIcon />, view: 56, visibile: R || G },
      { label: 'Gite & Adesioni', icon: <HowToRegIcon />, view: 55, visibile: R || A || G },
      { label: 'Recapiti & Deleghe', icon: <ContactPhoneIcon />, view: 60, visibile: R || A || G },
      { label: 'Registro Ragazzi', icon: <CheckCircleIcon />, view: 52, visibile: R || A },
      { label: 'Registro Animatori', icon: <BadgeIcon />, view: 61, visibile: R },
      { label: 'Recapiti Animatori', icon: <PhoneIcon />, view: 62, visibile: R },
      { label: 'Squadre', icon: <GroupsIcon />, view: 64, visibile: R || A },
      { label: 'Galleria', icon: <PhotoLibraryIcon />, view: 59, visibile: R || A || G },
    ],
  };

  const haVoci = (s: Sezione) => s.voci.some((v) => v.visibile);
  const sezioni: Sezione[] = [];
  if (haVoci(account)) sezioni.push(account);
  if (haVoci(accessi)) sezioni.push(accessi);
  if (p.illuminazioneMenu) sezioni.push(illuminazione);
  if (haRuolo(...EVENT_ROLES)) sezioni.push(eventi);
  if (p.campoEstivoMenu || campo.hasCampi) sezioni.push(campoEstivo);

  const voce = (v: Voce) => (
    <SideMenuItem key={v.view} icon={v.icon} label={v.label} selected={selectedView === v.view} onTap={() => onSelect(v.view)} />
  );

  return (
    <Box
      component="nav"
      aria-label="Menu principale"
      sx={{ height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}
    >
      <UserHeader nome={nome} onLogout={onLogout} />
      <List disablePadding>
        {voce({ label: 'Home', icon: <HomeIcon />, view: 0, visibile: true })}
        {sezioni.length > 0 && <Divider sx={{ my: 1 }} />}
        {sezioni.map((s, i) => (
          <Fragment key={s.titolo}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <Box component="li" sx={{ listStyle: 'none' }} aria-label={s.titolo} role="group">
              <Typography component="h3" sx={{ px: 3, pt: 1, pb: 0.5, fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
                {s.titolo}
              </Typography>
              {s.intestazione && <Box sx={{ px: 2, pb: 1 }}>{s.intestazione}</Box>}
              <List disablePadding>{s.voci.filter((v) => v.visibile).map(voce)}</List>
            </Box>
          </Fragment>
        ))}
        <Divider sx={{ my: 1 }} />
        <SideMenuItem dense icon={<SettingsIcon />} label="Impostazioni" selected={false} onTap={onImpostazioni} />
      </List>
    </Box>
  );
}
