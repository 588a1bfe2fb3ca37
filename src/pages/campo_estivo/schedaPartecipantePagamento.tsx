// The card of one child in a fee's participants list. A fee may hold hundreds of children and the
// list draws a card each time one scrolls into view: the cards are plain elements with the classes
// of one style sheet, drawn once for the list, and their colours are worked out once per colour
// and theme, so a card coming in costs no style work of its own.
import { memo, type CSSProperties, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EuroIcon from '@mui/icons-material/Euro';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import MoneyIcon from '@mui/icons-material/Money';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { euroBreve } from '../../core/denaro';
import type { IconaMetodo } from '../../models/campo_estivo/metodiPagamento';
import type { PartecipantePagamento } from '../../models/campo_estivo/PartecipantePagamento';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { IconaLeggera, STILE_ICONA_LEGGERA } from '../../widgets/righe/IconaLeggera';
import type { AscoltoSuggerimento } from '../../widgets/SuggerimentoLista';

/**
 * One set of callbacks serves every card, and each gets the whole participant back, so a card
 * needs no handler prepared for it by the list. Which of them a card can reach depends on its
 * state: a neutral card reaches none, an unpaid one reaches aggiungi or scegli, a paid one
 * ricevuta, and dettagli needs an assignment id.
 */
export interface AzioniCard {
  aggiungi: (p: PartecipantePagamento) => void;
  scegli: (p: PartecipantePagamento) => void;
  dettagli: (p: PartecipantePagamento) => void;
  ricevuta: (p: PartecipantePagamento) => void;
}

/**
 * Each triple is read by position in stilePulsante: text, background, border. The dark backgrounds
 * and borders are eight-digit hex colours whose last pair is the opacity (66 is 102/255, or 40%),
 * so the card shows through them. The keys also become class names, such as pp-b-paga, so renaming
 * one means changing the buttons that use it.
 */
const PULSANTI = {
  paga: { chiaro: ['#DC2626', '#FEF2F2', '#FECACA'], scuro: ['#F87171', '#5B111166', '#991B1B99'] },
  dettagli: { chiaro: ['#1D4ED8', '#EFF6FF', '#BFDBFE'], scuro: ['#60A5FA', '#1E3A5F80', '#1E40AF99'] },
  ricevuta: { chiaro: ['#059669', '#ECFDF5', '#A7F3D0'], scuro: ['#34D399', '#064E3B66', '#065F4699'] },
} as const;

/**
 * Typed as a full Record, so a new icon name added to the model does not compile until it has its
 * icon here.
 */
const ICONE_METODO: Record<IconaMetodo, SvgIconComponent> = {
  money: MoneyIcon,
  credit_card: CreditCardIcon,
  language: LanguageIcon,
  account_balance: AccountBalanceIcon,
  qr_code: QrCodeIcon,
  payment: PaymentIcon,
};

/**
 * The accent of the "Da Pagare" box, the same whatever the participant's state. It is also listed
 * in COLORI_NOTI, which gives that box a class of the sheet instead of an inline style.
 */
const DA_PAGARE = '#3B82F6';

/** Set on the page once the answer's head is in: its spinners stand still until the cards replace them. */
export const ATTRIBUTO_IN_ARRIVO = 'data-risposta-in-arrivo';

/** The style sheet of the cards: rendered once by the list that holds them. */
export const StiliSchedePagamento = memo(function StiliSchedePagamento() {
  // With no props and memo around it, a redraw of the list leaves the sheet alone; a change of
  // theme still rebuilds it, since GlobalStyles reads the theme from context. The cards carry
  // little more than class names, so they have no look unless this is mounted with them.
  return (
    <GlobalStyles
      styles={(theme) => {
        // The cards use bare h3 and p elements, which come with the browser's own margins and take
        // no font settings from the theme. Rules spread this first and put their own values after
        // it, so that, for instance, a size of their own wins.
        const testo = {
          margin: 0,
          fontFamily: theme.typography.fontFamily,
          lineHeight: theme.typography.body1.lineHeight,
          letterSpacing: theme.typography.body1.letterSpacing,
        };
        // The order of the keys is part of the result: rules of one class weigh the same, so the
        // later one wins. An element with both pp-pulsante and pp-pulsante-icona gets a minimum
        // width of 40 rather than 64, and no padding, because the icon rule comes second. Bare
        // numbers are pixels, except for properties without a unit such as flex, opacity and
        // fontWeight.
        return {
          '.pp-lista': {
            ...STILE_ICONA_LEGGERA,
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          },
          [`[${ATTRIBUTO_IN_ARRIVO}] .MuiCircularProgress-root, [${ATTRIBUTO_IN_ARRIVO}] .MuiCircularProgress-circle`]: {
            animationPlayState: 'paused',
          },
          // The page itself, its heading, its header and totals above the list, drawn with the answer
          // as the cards are.
          '.pp-pagina': { minHeight: '100dvh', backgroundColor: theme.palette.background.default },
          '.pp-principale': { position: 'relative', padding: '16px 20px 32px' },
          // The totals and the list's title while the first answer is on its way: laid out at their
          // width and place (within the main part's side padding), but out of the flow and out of sight.
          '.pp-cornice-attesa': { position: 'absolute', left: 20, right: 20, visibility: 'hidden' },
          '.pp-prova': { height: 0, overflow: 'hidden', visibility: 'hidden', contain: 'strict' },
          '.pp-intestazione': { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 },
          '.pp-intestazione-icona': {
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            borderRadius: 12,
            backgroundColor: alpha(theme.palette.primary.main, 0.12),
            color: theme.palette.primary.main,
          },
          '.pp-intestazione-titolo': { ...testo, fontSize: 22, fontWeight: 700 },
          '.pp-testata': STILE_ICONA_LEGGERA,
          '.pp-titolo-lista': { ...testo, fontSize: 16, fontWeight: 700, marginBottom: 12 },
          '.pp-settimana': { display: 'flex', alignItems: 'center', gap: 8 },
          '.pp-settimana-nome': { ...testo, fontSize: 13, color: theme.palette.text.secondary },
          '.pp-statistiche': { display: 'flex', flexDirection: 'column', gap: 12, marginBottom: 16 },
          '.pp-quote': { display: 'flex', gap: 12, backgroundColor: theme.palette.background.paper, borderRadius: 12 },
          '.pp-guadagno': {
            padding: 12,
            borderRadius: 12,
            border: '1px solid',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          },
          '.pp-guadagno-riga': { display: 'flex', alignItems: 'center', gap: 8 },
          '.pp-guadagno-etichetta': { ...testo, fontSize: 11 },
          '.pp-guadagno-valore': { ...testo, fontSize: theme.typography.body1.fontSize, fontWeight: 700 },
          '.pp-chip-totali': { display: 'flex', flexWrap: 'wrap', gap: 8 },
          '.pp-card': {
            borderRadius: 16,
            overflow: 'hidden',
            backgroundColor: theme.palette.background.paper,
            border: `1px solid ${theme.palette.divider}`,
          },
          '.pp-card-ombra': { boxShadow: '0 1px 3px rgba(0,0,0,0.08)' },
          '.pp-card-neutra': { opacity: 0.65 },
          '.pp-striscia': { display: 'flex', alignItems: 'center', gap: 8, padding: 12 },
          '.pp-testa': { flex: 1, minWidth: 0 },
          '.pp-nome': { ...testo, fontSize: 16, fontWeight: 700, color: 'inherit' },
          '.pp-etichette': { display: 'flex', gap: 6, marginTop: 4 },
          '.pp-etichetta': { padding: '0 8px', borderRadius: 8, fontSize: 11, fontWeight: 700, border: '1px solid' },
          '.pp-mensa': {
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            borderRadius: 10,
            color: '#111827',
            fontSize: 12,
            fontWeight: 700,
          },
          '.pp-mensa .icona-leggera': { fontSize: 16 },
          '.pp-corpo': { padding: 12, display: 'flex', flexDirection: 'column', gap: 10 },
          '.pp-nota': {
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            color: theme.palette.text.secondary,
            fontSize: 13,
          },
          '.pp-nota .icona-leggera': { fontSize: '1.25rem' },
          '.pp-riquadri': { display: 'flex', gap: 8 },
          '.pp-riquadro': {
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 2,
            padding: 8,
            borderRadius: 12,
            border: '1px solid',
          },
          '.pp-riquadro .icona-leggera': { fontSize: 18 },
          '.pp-riquadro-etichetta': { ...testo, fontSize: 10, fontWeight: 600 },
          '.pp-riquadro-valore': { ...testo, fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' },
          '.pp-metodi': { display: 'flex', flexWrap: 'wrap', gap: 6 },
          '.pp-chip': {
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '2px 8px',
            borderRadius: 8,
            border: '1px solid',
            fontSize: 12,
            fontWeight: 600,
          },
          '.pp-chip .icona-leggera': { fontSize: 14, color: 'inherit' },
          '.pp-piede': { display: 'flex', gap: 8 },
          '.pp-piede-fine': { justifyContent: 'flex-end' },
          // The look of the toolkit's outlined button, sized as the cards want it.
          '.pp-pulsante': {
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
            boxSizing: 'border-box',
            WebkitTapHighlightColor: 'transparent',
            outline: 0,
            border: '1px solid',
            margin: 0,
            cursor: 'pointer',
            userSelect: 'none',
            verticalAlign: 'middle',
            textDecoration: 'none',
            fontFamily: theme.typography.fontFamily,
            fontWeight: 600,
            fontSize: 13,
            lineHeight: 1.75,
            letterSpacing: '0.02857em',
            textTransform: 'none',
            minWidth: 64,
            height: 40,
            padding: '5px 15px',
            borderRadius: 14,
            transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
              duration: theme.transitions.duration.short,
            }),
          },
          '.pp-pulsante:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
          '.pp-pulsante-largo': { flex: 1 },
          // The toolkit's start icon is drawn at 20 px whatever the button's own font size.
          '.pp-pulsante-largo .icona-leggera': { fontSize: 20 },
          // The start icon is an item of its button itself, without a wrapper.
          '.pp-pulsante-inizio': { marginRight: 8, marginLeft: -4 },
          '.pp-pulsante-icona': { minWidth: 40, width: 40, padding: 0 },
          '.pp-pulsante-icona .icona-leggera': { fontSize: '1.25rem' },
          // Last, so that each colour's rule wins over the base rule of the same weight.
          ...regoleColori(theme),
        };
      }}
    />
  );
});

