// The colours that the app's design fixes for one theme and that fall short of the contrast rule
// there. They stay as designed, and only these: the accessibility check fails on anything else.
// A case matches by screen, theme, rule and the exact colour pair axe measured (or a selector).

export type Tema = 'light' | 'dark';

export interface EccezioneAccessibilita {
  /** The screens it holds on (the names the browser tests give them), or every screen. */
  readonly schermate: readonly string[] | 'tutte';
  readonly tema: Tema;
  readonly regola: string;
  /** For `color-contrast`: the text colour and the background as axe reports them (#rrggbb). */
  readonly colori?: { readonly testo: string; readonly sfondo: string };
  /** For any other rule: the node's CSS selector as axe reports it. */
  readonly selettore?: string;
  /** The fixed value and the element it belongs to. */
  readonly perche: string;
}

const DASHBOARD = ['dashboard accessi', 'seleziona varco', 'esito varco', 'dashboard accessi, conferma'];
const SENZA_BLE = ['dashboard accessi, senza tessere', 'seleziona varco', 'esito varco'];
const REGISTRO_ACCESSI = ['registro accessi', 'registro accessi, filtri'];
const CON_HOME = ['home', 'menu', 'aggiornamento', 'aggiornamento obbligatorio'];
const ERRORE_PASSO = ['accesso con codice, verifica', 'registrazione, verifica'];
const ENTRAMBI: readonly Tema[] = ['light', 'dark'];

/** One case per theme it holds in. */
function contrasto(
  tema: Tema | readonly Tema[],
  schermate: readonly string[] | 'tutte',
  testo: string,
  sfondo: string,
  perche: string,
): EccezioneAccessibilita[] {
  return (typeof tema === 'string' ? [tema] : tema).map((t) => ({
    schermate,
    tema: t,
    regola: 'color-contrast',
    colori: { testo, sfondo },
    perche,
  }));
}

const PERMESSI_UTENTE = ['permessi utente'];
const COMANDE = ['comande', 'comande, annulla', 'comande, data', 'dettaglio comanda'];

const CASSA = ['cassa', 'cassa, pannello', 'cassa, riepilogo', 'cassa, contanti', 'cassa, conferma'];

