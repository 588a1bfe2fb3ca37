/*
 * Draws the cards of a booking list and the counters above them, built so that hundreds of cards
 * stay cheap. StiliSchede puts one global style sheet on the page, and the elements refer to it by
 * class name; the colours that vary come from small module-level caches as inline styles.
 * PrenotazioneCard skips a redraw when stesseProps finds nothing changed, comparing the booking by
 * content through stessaPrenotazione. formaScheda boils down what sets a card's height to a
 * string, so its conditions have to stay in step with the card's markup. StatisticheGrid works
 * apart from the cards but shares the sheet and the icon.
 */
import { memo, type CSSProperties, type ReactNode, type Ref } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChairIcon from '@mui/icons-material/Chair';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import EditIcon from '@mui/icons-material/Edit';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import type { Prenotazione, StatistichePrenotazioni } from '../../models/eventi/prenotazione';
import { bianco } from '../../theme/colori';
import { ASPETTO_ICONA, tracciatoDi } from '../../widgets/righe/IconaLeggera';
import { COLORI, formattaImporto, leggibileCached, pieno, statoColor, statoLabel, suTinta } from './aspettoPrenotazioni';

export { statoColor, statoIcon } from './aspettoPrenotazioni';

// The cards are plain elements with the class names of one style sheet, drawn once for the list:
// the list draws hundreds of cards, and only their colours differ, which come from small caches.
export const StiliSchede = memo(function StiliSchede() {
  // These class names are global, hence the common pc- prefix, and the components below have no
  // look without them. The strip's corners are 15px because the card does not clip: a 16px outer
  // radius less the 1px border leaves 15px inside. Cards in .pc-lista are absolutely positioned,
  // but neither the sheet nor the card sets their vertical place, so the list must do it.
  return (
    <GlobalStyles
      styles={(theme) => ({
        // No clip and no shadow: a rounded clip and a blurred shadow are what painting a card costs most.
        '.pc-scheda': {
          listStyle: 'none',
          borderRadius: 16,
          backgroundColor: theme.palette.background.paper,
          border: '1px solid',
          boxSizing: 'border-box',
          // Each card laid out and painted on its own: a card added to the list leaves the painting
          // of the others as it was.
          contain: 'layout paint',
        },
        '.pc-tocco': {
          all: 'unset',
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          cursor: 'pointer',
          color: theme.palette.text.primary,
          fontFamily: theme.typography.fontFamily,
        },
        '.pc-tocco:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        '.pc-striscia': { display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: '15px 15px 0 0' },
        '.pc-numero': { fontWeight: 800, fontSize: 13, padding: '3px 8px', borderRadius: 8, flexShrink: 0 },
        '.pc-nome': {
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '.pc-pillola': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '3px 8px',
          borderRadius: 999,
          border: '1px solid',
          fontSize: 11,
          fontWeight: 700,
          flexShrink: 0,
        },
        '.pc-tag': { fontWeight: 600 },
        '.pc-corpo': { display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 12px' },
        '.pc-tags': { display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.pc-info': { display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: 13 },
        '.pc-nota': {
          display: 'flex',
          alignItems: 'flex-start',
          gap: 6,
          fontSize: 13,
          padding: '6px 8px',
          borderRadius: 8,
          border: '1px solid',
        },
        '.pc-prezzo': { alignSelf: 'flex-end', fontWeight: 700, fontSize: 16, color: theme.palette.primary.main },
        '.pc-azioni': {
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          padding: '8px 12px 10px',
          borderTop: `1px solid ${theme.palette.divider}`,
        },
        '.pc-bottone': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          borderRadius: 10,
          padding: '6px 12px',
          fontFamily: 'inherit',
          fontSize: 13,
          fontWeight: 700,
          color: bianco,
          cursor: 'pointer',
        },
        '.pc-bottone:disabled': { opacity: 0.55, cursor: 'default' },
        '.pc-bottone:not(:disabled):active': { filter: 'brightness(1.2)' },
        '.pc-bottone:focus-visible': { outline: `2px solid ${bianco}`, outlineOffset: -4 },
        // The look of an MUI icon (1em square, the text's colour) without its styling cost at every mount.
        // The scrolling list: its own layer and layout, so that a scroll step redraws the list, not the page around it.
        '.pc-elenco': {
          position: 'relative',
          contain: 'strict',
          willChange: 'scroll-position',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: theme.spacing(2, 2, 3),
          backgroundColor: theme.palette.background.default,
        },
        '.pc-pagina': {
          height: '100%',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.background.paper,
          borderRadius: typeof theme.shape.borderRadius === 'number' ? theme.shape.borderRadius * 2 : theme.shape.borderRadius,
        },
        // The list and, while it reloads, the spinner over it in its place.
        '.pc-area': { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
        '.pc-sopra': {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.background.default,
          contain: 'strict',
          willChange: 'transform',
        },
        '.pc-spento': { visibility: 'hidden' },
        // The spinner: a ring on its own layer, turned by the compositor alone; no frame of the page's
        // own thread while it turns.
        '.pc-attesa': { flex: 1, display: 'grid', placeItems: 'center' },
        '.pc-rotella': {
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3.6px solid ${theme.palette.primary.main}`,
          borderRightColor: 'transparent',
          willChange: 'transform',
        },
        '.pc-statistiche': { marginBottom: theme.spacing(2) },
        '.pc-lista': { position: 'relative', margin: 0, padding: 0 },
        '.pc-lista > .pc-scheda': { position: 'absolute', left: 0, width: '100%' },
        '.pc-icona': { ...ASPETTO_ICONA, fontSize: 16 },
        '.pc-griglia': { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 },
        '.pc-tile': {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          padding: '10px 4px',
          borderRadius: 12,
          border: '1px solid',
          textAlign: 'center',
        },
        '.pc-cifra': { fontSize: 22, fontWeight: 800, lineHeight: 1.2 },
        '.pc-piccola': { fontSize: 11, color: theme.palette.text.secondary },
        '.pc-porzioni': {
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          marginTop: 8,
          padding: '8px 4px',
          borderRadius: 12,
          backgroundColor: theme.scheme.surfaceContainerHigh,
        },
        '.pc-porzione': { display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 13 },
        '.pc-separatore': { width: 1, height: 20, backgroundColor: theme.scheme.outlineVariant },
        '.pc-singola': {
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 14px',
          borderRadius: 12,
          border: '1px solid',
        },
      })}
    />
  );
});

/** An icon of the cards, decorative as MUI's are: a bare svg of the icon's drawing. */
function Icona({ icona, style }: { icona: SvgIconComponent; style?: CSSProperties }) {
  // The inline style wins over the class, which is how the tiles get a 20px icon in place of the
  // usual 16px. Without a colour in style the icon follows the surrounding text.
  return (
    <svg className="pc-icona" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      {tracciatoDi(icona)}
    </svg>
  );
}

/**
 * Inline styles for the four parts of a card that take the colour of its state.
 */
type Stili = Record<'bordo' | 'striscia' | 'numero' | 'pillola', CSSProperties>;
/**
 * Lives as long as the module and is not emptied. It stays small because its keys are combinations
 * of state and theme colours, not bookings.
 */
const cacheStati = new Map<string, Stili>();
/** The colours of a card in its state's colour, made once per colour and theme. */
function stiliStato(colore: string, carta: string, divisore: string, scuro: boolean): Stili {
  // scuro is not part of the key, so the light and dark themes have to differ in paper or divider
  // colour to get entries of their own. Any further input to the styles must be added here, or
  // cards would receive colours made for another case.
  const chiave = `${colore}|${carta}|${divisore}`;
  let s = cacheStati.get(chiave);
  if (!s) {
    const tinta = suTinta(colore, carta, scuro);
    // The same colour is laid on more strongly in the dark theme, for example 0.18 against 0.08 on
    // the strip. The border takes the state's colour only in the dark theme; in the light one it
    // is the plain divider.
    s = {
      bordo: { borderColor: scuro ? alpha(colore, 0.3) : divisore },
      striscia: {
        backgroundColor: alpha(colore, scuro ? 0.18 : 0.08),
        borderBottom: `1px solid ${alpha(colore, scuro ? 0.3 : 0.18)}`,
      },
      numero: { color: tinta, backgroundColor: alpha(colore, scuro ? 0.3 : 0.15) },
      pillola: { color: tinta, backgroundColor: alpha(colore, scuro ? 0.25 : 0.12), borderColor: alpha(colore, 0.5) },
    };
    cacheStati.set(chiave, s);
  }
  return s;
}

/**
 * Kept apart from cacheStati because a tag's style does not depend on the divider colour. As
 * there, the paper colour is what separates the themes.
 */
const cacheTag = new Map<string, CSSProperties>();
function stileTag(colore: string, carta: string, scuro: boolean): CSSProperties {
  const chiave = `${colore}|${carta}`;
  let s = cacheTag.get(chiave);
  if (!s) {
    s = {
      color: suTinta(colore, carta, scuro),
      backgroundColor: alpha(colore, scuro ? 0.2 : 0.1),
      borderColor: alpha(colore, scuro ? 0.5 : 0.35),
    };
    cacheTag.set(chiave, s);
  }
  return s;
}

const cachePieno = new Map<string, CSSProperties>();
/**
 * The colour alone is the key, since the fill is worked out from it without the theme. Cards with
 * the same button share one style object.
 */
function stileBottone(colore: string): CSSProperties {
  let s = cachePieno.get(colore);
  if (!s) {
    s = { backgroundColor: pieno(colore) };
    cachePieno.set(colore, s);
  }
  return s;
}

/**
 * Takes the paper colour and the mode from the card instead of reading the theme, so a card with
 * several tags reads it once.
 */
function Tag({
  testo,
  icona,
  colore,
  carta,
  scuro,
}: {
  testo: string;
  icona: SvgIconComponent;
  colore: string;
  carta: string;
  scuro: boolean;
}) {
  return (
    <span className="pc-pillola pc-tag" style={stileTag(colore, carta, scuro)}>
      <Icona icona={icona} />
      {testo}
    </span>
  );
}

/**
 * colore sets the text, while the icon keeps its own fixed grey. The text sits in a span of its
 * own so that it wraps beside the icon and not under it.
 */
function InfoRow({ icona, children, colore }: { icona: SvgIconComponent; children: ReactNode; colore: string }) {
  return (
    <span className="pc-info" style={{ color: colore }}>
      <Icona icona={icona} style={GRIGIO_ICONA} />
      <span>{children}</span>
    </span>
  );
}

/**
 * Made once at module level, so drawing a card creates no new style objects for these. InfoRow
 * above can use this one because it reads it when rendering, after the module has finished
 * loading.
 */
const GRIGIO_ICONA: CSSProperties = { color: COLORI.grigioIcona };
const ICONA_NOTA: CSSProperties = { color: COLORI.nota.icona };

/**
 * The two looks of a note. The light one uses ready-made colours; the dark one lays translucent
 * amber over the card, so the paper shows through.
 */
const NOTA_CHIARA: CSSProperties = {
  backgroundColor: COLORI.nota.sfondo,
  borderColor: COLORI.nota.bordo,
  color: COLORI.nota.testo,
};
const NOTA_SCURA: CSSProperties = {
  backgroundColor: alpha(COLORI.nota.ambra, 0.15),
  borderColor: alpha(COLORI.nota.ambra, 0.4),
  color: COLORI.nota.testoScuro,
};

/**
 * Picks the look from the mode alone and expects a non-empty note; the card leaves the row out
 * when there is none.
 */
function NoteRow({ nota, scuro }: { nota: string; scuro: boolean }) {
  return (
    <span className="pc-nota" style={scuro ? NOTA_SCURA : NOTA_CHIARA}>
      <Icona icona={StickyNote2Icon} style={ICONA_NOTA} />
      <span>{nota}</span>
    </span>
  );
}

/**
 * One button of the card's action row. occupato disables it, so the same action cannot be started
 * twice from the card while one is under way.
 */
function AzioneBtn({
  testo,
  icona,
  colore,
  occupato,
  onClick,
}: {
  testo: string;
  icona: SvgIconComponent;
  colore: string;
  occupato: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="pc-bottone" disabled={occupato} style={stileBottone(colore)} onClick={onClick}>
      <Icona icona={icona} />
      {testo}
    </button>
  );
}

/** The icon of `statoIcon`, drawn. */
function IconaStato({ p }: { p: Prenotazione }) {
  // The state is tested before the payment: a booking that is prepared or in preparation shows
  // that, paid or not. pagato decides between the two icons left for the other states.
  if (p.stato === 'preparato') return <Icona icona={CheckCircleIcon} />;
  if (p.stato === 'in-preparazione') return <Icona icona={RestaurantIcon} />;
  return <Icona icona={p.pagato ? PaymentsIcon : HourglassTopIcon} />;
}

/**
 * A missing callback means that its button is not drawn. Having one is not enough, though: the
 * card also checks canManage and the state of the booking.
 */
export interface AzioniCard {
  onModifica?: (p: Prenotazione) => void;
  onElimina?: (p: Prenotazione) => void;
  onPaga?: (p: Prenotazione) => void;
  onPrepara?: (p: Prenotazione) => void;
  onPrendiInCarico?: (p: Prenotazione) => void;
}

/**
 * What a card's height depends on, at a given width: its rows, and the length of the texts that may
 * wrap. Two bookings of the same shape make cards of the same height, so a list can place a card by
 * the height of one measured before it. It follows what `PrenotazioneCard` draws.
 */
export function formaScheda(p: Prenotazione, canManage: boolean, showImporti: boolean, azioni: AzioniCard): string {
  // The F keeps the two kinds of menu apart, so a flexible menu of 3 products gives "F3" and
  // portions of 2, 0 and 1 give "2.0.1". The numbers matter because they decide which tags are
  // drawn and how wide they are, and so where the tags wrap.
  const tags = p.haMenuFlessibile
    ? `F${p.prodottiFlessibili.length}`
    : `${p.porzioniRegolari}.${p.porzioniBambini}.${p.porzioniVegani}`;
  const inPreparazione = p.stato === 'in-preparazione';
  // The same test as mostraAzioni in PrenotazioneCard. If the two drifted apart, the string would
  // promise an action row that the card does not draw, or the reverse.
  const conAzioni = canManage && (p.isAttesa || (inPreparazione && azioni.onPrendiInCarico !== undefined));
  // Gives each button its own power of two, so a sum stands for exactly one set of buttons. An
  // unpaid waiting booking with onPaga, onModifica and onElimina gives 1 + 4 + 8 = 13. A row
  // without buttons gives 0 and still takes up its padding, while -1 means that there is no row.
  const bottoni = conAzioni
    ? (p.isAttesa && !p.pagato && azioni.onPaga !== undefined ? 1 : 0) +
      (p.isAttesa && p.pagato && azioni.onPrepara !== undefined ? 2 : 0) +
      (p.isAttesa && azioni.onModifica !== undefined ? 4 : 0) +
      (p.isAttesa && azioni.onElimina !== undefined ? 8 : 0) +
      (inPreparazione && azioni.onPrendiInCarico !== undefined ? 16 : 0)
    : -1;
  // The length of the tables' line, "T1, T2", without making it.
  let tavoli = -1;
  // Counts a separator of 2 characters for every table, one more than join puts in, and the start
  // at -1 takes one character of that back. For "T1" and "T2" this makes -1 + 4 + 4 = 7.
  for (const t of p.tavoli) tavoli += t.length + 2;
  // Takes back the other character, so the example ends at 6, the length of "T1, T2". With no
  // tables the value stays -1, which marks the missing row.
  if (p.tavoli.length > 0) tavoli -= 1;
  // Just the presence of the price counts, not its digits. The test matches the card's, so a price
  // of 0 still has its line.
  const prezzo = showImporti && p.prezzoOrdine !== undefined ? 1 : 0;
  // A missing handler gives -1, apart from a name of any length; a note of length 0 means no note
  // row. With the examples above, no handler, an empty note and a visible price, the part after
  // luogoLabel reads "6|-1|0|1|13". The customer's name is left out because its style holds it to
  // one line, and occupato because it only disables buttons.
  return `${tags}|${p.luogoLabel}|${tavoli}|${p.gestore?.nome.length ?? -1}|${p.note.length}|${prezzo}|${bottoni}`;
}

/** Whether two readings of a booking say the same: a reload brings new objects for unchanged bookings. */
export function stessaPrenotazione(a: Prenotazione, b: Prenotazione): boolean {
  // The same object needs no field-by-field look, which keeps redraws without a reload cheap.
  if (a === b) return true;
  // Products are compared by position, so the same products in another order count as a change.
  const stessiProdotti =
    a.prodottiFlessibili.length === b.prodottiFlessibili.length &&
    a.prodottiFlessibili.every((x, i) => {
      // The lengths were found equal just before, so this index exists in b as well.
      const y = b.prodottiFlessibili[i]!;
      return (
        x.idProdotto === y.idProdotto &&
        x.nome === y.nome &&
        x.categoria === y.categoria &&
        x.quantita === y.quantita &&
        x.prezzoUnitario === y.prezzoUnitario &&
        x.prezzoTotale === y.prezzoTotale
      );
    });
  // A field newly shown by the card has to be added here, or an unchanged-looking booking would
  // keep its old card. The handler is compared by name, the one thing the card shows of it, and
  // two missing handlers count as equal. A skipped card goes on passing its earlier booking object
  // to the callbacks, which is why fields not drawn, such as data, matter too.
  return (
    a.id === b.id &&
    a.nomeCliente === b.nomeCliente &&
    a.stato === b.stato &&
    a.luogo === b.luogo &&
    a.note === b.note &&
    a.data === b.data &&
    a.pagato === b.pagato &&
    a.porzioniRegolari === b.porzioniRegolari &&
    a.porzioniBambini === b.porzioniBambini &&
    a.porzioniVegani === b.porzioniVegani &&
    a.haMenuFlessibile === b.haMenuFlessibile &&
    a.prezzoOrdine === b.prezzoOrdine &&
    a.gestore?.nome === b.gestore?.nome &&
    a.tavoli.length === b.tavoli.length &&
    a.tavoli.every((t, i) => t === b.tavoli[i]) &&
    stessiProdotti
  );
}

/**
 * What the list hands to a card: the booking, the user's rights, the callbacks and the hooks for
 * placing it.
 */
type PropsScheda = {
  prenotazione: Prenotazione;
  canManage: boolean;
  showImporti: boolean;
  /** An action of this booking is under way: its buttons wait for it. */
  occupato?: boolean;
  onTap: (p: Prenotazione) => void;
  /**
   * Written to the element as data-index, so the list item can be traced back to its position.
   */
  indice?: number;
  /**
   * Points at the li itself, the outer box of the card, action row included.
   */
  ref?: Ref<HTMLLIElement>;
} & AzioniCard;

/** A card is drawn again only when what it shows changes: the same booking read again is the same card. */
function stesseProps(a: PropsScheda, b: PropsScheda): boolean {
  // Everything but the booking is compared by identity. The callbacks must therefore stay the same
  // functions between renders; a new arrow function for each render would redraw every card.
  for (const k of Object.keys(a) as (keyof PropsScheda)[]) {
    if (k !== 'prenotazione' && a[k] !== b[k]) return false;
  }
  // The loop walks the keys of a alone, so the count catches a prop that b has in addition, such
  // as an onPaga that has just been granted. The booking comes last because it is the longest
  // comparison.
  return Object.keys(a).length === Object.keys(b).length && stessaPrenotazione(a.prenotazione, b.prenotazione);
}

/**
 * One booking of the list: number, customer and state, what and where, tables, handler, note, price
 * and actions. Its list's style sheet (`StiliSchede`) must be drawn once above it.
 */
export const PrenotazioneCard = memo(function PrenotazioneCard({
  prenotazione: p,
  canManage,
  showImporti,
  occupato = false,
  onTap,
  onModifica,
  onElimina,
  onPaga,
  onPrepara,
  onPrendiInCarico,
  indice,
  ref,
}: PropsScheda) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const carta = theme.palette.background.paper;
  const colore = statoColor(p);
  // Cards in the same state and theme get the same style objects, so the colours are not worked
  // out again for each card.
  const stili = stiliStato(colore, carta, theme.palette.divider, scuro);
  const info = leggibileCached(COLORI.grigioInfo, carta);
  const flessibile = p.haMenuFlessibile;
  const inPreparazione = p.stato === 'in-preparazione';
  // A waiting booking gets the row for anyone who can manage it; one in preparation gets it only
  // if it can be taken in charge, its single action. formaScheda repeats this test and must change
  // with it.
  const mostraAzioni = canManage && (p.isAttesa || (inPreparazione && onPrendiInCarico !== undefined));

  // The touch area and the action row are siblings inside the li, because a button may not contain
  // buttons. It also means that a tap on an action does not reach onTap. The touch area holds only
  // spans, as a button's content has to be inline.
  return (
    <li ref={ref} data-index={indice} className="pc-scheda" style={stili.bordo}>
      <button type="button" className="pc-tocco" aria-label={`Ordine #${p.id}, ${p.nomeCliente}`} onClick={() => onTap(p)}>
        <span className="pc-striscia" style={stili.striscia}>
          <span className="pc-numero" style={stili.numero}>
            #{p.id}
          </span>
          <span className="pc-nome">{p.nomeCliente}</span>
          <span className="pc-pillola" style={stili.pillola}>
            <IconaStato p={p} />
            {statoLabel(p)}
          </span>
        </span>
        <span className="pc-corpo">
          <span className="pc-tags">
            {flessibile ? (
              <Tag
                testo={`Menu Flessibile · ${p.prodottiFlessibili.length} prodotti`}
                icona={RestaurantMenuIcon}
                colore={COLORI.flessibile}
                carta={carta}
                scuro={scuro}
              />
            ) : (
              <>
                {p.porzioniRegolari > 0 && (
                  <Tag
                    testo={`×${p.porzioniRegolari} Regolari`}
                    icona={PersonIcon}
                    colore={COLORI.regolari}
                    carta={carta}
                    scuro={scuro}
                  />
                )}
                {p.porzioniBambini > 0 && (
                  <Tag
                    testo={`×${p.porzioniBambini} Bambini`}
                    icona={ChildCareIcon}
                    colore={COLORI.bambini}
                    carta={carta}
                    scuro={scuro}
                  />
                )}
                {p.porzioniVegani > 0 && (
                  <Tag testo={`×${p.porzioniVegani} Veg.`} icona={EcoIcon} colore={COLORI.vegani} carta={carta} scuro={scuro} />
                )}
              </>
            )}
            <Tag
              testo={p.luogoLabel}
              icona={p.isAsporto ? TakeoutDiningIcon : LocationOnIcon}
              colore={p.isAsporto ? COLORI.asporto : COLORI.inSede}
              carta={carta}
              scuro={scuro}
            />
          </span>
          {p.tavoli.length > 0 && (
            <InfoRow icona={ChairIcon} colore={info}>
              {p.tavoli.join(', ')}
            </InfoRow>
          )}
          {p.gestore !== undefined && <InfoRow icona={PersonPinIcon} colore={info}>{`Gestito da ${p.gestore.nome}`}</InfoRow>}
          {p.note !== '' && <NoteRow nota={p.note} scuro={scuro} />}
          {showImporti && p.prezzoOrdine !== undefined && (
            <span className="pc-prezzo">{`€ ${formattaImporto(p.prezzoOrdine)}`}</span>
          )}
        </span>
      </button>
      {mostraAzioni && (
        <div className="pc-azioni">
          {p.isAttesa && !p.pagato && onPaga && (
            <AzioneBtn testo="Paga" icona={CreditCardIcon} colore={COLORI.paga} occupato={occupato} onClick={() => onPaga(p)} />
          )}
          {p.isAttesa && p.pagato && onPrepara && (
            <AzioneBtn
              testo="Prepara"
              icona={PlayArrowIcon}
              colore={COLORI.prepara}
              occupato={occupato}
              onClick={() => onPrepara(p)}
            />
          )}
          {p.isAttesa && onModifica && (
            <AzioneBtn
              testo="Modifica"
              icona={EditIcon}
              colore={COLORI.modifica}
              occupato={occupato}
              onClick={() => onModifica(p)}
            />
          )}
          {p.isAttesa && onElimina && (
            <AzioneBtn
              testo="Elimina"
              icona={DeleteIcon}
              colore={COLORI.elimina}
              occupato={occupato}
              onClick={() => onElimina(p)}
            />
          )}
          {inPreparazione && onPrendiInCarico && (
            <AzioneBtn
              testo="Prendi in carico"
              icona={CheckCircleOutlineIcon}
              colore={COLORI.prepara}
              occupato={occupato}
              onClick={() => onPrendiInCarico(p)}
            />
          )}
        </div>
      )}
    </li>
  );
}, stesseProps);

/**
 * One counter of the administrator's grid. The tint is worked out against the page's default
 * background and not against paper, because the tiles lie directly on the list's background.
 */
function StatTile({ etichetta, n, icona, colore }: { etichetta: string; n: number; icona: SvgIconComponent; colore: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const tinta = suTinta(colore, theme.palette.background.default, scuro);
  return (
    <div className="pc-tile" style={{ backgroundColor: alpha(colore, scuro ? 0.18 : 0.1), borderColor: alpha(colore, 0.4) }}>
      <Icona icona={icona} style={{ fontSize: 20, color: tinta }} />
      <span className="pc-cifra" style={{ color: tinta }}>
        {n}
      </span>
      <span className="pc-piccola">{etichetta}</span>
    </div>
  );
}

/**
 * One portion count in the strip below the tiles. Its icon colour is matched to
 * surfaceContainerHigh, the background that .pc-porzioni gives the strip; if one changes, the
 * other must follow.
 */
function PorzioneInfo({
  etichetta,
  n,
  icona,
  colore,
}: {
  etichetta: string;
  n: number;
  icona: SvgIconComponent;
  colore: string;
}) {
  const theme = useTheme();
  return (
    <span className="pc-porzione">
      <Icona icona={icona} style={{ color: leggibileCached(colore, theme.scheme.surfaceContainerHigh) }} />
      <strong>{n}</strong>
      <span className="pc-piccola">{etichetta}</span>
    </span>
  );
}

/** The counters of the bookings: the full grid for an event administrator, the own count for anybody else. */
export const StatisticheGrid = memo(function StatisticheGrid({
  statistiche: s,
  isAdmin,
}: {
  statistiche: StatistichePrenotazioni;
  /**
   * Chooses between the two layouts only; the counters come in the same object either way.
   */
  isAdmin: boolean;
}) {
  // Read before the early return, because hooks must run in the same order at every render,
  // whichever layout is drawn.
  const theme = useTheme();
  // Anybody else sees a single box with mieiOrdini, and the totals of the event are not drawn.
  if (!isAdmin) {
    const primario = theme.palette.primary.main;
    return (
      <div
        className="pc-singola"
        style={{ backgroundColor: alpha(primario, 0.12), borderColor: alpha(primario, 0.4), color: primario }}
      >
        <Icona icona={BookmarkIcon} style={{ fontSize: 20 }} />
        <span style={{ flex: 1, fontWeight: 600 }}>Le mie prenotazioni</span>
        <span className="pc-cifra" data-testid="mie-prenotazioni">
          {s.mieiOrdini}
        </span>
      </div>
    );
  }
  // The grid is laid out in four equal columns, one for each tile, so a fifth tile would start a
  // second row. The portions follow in a strip of their own, split by separators.
  return (
    <div>
      <div className="pc-griglia">
        <StatTile etichetta="In attesa" n={s.nonPagati} icona={HourglassTopIcon} colore={COLORI.attesa} />
        <StatTile etichetta="Pagati" n={s.pagati} icona={PaymentsIcon} colore={COLORI.pagato} />
        <StatTile etichetta="In prep." n={s.inPreparazione} icona={RestaurantIcon} colore={COLORI.inPreparazione} />
        <StatTile etichetta="Completati" n={s.completati} icona={CheckCircleIcon} colore={COLORI.completatiTile} />
      </div>
      <div className="pc-porzioni">
        <PorzioneInfo etichetta="Regolari" n={s.porzioniRegolari} icona={PersonIcon} colore={COLORI.regolari} />
        <span className="pc-separatore" />
        <PorzioneInfo etichetta="Bambini" n={s.porzioniBambini} icona={ChildCareIcon} colore={COLORI.bambini} />
        <span className="pc-separatore" />
        <PorzioneInfo etichetta="Veg." n={s.porzioniVegani} icona={EcoIcon} colore={COLORI.vegani} />
      </div>
    </div>
  );
});
