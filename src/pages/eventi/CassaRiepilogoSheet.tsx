// A phone's order summary: the lines, the order's options and the send; a paid cash order first
// goes through the cash sheet, opened over this one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useListenable } from '../../platform/holder/ChangeNotifier';
import type { Close, OverlayApi } from '../../platform/overlay/Overlays';
import type { CassaProvider, DatiContanti } from '../../providers/eventi/CassaProvider';
import { MetodoPagamento } from '../../models/eventi/comanda';
import type { CartItem } from '../../models/eventi/cassa';
import { importo } from './CassaCalcoli';
import { CassaContantiSheet, type RisultatoCassa } from './CassaContantiSheet';

/**
 * A larger choice button with an emoji above its text. As with TipoBtn, aria-pressed drives the
 * selected look and the reset must come first. The emoji's size depends on a child with the class
 * "emoji", and the callers mark that child aria-hidden so that a screen reader reads just the
 * word.
 */
const OptionCard = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '10px 6px',
  borderRadius: 12,
  border: `1px solid ${theme.palette.divider}`,
  color: theme.palette.text.primary,
  fontSize: 14,
  '& .emoji': { fontSize: 22 },
  '&[aria-pressed="true"]': {
    border: `2px solid ${theme.palette.primary.main}`,
    backgroundColor: alpha(theme.palette.primary.main, 0.08),
    color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.main,
    fontWeight: 700,
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

/**
 * Heading of one part of the sheet. The label is put in capitals in the text itself, not through a
 * style, so callers pass it in normal case and a test or search on the page has to look for the
 * capital form. It is an h3 because the sheet's title is the h2.
 */
function SectionLabel({ icona, label }: { icona: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1, color: 'text.secondary' }}>
      {icona}
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8 }}>
        {label.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * One cart line of the phone's sheet, redrawn by the sheet's own subscription. The two removals,
 * rimuovi for the minus and rimuoviCompletamente for the cross, take the product's id, while
 * adding passes the whole product. An empty note draws no second line, and minWidth 0 on the
 * name's box lets a long name be cut with an ellipsis instead of pushing the price aside.
 */
function CartRow({ riga, provider }: { riga: CartItem; provider: CassaProvider }) {
  const id = riga.prodotto.id;
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <IconButton
        size="small"
        aria-label={`Togli ${riga.prodotto.nome}`}
        onClick={() => provider.rimuovi(id)}
        sx={{ color: '#C62828' }}
      >
        <RemoveIcon sx={{ fontSize: 16 }} />
      </IconButton>
      <Typography sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>{riga.quantita}</Typography>
      <IconButton
        size="small"
        color="primary"
        aria-label={`Aggiungi ${riga.prodotto.nome}`}
        onClick={() => provider.aggiungi(riga.prodotto)}
      >
        <AddIcon sx={{ fontSize: 16 }} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {riga.prodotto.nome}
        </Typography>
        {riga.nota !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            ↳ {riga.nota}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>€{importo(riga.subtotaleCentesimi)}</Typography>
      <IconButton size="small" aria-label={`Rimuovi ${riga.prodotto.nome}`} onClick={() => provider.rimuoviCompletamente(id)}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The summary sheet; it closes with true once the order has been saved. */
export function CassaRiepilogoSheet({
  provider,
  overlays,
  chiudi,
}: {
  /**
   * The same provider that the bar reads, so edits made in the sheet are made on the order itself;
   * there is no cancel step that would undo them.
   */
  provider: CassaProvider;
  /**
   * Handed in by the bar instead of taken from a hook; both the messages and the cash sheet are
   * opened through it.
   */
  overlays: OverlayApi;
  /**
   * Ends the sheet and settles the promise the bar waits on. True leads to the confirmation page;
   * a call without a value just closes.
   */
  chiudi: Close<boolean>;
}) {
  // Total, pressed states and the send button are read from the provider at each draw, so they
  // follow its notifications. The three text fields do not; they follow the local state below.
  useListenable(provider);
  // Tells the async functions whether the sheet is still on screen. A ref is needed because those
  // functions would keep the value from the draw that created them, and changing it needs no
  // redraw.
  const aperto = useRef(true);
  useEffect(() => {
    // Looks redundant after the initial true, but in development React's strict mode runs an
    // effect, its cleanup and the effect again. Without this line the ref would stay false after
    // that, and a send would finish without closing the sheet or showing an error.
    aperto.current = true;
    return () => {
      aperto.current = false;
    };
  }, []);
  // The fields start from the holder and then only write to it.
  const [tavolo, setTavolo] = useState(provider.tavolo);
  // useState reads the provider's value at the first draw and ignores it afterwards. Code that
  // clears or replaces a field while the sheet is open must therefore set the local copy as well,
  // or the old text stays visible.
  const [nome, setNome] = useState(provider.nominativoAsporto);
  const [note, setNote] = useState(provider.noteOrdine);

  // The last step shared by the paths of inviaOrdine. The default empty object stands for "no cash
  // data", used for card payments, gifts and events without a register.
  const eseguiInvio = async (contanti: DatiContanti = {}) => {
    const ok = await provider.inviaOrdine(contanti);
    // If the sheet was closed during the send, chiudi must not be called and no message is shown.
    // The send itself is not undone by this.
    if (!aperto.current) return;
    // The sheet doesn't open the confirmation itself: it closes with true, and the bar's handler
    // then calls apriConferma. After a failure the sheet stays open, so the user can correct the
    // order and send again.
    if (ok && provider.ultimoOrdine) chiudi(true);
    else if (provider.errore !== undefined) void overlays.showMessageBar({ message: provider.errore, kind: 'failure' });
  };

  // The checks run in a fixed order: a send already running, the customer's name, then the
  // payment. The name comes before the cash sheet so that the cashier does not count money for an
  // order that would be turned back.
  const inviaOrdine = async () => {
    // The button is disabled during a send, but that takes effect with the next draw; this test
    // also covers a second tap that arrives before it.
    if (provider.invioInCorso) return;
    // Applies to takeaway orders; a table order may go out without a table number. The test reads
    // the provider, not the local field, and trims first, so a name of three spaces counts as
    // missing.
    if (provider.asporto && provider.nominativoAsporto.trim() === '') {
      void overlays.showMessageBar({
        message: (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <WarningAmberIcon fontSize="small" />
            Inserisci il nome del cliente per l&apos;asporto
          </Box>
        ),
        kind: 'notice',
      });
      // The name may consist of spaces, which look like an empty field. Clearing both the local
      // copy and the provider's brings the placeholder back and keeps the two equal.
      setNome('');
      provider.setNominativoAsporto('');
      return;
    }
    // Nothing has to be collected at the desk for a payment other than cash or for a staff gift,
    // so the order is sent without opening the cash sheet.
    if (provider.pagamento !== MetodoPagamento.contanti || provider.omaggioStaff) return eseguiInvio();
    // The cash sheet needs at least one register. With an empty list the order skips it and is
    // sent from the last line with no cash data.
    if (provider.casse.length > 0) {
      // Opened over this sheet, which stays mounted below. Its result goes to inviaOrdine
      // unchanged, so RisultatoCassa has to remain assignable to DatiContanti.
      const risultato = await overlays.showBottomSheet<RisultatoCassa>((chiudiContanti) => (
        <CassaContantiSheet totale={provider.totaleCentesimi} registratore={provider.cassaSelezionata} chiudi={chiudiContanti} />
      ));
      // Undefined means the cash sheet ended without a result: nothing is sent and the summary is
      // still there to go on with. The ref is tested again because the summary itself may have
      // closed during the wait.
      if (risultato === undefined || !aperto.current) return;
      return eseguiInvio(risultato);
    }
    if (aperto.current) await eseguiInvio();
  };

  const carrello = provider.carrello;
  const staff = provider.staff;
  // A plain flag for the view, not to be confused with eseguiInvio's parameter of the same name,
  // which holds the cash data. With haCasse and no gift it shows the register field, matching the
  // conditions for the cash sheet in inviaOrdine; change both together. A register's balance is in
  // euros, so it is multiplied by 100 and rounded for importo: 19.99 * 100 gives
  // 1998.9999999999998, which rounds to 1999 cents.
  const contanti = provider.pagamento === MetodoPagamento.contanti;
  // Title and send button stay in view while the middle scrolls; the height uses dvh, so it
  // follows a phone browser's bars as they appear and hide. During a send the button holds just a
  // spinner hidden from screen readers, which is why it gets an aria-label then.
  return (
    <Box
      role="dialog"
      aria-label="Il tuo ordine"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '94dvh', bgcolor: 'background.paper' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
            Il tuo ordine
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{provider.totalePezzi} articoli</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>€ {importo(provider.totaleCentesimi)}</Typography>
          {provider.omaggioStaff && <Typography sx={{ color: '#2E7D32', fontWeight: 800, fontSize: 12 }}>OMAGGIO</Typography>}
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, flex: '1 1 auto', minHeight: 0 }}>
        {carrello.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', py: 2 }}>Carrello vuoto</Typography>
        ) : (
          <Box component="ul" aria-label="Righe ordine" sx={{ m: 0, p: 0 }}>
            {carrello.map((r) => (
              <CartRow key={r.prodotto.id} riga={r} provider={provider} />
            ))}
          </Box>
        )}
        <Button
          color="error"
          startIcon={<DeleteOutlineIcon />}
          onClick={() => {
            // Empties the order first, then closes without a value, so the bar does not take the
            // closing for a saved order.
            provider.svuotaCarrello();
            chiudi();
          }}
        >
          Svuota tutto
        </Button>
        <Divider sx={{ my: 1 }} />
        <SectionLabel icona={<TableRestaurantIcon fontSize="small" />} label="Tipo ordine" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <OptionCard
            type="button"
            aria-pressed={!provider.asporto}
            onClick={() => {
              // The name's local copy lives in the sheet, not in the field, so it would survive
              // the field's disappearance and come back on a later switch to takeaway. It is
              // cleared here for that reason; what becomes of the provider's copy is left to
              // setAsporto.
              provider.setAsporto(false);
              setNome('');
            }}
          >
            <span className="emoji" aria-hidden="true">
              🪑
            </span>
            Tavolo
          </OptionCard>
          <OptionCard
            type="button"
            aria-pressed={provider.asporto}
            onClick={() => {
              // The mirror of the table card: choosing takeaway clears the sheet's copy of the
              // table number, so it isn't shown again after switching back.
              provider.setAsporto(true);
              setTavolo('');
            }}
          >
            <span className="emoji" aria-hidden="true">
              🥡
            </span>
            Asporto
          </OptionCard>
        </Box>
        <Box sx={{ mt: 1.5 }}>
          {provider.asporto ? (
            <TextField
              fullWidth
              size="small"
              label="Nome cliente *"
              placeholder="Obbligatorio per asporto"
              value={nome}
              onChange={(e) => {
                // The local copy makes the letter appear in the field.
                setNome(e.target.value);
                // The provider's copy is the one inviaOrdine checks. Without this write the field
                // would show a name and the send would still ask for one.
                provider.setNominativoAsporto(e.target.value);
              }}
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
              fullWidth
              size="small"
              label="N° Tavolo (opzionale)"
              placeholder="Lascia vuoto per QR"
              value={tavolo}
              onChange={(e) => {
                // Same double write as the name field, but an empty value is fine here, as no
                // check asks for a table.
                setTavolo(e.target.value);
                provider.setTavolo(e.target.value);
              }}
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
        </Box>
        <SectionLabel icona={<PaymentsIcon fontSize="small" />} label="Pagamento" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <OptionCard type="button" aria-pressed={contanti} onClick={() => provider.setPagamento(MetodoPagamento.contanti)}>
            <span className="emoji" aria-hidden="true">
              💵
            </span>
            Contanti
          </OptionCard>
          <OptionCard
            type="button"
            aria-pressed={provider.pagamento === MetodoPagamento.pos}
            onClick={() => provider.setPagamento(MetodoPagamento.pos)}
          >
            <span className="emoji" aria-hidden="true">
              💳
            </span>
            POS
          </OptionCard>
        </Box>
        {contanti && !provider.omaggioStaff && provider.haCasse && (
          <>
            <SectionLabel icona={<InventoryIcon fontSize="small" />} label="Cassa" />
            <TextField
              select
              fullWidth
              size="small"
              label="Cassa"
              value={provider.cassaSelezionata?.id ?? ''}
              onChange={(e) => provider.setCassaSelezionata(e.target.value === '' ? undefined : Number(e.target.value))}
            >
              {provider.casse.map((k) => (
                <MenuItem key={k.id} value={k.id}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', gap: 2 }}>
                    <span>{k.nome}</span>
                    <Box component="span" sx={{ color: 'text.secondary' }}>
                      €{importo(Math.round(k.saldo * 100))}
                    </Box>
                  </Box>
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
        {staff.length > 0 && (
          <>
            <SectionLabel icona={<BadgeIcon fontSize="small" />} label="Staff" />
            <Box
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                p: 1,
                pl: 1.5,
                border: 1,
                borderColor: 'divider',
                borderRadius: 2,
              }}
            >
              <Typography>Ordine per staff</Typography>
              <Switch checked={provider.ordineStaff} onChange={(e) => provider.setOrdineStaff(e.target.checked)} />
            </Box>
            {provider.ordineStaff && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
                <CampoMembroStaff provider={provider} fullWidth />
                <Box
                  component="button"
                  type="button"
                  aria-pressed={provider.omaggioStaff}
                  onClick={() => provider.setOmaggioStaff(!provider.omaggioStaff)}
                  sx={{
                    all: 'unset',
                    cursor: 'pointer',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1.25,
                    borderRadius: 2,
                    border: provider.omaggioStaff ? '2px solid #66BB6A' : 1,
                    borderColor: provider.omaggioStaff ? '#66BB6A' : 'divider',
                    bgcolor: provider.omaggioStaff ? '#E8F5E9' : undefined,
                    color: provider.omaggioStaff ? '#1B5E20' : 'text.primary',
                  }}
                >
                  {provider.omaggioStaff ? (
                    <CheckCircleIcon sx={{ color: '#2E7D32' }} />
                  ) : (
                    <RadioButtonUncheckedIcon sx={{ color: 'text.secondary' }} />
                  )}
                  Segna come omaggio
                </Box>
              </Box>
            )}
          </>
        )}
        <SectionLabel icona={<NotesIcon fontSize="small" />} label="Note ordine" />
        <TextField
          fullWidth
          multiline
          maxRows={2}
          size="small"
          placeholder="Allergie, richieste speciali..."
          value={note}
          onChange={(e) => {
            setNote(e.target.value);
            // Written at each keystroke instead of at the send, so a note typed before closing the
            // sheet can be picked up by useState when the sheet opens again.
            provider.setNoteOrdine(e.target.value);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Note ordine' } }}
          sx={{ mb: 2 }}
        />
      </Box>
      <Box sx={{ p: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider' }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={provider.invioInCorso || provider.carrelloVuoto}
          startIcon={provider.invioInCorso ? undefined : <SendIcon />}
          onClick={() => void inviaOrdine()}
          aria-label={provider.invioInCorso ? 'Invio in corso' : undefined}
        >
          {provider.invioInCorso ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-hidden />
          ) : (
            `Invia Comanda · €${importo(provider.totaleCentesimi)}`
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The staff member a staff order is for, among the event's staff; the panel and the sheet share it. */
export function CampoMembroStaff({ provider, fullWidth = false }: { provider: CassaProvider; fullWidth?: boolean }) {
  // The select needs a value for "nobody", and undefined would make it uncontrolled, so the empty
  // string stands for it in the field and undefined in the provider. Choosing the member with id 7
  // stores the number 7; choosing "Seleziona..." stores undefined. The ?? keeps an id of 0, which
  // || would turn into "nobody". The field has no subscription of its own and redraws with the
  // panel or the sheet, and both draw it only when the staff list has entries and the staff switch
  // is on.
  return (
    <TextField
      select
      fullWidth={fullWidth}
      size="small"
      label="Membro staff"
      value={provider.staffSelezionato ?? ''}
      onChange={(e) => provider.setStaffSelezionato(e.target.value === '' ? undefined : Number(e.target.value))}
    >
      <MenuItem value="">Seleziona...</MenuItem>
      {provider.staff.map((m) => (
        <MenuItem key={m.id} value={m.id}>
          {m.nome}
        </MenuItem>
      ))}
    </TextField>
  );
}