/** Colours worked out once per theme: each key is computed the first time a card needs it. */
const cache = new WeakMap<Theme, Map<string, unknown>>();
/**
 * The key must name the kind of style and every input besides the theme that calcola depends on;
 * leave one out and two different looks would share the first one computed. The stored object
 * itself is handed to all callers, so none may change it.
 */
function unaVolta<T>(theme: Theme, chiave: string, calcola: () => T): T {
  // Entries hang on the identity of the theme object: another theme, even one with equal values,
  // starts with an empty map. The weak reference lets a dropped theme's styles be collected with
  // it.
  let m = cache.get(theme);
  if (!m) cache.set(theme, (m = new Map()));
  // Asks has() rather than testing the value, so a result of undefined would also be kept and not
  // computed again.
  if (!m.has(chiave)) m.set(chiave, calcola());
  // The cast is sound as long as a key is used with one result type, which the prefix before the
  // first bar (striscia, mensa, riquadro, chip, pulsante) ensures.
  return m.get(chiave) as T;
}

/**
 * The strip's background is kept a second time as a plain string, because stileMensa mixes the
 * meal badge's colour from it and uses it in its cache key.
 */
interface AspettoStriscia {
  readonly striscia: CSSProperties;
  readonly etichetta: CSSProperties;
  readonly fondoStriscia: string;
}