export const ECCEZIONI_ACCESSIBILITA: readonly EccezioneAccessibilita[] = [
  // The cash desk's few-left and last-portion bars: white on orange 0xFFF57C00, as the desk draws them.
  ...contrasto(ENTRAMBI, CASSA, '#ffffff', '#f57c00', 'the few-left message bar, white on orange 0xFFF57C00'),
  // A sold-out tile is drawn at half opacity, its quantity pill with it.
  ...contrasto('light', CASSA, '#ffffff', '#5e81a5', "the quantity pill of a sold-out tile, at the tile's half opacity"),
  // The home tab's news cards: the category colour on its own tint, the date 0xFF9CA3AF, the "URGENTE" chip.
  ...contrasto('light', CON_HOME, '#dc2626', '#f9dada', 'news category "Avviso" 0xFFDC2626 on itself at 12 %'),
  ...contrasto('light', CON_HOME, '#7c3aed', '#e8ddfc', 'news category "Evento" 0xFF7C3AED on itself at 12 %'),
  ...contrasto('light', CON_HOME, '#2563eb', '#d9e4fc', 'news category "Comunicazione" 0xFF2563EB on itself at 12 %'),
  ...contrasto('light', CON_HOME, '#059669', '#d4ede5', 'news category "Novità" 0xFF059669 on itself at 12 %'),
  ...contrasto('light', CON_HOME, '#9ca3af', '#fdf2f2', 'news date 0xFF9CA3AF on the "Avviso" band'),
  ...contrasto('light', CON_HOME, '#9ca3af', '#f7f3fe', 'news date 0xFF9CA3AF on the "Evento" band'),
  ...contrasto('light', CON_HOME, '#9ca3af', '#f2f6fe', 'news date 0xFF9CA3AF on the "Comunicazione" band'),
  ...contrasto('light', CON_HOME, '#9ca3af', '#f0f9f6', 'news date 0xFF9CA3AF on the "Novità" band'),
  ...contrasto('light', CON_HOME, '#d32f2f', '#ffcdd2', '"URGENTE" 0xFFD32F2F on 0xFFFFCDD2'),
  // The bell's badge: white bold on red 0xFFF44336, the same in both themes, on every screen with the shell.
  ...contrasto(ENTRAMBI, 'tutte', '#ffffff', '#f44336', "the bell's badge, white on 0xFFF44336"),
  // The sign-in steps.
  ...contrasto('light', ERRORE_PASSO, '#d32f2f', '#ffebee', 'the error box, 0xFFD32F2F on 0xFFFFEBEE'),
  ...contrasto('light', ['accesso con codice, verifica'], '#f57c00', '#f8f9ff', '"Tentativi rimanenti", orange 0xFFF57C00'),
  // The notifications: the category colour on itself at 15 % (chip and avatar).
  ...contrasto('light', ['notifiche'], '#2196f3', '#d8eafd', 'notification colour "primary" 0xFF2196F3 at 15 %'),
  ...contrasto('light', ['notifiche'], '#4caf50', '#deeee5', 'notification colour "success" 0xFF4CAF50 at 15 %'),
  ...contrasto('light', ['notifiche'], '#f44336', '#f7dee1', 'notification colour "danger" 0xFFF44336 at 15 %'),
  ...contrasto('light', ['notifiche'], '#03a9f4', '#d3edfd', 'notification colour "info" 0xFF03A9F4 at 15 %'),
  // The legal documents, drawn on the light theme in either mode: each document's and right's colour on its tint.
  ...contrasto(ENTRAMBI, ['documento legale'], '#2563eb', '#cfdcf8', 'document colour 0xFF2563EB on its header tint'),
  ...contrasto(ENTRAMBI, ['documento legale'], '#7c3aed', '#dfd4f8', 'document/right colour 0xFF7C3AED on its tint'),
  ...contrasto(ENTRAMBI, ['documento legale'], '#0891b2', '#cae4ed', 'document/right colour 0xFF0891B2 on its tint'),
  ...contrasto(ENTRAMBI, ['documento legale'], '#dc2626', '#f0d1d3', 'right "Art. 17" colour 0xFFDC2626 on its tint'),
  ...contrasto(ENTRAMBI, ['documento legale'], '#f59e0b', '#f5e6cf', 'right "Art. 18" colour 0xFFF59E0B on its tint'),
  // The access log's event colours on the card, light theme (the dark one lightens them).
  ...contrasto('light', REGISTRO_ACCESSI, '#16a34a', '#f8f9ff', 'event "Accesso consentito" green 0xFF16A34A'),
  ...contrasto('light', REGISTRO_ACCESSI, '#ea580c', '#f8f9ff', 'event "Varco forzato" orange 0xFFEA580C'),
  // The access-control dashboard: colours given for each theme.
  ...contrasto(
    ENTRAMBI,
    DASHBOARD,
    '#ffffff',
    '#16a34a',
    'white on green 0xFF16A34A: card and room chips, the "Porta aperta!" button',
  ),
  ...contrasto(ENTRAMBI, ['dashboard accessi, conferma'], '#ffffff', '#d97706', 'the "Rigenera" button, white on 0xFFD97706'),
  ...contrasto('light', DASHBOARD, '#16a34a', '#f0fdf4', 'active card 0xFF16A34A on 0xFFF0FDF4'),
  ...contrasto('dark', DASHBOARD, '#16a34a', '#0d2e1a', 'active card 0xFF16A34A on 0xFF0D2E1A'),
  ...contrasto('light', DASHBOARD, '#dc2626', '#fef2f2', 'blocked card 0xFFDC2626 on 0xFFFEF2F2'),
  ...contrasto('dark', DASHBOARD, '#dc2626', '#3f0f0f', 'blocked card 0xFFDC2626 on 0xFF3F0F0F'),
  ...contrasto('light', DASHBOARD, '#16a34a', '#f5f5f5', 'room allowed, green 0xFF16A34A'),
  ...contrasto('light', DASHBOARD, '#dc2626', '#f5f5f5', 'room detail "nessuno", red 0xFFDC2626'),
  ...contrasto(
    'light',
    [...DASHBOARD, ...SENZA_BLE],
    '#ffffff',
    '#6889aa',
    'the "BLE" tag, white on the grey 0xFF94A3B8 when off',
  ),
  ...contrasto('light', SENZA_BLE, '#94a3b8', '#ffffff', 'info row grey 0xFF94A3B8 (light)'),
  ...contrasto('dark', SENZA_BLE, '#64748b', '#1e293b', 'info row grey 0xFF64748B (dark) on 0xFF1E293B'),
  // A user's room permissions: each badge's colour on itself at 12 %, light theme (the dark one lightens them).
  ...contrasto('light', PERMESSI_UTENTE, '#2196f3', '#deedfe', 'badge "Permanente", blue 0xFF2196F3 at 12 %'),
  ...contrasto('light', PERMESSI_UTENTE, '#9e9e9e', '#edeef3', 'badge of a band not in force, grey 0xFF9E9E9E at 12 %'),
  ...contrasto('light', PERMESSI_UTENTE, '#f44336', '#f8e3e7', 'badge "Nessun permesso", red 0xFFF44336 at 12 %'),
  ...contrasto('light', PERMESSI_UTENTE, '#ff9800', '#f9ede0', 'badge of a weekly band in force, orange 0xFFFF9800 at 12 %'),
  ...contrasto('light', PERMESSI_UTENTE, '#4caf50', '#e3f0ea', 'badge of a single day in force, green 0xFF4CAF50 at 12 %'),
  // The kitchen orders: each state's colour on its own tint (card header, detail banner), the chips'
  // colours at 12 %, and the state buttons, white on the state colour, in both themes.
  ...contrasto('light', COMANDE, '#ff9800', '#f9f0e8', 'state "In attesa", orange 0xFFFF9800 on the card header'),
  ...contrasto('light', COMANDE, '#2196f3', '#e5f0fe', 'state "In preparazione", blue 0xFF2196F3 on the card header'),
  ...contrasto('light', COMANDE, '#4caf50', '#e9f2ef', 'state "Pronta", green 0xFF4CAF50 on the card header'),
  ...contrasto('light', COMANDE, '#9e9e9e', '#f0f1f6', 'state "Consegnata", grey 0xFF9E9E9E on the card header'),
  ...contrasto('light', COMANDE, '#f44336', '#f8e9ed', 'state "Annullata", red 0xFFF44336 on the card header'),
  ...contrasto('light', COMANDE, '#607d8b', '#e6eaf1', 'place chip, blue-grey 0xFF607D8B at 12 %'),
  ...contrasto('light', COMANDE, '#009688', '#daedf1', 'payment chip, teal 0xFF009688 at 12 %'),
  ...contrasto(ENTRAMBI, COMANDE, '#ffffff', '#ff9800', 'advance button "In cucina", white on orange 0xFFFF9800'),
  ...contrasto(ENTRAMBI, COMANDE, '#ffffff', '#2196f3', 'advance button "Pronta", white on blue 0xFF2196F3'),
  ...contrasto(ENTRAMBI, COMANDE, '#ffffff', '#4caf50', 'advance button "Consegnata", white on green 0xFF4CAF50'),
  ...contrasto('light', ['dettaglio comanda'], '#ff9800', '#f6eee2', 'state banner "In attesa", orange 0xFFFF9800 at 10 %'),
];
