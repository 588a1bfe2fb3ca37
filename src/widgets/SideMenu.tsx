import { Fragment, Suspense, lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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
import { NomeCampo } from './NomeCampo';
import { ICONE_MENU, type IconaMenu } from './iconeMenu';
import type { CampoEstivoPermissions } from '../models/campo_estivo/CampoEstivoPermissions';

// The two selectors are drop-down lists, whose code (menu, pop-over, modal, focus trap) the shell's
// first view does without: it comes once that view is on screen (`precaricaSelettori`), or when the
// menu first shows a selector.
const caricaCampoEstivoSelector = () => import('./CampoEstivoSelector');
const caricaEventoSelector = () => import('./eventi/EventoSelector');
const CampoEstivoSelector = lazy(() => caricaCampoEstivoSelector().then((m) => ({ default: m.CampoEstivoSelector })));
const EventoSelector = lazy(() => caricaEventoSelector().then((m) => ({ default: m.EventoSelector })));

/** Loads the menu's selectors ahead of their first showing. */
export function precaricaSelettori(): Promise<unknown> {
  return Promise.all([caricaCampoEstivoSelector(), caricaEventoSelector()]);
}

function AttesaSelettore() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
      <CircularProgress size={20} aria-label="Caricamento" />
    </Box>
  );
}

/** What the menu's gates look at: the user's permissions, camp roles and event roles. */
export interface ContestoMenu {
  readonly permissions: UserPermissions;
  readonly ruoliCampo: CampoEstivoPermissions;
  readonly hasCampi: boolean;
  /** True for an events administrator, or when the user has one of `ruoli` in the selected event. */
  readonly haRuoloEvento: (...ruoli: string[]) => boolean;
}

export interface VoceMenu {
  /** The entry's text when it differs from the view's title. */
  readonly etichetta?: string | ((c: ContestoMenu) => string);
  readonly icona: IconaMenu;
  readonly visibile: (c: ContestoMenu) => boolean;
}

/** The menu's text for a view. */
export function etichettaMenu(v: VistaDelMenu, c: ContestoMenu): string {
  const etichetta = v.menu?.etichetta;
  if (etichetta === undefined) return v.titolo;
  return typeof etichetta === 'string' ? etichetta : etichetta(c);
}

export type ChiaveSezione = 'account' | 'accessi' | 'illuminazione' | 'eventi' | 'campoEstivo';

/** A group of the side menu: its entries in the order shown. */
export interface SezioneMenu {
  readonly chiave: ChiaveSezione;
  readonly titolo: string;
  readonly viste: readonly number[];
  /** When the group shows; without it, when one of its entries does. */
  readonly visibile?: (c: ContestoMenu) => boolean;
}

/** What the menu reads of a view of the home shell. */
export interface VistaDelMenu {
  readonly id: number;
  readonly titolo: string;
  readonly menu?: VoceMenu;
}

/** The home shell's table as the menu needs it: "Home" at the top, then the groups. */
export interface TabellaMenu {
  readonly home: VistaDelMenu;
  readonly sezioni: readonly SezioneMenu[];
  readonly vista: (id: number) => VistaDelMenu | undefined;
}

export interface SideMenuProps {
  /** The views and groups to offer, from the home shell's table of views. */
  viste: TabellaMenu;
  nome: string;
  permissions: UserPermissions;
  selectedView: number;
  onSelect: (view: number) => void;
  onLogout: () => void;
  onImpostazioni: () => void;
}

/** The navigation of the signed-in app, gated by permissions, camp roles and event roles. */
export function SideMenu({ viste, nome, permissions, selectedView, onSelect, onLogout, onImpostazioni }: SideMenuProps) {
  const campo = useWatchHolder(CampoEstivoProvider);
  const comande = useWatchHolder(ComandeProvider);

  const ruoliEvento = new Set(comande.mieiRuoli);
  const contesto: ContestoMenu = {
    permissions,
    ruoliCampo: campo.permissions,
    hasCampi: campo.hasCampi,
    haRuoloEvento: (...ruoli) => comande.isAdmin || ruoli.some((r) => ruoliEvento.has(r)),
  };
  const visibile = (v: VistaDelMenu | undefined): v is VistaDelMenu => v?.menu?.visibile(contesto) ?? false;

  const campoSelezionato = campo.campoEstivo;
  const intestazioni: Partial<Record<ChiaveSezione, ReactNode>> = {
    eventi: comande.eventi.length > 0 ? <EventoSelector /> : undefined,
    campoEstivo: campo.hasMultipleCampi ? (
      <CampoEstivoSelector />
    ) : campoSelezionato !== null ? (
      <NomeCampo nome={campoSelezionato.nome} />
    ) : undefined,
  };

  const sezioni = viste.sezioni
    .map((s) => ({ ...s, voci: s.viste.map(viste.vista).filter(visibile) }))
    .filter((s) => (s.visibile ? s.visibile(contesto) : s.voci.length > 0));

  const voce = (v: VistaDelMenu) => (
    <SideMenuItem
      key={v.id}
      icon={v.menu && ICONE_MENU[v.menu.icona]}
      label={etichettaMenu(v, contesto)}
      selected={selectedView === v.id}
      onTap={() => onSelect(v.id)}
    />
  );

  return (
    <Box
      component="nav"
      aria-label="Menu principale"
      sx={{ height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}
    >
      <UserHeader nome={nome} onLogout={onLogout} />
      {/* Plain blocks, not lists: the entries are buttons, and a list may hold only list items. */}
      <List component="div" disablePadding>
        {voce(viste.home)}
        {sezioni.length > 0 && <Divider sx={{ my: 1 }} />}
        {sezioni.map((s, i) => (
          <Fragment key={s.chiave}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <Box aria-label={s.titolo} role="group">
              <Typography component="h3" sx={{ px: 3, pt: 1, pb: 0.5, fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
                {s.titolo}
              </Typography>
              {intestazioni[s.chiave] && (
                <Box sx={{ px: 2, pb: 1 }}>
                  <Suspense fallback={<AttesaSelettore />}>{intestazioni[s.chiave]}</Suspense>
                </Box>
              )}
              <List component="div" disablePadding>
                {s.voci.map(voce)}
              </List>
            </Box>
          </Fragment>
        ))}
        <Divider sx={{ my: 1 }} />
        <SideMenuItem dense icon={<SettingsIcon />} label="Impostazioni" selected={false} onTap={onImpostazioni} />
      </List>
    </Box>
  );
}