/**
 * The state's colour tints the labels, not the strip: the strip depends on the theme and on neutro
 * alone. So in the light theme a #10B981 card and an #EF4444 card have the same blue strip and
 * differ in the text of their labels. Both colore and neutro are in the key, as the labels vary
 * with both.
 */
function aspettoStriscia(theme: Theme, colore: string, neutro: boolean): AspettoStriscia {
  return unaVolta(theme, `striscia|${colore}|${neutro}`, () => {
    const scuro = theme.palette.mode === 'dark';
    const carta = theme.palette.background.paper;
    const striscia = neutro
      ? mescola(carta, '#6B7280', 0.2)
      : scuro
        ? mescola(carta, theme.palette.primary.main, 0.18)
        : mescola('#FFFFFF', '#1D4ED8', 0.92);
    // White text belongs to the light theme's blue strip alone; the grey strip and the dark
    // theme's strip take the theme's primary text colour.
    const testoStriscia = neutro ? theme.palette.text.primary : scuro ? theme.palette.text.primary : '#FFFFFF';
    // Worked out before the label's text, which leggibile weighs against it. On the blue strip the
    // labels are plain white; elsewhere they are a mix of the strip with the state's colour.
    const fondoEtichetta = scuro || neutro ? mescola(striscia, colore, 0.2) : '#FFFFFF';
    return {
      fondoStriscia: striscia,
      striscia: { backgroundColor: striscia, color: testoStriscia },
      etichetta: {
        backgroundColor: fondoEtichetta,
        color: leggibile(colore, fondoEtichetta, scuro),
        borderColor: alpha(testoStriscia, 0.4),
      },
    };
  });
}

