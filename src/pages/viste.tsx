/*
 * Describes in one table the views of the home shell, and derives from it the lookup by id and the
 * data of the side menu. A view is found by its id; its row then says what the body holds and,
 * where there is a page, how to build it from the arguments the shell hands over. Home's page is
 * imported directly, while the section pages go through `suRichiesta`, which wraps a dynamic
 * import. The menu groups name views by id only, so titles, icons and the gates of single entries
 * stay in the rows.
 */
import type { ReactNode } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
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

/**
 * The union of the numbers in `VISTA`. It depends on `as const` there: without it this would be
 * plain `number`, and a row with an unknown id would compile.
 */
export type IdVista = (typeof VISTA)[keyof typeof VISTA];

/**
 * What the body shows: the view's own page (the temporary "In arrivo" page until `pages/` has
 * one), the placeholder with the view's title, or the placeholder "Sezione non disponibile".
 */
export type Corpo = 'pagina' | 'segnaposto' | 'assente';

/** What the shell hands to the page of a view when it builds it. */
export interface ArgomentiVista {
  /**
   * Pages get the user's id and permissions from here as props.
   */
  readonly utente: Utente;
  /** The display name. */
  readonly nome: string;
  /** Makes the shell show another view. */
  readonly mostraVista: (id: number) => void;
  /** The sign-in token, read just before, for the views that are built with it. */
  readonly token?: string;
}

/**
 * A plain function that the caller invokes, not a component, so it must not use hooks itself;
 * state belongs in the component it returns.
 */
export type PaginaVista = (a: ArgomentiVista) => ReactNode;

/** A section's page, fetched from its own folder the first time its view is shown. */
export function suRichiesta<T>(carica: Caricamento<T>, mostra: (modulo: T, a: ArgomentiVista) => ReactNode): PaginaVista {
  // `carica` is created once, when the table is built, so each render passes the same loader;
  // calling `pigro` inside this function would make a new one every time. `a` is captured from the
  // current call, so the page is built with the arguments of that call and not with those of the
  // first one.
  return (a) => <ContenutoPigro carica={carica} mostra={(modulo) => mostra(modulo, a)} />;
}

/**
 * One row of the table. The flags are either `true` or left out, so writing `false` does not
 * compile.
 */
export interface Vista {
  /**
   * Must be unique in the table, because the lookup map is keyed by it.
   */
  readonly id: IdVista;
  /**
   * The menu entry can carry a label of its own, as "Varchi" does for "Gestione Varchi".
   */
  readonly titolo: string;
  /**
   * The compiler does not tie this to `pagina`. Giving a page to a row marked 'segnaposto' means
   * changing both fields.
   */
  readonly corpo: Corpo;
  /** Placed with a 16-unit margin and filling the body (it scrolls by itself); otherwise in a scrolling area with a 24-unit margin. */
  readonly riempie?: true;
  /** Built only once the sign-in token has been read, and with it. */
  readonly conToken?: true;
  /**
   * Left out for views without a menu entry, such as the document scan (99). Except for Home, a
   * view that has an entry must also be listed in exactly one group of `SEZIONI_MENU`; the tests
   * check this.
   */
  readonly menu?: VoceMenu;
  /**
   * The gate of a tile receives the permissions alone, not the menu's context, so it is written
   * separately from the gate of the menu entry.
   */
  readonly accessoRapido?: AccessoRapido;
  /** The page; a view with `corpo: 'pagina'` and none yet shows the temporary "In arrivo" page. */
  readonly pagina?: PaginaVista;
}

/**
 * The gate of entries that set no condition of their own. For the lights, the permission is tested
 * on the menu group instead.
 */
const sempre = () => true;
/**
 * Makes a menu gate that passes when the user has at least one of the given camp roles. With
 * ('isResponsabile', 'isGenitore') a user who is only `isGenitore` passes and one who is only
 * `isAnimatore` does not. Called with no roles it would hide the entry from everyone, because
 * `some` on an empty list is false.
 */
const perCampo =
  (...ruoli: ('isResponsabile' | 'isAnimatore' | 'isGenitore')[]) =>
  (c: ContestoMenu) =>
    ruoli.some((r) => c.ruoliCampo[r]);

/**
 * The order of the rows does not set the order of the menu, which comes from `SEZIONI_MENU`. Each
 * `import()` sits inside an arrow function, so building this array does not by itself load any
 * section's code. The import paths must stay literal strings for the bundler to find the modules
 * and split them off.
 */
