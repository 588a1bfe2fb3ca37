import type { ReactNode } from 'react';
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
import type { Utente } from '../models/Utente';
import { ContenutoPigro, pigro, type Caricamento } from '../widgets/ContenutoPigro';
import type { ContestoMenu, SezioneMenu, TabellaMenu, VoceMenu } from '../widgets/SideMenu';
import { HomeMainPage, type AccessoRapido } from './HomeMainPage';

/**
 * The views of the home shell, one row each: the id, the title, the menu entry with its gate and
 * icon, the quick-action tile, how the body holds the page, and the page itself. A section is one
 * row here plus its own folders. The numbers are the app's own view ids.
 */
export const VISTA = {
  home: 0,
  gestioneUtenti: 10,
  gestioneRuoli: 11,
  gestioneRagazziAccount: 12,
  registroAccessiAccount: 13,
  dashboardAccessi: 30,
  tessere: 31,
  pin: 32,
  varchi: 33,
  permessiGlobali: 34,
  registroAccessi: 35,
  statoTerminali: 36,
  dashboardCampo: 50,
  comunicazioni: 51,
  registroRagazzi: 52,
  gestioneRagazziCampo: 53,
  gestionePersonale: 54,
  adesioni: 55,
  pagamenti: 56,
  impostazioniCampo: 57,
  report: 58,
  galleria: 59,
  contatti: 60,
  registroAnimatori: 61,
  recapitiAnimatori: 62,
  squadre: 64,
  illuminazione: 70,
  comande: 80,
  cassa: 81,
  prenotazioni: 82,
  scansioneDocumento: 99,
} as const;

export type IdVista = (typeof VISTA)[keyof typeof VISTA];

/**
 * What the body shows: the view's own page (the temporary "In arrivo" page until `pages/` has
 * one), the placeholder with the view's title, or the placeholder "Sezione non disponibile".
 */
export type Corpo = 'pagina' | 'segnaposto' | 'assente';

/** What the shell hands to the page of a view when it builds it. */
export interface ArgomentiVista {
  readonly utente: Utente;
  /** The display name. */
  readonly nome: string;
  /** Makes the shell show another view. */
  readonly mostraVista: (id: number) => void;
  /** The sign-in token, read just before, for the views that are built with it. */
  readonly token?: string;
}

export type PaginaVista = (a: ArgomentiVista) => ReactNode;

/** A section's page, fetched from its own folder the first time its view is shown. */
export function suRichiesta<T>(carica: Caricamento<T>, mostra: (modulo: T, a: ArgomentiVista) => ReactNode): PaginaVista {
  return (a) => <ContenutoPigro carica={carica} mostra={(modulo) => mostra(modulo, a)} />;
}

export interface Vista {
  readonly id: IdVista;
  readonly titolo: string;
  readonly corpo: Corpo;
  /** Placed with a 16-unit margin and filling the body (it scrolls by itself); otherwise in a scrolling area with a 24-unit margin. */
  readonly riempie?: true;
  /** Built only once the sign-in token has been read, and with it. */
  readonly conToken?: true;
  readonly menu?: VoceMenu;
  readonly accessoRapido?: AccessoRapido;
  /** The page; a view with `corpo: 'pagina'` and none yet shows the temporary "In arrivo" page. */
  readonly pagina?: PaginaVista;
}

const sempre = () => true;
const perCampo =
  (...ruoli: ('isResponsabile' | 'isAnimatore' | 'isGenitore')[]) =>
  (c: ContestoMenu) =>
    ruoli.some((r) => c.ruoliCampo[r]);