/**
 * Keyed by the strip's background and not by the state's colour, since nothing else about the card
 * matters here. The sheet asks for 28 of these (7 colours, neutral or not, paid or not), but the
 * strip has two backgrounds per theme, so at most 4 are computed.
 */
function stileMensa(theme: Theme, fondoStriscia: string, pagata: boolean): CSSProperties {
  return unaVolta(theme, `mensa|${fondoStriscia}|${pagata}`, () => ({
    backgroundColor: mescola(fondoStriscia, pagata ? '#10B981' : '#F59E0B', 0.85),
  }));
}

/**
 * The accent is used as it is for the icon, while the text takes the shade leggibile returns for
 * the box's background. Serves the boxes of listed colours through the sheet and the others
 * through an inline style.
 */
function stiliRiquadro(theme: Theme, accento: string): { riquadro: CSSProperties; icona: CSSProperties; testo: CSSProperties } {
  return unaVolta(theme, `riquadro|${accento}`, () => {
    const scuro = theme.palette.mode === 'dark';
    const fondo = mescola(theme.palette.background.paper, accento, scuro ? 0.12 : 0.08);
    const testo = leggibile(accento, fondo, scuro);
    return {
      riquadro: {
        backgroundColor: alpha(accento, scuro ? 0.12 : 0.08),
        borderColor: alpha(accento, scuro ? 0.25 : 0.2),
        color: testo,
      },
      icona: { color: accento },
      testo: { color: testo },
    };
  });
}

/**
 * Background and border are mixed into opaque colours here, unlike the box's, which are
 * translucent.
 */
function stileChip(theme: Theme, colore: string): CSSProperties {
  return unaVolta(theme, `chip|${colore}`, () => {
    const scuro = theme.palette.mode === 'dark';
    const carta = theme.palette.background.paper;
    return {
      backgroundColor: mescola(carta, colore, scuro ? 0.18 : 0.12),
      borderColor: mescola(carta, colore, 0.35),
      // Weighed against a deeper tint than its own, so that it still reads on a dimmed or greyed card.
      color: leggibile(colore, mescola(carta, colore, 0.3), scuro),
    };
  });
}

/**
 * Called while the sheet is drawn and at no other time: the buttons have no inline fallback, so
 * each of them relies on its pp-b- class being there.
 */
function stilePulsante(theme: Theme, tipo: keyof typeof PULSANTI): CSSProperties {
  return unaVolta(theme, `pulsante|${tipo}`, () => {
    const scuro = theme.palette.mode === 'dark';
    // For paga in the light theme this gives #DC2626, #FEF2F2 and #FECACA. The light background is
    // opaque and the text can be weighed against it directly; the dark one is translucent, so a
    // mix of the card's paper with the button's colour takes its place below.
    const [colore, fondo, bordo] = PULSANTI[tipo][scuro ? 'scuro' : 'chiaro'];
    // The receipt's button keeps its own green; the others take the nearest shade that reads.
    const testo =
      tipo === 'ricevuta'
        ? colore
        : leggibile(colore, scuro ? mescola(theme.palette.background.paper, colore, 0.2) : fondo, scuro);
    return { color: testo, backgroundColor: fondo, borderColor: bordo };
  });
}