export const VISTE: readonly Vista[] = [
  {
    id: VISTA.home,
    titolo: 'Home',
    corpo: 'pagina',
    menu: { icona: 'Home', visibile: sempre },
    // Home receives the whole table, which holds the quick-action tiles. Naming `VISTE` inside its
    // own initialiser works because this function runs later; read directly while the array is
    // being built, it would throw a ReferenceError.
    pagina: (a) => <HomeMainPage nome={a.nome} permissions={a.utente.permissions} onSelectView={a.mostraVista} viste={VISTE} />,
  },

  {
    id: VISTA.gestioneUtenti,
    titolo: 'Gestione Utenti',
    corpo: 'segnaposto',
    menu: { icona: 'People', visibile: (c) => c.permissions.accountGestioneUtenti },
  },
  {
    id: VISTA.gestioneRuoli,
    titolo: 'Gestione Ruoli',
    corpo: 'segnaposto',
    menu: { icona: 'ManageAccounts', visibile: (c) => c.permissions.accountRuoli },
  },
  {
    id: VISTA.gestioneRagazziAccount,
    titolo: 'Gestione Ragazzi',
    corpo: 'segnaposto',
    menu: { icona: 'ChildCare', visibile: (c) => c.permissions.accountRagazzi },
  },
  {
    id: VISTA.registroAccessiAccount,
    titolo: 'Registro Accessi (Account)',
    corpo: 'segnaposto',
    menu: { etichetta: 'Registro Accessi', icona: 'Badge', visibile: (c) => c.permissions.accountRegistroAccessi },
  },

  {
    id: VISTA.dashboardAccessi,
    titolo: 'Controllo Accessi',
    corpo: 'pagina',
    riempie: true,
    conToken: true,
    menu: { etichetta: 'Dashboard', icona: 'Dashboard', visibile: (c) => c.permissions.accessiDashboard },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/ControlloAccessiDashboard')),
      (m, a) => <m.ControlloAccessiDashboard token={a.token ?? ''} />,
    ),
    accessoRapido: {
      etichetta: 'Dashboard\nAccessi',
      icona: <DashboardIcon />,
      colore: '#2563EB',
      gradiente: ['#1D4ED8', '#3B82F6'],
      // The same permission as the menu gate of this row. A change to one normally calls for the
      // same change to the other, or the view would be offered in one place and not in the other.
      visibile: (p) => p.accessiDashboard,
    },
  },
  {
    id: VISTA.tessere,
    titolo: 'Tessere',
    corpo: 'pagina',
    menu: { icona: 'CreditCard', visibile: (c) => c.permissions.accessiTessere },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/GestioneTessereAdminPage')),
      (m) => <m.GestioneTessereAdminPage />,
    ),
  },
  {
    id: VISTA.pin,
    titolo: 'PIN',
    corpo: 'pagina',
    menu: { icona: 'Keyboard', visibile: (c) => c.permissions.accessiPin },
    pagina: suRichiesta(
      pigro(() => import('./controllo_accessi/GestionePinAdminPage')),
      (m) => <m.GestionePinAdminPage />,
    ),
  },
  {
    id: VISTA.varchi,
    titolo: 'Gestione Varchi',
    corpo: 'segnaposto',
    menu: { etichetta: 'Varchi', icona: 'DoorFront', visibile: (c) => c.permissions.accessiVarchi },
  },
  { id: VISTA.permessiGlobali, titolo: 'Permessi Globali', corpo: 'segnaposto' },
  {
    id: VISTA.registroAccessi,
    titolo: 'Registro Accessi',
    corpo: 'pagina',
    menu: { icona: 'Badge', visibile: (c) => c.permissions.accessiRegistro },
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
    menu: { icona: 'Notifications', visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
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
    menu: { icona: 'CheckCircle', visibile: perCampo('isResponsabile', 'isAnimatore') },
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
    menu: { icona: 'HowToReg', visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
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
      // `isGenitore` wins: a user who is both `isGenitore` and `isResponsabile` reads "Pagamenti",
      // and one who is only `isResponsabile` reads "Gestione Pagamenti".
      etichetta: (c) => (c.ruoliCampo.isGenitore ? 'Pagamenti' : 'Gestione Pagamenti'),
      icona: 'Payment',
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
    menu: { icona: 'PhotoLibrary', visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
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
    menu: { icona: 'ContactPhone', visibile: perCampo('isResponsabile', 'isAnimatore', 'isGenitore') },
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
    menu: { icona: 'Badge', visibile: perCampo('isResponsabile') },
    pagina: suRichiesta(
      pigro(() => import('./campo_estivo/RegistroAnimatoriPage')),
      (m) => <m.RegistroAnimatoriPage />,
    ),
  },
  {
    id: VISTA.recapitiAnimatori,
    titolo: 'Recapiti Animatori',
    corpo: 'assente',
    menu: { icona: 'Phone', visibile: perCampo('isResponsabile') },
  },
  {
    id: VISTA.squadre,
    titolo: 'Squadre',
    corpo: 'pagina',
    menu: { icona: 'Groups', visibile: perCampo('isResponsabile', 'isAnimatore') },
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
    menu: { icona: 'Lightbulb', visibile: sempre },
    pagina: suRichiesta(
      pigro(() => import('./illuminazione/IlluminazionePage')),
      (m, a) => <m.IlluminazionePage permissions={a.utente.permissions} />,
    ),
    accessoRapido: {
      etichetta: 'Luci\nSmart',
      icona: <LightbulbIcon />,
      colore: '#D97706',
      gradiente: ['#B45309', '#F59E0B'],
      // The tile has to test the permission itself, since the menu entry above leaves that to its
      // group and a tile belongs to no group.
      visibile: (p) => p.illuminazioneMenu,
    },
  },

  {
    id: VISTA.comande,
    titolo: 'Gestione Comande',
    corpo: 'pagina',
    riempie: true,
    menu: { icona: 'ReceiptLong', visibile: (c) => c.haRuoloEvento('bar', 'bar-visione', 'gestione', 'cameriere') },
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
    menu: { icona: 'PointOfSale', visibile: (c) => c.haRuoloEvento('cassa', 'bar', 'gestione') },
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
    menu: { icona: 'Bookmark', visibile: (c) => c.haRuoloEvento('cameriere', 'prenotazioni', 'gestione') },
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

/**
 * The keys are typed as `number`, not `IdVista`, so that any number can be looked up without a
 * cast. It must be built after `VISTE` and before `TABELLA_MENU`, which reads it while the module
 * loads and relies on the Home row being there.
 */
const PER_ID: ReadonlyMap<number, Vista> = new Map(VISTE.map((v) => [v.id, v]));

/** The row of a view id; undefined for an id the app has no view for. */
export function vista(id: number): Vista | undefined {
  // Ids arrive as plain numbers, so callers have to handle a miss: `vista(64)` gives the row of
  // "Squadre", while `vista(63)` is undefined because the table skips that number.
  return PER_ID.get(id);
}

/**
 * Holds every role named in the gates of the three event entries, plus 'menu', which none of them
 * names. A role added to one of those gates belongs here too, because the group has its own test.
 */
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
    // In the menu this is where the lights permission is tested, as the entry's own gate is always
    // true. The two groups above have no gate of their own; each of their entries tests a
    // permission instead.
    visibile: (c) => c.permissions.illuminazioneMenu,
  },
  {
    chiave: 'eventi',
    titolo: 'EVENTI',
    viste: [VISTA.comande, VISTA.cassa, VISTA.prenotazioni],
    // The roles are spread because `haRuoloEvento` takes them as separate arguments, as in the
    // gates of the entries.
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
    // Either condition is enough, so a user without the permission still passes when `hasCampi` is
    // true. The entries inside then depend on the camp roles, through `perCampo`.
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
  // Gives a finished element and not a component, so the caller can show it without knowing its
  // props. Calling it again does not load the code twice, since `import()` gives back the module
  // already loaded.
  caricaBonifico: () => import('./campo_estivo/CaricaBonificoPage').then((m) => <m.CaricaBonificoPage />),
  gestioneBonifici: () => import('./campo_estivo/GestioneBonificiPage').then((m) => <m.GestioneBonificiPage />),
  // The order number is fixed here and repeated in the key; a print test of another order needs an
  // entry of its own.
  stampaComanda7: () => import('../features/stampa/PaginaProvaStampa').then((m) => <m.PaginaProvaStampa idComanda={7} />),
};
