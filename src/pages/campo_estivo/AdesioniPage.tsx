/*
 * Shows the enrolment calls of the selected camp with a summary of the week and their number, and
 * lets a user open, rename or delete one. The camp's id is the key of the load: carica fetches the
 * week and the rows, and useCaricamento hands back the waiting, failure or data state from which
 * the page picks its panel. Renames and deletes both run through cambia, which does the call,
 * reports the outcome and then reloads, so rows on screen are not edited locally. Two refs act as
 * locks, one for a change being sent and one for a participants' page already open. CartaAdesione
 * keeps no state and reports taps through callbacks.
 */
import { startTransition, useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventIcon from '@mui/icons-material/Event';
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { UserPermissions } from '../../models/Utente';
import type { Adesione } from '../../models/campo_estivo/Adesione';
import { AdesioniService } from '../../services/campo_estivo/AdesioniService';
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
  InfoBox,
  SummaryTile,
  statoColor,
  useIsResponsabile,
  WarningCampoNonAttivo,
} from '../../widgets/campo_estivo/elementiCampo';
import { coloriCampo, pulsantiCampo } from '../../theme/coloriCampo';
import { bianco } from '../../theme/colori';
import { DialogoEliminaAdesione, DialogoModificaAdesione } from './dialoghiAdesioni';
import { PartecipantiAdesionePage } from './PartecipantiAdesionePage';

const DURATA_BARRA_MS = 4000;

interface Caricate {
  /** The current week's name, "-" when the server names none. */
  readonly settimana: string;
  /**
   * Rows exactly as the service returned them; a rename or delete shows up here through a new
   * load, not by changing this array.
   */
  readonly adesioni: readonly Adesione[];
  /** Moves on with every load, so the list fades in anew. */
  readonly numero: number;
}

/**
 * The enrolment calls of the selected camp. A change of camp drops the rows on screen and loads
 * the new camp's; only the latest load's answer is shown.
 */