// The colours a card or the totals may take: those of the payment states and methods.
const COLORI_NOTI = ['#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#6B7280', '#EC4899', DA_PAGARE] as const;

/**
 * Widened to a set of strings so that any colour can be looked up. The match is exact, letter case
 * included: #10B981 is found, #10b981 is not and gets an inline style instead.
 */
const NOTI: ReadonlySet<string> = new Set(COLORI_NOTI);
/**
 * Turns #10B981 into 10b981, the ending of its class names. The sheet and colorato both go through
 * it, which keeps the names they build the same.
 */
const sigla = (colore: string) => colore.slice(1).toLowerCase();

/**
 * A class of the sheet for each colour a card may take, worked out once per theme when the sheet is
 * drawn: a card then carries class names only, and drawing it sets no style of its own.
 */
function regoleColori(theme: Theme): Record<string, CSSProperties> {
  // Ends up with 80 rules: 11 for each of the 7 colours (4 for the plain strip, 4 for the neutral
  // one, 3 for box and chip) and one for each of the 3 buttons.
  const regole: Record<string, CSSProperties> = {};
  for (const colore of COLORI_NOTI) {
    const k = sigla(colore);
    // A strip has two looks per colour, so #10B981 yields .pp-s-10b981 and .pp-s-10b981-n.
    // CardPartecipante adds the same -n to the class it gets from colorato; the two must change
    // together.
    for (const neutro of [false, true]) {
      const a = aspettoStriscia(theme, colore, neutro);
      const classe = `.pp-s-${k}${neutro ? '-n' : ''}`;
      regole[classe] = a.striscia;
      // Labels and meal badge are coloured through the strip that holds them, so they need no
      // colour class of their own. With two classes in the selector these rules also outweigh the
      // base .pp-etichetta and .pp-mensa wherever they stand in the sheet.
      regole[`${classe} .pp-etichetta`] = a.etichetta;
      regole[`${classe} .pp-mensa-si`] = stileMensa(theme, a.fondoStriscia, true);
      regole[`${classe} .pp-mensa-no`] = stileMensa(theme, a.fondoStriscia, false);
    }
    const r = stiliRiquadro(theme, colore);
    regole[`.pp-r-${k}`] = r.riquadro;
    regole[`.pp-r-${k} .pp-riquadro-icona`] = r.icona;
    regole[`.pp-c-${k}`] = stileChip(theme, colore);
  }
  // Object.keys is typed as plain strings, hence the cast. A button kind added to PULSANTI gets
  // its class here without further work.
  for (const tipo of Object.keys(PULSANTI) as (keyof typeof PULSANTI)[]) regole[`.pp-b-${tipo}`] = stilePulsante(theme, tipo);
  return regole;
}

/** A colour's class of the sheet, or, for a colour it does not hold, the same look as a style. */
function colorato<T>(prefisso: string, colore: string, stile: () => T): { className: string; style: T | undefined } {
  // The style comes as a function so that a listed colour computes nothing. For pp-r and #3B82F6
  // the result is the class pp-r-3b82f6 with no style; for #123456 it is an empty class and the
  // computed style. A colour must therefore be in COLORI_NOTI for its class to be used, and
  // regoleColori writes the rules from that same list.
  return NOTI.has(colore) ? { className: `${prefisso}-${sigla(colore)}`, style: undefined } : { className: '', style: stile() };
}

/** A labelled box of a colour: an icon, its name and its value (on a card, or among the totals). */
export function Riquadro({
  theme,
  accento,
  icona,
  etichetta,
  valore,
}: {
  /**
   * Handed down by the caller, so the box does not subscribe to the theme itself; it is read just
   * for a colour outside the sheet.
   */
  theme: Theme;
  accento: string;
  icona: SvgIconComponent;
  etichetta: string;
  valore: string;
}) {
  // The style holds separate parts for the box and its icon, each picked with ?. below: for a
  // listed colour they are undefined and the sheet alone decides.
  const c = colorato('pp-r', accento, () => stiliRiquadro(theme, accento));
  return (
    <div role="group" aria-label={etichetta} className={`pp-riquadro ${c.className}`} style={c.style?.riquadro}>
      <IconaLeggera icona={icona} className="pp-riquadro-icona" style={c.style?.icona} />
      {/* The text takes the box's colour. */}
      <p className="pp-riquadro-etichetta">{etichetta}</p>
      <p className="pp-riquadro-valore">{valore}</p>
    </div>
  );
}

