/*
 * Shows the selected camp's communications as cards and lets the user create, edit, delete and
 * export them. The list comes from carica, run by useCaricamento under the camp's id, and the
 * outcome picks one of four bodies: waiting, error, empty or cards. Cards hold no logic of their
 * own and call back into the page. Deletion and PDF export go through conToken, which fetches the
 * token and turns a failure into a message bar, while creating and editing push another page and
 * act on its result. After a successful change the list is fetched again, not patched in place.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CampaignIcon from '@mui/icons-material/Campaign';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ForumIcon from '@mui/icons-material/Forum';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import type { Comunicazione } from '../../models/campo_estivo/Comunicazione';
import { ComunicazioniService } from '../../services/campo_estivo/ComunicazioniService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { IntestazioneCampo, PannelloErroreCampo, PannelloVuotoCampo } from '../../widgets/campo_estivo/pannelliCampo';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import {
  IconActionButton,
  IdBadge,
  SummaryTile,
  useIsResponsabile,
  WarningCampoNonAttivo,
} from '../../widgets/campo_estivo/elementiCampo';
import { coloriCampo, leggibile, mescola, pulsantiCampo } from '../../theme/coloriCampo';
import { TitoloConIcona } from './dialoghiAdesioni';
import { CreaComunicazionePage, type EsitoCreazione } from './CreaComunicazionePage';
import { ModificaComunicazionePage } from './ModificaComunicazionePage';

/**
 * Stands in for the camp's name, in the header and in the "Campo" tile, while no camp is selected.
 */
const SENZA_CAMPO = 'Verero Dorodor';
const AMBRA = '#F59E0B';
const CIANO = '#06B6D4';
/**
 * Base colours of the link chips. LinkChip derives its tint, border and text from them, so one
 * value here changes the whole chip.
 */
const LINK = { pagamento: '#F59E0B', adesione: '#10B981', allegato: '#6366F1' } as const;

/**
 * What one successful load yields. The cards and their load number travel together, so a new
 * number is never rendered with an old list.
 */
interface Caricate {
  readonly comunicazioni: readonly Comunicazione[];
  /** Moves on with every load, so the list fades in anew. */
  readonly numero: number;
}

/**
 * Reads a count out of an unchecked result: only whole numbers pass, so 3 stays 3 while "3", 2.5,
 * NaN and undefined become 0. BannerCreata leaves out a count of 0.
 */
const numero = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
/**
 * Accepts a result only when success is exactly true. The null test is needed because typeof null
 * is also "object", and reading success from it would throw. A page closed without a result gives
 * undefined and fails at the first test.
 */
const riuscita = (v: unknown): v is EsitoCreazione =>
  typeof v === 'object' && v !== null && (v as { success?: unknown }).success === true;

/**
 * The communications of the selected camp. A change of camp loads that camp's list at once, and
 * only the answer for the camp now selected is shown: the cards of the old camp never stand, with
 * their buttons, under the new camp's name.
 */
