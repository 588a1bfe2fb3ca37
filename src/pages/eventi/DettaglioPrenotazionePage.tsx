/*
 * Shows one booking in full and runs the actions allowed on it: payment, edit, start of
 * preparation, taking in charge and deletion. Each action goes through esegui, which lets one run
 * at a time, reports a failure in a message bar and, when the action answers true, calls fine to
 * reload the list and leave the page. The booking is a prop that is drawn as given, so the page
 * closes after a change rather than showing the old data. The small components above the page only
 * lay out sections, rows and buttons with colours fitted to the current theme.
 */
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChairIcon from '@mui/icons-material/Chair';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { testoErrore } from '../../core/errors';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import type { Prenotazione, ProdottoFlessibile } from '../../models/eventi/prenotazione';
import type { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { bianco } from '../../theme/colori';
import { COLORI, formattaImporto, leggibile, pieno, statoLabel, suTinta } from './aspettoPrenotazioni';
import { DialogoConferma } from './componentiPrenotazioni';
import { apriGestisci, apriModifica, apriPagamento } from './fogliPrenotazioni';

const D = COLORI.dettaglio;

/**
 * The order of the tests matters: prepared wins over in preparation, and payment counts only when
 * neither applies. A paid booking in preparation therefore gets the inPreparazione colour, not
 * pagato.
 */
function coloreStato(p: Prenotazione): string {
  if (p.isPreparato) return D.preparato;
  if (p.stato === 'in-preparazione') return D.inPreparazione;
  return p.pagato ? D.pagato : D.nonPagato;
}

/**
 * The title is both the visible heading and the section's accessible name; the capitals come from
 * CSS, so the text itself stays as written. With flex, sections in one row share the width
 * equally, and minWidth 0 lets a long content shrink instead of pushing its neighbour out.
 */
function Sezione({ titolo, children, flex }: { titolo: string; children: ReactNode; flex?: boolean }) {
  return (
    <Box
      component="section"
      aria-label={titolo}
      sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', ...(flex ? { flex: 1, minWidth: 0 } : {}) }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', textTransform: 'uppercase', mb: 0.75 }}
      >
        {titolo}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The icon's colour is worked out against the theme's page background, so the same colore can come
 * out differently in the light and dark themes. The text keeps the normal text colour.
 */
function Riga({ testo, Icona, colore }: { testo: string; Icona: ComponentType<SvgIconProps>; colore: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icona sx={{ color: leggibile(colore, theme.palette.background.default, 3) }} />
      <Typography>{testo}</Typography>
    </Box>
  );
}

function MenuFlessibile({ righe, showImporti }: { righe: readonly ProdottoFlessibile[]; showImporti: boolean }) {
  const theme = useTheme();
  // An empty list still gets a sentence, so the section is not left with a bare title.
  if (righe.length === 0) return <Typography>Nessun prodotto</Typography>;
  // The index is part of the key because the same product may appear on two rows; with the id
  // alone React would see duplicate keys. Two rows of product 7 at the top get 7-0 and 7-1.
  return (
    <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {righe.map((r, i) => (
        <Box
          component="li"
          key={`${r.idProdotto}-${i}`}
          sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Box
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 700,
              px: 0.75,
              borderRadius: 1,
              color: suTinta(COLORI.ambraScuro, theme.palette.background.default, theme.palette.mode === 'dark'),
              bgcolor: alpha(COLORI.ambraScuro, 0.12),
            }}
          >
            {`x${r.quantita}`}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{r.nome}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {r.categoria}
            </Typography>
          </Box>
          {/* The line totals are amounts too: only for those who may see them. */}
          {showImporti && <Typography sx={{ fontWeight: 700 }}>{`€ ${formattaImporto(r.prezzoTotale)}`}</Typography>}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keeps no lock of its own: the page passes the same disabled flag to each of its buttons, so all
 * of them go grey while one action runs.
 */
function Btn({
  label,
  Icona,
  colore,
  disabled,
  onClick,
}: {
  label: string;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  disabled: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  // One tone serves text, border and hover tint. The hover rule repeats the border colour so that
  // the button's own hover style does not replace it.
  const c = suTinta(colore, theme.palette.background.default, theme.palette.mode === 'dark');
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<Icona />}
      disabled={disabled}
      onClick={onClick}
      sx={{
        color: c,
        borderColor: c,
        justifyContent: 'flex-start',
        py: 1.2,
        '&:hover': { borderColor: c, bgcolor: alpha(c, 0.08) },
      }}
    >
      {label}
    </Button>
  );
}

/** One booking in full, with the actions that fit its state; after one, the list reloads and the page closes. */
export function DettaglioPrenotazionePage({
  prenotazione: p,
  service,
  canManage,
  showImporti,
  onRicarica,
}: {
  /**
   * A snapshot: nothing here fetches the booking again, so changes made by an action are seen only
   * through the reloaded list.
   */
  prenotazione: Prenotazione;
  service: PrenotazioniService;
  /**
   * When false, the whole actions block is left out, not just disabled.
   */
  canManage: boolean;
  showImporti: boolean;
  onRicarica: () => void;
}) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const theme = useTheme();
  // One action at a time: its buttons wait for it, and a second tap meanwhile does nothing.
  const inCorso = useRef(false);
  // The ref and this state do different jobs. The ref changes at once, so it stops a second tap
  // that comes before the next render; the state changes only with a render, and greys the
  // buttons.
  const [occupato, setOccupato] = useState(false);
  const colore = coloreStato(p);
  // Two forms of the state colour are used: this one for the badge's text, to be read on the page
  // background, and the raw colour, made translucent, for its fill and border.
  const tinta = suTinta(colore, theme.palette.background.default, theme.palette.mode === 'dark');

  // The reload is asked for even if the user has already left, because the booking has changed and
  // the list would be stale. The pop is guarded, since by then this page is no longer there to be
  // closed.
  const fine = () => {
    onRicarica();
    if (mounted()) pila.pop();
  };

  // Contract for an action: resolve to true when the booking has changed, to false when the user
  // gave up, and reject on failure. False leaves the page open with its buttons enabled again; a
  // rejection does the same and adds the message.
  const esegui = async (azione: () => Promise<boolean>) => {
    // Reads the ref, not occupato: two taps handled in the same render would both still see
    // occupato as false.
    if (inCorso.current) return;
    inCorso.current = true;
    setOccupato(true);
    try {
      if (await azione()) fine();
    } catch (error) {
      // Not awaited, so the buttons come back without waiting for the bar to go away.
      if (mounted()) void overlays.showMessageBar({ message: testoErrore(error), kind: 'failure' });
    } finally {
      // Runs on success, refusal and failure alike; without it one cancelled action would block
      // the others until the page is reopened. On success fine has already run by this point,
      // hence the mounted check before touching the state.
      inCorso.current = false;
      if (mounted()) setOccupato(false);
    }
  };

  // The sheet's own answer decides what follows: its promise goes straight to esegui, and the lock
  // is held until that promise settles.
  const paga = () => esegui(() => apriPagamento(overlays, p, service, showImporti));
  const modifica = () => esegui(() => apriModifica(overlays, p, service, showImporti));
  // Unlike payment and edit, this sheet is not given showImporti.
  const gestisci = () => esegui(() => apriGestisci(overlays, p, service));
  const prepara = () =>
    esegui(async () => {
      // Whatever the call resolves to is ignored: a rejection is the only sign of failure, so
      // reaching the next line counts as done.
      await service.avviaPreparazione(p.id);
      return true;
    });
  // The question is asked inside esegui, so the lock already holds while the dialog is open and no
  // other action can start behind it.
  const elimina = () =>
    esegui(async () => {
      const si = await overlays.showDialog<boolean>((close) => (
        <DialogoConferma
          close={close}
          titolo="Elimina Ordine"
          messaggio={`Eliminare definitivamente l'ordine #${p.id}?`}
          conferma="Elimina"
          colore={D.nonPagato}
        />
      ));
      // Only an explicit true goes on to delete. A dialog closed with false, or with no answer at
      // all, returns false here, so nothing is deleted, the list is not reloaded and the page
      // stays.
      if (si !== true) return false;
      // A rejection here skips the return and reaches the catch in esegui, so the page stays open
      // with the error shown.
      await service.eliminaOrdine(p.id);
      return true;
    });

  // Compared with undefined, so an order priced 0 still shows its total. The non-null assertion in
  // the Totale section relies on this test; when it is false, Tipo takes the full width of the
  // row.
  const totale = showImporti && p.prezzoOrdine !== undefined;

  // The buttons follow the state. A waiting booking not yet paid offers payment, edit and delete;
  // once paid, starting the preparation takes the place of payment; in preparation, only taking in
  // charge is offered. Flexible products and portions exclude each other, and a portion count of 0
  // draws no row. Notes use pre-line so that the line breaks typed in them are kept.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo={`Ordine #${p.id}`} sx={{ bgcolor: pieno(colore), color: bianco }} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Sezione titolo="Cliente">
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{p.nomeCliente}</Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.75,
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              fontWeight: 700,
              fontSize: 13,
              color: tinta,
              bgcolor: alpha(colore, 0.12),
              border: `1px solid ${alpha(colore, 0.4)}`,
            }}
          >
            {statoLabel(p)}
          </Box>
          {p.data !== '' && (
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.75 }}>
              {p.data}
            </Typography>
          )}
        </Sezione>
        {p.haMenuFlessibile ? (
          <Sezione titolo="Menu Flessibile">
            <MenuFlessibile righe={p.prodottiFlessibili} showImporti={showImporti} />
          </Sezione>
        ) : (
          <Sezione titolo="Porzioni">
            {p.porzioniRegolari > 0 && <Riga testo={`x${p.porzioniRegolari} Regolari`} Icona={PersonIcon} colore={D.blu} />}
            {p.porzioniBambini > 0 && <Riga testo={`x${p.porzioniBambini} Bambini`} Icona={ChildCareIcon} colore={D.ciano} />}
            {p.porzioniVegani > 0 && <Riga testo={`x${p.porzioniVegani} Vegetariane`} Icona={EcoIcon} colore={D.verdeAcqua} />}
          </Sezione>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Sezione titolo="Tipo" flex>
            <Riga
              testo={p.luogoLabel}
              Icona={p.isAsporto ? TakeoutDiningIcon : LocationOnIcon}
              colore={p.isAsporto ? D.indaco : D.viola}
            />
          </Sezione>
          {totale && (
            <Sezione titolo="Totale" flex>
              <Typography
                sx={{
                  fontSize: 20,
                  fontWeight: 700,
                  color: suTinta(D.pagato, theme.palette.background.default, theme.palette.mode === 'dark'),
                }}
              >
                {`€ ${formattaImporto(p.prezzoOrdine!)}`}
              </Typography>
            </Sezione>
          )}
        </Box>
        {p.tavoli.length > 0 && (
          <Sezione titolo="Tavoli">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {p.tavoli.map((t, i) => (
                <Box
                  key={`${t}-${i}`}
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 1,
                    py: 0.25,
                    borderRadius: 999,
                    border: 1,
                    borderColor: 'divider',
                  }}
                >
                  <ChairIcon sx={{ fontSize: 16 }} />
                  {t}
                </Box>
              ))}
            </Box>
          </Sezione>
        )}
        {p.gestore !== undefined && (
          <Sezione titolo="Gestito da">
            <Riga testo={p.gestore.nome} Icona={PersonPinIcon} colore={D.blu} />
          </Sezione>
        )}
        {p.note !== '' && (
          <Sezione titolo="Note">
            <Typography sx={{ whiteSpace: 'pre-line' }}>{p.note}</Typography>
          </Sezione>
        )}
        {canManage && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
              Azioni
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {p.isAttesa && !p.pagato && (
                <Btn
                  label="Registra Pagamento"
                  Icona={CreditCardIcon}
                  colore={D.blu}
                  disabled={occupato}
                  onClick={() => void paga()}
                />
              )}
              {p.isAttesa && p.pagato && (
                <Btn
                  label="Avvia Preparazione"
                  Icona={PlayArrowIcon}
                  colore={D.pagato}
                  disabled={occupato}
                  onClick={() => void prepara()}
                />
              )}
              {p.isAttesa && (
                <Btn
                  label="Modifica"
                  Icona={EditIcon}
                  colore={D.inPreparazione}
                  disabled={occupato}
                  onClick={() => void modifica()}
                />
              )}
              {p.isAttesa && (
                <Btn label="Elimina" Icona={DeleteIcon} colore={D.nonPagato} disabled={occupato} onClick={() => void elimina()} />
              )}
              {p.stato === 'in-preparazione' && (
                <Btn
                  label="Prendi in Carico"
                  Icona={CheckCircleOutlineIcon}
                  colore={D.pagato}
                  disabled={occupato}
                  onClick={() => void gestisci()}
                />
              )}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