/** A small chip in a colour, with an icon of a payment method or none. */
export function ChipLeggera({
  theme,
  colore,
  icona,
  testo,
}: {
  theme: Theme;
  colore: string;
  /**
   * Left out, the chip shows its text alone; the check is against undefined, so every icon name
   * given is drawn.
   */
  icona?: IconaMetodo;
  testo: string;
}) {
  // A chip has one coloured element, its icon inheriting the colour, so the style is used whole
  // and not in parts as in Riquadro.
  const c = colorato('pp-c', colore, () => stileChip(theme, colore));
  return (
    <span className={`pp-chip ${c.className}`} style={c.style}>
      {icona !== undefined && <IconaLeggera icona={ICONE_METODO[icona]} className="pp-chip-icona" />}
      {testo}
    </span>
  );
}

function PulsanteCard({
  tipo,
  icona,
  etichetta,
  onClick,
}: {
  /**
   * The receipt's kind is left out: that button shows an icon without text and takes the tooltip's
   * props, so CardPartecipante draws it directly.
   */
  tipo: 'paga' | 'dettagli';
  icona: SvgIconComponent;
  etichetta: string;
  onClick: () => void;
}) {
  // The explicit type matters: a button without one submits any form it stands in.
  return (
    <button type="button" className={`pp-pulsante pp-pulsante-largo pp-b-${tipo}`} onClick={onClick}>
      <IconaLeggera icona={icona} className="pp-pulsante-inizio" />
      {etichetta}
    </button>
  );
}

/**
 * A neutral card shows two of these, one in place of the boxes and one in place of the buttons.
 */
function Nota({ icona, children }: { icona: SvgIconComponent; children: ReactNode }) {
  return (
    <div className="pp-nota">
      <IconaLeggera icona={icona} />
      {children}
    </div>
  );
}

/**
 * Because of memo a card is drawn again when one of its props is a different reference. The list
 * should keep azioni and ascolto the same between draws, or every visible card redraws, and should
 * replace a changed participant with a new object, as one altered in place would leave the old
 * card on screen.
 */