export function ComunicazioniPage({ idUtente }: { idUtente: number }) {
  // The holder itself is kept, not just its camp: carica reads the camp from it later, when the
  // request is about to go out.
  const holder = useWatchHolder(CampoEstivoProvider);
  const campo = holder.campoEstivo;
  const responsabile = useIsResponsabile();
  const overlays = useOverlays();
  const pila = useNavigator();
  // Asked after each wait in the actions below, as the user may have left the page in the
  // meantime.
  const montata = useMounted();
  // Number of successful loads so far. It sits in a ref because counting up must not cause a
  // render of its own; the new value reaches the screen inside Caricate.
  const caricamenti = useRef(0);
  // True while a deletion is under way. A ref changes at once, whereas a state value would still
  // read false in a callback from an earlier render.
  const inEliminazione = useRef(false);

  // Fetches the list for useCaricamento. The camp is not among the dependencies because it is read
  // from the holder at call time; a change of camp is signalled through chiave instead.
  const carica = useCallback(async (): Promise<Caricate> => {
    try {
      const token = await TokenStorage.getToken();
      // Read after the wait for the token, so a camp chosen during that wait is the one asked for.
      const scelto = holder.campoEstivo;
      // An empty token counts as none. Without a camp the load also ends here, before any request,
      // and the page shows its error panel.
      if (token === null || token === '' || scelto === null) throw new PlainException('Token o campo estivo non disponibile');
      const comunicazioni = await ComunicazioniService.fetchComunicazioni(scelto.id, idUtente, token);
      // Counted only once the answer is in: two good loads give 1 and 2, and a failed one between
      // them uses up no number. As the key of the list, a new number makes React build the list
      // afresh, which restarts the fade-in even if the cards are the same.
      return { comunicazioni, numero: ++caricamenti.current };
    } catch (errore) {
      debugLog('❌ Errore caricamento comunicazioni: ', testoErrore(errore));
      // Thrown on after logging, since the error panel depends on useCaricamento seeing the
      // failure.
      throw errore;
    }
  }, [holder, idUtente]);
  // The camp's id is the key of the load, null without a camp, so a new selection starts a new
  // load. After a failure dati still holds the last good list while errore is set, which is why
  // the render below tests errore before the length of the list.
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { chiave: campo?.id ?? null, testoErrore });

  // Shows a message for 4 seconds unless told otherwise. The result of the bar is not waited for,
  // so the caller goes on at once.
  const barra = (message: ReactNode, kind?: 'success' | 'failure', durationMs = 4000) =>
    void overlays.showMessageBar({ message, kind, durationMs });

  // Runs an action with the stored token and handles its failure. An error from the token or the
  // action ends in the catch and becomes a red bar, for example "Errore eliminazione: " followed
  // by the error's text. The returned promise therefore resolves after such a failure too, and
  // callers can't tell the difference from it.
  const conToken = async (azione: (token: string) => Promise<void>, prefisso: string) => {
    try {
      const token = await TokenStorage.getToken();
      if (token === null || token === '') throw new PlainException('Token non disponibile');
      await azione(token);
    } catch (e) {
      if (montata()) barra(`${prefisso}${testoErrore(e)}`, 'failure');
    }
  };

  // The push resolves when the creation page closes. Its result is typed unknown on purpose, so
  // riuscita has to check it before the counts are read.
  const nuova = async () => {
    const esito = await pila.push<unknown>(<CreaComunicazionePage idUtente={idUtente} />);
    // Going back without creating gives no successful result, and then neither the reload nor the
    // banner happens.
    if (!riuscita(esito) || !montata()) return;
    ricarica();
    // The counts pass through numero because the result may lack them or hold something other than
    // a whole number. The banner stays a second longer than the usual bar.
    barra(<BannerCreata email={numero(esito.email_inviate)} notifiche={numero(esito.notifiche_inviate)} />, 'success', 5000);
  };

  // Only an exact true from the edit page reloads the list; leaving that page without saving
  // yields something else and costs no request.
  const modifica = async (k: Comunicazione) => {
    const esito = await pila.push<boolean>(<ModificaComunicazionePage idComunicazione={k.id} />);
    if (esito === true && montata()) ricarica();
  };

  // Asks for confirmation, deletes, reports and reloads, in that order. The card stays on screen
  // until the reload, so a failed deletion leaves the list as it was.
  const elimina = async (k: Comunicazione) => {
    const si = await overlays.showDialog<boolean>((chiudi) => <DialogoElimina comunicazione={k} onChiudi={chiudi} />);
    // A dialog closed without a value counts as a no, hence the comparison with true. The running
    // deletion is looked at after the dialog, because another one may have been confirmed while it
    // was open.
    if (si !== true || !montata() || inEliminazione.current) return;
    // No wait lies between the test above and this line, so two confirmations can't both get past
    // it.
    inEliminazione.current = true;
    await conToken(async (token) => {
      // When this rejects, the success bar and the reload below are skipped and conToken reports
      // the error.
      await ComunicazioniService.eliminaComunicazione(k.id, token);
      if (!montata()) return;
      barra('Comunicazione eliminata correttamente!', 'success');
      ricarica();
    }, 'Errore eliminazione: ');
    // Reached after a failed deletion as well, because conToken catches the error itself. Were the
    // flag left at true, further deletions would be ignored until the page is opened anew.
    inEliminazione.current = false;
  };

  // Asks the service for the PDF's address on every click; nothing is kept between clicks. A
  // failure shows up in the bar through conToken.
  const pdf = (k: Comunicazione) =>
    void conToken(async (token) => {
      const url = await ComunicazioniService.stampaPdf(k.id, token);
      // Shown only: the address is not opened nor downloaded.
      if (montata()) barra(`PDF disponibile: ${url}`, 'success');
    }, 'Errore generazione PDF: ');

  // Decides whether a card gets its edit and delete buttons: a manager has them on every card,
  // others on their own. For user 2, a card by creator 7 has none and a card by creator 2 has
  // both. The PDF button does not depend on this.
  const puoModificare = (k: Comunicazione) => responsabile || k.idCreatore === idUtente;
  // Empty before the first good load. After a failed reload it still holds the earlier cards, so
  // the "Totale" tile keeps its count while the error panel takes the place of the list.
  const comunicazioni = dati?.comunicazioni ?? [];
  const nomeCampo = campo?.nome ?? SENZA_CAMPO;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IntestazioneCampo
        Icona={CampaignIcon}
        titolo="Comunicazioni"
        nomeCampo={nomeCampo}
        inCorso={inCorso}
        onAggiorna={ricarica}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <SummaryTile accento={AMBRA} icona={<WbSunnyIcon />} etichetta="Campo" valore={nomeCampo} />
        <SummaryTile
          accento={CIANO}
          icona={<ForumIcon />}
          etichetta="Totale"
          valore={inCorso ? '—' : String(comunicazioni.length)}
        />
      </Box>
      <WarningCampoNonAttivo />
      {responsabile && (
        <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={() => void nuova()}>
          Nuova Comunicazione
        </Button>
      )}
      {inCorso ? (
        <Attesa etichetta="Caricamento comunicazioni" />
      ) : errore !== null ? (
        <PannelloErroreCampo titolo="Impossibile caricare le comunicazioni" testo={errore} onRiprova={ricarica} />
      ) : comunicazioni.length === 0 ? (
        <PannelloVuotoCampo
          Icona={CampaignIcon}
          titolo="Nessuna comunicazione"
          righe={['Non sono ancora presenti comunicazioni', 'per questo campo estivo.']}
        />
      ) : (
        <Box
          key={dati?.numero}
          component="ul"
          aria-label="Comunicazioni"
          sx={{
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            animation: 'comparsaComunicazioni 400ms ease-out',
            '@keyframes comparsaComunicazioni': { from: { opacity: 0 }, to: { opacity: 1 } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {comunicazioni.map((k) => (
            <CartaComunicazione
              key={k.id}
              comunicazione={k}
              modificabile={puoModificare(k)}
              onChip={(testo) => barra(testo)}
              onPdf={() => pdf(k)}
              onModifica={() => void modifica(k)}
              onElimina={() => void elimina(k)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Content of the success bar after a creation. Counts above zero get an entry, so 3 emails and 0
 * notifications show only "3 email inviate", and with both at zero the second row is left out
 * altogether.
 */
function BannerCreata({ email, notifiche }: { email: number; notifiche: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon aria-hidden fontSize="small" />
        <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
          Comunicazione creata!
        </Typography>
      </Box>
      {(email > 0 || notifiche > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, fontSize: 14 }}>
          {email > 0 && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <MailOutlineIcon aria-hidden sx={{ fontSize: 16 }} />
              {`${email} email inviate`}
            </Box>
          )}
          {notifiche > 0 && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <NotificationsNoneIcon aria-hidden sx={{ fontSize: 16 }} />
              {`${notifiche} notifiche inviate`}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A rounded button whose look comes from a single base colour. It knows nothing of its target: the
 * card hands it the click action.
 */
function LinkChip({
  colore,
  icona,
  etichetta,
  onClick,
}: {
  colore: string;
  icona: ReactNode;
  etichetta: string;
  onClick: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const sfondo = theme.palette.background.paper;
  // The text colour is worked out against the chip's tint blended over the paper colour, because
  // the background itself is translucent. The 0.12 here and the one in bgcolor belong together:
  // change one alone and the text is matched to a background that is not on screen.
  const testo = leggibile(colore, mescola(sfondo, colore, 0.12), scuro);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color: testo,
        bgcolor: alpha(colore, 0.12),
        border: `1px solid ${alpha(colore, 0.4)}`,
        '& svg': { fontSize: 14 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icona}
      </Box>
      {etichetta}
    </ButtonBase>
  );
}

/**
 * Draws one communication as a list item named after its subject, which is how screen readers and
 * the tests find it. Optional parts appear only with their data: weeks, link chips and, when
 * modificabile is set, the two edit buttons.
 */
function CartaComunicazione({
  comunicazione: k,
  modificabile,
  onChip,
  onPdf,
  onModifica,
  onElimina,
}: {
  comunicazione: Comunicazione;
  /**
   * Worked out by the page with puoModificare; the card itself knows neither the user nor the
   * role.
   */
  modificabile: boolean;
  /**
   * Receives the finished text, such as "Vai al pagamento #4". The page shows it in a message bar,
   * and no navigation or download follows.
   */
  onChip: (testo: string) => void;
  onPdf: () => void;
  onModifica: () => void;
  onElimina: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const primario = theme.palette.primary.main;
  // The red of the PDF button a shade deeper in the light theme, to read on its tint.
  const pdf = scuro ? pulsantiCampo.elimina.scuro : { ...pulsantiCampo.elimina.chiaro, testo: '#B91C1C' };
  // Guards the chip row as a whole: an empty row would still take up a gap in the column. The ids
  // are compared with null and not tested for truth, so an id of 0 would still get its chip.
  const conChip = k.idPagamento !== null || k.idAdesione !== null || k.hasAllegati;
  return (
    <Card component="li" aria-label={k.oggetto} sx={{ listStyle: 'none', overflow: 'hidden' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography component="h3" sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {k.oggetto}
          </Typography>
          <IdBadge id={k.id} accento={primario} />
        </Box>
        {k.settimane.length > 0 && (
          <Box component="ul" aria-label="Settimane" sx={{ m: 0, mt: 1, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {k.settimane.map((nome, i) => (
              <Box
                component="li"
                key={`${i}-${nome}`}
                sx={{
                  listStyle: 'none',
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '999px',
                  fontSize: 12,
                  fontWeight: 600,
                  color: leggibile(coloriCampo.totale, mescola(theme.palette.background.paper, coloriCampo.totale, 0.12), scuro),
                  bgcolor: alpha(coloriCampo.totale, 0.12),
                }}
              >
                {nome}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13, mb: 1 }}>
          <PersonOutlineIcon aria-hidden sx={{ fontSize: 16 }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: 'text.secondary' }}>
            {`${k.cognomeCreatore} ${k.nomeCreatore}`}
          </Typography>
          <CalendarTodayIcon aria-hidden sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{k.dataFormattata}</Typography>
        </Box>
        <Typography
          sx={{
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(primario, scuro ? 0.12 : 0.06),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {k.testo}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {conChip && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {k.idPagamento !== null && (
              <LinkChip
                colore={LINK.pagamento}
                icona={<CreditCardIcon />}
                etichetta="Pagamento"
                onClick={() => onChip(`Vai al pagamento #${k.idPagamento}`)}
              />
            )}
            {k.idAdesione !== null && (
              <LinkChip
                colore={LINK.adesione}
                icona={<HowToRegIcon />}
                etichetta="Adesione"
                onClick={() => onChip(`Vai all'adesione #${k.idAdesione}`)}
              />
            )}
            {k.hasAllegati && (
              <LinkChip
                colore={LINK.allegato}
                icona={<AttachFileIcon />}
                etichetta="Allegato"
                onClick={() => onChip(`Download allegato #${k.id}`)}
              />
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PictureAsPdfIcon />}
            onClick={onPdf}
            sx={{
              height: 40,
              borderRadius: '10px',
              bgcolor: pdf.sfondo,
              borderColor: pdf.bordo,
              color: pdf.testo,
              '&:hover': { bgcolor: pdf.sfondo, borderColor: pdf.testo },
            }}
          >
            Esporta PDF
          </Button>
          {modificabile && (
            <>
              <IconActionButton
                colori={pulsantiCampo.modifica}
                icona={<EditOutlinedIcon />}
                onClick={onModifica}
                tooltip="Modifica"
              />
              <IconActionButton
                colori={pulsantiCampo.elimina}
                icona={<DeleteOutlineIcon />}
                onClick={onElimina}
                tooltip="Elimina"
              />
            </>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/** Closes with true on "Elimina". */
function DialogoElimina({ comunicazione, onChiudi }: { comunicazione: Comunicazione; onChiudi: (si?: boolean) => void }) {
  // Both buttons pass an explicit answer, while the optional parameter of onChiudi allows a close
  // without one. The caller goes ahead only on true. Below, errore is the theme's error colour and
  // not an error.
  const theme = useTheme();
  const errore = theme.palette.error.main;
  return (
    <>
      <TitoloConIcona icona={<DeleteOutlineIcon />} colore={errore}>
        Elimina comunicazione
      </TitoloConIcona>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>Sei sicuro di voler eliminare questa comunicazione?</Typography>
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>#{comunicazione.id}</Typography>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{comunicazione.oggetto}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(errore, 0.08),
            color: 'error.main',
          }}
        >
          <WarningAmberIcon aria-hidden />
          <Typography sx={{ color: 'error.main', fontSize: 14 }}>Questa azione non può essere annullata</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChiudi(false)}>Annulla</Button>
        <Button variant="contained" color="error" startIcon={<DeleteOutlineIcon />} onClick={() => onChiudi(true)}>
          Elimina
        </Button>
      </DialogActions>
    </>
  );
}
