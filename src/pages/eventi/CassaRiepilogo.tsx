// The order as it is being built: the side panel of a wide screen and the total bar of a phone,
// which opens the summary sheet.
import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { useListenable } from '../../platform/holder/ChangeNotifier';
import { useMounted, useNavigator, type NavigatorApi } from '../../platform/navigation/Navigator';
import { useOverlays, type OverlayApi } from '../../platform/overlay/Overlays';
import type { CassaProvider } from '../../providers/eventi/CassaProvider';
import { MetodoPagamento } from '../../models/eventi/comanda';
import type { CartItem } from '../../models/eventi/cassa';
import { importo } from './CassaCalcoli';
import { CassaConfermaPage } from './CassaConfermaPage';
import { CampoMembroStaff, CassaRiepilogoSheet } from './CassaRiepilogoSheet';

/**
 * Takes whole cents, as the provider's totals are kept, and leaves the number format to importo.
 * The sign is followed by a space here, while the cart rows write the sign straight against the
 * number and call importo themselves.
 */
export const euro = (cent: number) => `€ ${importo(cent)}`;

/**
 * A two-way choice button whose selected look hangs on aria-pressed, so one attribute tells both
 * the eye and a screen reader which option is on; a caller that leaves it out gets a button that
 * can't look selected. The "all: unset" entry has to stay first, because it wipes the browser's
 * own box sizing, cursor and focus outline, which the later entries put back in the desk's style.
 * On a dark theme the selected text takes the lighter primary shade so that it stays readable on
 * the tinted background.
 */