export const VISTE: readonly Vista[] = [
  {
    id: VISTA.home,
    titolo: 'Home',
    corpo: 'pagina',
    menu: { icona: <HomeIcon />, visibile: sempre },
    pagina: (a) => <HomeMainPage nome={a.nome} permissions={a.utente.permissions} onSelectView={a.mostraVista} viste={VISTE} />,
  },

  {
    id: VISTA.gestioneUtenti,
    titolo: 'Gestione Utenti',
    corpo: 'segnaposto',
    menu: { icona: <PeopleIcon />, visibile: (c) => c.permissions.accountGestioneUtenti },
  },
  {
    id: VISTA.gestioneRuoli,
    titolo: 'Gestione Ruoli',
    corpo: 'segnaposto',
    menu: { icona: <ManageAccountsIcon />, visibile: (c) => c.permissions.accountRuoli },
  },
  {
    id: VISTA.gestioneRagazziAccount,
    titolo: 'Gestione Ragazzi',
    corpo: 'segnaposto',
    menu: { icona: <ChildCareIcon />, visibile: (c) => c.permissions.accountRagazzi },
  },
  {
    id: VISTA.registroAccessiAccount,
    titolo: 'Registro Accessi (Account)',
    corpo: 'segnaposto',
    menu: { etichetta: 'Registro Accessi', icona: <BadgeIcon />, visibile: (c) => c.permissions.accountRegistroAccessi },
  },

  {
    id: VISTA.dashboardAccessi,
    titolo: 'Controllo Accessi',
    corpo: 'pagina',
    riempie: true,
    conToken: true,
    menu: { etichetta: 'Dashboard', icona: <DashboardIcon />, visibile: (c) => c.permissions.accessiDashboard },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/ControlloAccessiDashboard')),
      (m, a) => <m.ControlloAccessiDashboard token={a.token ?? ''} />,
    ),
    accessoRapido: {
      etichetta: 'Dashboard\nAccessi',
      icona: <DashboardIcon />,
      colore: '#2563EB',
      gradiente: ['#1D4ED8', '#3B82F6'],
      visibile: (p) => p.accessiDashboard,
    },
  },
  {
    id: VISTA.tessere,
    titolo: 'Tessere',
    corpo: 'pagina',
    menu: { icona: <CreditCardIcon />, visibile: (c) => c.permissions.accessiTessere },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/GestioneTessereAdminPage')),
      (m) => <m.GestioneTessereAdminPage />,
    ),
  },
  {
    id: VISTA.pin,
    titolo: 'PIN',
    corpo: 'pagina',
    menu: { icona: <KeyboardIcon />, visibile: (c) => c.permissions.accessiPin },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/GestionePinAdminPage')),
      (m) => <m.GestionePinAdminPage />,
    ),
  },
  {
    id: VISTA.varchi,
    titolo: 'Gestione Varchi',
    corpo: 'segnaposto',
    menu: { etichetta: 'Varchi', icona: <DoorFrontIcon />, visibile: (c) => c.permissions.accessiVarchi },
  },
  { id: VISTA.permessiGlobali, titolo: 'Permessi Globali', corpo: 'segnaposto' },
  {
    id: VISTA.registroAccessi,
    titolo: 'Registro Accessi',
    corpo: 'pagina',
    menu: { icona: <BadgeIcon />, visibile: (c) => c.permissions.accessiRegistro },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/RegistroAccessiPage')),
      (m) => <m.RegistroAccessiPage />,
    ),
  },
  { id: VISTA.statoTerminali, titolo: 'Stato Terminali', corpo: 'segnaposto' },

  { id: VISTA.dashboardCampo, titolo: 'Dashboard Campo Estivo', corpo: 'segnaposto' },
  {
    id: VISTA.comunicazioni,
    titolo: 'Comunicazioni',
    corpo: 'pagina',
    menu: { icona: <NotificationsIcon />, visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/ComunicazioniPage')),
      (m, a) => <m.ComunicazioniPage idUtente={a.utente.id} />,
    ),
  },
  {
    id: VISTA.registroRagazzi,
    titolo: 'Registro Ragazzi',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <CheckCircleIcon />, visibile: perCampo('isResponsabile', 'isAnimatore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/RegistroRagazziPage')),
      (m) => <m.RegistroRagazziPage />,
    ),
  },
  { id: VISTA.gestioneRagazziCampo, titolo: 'Gestione Ragazzi', corpo: 'segnaposto' },
  { id: VISTA.gestionePersonale, titolo: 'Gestione Personale', corpo: 'segnaposto' },
  {
    id: VISTA.adesioni,
    titolo: 'Gite & Adesioni',
    corpo: 'pagina',
    menu: { icona: <HowToRegIcon />, visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/AdesioniPage')),
      (m, a) => <m.AdesioniPage permissions={a.utente.permissions} idUtente={a.utente.id} />,
    ),
  },
  {
    id: VISTA.pagamenti,
    titolo: 'Pagamenti',
    corpo: 'pagina',
    menu: {
      etichetta: (c) => (c.ruoliCampo.isGenitore ? 'Pagamenti' : 'Gestione Pagamenti'),
      icona: <PaymentIcon />,
      visibile: perCampo('isResponsabile', 'isGenitore'),
    },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/PagamentiPage')),
      ({ PagamentiPage }, a) => <PagamentiPage permissions={a.utente.permissions} idUtente={a.utente.id} />,
    ),
  },
  { id: VISTA.impostazioniCampo, titolo: 'Impostazioni Campo Estivo', corpo: 'segnaposto' },
  { id: VISTA.report, titolo: 'Report e Statistiche', corpo: 'segnaposto' },
  {
    id: VISTA.galleria,
    titolo: 'Galleria',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <PhotoLibraryIcon />, visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/GalleriaFotograficaPage')),
      (m, a) => <m.GalleriaFotograficaPage permissions={a.utente.permissions} idUtente={a.utente.id} />,
    ),
  },
  {
    id: VISTA.contatti,
    titolo: 'Recapiti & Deleghe',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <ContactPhoneIcon />, visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/ContattiPage')),
      ({ ContattiPage }, a) => <ContattiPage idUtente={a.utente.id} />,
    ),
  },
  {
    id: VISTA.registroAnimatori,
    titolo: 'Registro Animatori',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <BadgeIcon />, visibile: perCampo('isResponsabile') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/RegistroAnimatoriPage')),
      (m) => <m.RegistroAnimatoriPage />,
    ),
  },
  {
    id: VISTA.recapitiAnimatori,
    titolo: 'Recapiti Animatori',
    corpo: 'assente',
    menu: { icona: <PhoneIcon />, visibile: perCampo('isResponsabile') },
  },
  {
    id: VISTA.squadre,
    titolo: 'Squadre',
    corpo: 'pagina',
    menu: { icona: <GroupsIcon />, visibile: perCampo('isResponsabile', 'isAnimatore') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/SquadrePage')),
      (m, a) => <m.SquadrePage idUtente={a.utente.id} />,
    ),
  },

  {
    id: VISTA.illuminazione,
    titolo: 'Luci Smart',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <LightbulbIcon />, visibile: sempre },
    pagina: suRichiesta(
      pigro(() => import('./illuminazione/IlluminazionePage')),
      (m, a) => <m.IlluminazionePage permissions={a.utente.permissions} />,
    ),
    accessoRapido: {
      etichetta: 'Luci\nSmart',
      icona: <LightbulbIcon />,
      colore: '#D97706',
      gradiente: ['#B45309', '#F59E0B'],
      visibile: (p) => p.illuminazioneMenu,
    },
  },

  {
    id: VISTA.comande,
    titolo: 'Gestione Comande',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <ReceiptLongIcon />, visibile: (c) => c.haRuoloEvento('bar', 'bar-visione', 'gestione', 'cameriere') },
    pagina: suRichiesta(
      pigro(() => import('./eventi/ComandePage')),
      (m) => <m.ComandePage />,
    ),
  },
  {
    id: VISTA.cassa,
    titolo: 'Cassa',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: <PointOfSaleIcon />, visibile: (c) => c.haRuoloEvento('cassa', 'bar', 'gestione') },
    pagina: suRichiesta(
      pigro(() => import('./eventi/CassaPage')),
      (m) => <m.CassaPage />,
    ),
  },
  {
    id: VISTA.prenotazioni,
    titolo: 'Prenotazioni',
    corpo: 'pagina',
    riempie: true,
    conToken: true,
    menu: { icona: <BookmarkIcon />, visibile: (c) => c.haRuoloEvento('cameriere', 'prenotazioni', 'gestione') },
    pagina: suRichiesta(
      pigro(() => import('./eventi/PrenotazioniPage')),
      (m, a) => <m.VistaPrenotazioni token={a.token ?? ''} permissions={a.utente.permissions} />,
    ),
  },

  {
    id: VISTA.scansioneDocumento,
    titolo: 'Scansione Documento',
    corpo: 'pagina',
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/ScanDocumentoPage')),
      ({ ScanDocumentoPage }) => <ScanDocumentoPage />,
    ),
  },
];

