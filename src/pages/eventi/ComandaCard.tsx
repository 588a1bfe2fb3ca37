/*
 * Draws one order of the board as a compact card, together with the style sheet the cards rely on.
 * `StileComande` has to be mounted somewhere on the page, since the cards carry plain class names
 * and put inline just the colours that depend on state or theme. A card keeps no state of its own:
 * what it shows comes from its props, and a tap goes back to the parent through callbacks that
 * receive the order. Both components are memoised, so an unchanged card is skipped when the board
 * redraws, provided the parent passes the same order object and the same functions.
 */
import { memo, type Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { MetodoPagamento, StatoComanda, type Comanda } from '../../models/eventi/comanda';
import { materiale } from '../../theme/colori';
import { accento } from '../../theme/coloriTema';
import { IconaLeggera } from './ComandeIcone';
import { aspettoStato, ETICHETTA_AVANZA, euro, GRIGIO_BLU, ora, ROSA, TEAL } from './ComandeAspetto';

// Plain elements with the class names of one style sheet, drawn once for the board (`StileComande`):
// the board draws many cards, and styles worked out per card or per list would be redone on each redraw.
export const StileComande = memo(function StileComande() {
  // With no props, `memo` keeps redraws of the board from reaching this component. The styles are
  // a function of the theme, which comes from context, so a change of theme still rewrites the
  // sheet.
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.cc-scheda': {
          borderRadius: 14,
          border: `1px solid ${theme.palette.divider}`,
          backgroundColor: theme.palette.background.paper,
          marginBottom: 8,
          // A card's change is laid out inside it: the list around it stays as it is. No paint
          // containment: its clip of the rounded card would cost every card's paint.
          contain: 'layout style',
        },
        '.cc-apri': {
          all: 'unset',
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          cursor: 'pointer',
          color: theme.palette.text.primary,
          // The card's rounded corners, without a clip of the card: a clip is what painting a card costs most.
          borderRadius: '13px 13px 0 0',
        },
        '.cc-apri:last-child': { borderRadius: 13 },
        '.cc-apri:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        '.cc-testata': { display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px', borderRadius: '13px 13px 0 0' },
        '.cc-cerchio': { width: 34, height: 34, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0 },
        '.cc-colonna': { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 },
        '.cc-numero': { fontWeight: 700, fontSize: 16 },
        '.cc-piccolo': { fontSize: 12, fontWeight: 600 },
        '.cc-destra': { fontSize: 14, color: theme.palette.text.secondary, flexShrink: 0 },
        '.cc-corpo': { display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 12px' },
        '.cc-chips': { display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.cc-chip': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 8px',
          borderRadius: 999,
          fontSize: 12,
          fontWeight: 600,
        },
        '.cc-riga': { display: 'flex', gap: 6, fontSize: 14, minWidth: 0 },
        '.cc-taglio': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.cc-altri': { fontSize: 13, fontStyle: 'italic', color: theme.palette.text.secondary },
        '.cc-meta': { fontSize: 12, color: theme.palette.text.secondary },
        '.cc-azioni': { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 12px 10px' },
        '.cc-bottone': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          minHeight: 36,
          padding: '0 14px',
          borderRadius: 10,
          border: 0,
          font: 'inherit',
          fontSize: 14,
          fontWeight: 600,
          cursor: 'pointer',
        },
        '.cc-bottone:disabled': { cursor: 'default', opacity: 0.6 },
      })}
    />
  );
});

/**
 * Base red for the cancel button's text; it goes through `accento` with the current theme before
 * use.
 */
const ROSSO_ANNULLA = materiale.rosso[700];

// A chip's colours, by theme and colour: the same few for every card.
const coloriChip = new Map<string, { color: string; backgroundColor: string }>();
/**
 * Returns the same object for the same mode and colour, so chips share it across cards and it must
 * not be changed by a caller. A theme that differs in something other than its mode gets the
 * colours already stored for that mode.
 */