export function AdesioniPage({ idUtente }: { permissions: UserPermissions; idUtente: number }) {
  const holder = useWatchHolder(CampoEstivoProvider);
  // Read at render for the heading and the load key. The loader below reads the holder again for
  // itself.
  const campo = holder.campoEstivo;
  const responsabile = useIsResponsabile();
  const overlays = useOverlays();
  const pila = useNavigator();
  const montata = useMounted();
  // A ref and not state, since raising it inside a load must not cause a render of its own; the
  // new number reaches the screen together with the rows.
  const caricamenti = useRef(0);
  // A rename or a delete under way: a second tap meanwhile sends nothing.
  const inModifica = useRef(false);

  // Reads the camp from the holder when it runs and not from the rendered value, so the callback
  // changes only with the holder or the user. What ties a load to a camp is the key passed to
  // useCaricamento, so that key must stay in step with the camp used here.
  const carica = useCallback(async (): Promise<Caricate> => {
    try {
      const token = await TokenStorage.getToken();
      const scelto = holder.campoEstivo;
      // Thrown inside the try, so a missing token or camp is logged and shown in the error panel
      // just like a failed request.
      if (token === null || scelto === null) throw new PlainException('Token o campo estivo non disponibile');
      // The two requests run one after the other. If the week cannot be fetched the rows are not
      // asked for and the whole load fails, whereas a week that is merely absent becomes "-"
      // below.
      const settimana = await AdesioniService.fetchSettimanaAttuale(scelto.id, token);
      const adesioni = await AdesioniService.fetchAdesioni(scelto.id, idUtente, token);
      // Raised only after both answers are in: the first successful load gives 1, the next 2. The
      // list uses it as its React key, so a new number mounts a new list and the animation plays
      // again.
      return { settimana: settimana ?? '-', adesioni, numero: ++caricamenti.current };
    } catch (errore) {
      debugLog('❌ Errore caricamento adesioni: ', testoErrore(errore));
      // Rethrown because logging alone would make the load look successful with no data;
      // useCaricamento needs the rejection to fill errore.
      throw errore;
    }
  }, [holder, idUtente]);
  // With no camp selected the key is null, and a load run then ends in the exception thrown above.
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { chiave: campo?.id ?? null, testoErrore });

  const barra = (message: string, kind: 'success' | 'failure') =>
    void overlays.showMessageBar({ message, kind, durationMs: DURATA_BARRA_MS });

  // Common path for rename and delete: lock, get the token, run the action, report, reload. The
  // action receives the token so that callers need not fetch it, and the prefix is put before the
  // error text only on failure.
  const cambia = async (azione: (token: string) => Promise<void>, riuscita: string, prefisso: string) => {
    // A ref changes at once, while state would still hold its old value for a second tap handled
    // before the next render.
    if (inModifica.current) return;
    inModifica.current = true;
    try {
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      await azione(token);
      // If the page was left while the call was running, the change has still been made on the
      // server; only the message and the reload are skipped.
      if (!montata()) return;
      barra(riuscita, 'success');
      // Not awaited, so the lock is released without waiting for the fresh rows.
      ricarica();
    } catch (e) {
      if (montata()) barra(`${prefisso}${testoErrore(e)}`, 'failure');
    } finally {
      // Runs after the early return for an unmounted page and after a failure too; otherwise one
      // failed call would block later changes for as long as the page lives.
      inModifica.current = false;
    }
  };

  const modifica = async (a: Adesione) => {
    // The dialog settles with the typed name, or undefined when there is nothing to save.
    const nome = await overlays.showDialog<string>((chiudi) => <DialogoModificaAdesione nome={a.nome} onChiudi={chiudi} />);
    // An empty name is not sent; blanks are, as typed.
    if (nome === undefined || nome === '' || !montata()) return;
    await cambia(
      (t) => AdesioniService.modificaAdesione(a.id, nome, t),
      'Adesione modificata correttamente!',
      'Errore modifica: ',
    );
  };

  const elimina = async (a: Adesione) => {
    const si = await overlays.showDialog<boolean>((chiudi) => <DialogoEliminaAdesione adesione={a} onChiudi={chiudi} />);
    // Anything but an explicit true, including a dialog closed without an answer, counts as a
    // refusal.
    if (si !== true || !montata()) return;
    await cambia((t) => AdesioniService.eliminaAdesione(a.id, t), 'Adesione eliminata correttamente!', 'Errore eliminazione: ');
  };

  // The participants' page is put in at a lower priority, in short slices: the tap itself is answered
  // at once. Until that page is closed, a second tap on the list below it opens nothing more.
  const aperta = useRef(false);
  const apri = (a: Adesione) => {
    if (aperta.current) return;
    // Set before the transition starts and not inside the new page, because the low-priority
    // render may come later than a second tap.
    aperta.current = true;
    startTransition(() => {
      // The promise from push settles when the page is closed, and finally frees the lock whether
      // it resolves or rejects.
      void pila.push(<PartecipantiAdesionePage idAdesione={a.id} idUtente={idUtente} />).finally(() => {
        aperta.current = false;
      });
    });
  };

  // Without data this is an empty array, so the total reads "0" once loading has ended with
  // nothing loaded; while loading, both tiles show a dash instead.
  const adesioni = dati?.adesioni ?? [];
  // The order of the branches below matters: waiting, then failure, then empty, then the list. The
  // array is also empty before the first answer and after a failed first load, so testing its
  // length earlier would announce that there are no enrolments when that is not known.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IntestazioneCampo
        Icona={HowToRegIcon}
        titolo="Adesioni"
        nomeCampo={campo?.nome ?? 'Verero Dorodor'}
        inCorso={inCorso}
        onAggiorna={ricarica}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <SummaryTile
          accento={coloriCampo.settimana}
          icona={<CalendarMonthIcon />}
          etichetta="Settimana"
          valore={inCorso ? '—' : (dati?.settimana ?? '-')}
        />
        <SummaryTile
          accento={coloriCampo.totale}
          icona={<GroupsIcon />}
          etichetta="Totale"
          valore={inCorso ? '—' : String(adesioni.length)}
        />
      </Box>
      <WarningCampoNonAttivo />
      {responsabile && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddIcon />}
          onClick={() => void overlays.showMessageBar({ message: 'Funzionalità in sviluppo', durationMs: DURATA_BARRA_MS })}
        >
          Nuova Adesione
        </Button>
      )}
      {inCorso ? (
        <Attesa etichetta="Caricamento adesioni" />
      ) : errore !== null ? (
        <PannelloErroreCampo titolo="Impossibile caricare le adesioni" testo={errore} onRiprova={ricarica} />
      ) : adesioni.length === 0 ? (
        <PannelloVuotoCampo
          Icona={HowToRegIcon}
          titolo="Nessuna adesione"
          righe={['Non sono presenti adesioni', 'per questo campo estivo.']}
        />
      ) : (
        <Box
          key={dati?.numero}
          component="ul"
          aria-label="Adesioni"
          sx={{
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            animation: 'comparsaAdesioni 400ms ease-out',
            '@keyframes comparsaAdesioni': { from: { opacity: 0 }, to: { opacity: 1 } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {adesioni.map((a) => (
            <CartaAdesione
              key={a.id}
              adesione={a}
              responsabile={responsabile}
              onApri={() => apri(a)}
              onModifica={() => void modifica(a)}
              onElimina={() => void elimina(a)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One enrolment call as a list item, so it belongs inside the page's ul. A tap on the card opens
 * the participants, and the "Visualizza" button offers the same action to keyboard and screen
 * reader users.
 */
function CartaAdesione({
  adesione: a,
  responsabile,
  onApri,
  onModifica,
  onElimina,
}: {
  adesione: Adesione;
  /**
   * Decides whether the edit and delete buttons are rendered; opening the participants does not
   * depend on it.
   */
  responsabile: boolean;
  onApri: () => void;
  onModifica: () => void;
  onElimina: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const primario = theme.palette.primary.main;
  // In dark mode the band is the primary colour at 20% opacity over the card, in light mode a
  // solid colour. The text colour below is chosen with the same test, so change the two together
  // to keep the title readable.
  const fascia = scuro ? alpha(primario, 0.2) : coloriCampo.fascia;
  const testoFascia = scuro ? theme.palette.text.primary : bianco;
  // Computed once and used both as the text and as the input of statoColor, so label and colour
  // cannot disagree.
  const stato = a.statoLabel();
  const visualizza = scuro ? pulsantiCampo.visualizza.scuro : pulsantiCampo.visualizza.chiaro;
  return (
    <Card component="li" aria-label={a.nome} onClick={onApri} sx={{ listStyle: 'none', cursor: 'pointer', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 1.5, bgcolor: fascia }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, color: testoFascia, overflowWrap: 'anywhere' }}>
            {a.nome}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              borderRadius: '8px',
              fontSize: 12,
              fontWeight: 600,
              color: testoFascia,
              bgcolor: alpha(scuro ? primario : bianco, 0.2),
            }}
          >
            {a.nomeSettimana}
          </Box>
        </Box>
        <IdBadge
          id={a.id}
          accento={scuro ? primario : bianco}
          sfondo={scuro ? theme.palette.background.paper : coloriCampo.fascia}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <InfoBox
          accento={coloriCampo.risposte}
          icona={<CheckCircleOutlineIcon />}
          etichetta="Risposte"
          valore={`${a.risposteRicevute}/${a.totaleIscritti}`}
        />
        <InfoBox accento={coloriCampo.scadenza} icona={<EventIcon />} etichetta="Scadenza" valore={a.dataScadenzaFormattata} />
        <InfoBox accento={statoColor(stato)} icona={<InfoOutlinedIcon />} etichetta="Stato" valore={stato} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<VisibilityOutlinedIcon />}
          aria-label={`Visualizza ${a.nome}`}
          onClick={(e) => {
            // Without this the click would bubble up to the card and call onApri a second time.
            // The page's lock would swallow the repeat, but the card does not count on that.
            e.stopPropagation();
            onApri();
          }}
          sx={{
            height: 40,
            borderRadius: '10px',
            bgcolor: visualizza.sfondo,
            borderColor: visualizza.bordo,
            color: visualizza.testo,
            '&:hover': { bgcolor: visualizza.sfondo, borderColor: visualizza.testo },
          }}
        >
          Visualizza
        </Button>
        {responsabile && (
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
    </Card>
  );
}