const PER_ID: ReadonlyMap<number, Vista> = new Map(VISTE.map((v) => [v.id, v]));

/** The row of a view id; undefined for an id the app has no view for. */
export function vista(id: number): Vista | undefined {
  return PER_ID.get(id);
}

const RUOLI_EVENTO = ['menu', 'gestione', 'cameriere', 'bar', 'bar-visione', 'cassa', 'prenotazioni'];

/** The groups of the side menu below "Home", in the order shown. */
export const SEZIONI_MENU: readonly SezioneMenu[] = [
  {
    chiave: 'account',
    titolo: 'ACCOUNT',
    viste: [VISTA.gestioneUtenti, VISTA.gestioneRuoli, VISTA.gestioneRagazziAccount, VISTA.registroAccessiAccount],
  },
  {
    chiave: 'accessi',
    titolo: 'CONTROLLO ACCESSI',
    viste: [VISTA.dashboardAccessi, VISTA.tessere, VISTA.pin, VISTA.varchi, VISTA.registroAccessi],
  },
  {
    chiave: 'illuminazione',
    titolo: 'ILLUMINAZIONE',
    viste: [VISTA.illuminazione],
    visibile: (c) => c.permissions.illuminazioneMenu,
  },
  {
    chiave: 'eventi',
    titolo: 'EVENTI',
    viste: [VISTA.comande, VISTA.cassa, VISTA.prenotazioni],
    visibile: (c) => c.haRuoloEvento(...RUOLI_EVENTO),
  },
  {
    chiave: 'campoEstivo',
    titolo: 'CAMPO ESTIVO',
    viste: [
      VISTA.comunicazioni,
      VISTA.pagamenti,
      VISTA.adesioni,
      VISTA.contatti,
      VISTA.registroRagazzi,
      VISTA.registroAnimatori,
      VISTA.recapitiAnimatori,
      VISTA.squadre,
      VISTA.galleria,
    ],
    visibile: (c) => c.permissions.campoEstivoMenu || c.hasCampi,
  },
];

/** The table as the side menu reads it. */
export const TABELLA_MENU: TabellaMenu = { home: PER_ID.get(VISTA.home)!, sezioni: SEZIONI_MENU, vista };

/**
 * Pages that no menu entry opens yet (the fee pages will), pushed by name from the simulated
 * builds' demo and browser tests; their code loads only when asked for.
 */
export const PAGINE_SIMULATE: Readonly<Record<string, () => Promise<ReactNode>>> = {
  caricaBonifico: () => import('./campo_estivo/CaricaBonificoPage').then((m) => <m.CaricaBonificoPage />),
  gestioneBonifici: () => import('./campo_estivo/GestioneBonificiPage').then((m) => <m.GestioneBonificiPage />),
  stampaComanda7: () => import('../features/stampa/PaginaProvaStampa').then((m) => <m.PaginaProvaStampa idComanda={7} />),
};