function stileChip(colore: string, theme: Theme): { color: string; backgroundColor: string } {
  // In dark mode the key reads `dark|` followed by the colour, so the light and dark versions of
  // one colour sit side by side and switching back recomputes nothing.
  const chiave = `${theme.palette.mode}|${colore}`;
  let stile = coloriChip.get(chiave);
  if (!stile) {
    // The text colour is adapted to the theme, while the background is the raw colour at 12%
    // opacity, which lets the card's paper show through.
    stile = { color: accento(colore)(theme), backgroundColor: alpha(colore, 0.12) };
    coloriChip.set(chiave, stile);
  }
  return stile;
}

export interface ComandaCardProps {
  /**
   * Compared by reference by `memo`: a changed order must arrive as a new object, or the card
   * keeps its old content.
   */
  readonly comanda: Comanda;
  /**
   * Decides more than the total: it also switches the payment chip from paid or unpaid to the
   * method, and adds the line with time and operator.
   */
  readonly showImporti: boolean;
  /**
   * True while a change of this order is under way; it disables both action buttons but leaves the
   * card itself open to taps.
   */
  readonly occupata: boolean;
  /**
   * Leaving out this handler or `onAnnulla` hides the matching button. Each handler receives the
   * order, so one stable function can serve all the cards.
   */
  readonly onAvanza?: (c: Comanda) => void;
  readonly onAnnulla?: (c: Comanda) => void;
  readonly onApri: (c: Comanda) => void;
  /**
   * Written to `data-index` on the root element, so code that holds the element through `ref` can
   * tell which position it has. When undefined, React leaves the attribute out.
   */
  readonly indice?: number;
  readonly ref?: Ref<HTMLElement>;
}