export const CardPartecipante = memo(function CardPartecipante({
  p,
  mensaSuCard,
  responsabile,
  azioni,
  ascolto,
}: {
  p: PartecipantePagamento;
  /**
   * Allows the meal badge for the whole list; a card shows it if its own participant takes part in
   * the meals too.
   */
  mensaSuCard: boolean;
  /**
   * Decides what an unpaid card offers: true gives "Aggiungi", which calls aggiungi, false gives
   * "Paga", which calls scegli.
   */
  responsabile: boolean;
  azioni: AzioniCard;
  /**
   * Spread over the meal badge and the receipt button, the two elements whose full name is in an
   * aria-label and not in visible text.
   */
  ascolto: AscoltoSuggerimento;
}) {
  // Read from context, so a change of theme redraws the card even though memo sees equal props.
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const colore = p.colorStatoPagamento;
  const neutro = p.isNonNecessario;
  const striscia = colorato('pp-s', colore, () => aspettoStriscia(theme, colore, neutro));
  // colorato knows nothing of the neutral look, so its suffix is added here: pp-s-6b7280 becomes
  // pp-s-6b7280-n. An empty class stays empty, as the inline style was already computed with
  // neutro.
  const classeStriscia = striscia.className === '' ? '' : `${striscia.className}${neutro ? '-n' : ''}`;
  // Undefined for a listed colour, and then every style taken from it below is undefined too, the
  // meal badge's included, whose style is not even computed.
  const aspetto = striscia.style;
  // Details are looked up for an assigned payment, so without an id the button is left out:
  // dettagli is then false, which React draws as nothing. The comparison with null lets an id of 0
  // count.
  const conId = p.idPagamentoAssegnazione !== null;
  const dettagli = conId && (
    <PulsanteCard tipo="dettagli" icona={VisibilityIcon} etichetta="Dettagli" onClick={() => azioni.dettagli(p)} />
  );
  // The neutral state is tested before pagato, so a fee that is not needed offers no button even
  // when it is marked as paid. After that, an unpaid card gets the payment button and a paid one
  // the receipt, each beside the details if there is an id.
  let piede;
  if (neutro) piede = <Nota icona={BlockIcon}>Nessuna azione disponibile</Nota>;
  else if (!p.pagato)
    piede = (
      <div className="pp-piede">
        {responsabile ? (
          <PulsanteCard tipo="paga" icona={AddIcon} etichetta="Aggiungi" onClick={() => azioni.aggiungi(p)} />
        ) : (
          <PulsanteCard tipo="paga" icona={CreditCardIcon} etichetta="Paga" onClick={() => azioni.scegli(p)} />
        )}
        {dettagli}
      </div>
    );
  else
    piede = (
      <div className="pp-piede pp-piede-fine">
        {dettagli}
        <button
          type="button"
          aria-label="Ricevuta PDF"
          className="pp-pulsante pp-pulsante-icona pp-b-ricevuta"
          onClick={() => azioni.ricevuta(p)}
          {...ascolto}
        >
          <IconaLeggera icona={PictureAsPdfIcon} />
        </button>
      </div>
    );
  // The badge is exposed as an image with this name, so a screen reader announces whether the
  // meals are paid in place of the bare amount drawn inside it.
  const mensa = p.mensaPagata ? 'Mensa Pagata' : 'Mensa NON Pagata';
  // The shadow is for ordinary cards in the light theme. A neutral card is dimmed instead, in
  // either theme, and a dark one relies on its border.
  return (
    <article aria-label={p.nomeCompleto} className={`pp-card${neutro ? ' pp-card-neutra' : scuro ? '' : ' pp-card-ombra'}`}>
      <div className={`pp-striscia ${classeStriscia}`} style={aspetto?.striscia}>
        <div className="pp-testa">
          <h3 className="pp-nome">{p.nomeCompleto}</h3>
          <div className="pp-etichette">
            <span className="pp-etichetta" style={aspetto?.etichetta}>
              {p.importoFormattato}
            </span>
            <span className="pp-etichetta" style={aspetto?.etichetta}>
              {p.labelStatoPagamento}
            </span>
          </div>
        </div>
        {mensaSuCard && p.partecipaMensa && (
          <div
            role="img"
            aria-label={mensa}
            className={`pp-mensa ${p.mensaPagata ? 'pp-mensa-si' : 'pp-mensa-no'}`}
            style={aspetto && stileMensa(theme, aspetto.fondoStriscia, p.mensaPagata)}
            {...ascolto}
          >
            <IconaLeggera icona={p.mensaPagata ? RestaurantIcon : RestaurantOutlinedIcon} />
            {euroBreve(p.costoMensa)}
          </div>
        )}
      </div>
      <div className="pp-corpo">
        {neutro ? (
          <Nota icona={RestaurantOutlinedIcon}>Il ragazzo non partecipa alla mensa</Nota>
        ) : (
          <>
            <div className="pp-riquadri">
              <Riquadro theme={theme} accento={DA_PAGARE} icona={EuroIcon} etichetta="Da Pagare" valore={p.importoFormattato} />
              <Riquadro
                theme={theme}
                accento={colore}
                icona={PaymentsIcon}
                etichetta="Pagato"
                valore={euroBreve(p.importoPagato)}
              />
              <Riquadro
                theme={theme}
                accento={colore}
                icona={InfoOutlinedIcon}
                etichetta="Stato"
                valore={p.labelStatoPagamento}
              />
            </div>
            {p.metodiPagamento.length > 0 && (
              <div aria-label="Pagamenti registrati" role="group" className="pp-metodi">
                {p.metodiPagamento.map((m, i) => (
                  <ChipLeggera
                    key={i}
                    theme={theme}
                    colore={m.color}
                    icona={m.icon}
                    testo={`${m.label}: ${m.importoFormattato}`}
                  />
                ))}
              </div>
            )}
          </>
        )}
        {piede}
      </div>
    </article>
  );
});