export const TipoBtn = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  flex: 1,
  textAlign: 'center',
  padding: '8px 6px',
  borderRadius: 10,
  fontSize: 14,
  border: `1px solid ${theme.palette.divider}`,
  color: theme.palette.text.primary,
  '&[aria-pressed="true"]': {
    border: `2px solid ${theme.palette.primary.main}`,
    backgroundColor: alpha(theme.palette.primary.main, 0.08),
    color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.main,
    fontWeight: 700,
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

/** Opens the confirmation of the order just saved, over the desk. */
export function apriConferma(pila: NavigatorApi, provider: CassaProvider): void {
  // Read once into a local, so the value tested is the same one handed to the page.
  const ordine = provider.ultimoOrdine;
  // With no saved order nothing is pushed, so callers may call this without a crash on undefined.
  // The result of push is not waited for.
  if (ordine) void pila.push(<CassaConfermaPage ordine={ordine} />);
}

/**
 * Shows a text as a failure message and returns at once; the bar's own promise is dropped on
 * purpose with void, since nothing here depends on when it goes away.
 */
export function mostraErrore(overlays: OverlayApi, testo: string): void {
  void overlays.showMessageBar({ message: testo, kind: 'failure' });
}

/**
 * One cart line of the wide panel. It does not subscribe to the provider: it redraws because
 * PannelloRiepilogo does and passes the line down. Wrapping it in memo would be risky, as the
 * sold-out state and the stock are read from the provider during the draw, and a change in them
 * leaves both props the same.
 */
function CartItemRow({ riga, provider }: { riga: CartItem; provider: CassaProvider }) {
  const id = riga.prodotto.id;
  // A product can sell out while it sits in the cart. The line then stays, turned red, with
  // ESAURITO shown in place of its note, and both removal buttons keep working so that the cashier
  // can take it out.
  const esaurito = provider.isEsaurito(id);
  // The plus button needs a product that isn't sold out and a net availability other than exactly
  // 0. With 3 left it works, with 0 it is disabled; a result of undefined would not block it
  // either, since the comparison is strict.
  const puoAggiungere = !esaurito && provider.getDisponibiliNetti(id) !== 0;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: esaurito ? '#EF9A9A' : 'divider',
      }}
    >
      <IconButton
        size="small"
        aria-label={`Togli ${riga.prodotto.nome}`}
        onClick={() => provider.rimuovi(id)}
        sx={{ color: '#C62828' }}
      >
        <RemoveIcon sx={{ fontSize: 15 }} />
      </IconButton>
      <Typography sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>{riga.quantita}</Typography>
      <IconButton
        size="small"
        aria-label={`Aggiungi ${riga.prodotto.nome}`}
        disabled={!puoAggiungere}
        onClick={() => provider.aggiungi(riga.prodotto)}
        color="primary"
      >
        <AddIcon sx={{ fontSize: 15 }} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: esaurito ? '#C62828' : undefined }}>
          {riga.prodotto.nome}
        </Typography>
        {esaurito ? (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#C62828' }}>ESAURITO</Typography>
        ) : (
          riga.nota !== '' && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              ↳ {riga.nota}
            </Typography>
          )
        )}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: esaurito ? 'text.secondary' : undefined }}>
        €{importo(riga.subtotaleCentesimi)}
      </Typography>
      <IconButton size="small" aria-label={`Rimuovi ${riga.prodotto.nome}`} onClick={() => provider.rimuoviCompletamente(id)}>
        <CloseIcon sx={{ fontSize: 15 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Order options for the wide panel. The text fields have no local copy: a keystroke goes to the
 * provider's setter, and the new text comes back through the panel's redraw. The setters therefore
 * have to notify their listeners, or React would put the old text back into the field. The phone's
 * sheet works differently and keeps its own copies.
 */
function OpzioniOrdine({ provider }: { provider: CassaProvider }) {
  // An empty staff list hides the whole staff block, and the member field with the gift checkbox
  // appears only after the staff switch is on. Hiding them resets nothing here; whether old
  // choices survive is decided by the provider's setters.
  const staff = provider.staff;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TipoBtn type="button" aria-pressed={!provider.asporto} onClick={() => provider.setAsporto(false)}>
          🪑 Tavolo
        </TipoBtn>
        <TipoBtn type="button" aria-pressed={provider.asporto} onClick={() => provider.setAsporto(true)}>
          🥡 Asporto
        </TipoBtn>
      </Box>
      {provider.asporto ? (
        <TextField
          size="small"
          label="Nome cliente *"
          value={provider.nominativoAsporto}
          onChange={(e) => provider.setNominativoAsporto(e.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', autoComplete: 'name' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      ) : (
        <TextField
          size="small"
          label="N° Tavolo (opz.)"
          value={provider.tavolo}
          onChange={(e) => provider.setTavolo(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TableRestaurantIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TipoBtn
          type="button"
          aria-pressed={provider.pagamento === MetodoPagamento.contanti}
          onClick={() => provider.setPagamento(MetodoPagamento.contanti)}
        >
          💵 Contanti
        </TipoBtn>
        <TipoBtn
          type="button"
          aria-pressed={provider.pagamento === MetodoPagamento.pos}
          onClick={() => provider.setPagamento(MetodoPagamento.pos)}
        >
          💳 POS
        </TipoBtn>
      </Box>
      {staff.length > 0 && (
        <>
          <FormControlLabel
            control={<Switch checked={provider.ordineStaff} onChange={(e) => provider.setOrdineStaff(e.target.checked)} />}
            label="Ordine Staff"
          />
          {provider.ordineStaff && (
            <>
              <CampoMembroStaff provider={provider} />
              <FormControlLabel
                control={
                  <Checkbox checked={provider.omaggioStaff} onChange={(e) => provider.setOmaggioStaff(e.target.checked)} />
                }
                label="Omaggio staff"
              />
            </>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Total and send button under the panel's scrolling part. An empty cart hides the total but keeps
 * the button, disabled, so the footer stays in place; a running send disables it too and swaps its
 * icon for a spinner.
 */
function FooterRiepilogo({ provider }: { provider: CassaProvider }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  // Gives a function, not a flag, because invia must ask again after its wait; a value read during
  // the draw would be out of date by then.
  const montata = useMounted();
  const invia = async () => {
    // The wide panel sends at once: no name check and no cash data.
    const ok = await provider.inviaOrdine();
    // The panel may have left the screen while the order was on its way. In that case neither the
    // confirmation nor an error is shown, so nothing pops up over a page the user has since moved
    // to.
    if (!montata()) return;
    // Success needs both a true result and a saved order to show. A true result without an order
    // falls through to the error test, and if errore is undefined as well the send ends without a
    // message.
    if (ok && provider.ultimoOrdine) apriConferma(pila, provider);
    else if (provider.errore !== undefined) mostraErrore(overlays, provider.errore);
  };
  // The click handler drops invia's promise with void, so whatever the user should learn about the
  // outcome has to be shown inside invia.
  return (
    <Box sx={{ p: 1.5, borderTop: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!provider.carrelloVuoto && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 700 }}>TOTALE</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{euro(provider.totaleCentesimi)}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={provider.invioInCorso || provider.carrelloVuoto}
        startIcon={provider.invioInCorso ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-hidden /> : <SendIcon />}
        onClick={() => void invia()}
      >
        {provider.invioInCorso ? 'Invio in corso...' : 'Invia Comanda'}
      </Button>
    </Box>
  );
}

/** The wide screen's order panel, 340 wide at the right of the catalogue. */
export const PannelloRiepilogo = memo(function PannelloRiepilogo({ provider }: { provider: CassaProvider }) {
  // With memo, a redraw of the parent stops here as long as the provider is the same object, so
  // this subscription is what brings cart changes to the screen. The rows, the options and the
  // footer have none of their own and depend on it.
  useListenable(provider);
  // Rows are keyed by product id, which relies on the cart holding one line per product: two lines
  // with the same id would clash as React keys. When the list is empty, the order options
  // disappear together with the rows.
  const carrello = provider.carrello;
  // Header and footer keep their height while the middle box scrolls. Its minHeight of 0 matters:
  // without it a flex child refuses to shrink below its content, and a long cart would push the
  // send button out of the clipped panel.
  return (
    <Box
      component="aside"
      aria-label="Ordine"
      sx={{
        width: 340,
        flexShrink: 0,
        alignSelf: 'flex-start',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        mr: 2,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <ReceiptIcon />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Ordine
        </Typography>
        {!provider.carrelloVuoto && (
          <>
            <Box
              component="span"
              sx={{ px: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', fontSize: 13, fontWeight: 700 }}
            >
              {provider.totalePezzi} pz
            </Box>
            <IconButton aria-label="Svuota carrello" onClick={() => provider.svuotaCarrello()} sx={{ color: 'inherit' }}>
              <DeleteOutlineIcon />
            </IconButton>
          </>
        )}
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>
        {carrello.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, color: 'text.secondary' }}>
            <ShoppingCartIcon />
            <Typography>Carrello vuoto</Typography>
          </Box>
        ) : (
          <>
            <Box
              component="ul"
              aria-label="Righe ordine"
              sx={{ m: 0, p: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}
            >
              {carrello.map((r) => (
                <CartItemRow key={r.prodotto.id} riga={r} provider={provider} />
              ))}
            </Box>
            <Divider />
            <OpzioniOrdine provider={provider} />
          </>
        )}
      </Box>
      <FooterRiepilogo provider={provider} />
    </Box>
  );
});

// The phone's bottom bar redraws at every tap on a tile: plain elements styled once, the toolkit's
// button and icon kept as they were drawn.
const Barra = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
  paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
  borderTop: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  '& .br-apri': { all: 'unset', cursor: 'pointer', flex: 1, display: 'flex', alignItems: 'center', gap: 12 },
  '& .br-carrello': { position: 'relative', display: 'grid' },
  '& .br-conta': {
    position: 'absolute',
    top: -8,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    display: 'grid',
    placeItems: 'center',
    fontSize: 11,
    fontWeight: 700,
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
  },
  '& p': { ...theme.typography.body1, margin: 0 },
  '& .br-pezzi': { fontSize: 13, color: theme.palette.text.secondary },
  '& .br-totale': { fontWeight: 800, fontSize: 18 },
}));

/**
 * One element made at load time and used by both the bar and its hidden sample. React skips an
 * element that is the very same object as in the last draw, so the icon costs nothing when the
 * total changes.
 */
const ICONA_CARRELLO = <ShoppingCartIcon color="primary" />;

/** A phone's bottom bar while the cart has something: pieces, total and the way to the summary. */
export const BarraMobileTotale = memo(function BarraMobileTotale({ provider }: { provider: CassaProvider }) {
  // Pieces and total are read from the provider during the draw, so the bar has to redraw at a
  // change; the constant icon and the memoized button below keep that redraw small.
  useListenable(provider);
  const pila = useNavigator();
  const overlays = useOverlays();
  // Opens the summary sheet and waits for its answer. It is memoized for the sake of bottone,
  // which is rebuilt whenever this function changes identity. The sheet receives this same
  // overlays object, so its messages and the cash sheet go through the same layer.
  const apri = useCallback(() => {
    void overlays
      .showBottomSheet<boolean>((chiudi) => <CassaRiepilogoSheet provider={provider} overlays={overlays} chiudi={chiudi} />)
      .then((salvato) => {
        // Compared strictly with true, because the sheet can also close without a value, as it
        // does after emptying the cart. A mounted check here would lose the confirmation if the
        // bar had already gone, since the bar is meant for a cart with something in it.
        if (salvato === true) apriConferma(pila, provider);
      });
  }, [overlays, pila, provider]);
  // Keeps the same button element between draws, so a tap on a tile that changes just the total
  // does not redraw the toolkit's button. Anything new used inside must join the dependency list.
  const bottone = useMemo(
    () => (
      <Button variant="contained" startIcon={<ReceiptIcon />} onClick={apri}>
        Ordine
      </Button>
    ),
    [apri],
  );
  const pezzi = provider.totalePezzi;
  // Formatted once for two uses: the visible text and the aria-label. The label replaces the
  // button's inner text for a screen reader, so it has to carry both the pieces and the total.
  const totale = euro(provider.totaleCentesimi);
  // The left area and the button on the right both run apri, so nearly the whole bar opens the
  // summary.
  return (
    <Barra>
      <button type="button" className="br-apri" onClick={apri} aria-label={`Riepilogo: ${pezzi} articoli, ${totale}`}>
        <span className="br-carrello">
          {ICONA_CARRELLO}
          <span className="br-conta">{pezzi}</span>
        </span>
        <span>
          <p className="br-pezzi">{pezzi} articoli</p>
          <p className="br-totale">{totale}</p>
        </span>
      </button>
      {bottone}
    </Barra>
  );
});

/**
 * Hides the sample without taking space. The style rules are still inserted, because the styling
 * library adds them when a component is drawn, not when it becomes visible.
 */
const FUORI_VISTA: CSSProperties = { display: 'none' };

/**
 * The bottom bar's parts drawn out of sight while the cart is empty: the browser restyles the whole
 * desk when new style rules arrive, so the bar's rules arrive with the desk, not with the first tap.
 */
export const CampioneBarraMobile = memo(function CampioneBarraMobile() {
  // Draws the same parts as the real bar: the container, the cart icon and a contained button with
  // a start icon. A toolkit part or variant added to BarraMobileTotale should be added here too,
  // or its rules would arrive with the first tap again. aria-hidden and the negative tabIndex keep
  // the sample away from screen readers and the keyboard.
  return (
    <div style={FUORI_VISTA} aria-hidden>
      <Barra>
        {ICONA_CARRELLO}
        <Button variant="contained" startIcon={<ReceiptIcon />} tabIndex={-1} />
      </Barra>
    </div>
  );
});