/** One order of the board: its state, place, payment, first lines, note and the state actions. */
export const ComandaCard = memo(function ComandaCard({
  comanda,
  showImporti,
  occupata,
  onAvanza,
  onAnnulla,
  onApri,
  indice,
  ref,
}: ComandaCardProps) {
  const theme = useTheme();
  // `colore` is the raw state colour, used for tinted backgrounds and the advance button; `tinta`
  // below is its theme-adapted form, used for text and icon.
  const { colore, icona } = aspettoStato(comanda.stato);
  const tinta = accento(colore)(theme);
  const primario = theme.palette.primary.main;
  // A state without a successor is final, and then the whole action row goes, cancel included,
  // whatever handlers were passed.
  const aperta = comanda.stato.successivo !== undefined;
  // The label is looked up by the current state, not the next one. A state missing from the map
  // gives undefined, which drops the advance button but leaves cancel in place.
  const etichettaAvanza = ETICHETTA_AVANZA.get(comanda.stato);
  // The advance button shows the icon of the state it leads to, on the colour of the state the
  // order is in now.
  const iconaAvanza = comanda.stato.successivo ? aspettoStato(comanda.stato.successivo).icona : null;
  // At most four lines are shown, to keep cards short. With 6 products, `righe` holds 4 and
  // `altri` is 2, shown as "+ altri 2…"; with 4 or fewer, `altri` is 0 and that line is left out.
  // It counts order lines, not pieces.
  const righe = comanda.prodotti.slice(0, 4);
  const altri = comanda.prodotti.length - righe.length;
  const chip = (c: string) => stileChip(c, theme);

  // The order of these branches matters: the first that fits gives the single payment chip.
  let pagamento;
  if (showImporti) {
    // Methods other than POS share the `Payments` icon; the text beside it comes from the method's
    // own label. In this branch a staff gift gets its own chip further down, so it is not lost.
    const iconaMetodo = comanda.pagamento === MetodoPagamento.pos ? 'CreditCard' : 'Payments';
    pagamento = (
      <span className="cc-chip" style={chip(TEAL)}>
        <IconaLeggera nome={iconaMetodo} />
        {comanda.pagamento.label}
      </span>
    );
  } else if (comanda.omaggioStaff) {
    // Tested before the state, so a completed gift reads "Omaggio" and not "Pagato".
    pagamento = (
      <span className="cc-chip" style={chip(ROSA)}>
        <IconaLeggera nome="Favorite" />
        Omaggio
      </span>
    );
  } else if (comanda.stato === StatoComanda.completed) {
    // Without amounts, payment is inferred from the state alone: a completed order counts as paid,
    // and `comanda.pagamento` is not looked at.
    pagamento = (
      <span className="cc-chip" style={chip(materiale.verde[500])}>
        <IconaLeggera nome="CheckCircle" />
        Pagato
      </span>
    );
  } else {
    pagamento = (
      <span className="cc-chip" style={chip(materiale.arancio[500])}>
        <IconaLeggera nome="HourglassEmpty" />
        Da pagare
      </span>
    );
  }

  // The opening button and the action row are siblings, because buttons may not be nested and a
  // tap on an action must not also open the order. Inside the opening button everything is a
  // `span`, as a button may hold only phrasing content. Its `aria-label` replaces that content for
  // screen readers, so the state is repeated there. When the total takes the top right corner, the
  // time is still found in the bottom line. Product lines can use their index as key since they
  // hold no state.
  return (
    <article className="cc-scheda" ref={ref} data-index={indice} aria-label={`Comanda #${comanda.id}`}>
      <button
        className="cc-apri"
        type="button"
        onClick={() => onApri(comanda)}
        aria-label={`Apri comanda #${comanda.id}, ${comanda.stato.label}`}
      >
        <span className="cc-testata" style={{ backgroundColor: alpha(colore, 0.09) }}>
          <span className="cc-cerchio" style={{ backgroundColor: alpha(colore, 0.16) }}>
            <IconaLeggera nome={icona} dimensione={18} colore={tinta} />
          </span>
          <span className="cc-colonna">
            <span className="cc-numero">#{comanda.id}</span>
            <span className="cc-piccolo" style={{ color: tinta }}>
              {comanda.stato.label}
            </span>
          </span>
          {showImporti && comanda.totale !== undefined ? (
            <span className="cc-destra" style={{ color: primario, fontWeight: 700 }}>
              {euro(comanda.totale)}
            </span>
          ) : (
            <span className="cc-destra">{ora(comanda.timestamp)}</span>
          )}
        </span>
        <span className="cc-corpo">
          <span className="cc-chips">
            <span className="cc-chip" style={chip(GRIGIO_BLU)}>
              {comanda.asporto ? <IconaLeggera nome="TakeoutDining" /> : <IconaLeggera nome="TableRestaurant" />}
              {comanda.asporto ? 'Asporto' : `Tavolo ${comanda.tavolo}`}
            </span>
            {pagamento}
            {showImporti && comanda.omaggioStaff && (
              <span className="cc-chip" style={chip(ROSA)}>
                <IconaLeggera nome="Favorite" />
                Omaggio
              </span>
            )}
          </span>
          {righe.map((p, i) => (
            <span className="cc-riga" key={i}>
              <span style={{ color: primario, fontWeight: 700 }}>{p.quantita}×</span>
              <span className="cc-taglio">{p.nome}</span>
            </span>
          ))}
          {altri > 0 && <span className="cc-altri">+ altri {altri}…</span>}
          {comanda.note !== '' && (
            <span className="cc-riga">
              <IconaLeggera nome="StickyNote2" dimensione={16} colore={accento(materiale.arancio[700])(theme)} />
              <span className="cc-taglio" style={{ fontStyle: 'italic', color: accento('#EF6C00')(theme) }}>
                {comanda.note}
              </span>
            </span>
          )}
          {showImporti && (
            <span className="cc-meta">
              {ora(comanda.timestamp)}
              {'  •  '}
              {comanda.operatore}
            </span>
          )}
        </span>
      </button>
      {aperta && (
        <div className="cc-azioni">
          {onAnnulla && (
            <button
              className="cc-bottone"
              type="button"
              disabled={occupata}
              onClick={() => onAnnulla(comanda)}
              style={{ background: 'transparent', color: accento(ROSSO_ANNULLA)(theme) }}
            >
              <IconaLeggera nome="Cancel" dimensione={18} />
              Annulla
            </button>
          )}
          {onAvanza && etichettaAvanza && iconaAvanza && (
            <button
              className="cc-bottone"
              type="button"
              disabled={occupata}
              onClick={() => onAvanza(comanda)}
              style={{ backgroundColor: colore, color: '#FFFFFF' }}
            >
              {occupata ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label="Aggiornamento" />
              ) : (
                <IconaLeggera nome={iconaAvanza} dimensione={18} />
              )}
              {etichettaAvanza}
            </button>
          )}
        </div>
      )}
    </article>
  );
});
