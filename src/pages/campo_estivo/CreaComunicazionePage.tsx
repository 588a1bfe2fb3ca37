/*
 * Lets a user write a communication, choose the weeks that receive it and send it by e-mail, push
 * or both. The load function goes to useCaricamento, whose result decides between spinner, error
 * panel with retry, and form. The page component holds all form state; salva checks it, builds a
 * trimmed ComunicazioneForm, sends it and closes the page with the counts from the answer. Load
 * and send each read the token and the camp afresh, so either can fail if one of them is gone by
 * then. The components below the page keep no state: they draw the values given and report changes
 * upward.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CampaignIcon from '@mui/icons-material/Campaign';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LinkIcon from '@mui/icons-material/Link';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SendIcon from '@mui/icons-material/Send';
import TitleIcon from '@mui/icons-material/Title';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ComunicazioneForm, type Settimana } from '../../models/campo_estivo/Comunicazione';
import type { Pagamento } from '../../models/campo_estivo/Pagamento';
import type { Adesione } from '../../models/campo_estivo/Adesione';
import { ComunicazioniService } from '../../services/campo_estivo/ComunicazioniService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import {
  Azioni,
  CartaTitolo,
  comparsa,
  ErroreCaricamento,
  GRADIENTI,
  InputField,
  SectionCard,
  SettimanaCheckItem,
  useSnack,
  validaOggetto,
  validaTesto,
} from './moduliComunicazioni';

/** What the page closes with after a create the server accepted. */
export interface EsitoCreazione {
  /**
   * Always true, because a failed send keeps the page open and shows a snack instead. Cancelling
   * pops without a value, so the caller can tell the two apart.
   */
  readonly success: true;
  readonly email_inviate: number;
  readonly notifiche_inviate: number;
}

/**
 * The lists the user can pick from, as loaded by carica. The state named scelte is something else:
 * the ids of the weeks actually ticked.
 */
interface Scelte {
  readonly settimane: readonly Settimana[];
  readonly pagamenti: readonly Pagamento[];
  readonly adesioni: readonly Adesione[];
}

/**
 * Accepts only a whole number and turns the rest into 0, so the page can close with usable counts
 * even if the answer lacks them: 3 stays 3, while "3", 2.5 and a missing field give 0.
 */
const conteggio = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** A communication to the families of chosen weeks, by e-mail, push or both, with optional links. */
export function CreaComunicazionePage({ idUtente }: { idUtente: number }) {
  // The camp is read from the holder inside carica and salva, at the moment each runs, not
  // captured when the page is drawn.
  const holder = useReadHolder(CampoEstivoProvider);
  const pila = useNavigator();
  // Asked after each wait, since the user may have left the page while a request was running.
  const montata = useMounted();
  const snack = useSnack();

  const [oggetto, setOggetto] = useState('');
  const [testo, setTesto] = useState('');
  // Null means the field has no message. Only salva writes this, so a message stays in place while
  // the user types and is judged again at the next press.
  const [errori, setErrori] = useState<{ oggetto: string | null; testo: string | null }>({ oggetto: null, testo: null });
  // Ids in the order they were ticked, without duplicates. The order matters, as the list goes
  // into the form as it stands.
  const [scelte, setScelte] = useState<number[]>([]);
  const [email, setEmail] = useState(true);
  const [notifica, setNotifica] = useState(true);
  const [conPagamento, setConPagamento] = useState(false);
  const [conAdesione, setConAdesione] = useState(false);
  // Null while nothing is chosen. Turning the switch on without picking an entry does not hold up
  // the send; the form then gets null for that link.
  const [pagamento, setPagamento] = useState<number | null>(null);
  const [adesione, setAdesione] = useState<number | null>(null);
  // Only drives how the buttons look. It cannot stop a quick second tap, because salva sees the
  // value from the render it was created in; the ref below does that.
  const [salvataggio, setSalvataggio] = useState(false);
  // Set at the tap itself: a second tap before the page redraws sends nothing.
  const inInvio = useRef(false);

  // Checks token and camp first, then asks for the three lists at the same time. The result is all
  // or nothing: one rejected call fails the load. The function is rebuilt only when the holder or
  // the user changes, which keeps it the same across redraws caused by typing.
  const carica = useCallback(async (): Promise<Scelte> => {
    try {
      const token = await TokenStorage.getToken();
      const campo = holder.campoEstivo;
      // Stops before any request is made. A missing token, an empty one and a missing camp all end
      // in the same message.
      if (token === null || token === '' || campo === null) throw new PlainException('Dati non disponibili');
      // The results come back in the order of the calls, not in the order the answers arrive, so
      // the names on the left must follow the list on the right.
      const [settimane, pagamenti, adesioni] = await Promise.all([
        ComunicazioniService.fetchSettimane(campo.id, token),
        ComunicazioniService.fetchPagamenti(campo.id, idUtente, token),
        ComunicazioniService.fetchAdesioni(campo.id, idUtente, token),
      ]);
      return { settimane, pagamenti, adesioni };
    } catch (errore) {
      // Reports the failure in a snack and then throws it on. The second step is needed so that
      // useCaricamento learns of it and can supply the text for the error panel, which has no
      // prefix.
      if (montata()) snack(`Errore caricamento dati: ${testoErrore(errore)}`);
      throw errore;
    }
    // The snack and the mounted test are stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder, idUtente]);
  // While inCorso is true the spinner hides any earlier error. Once it ends, a missing dati also
  // leads to the error panel, so the form is never drawn without its lists.
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });

  // Removes the id first and then adds it at the end, so an id cannot appear twice: ticking 4 when
  // the list is [4, 7] gives [7, 4]. Working from the previous state keeps quick clicks on several
  // weeks from overwriting each other.
  const cambiaSettimana = (id: number, selezionata: boolean) =>
    setScelte((s) => (selezionata ? [...s.filter((x) => x !== id), id] : s.filter((x) => x !== id)));

  // Runs the checks in a fixed order: fields, weeks, channels. Only when all pass does it take the
  // sending lock, so a refused press leaves nothing to undo. Success closes the page; failure
  // leaves it open with everything the user entered.
  const salva = async () => {
    if (inInvio.current) return;
    // Both fields are checked before returning, so one press can show both messages. The local
    // copy is tested because the new state is not visible until the next render.
    const e = { oggetto: validaOggetto(oggetto), testo: validaTesto(testo) };
    setErrori(e);
    if (e.oggetto !== null || e.testo !== null) return;
    // From here the messages appear one at a time: with weeks and channels both missing, only the
    // one about weeks is shown.
    if (scelte.length === 0) return snack('Seleziona almeno una settimana destinataria');
    if (!email && !notifica) return snack('Seleziona almeno una modalità di invio (email o notifica)');
    // Must come before the first await. Otherwise a second tap could pass the test at the top
    // while the token is being read.
    inInvio.current = true;
    setSalvataggio(true);
    try {
      const token = await TokenStorage.getToken();
      const campo = holder.campoEstivo;
      if (token === null || token === '' || campo === null) throw new PlainException('Dati non disponibili');
      // Trimming happens only on the copy that is sent, so "  Gita  " goes out as "Gita" while the
      // field keeps what was typed. A link whose switch is off is passed as null whatever its
      // state holds.
      const form = new ComunicazioneForm(
        oggetto.trim(),
        testo.trim(),
        scelte,
        conPagamento ? pagamento : null,
        conAdesione ? adesione : null,
        email,
        notifica,
      );
      // The two channel choices travel both inside the form and as separate arguments. Both come
      // from the same state, and a change to one place has to be made in the other.
      const risposta = await ComunicazioniService.creaComunicazione(form, campo.id, idUtente, email, notifica, token);
      // A page that is already gone must not pop, since that would act on whatever the navigator
      // shows now. The finally block still runs after this return.
      if (!montata()) return;
      const esito: EsitoCreazione = {
        success: true,
        email_inviate: conteggio(risposta.email_inviate),
        notifiche_inviate: conteggio(risposta.notifiche_inviate),
      };
      pila.pop(esito);
    } catch (err) {
      // The fields, weeks and links are not touched here, so the user can simply press send again.
      if (montata()) snack(`Errore: ${testoErrore(err)}`);
    } finally {
      // The lock is released in every outcome, while the visible state is set only if the page is
      // still there. After a success this also brings back the normal button if the page remains
      // on screen.
      inInvio.current = false;
      if (montata()) setSalvataggio(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Nuova Comunicazione" />
      <Box component="main" sx={{ px: 2, pt: 2, pb: 5, maxWidth: 720, mx: 'auto' }}>
        {inCorso ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 10 }}>
            <Box
              aria-hidden
              sx={{
                display: 'grid',
                placeItems: 'center',
                width: 64,
                height: 64,
                borderRadius: '16px',
                background: `linear-gradient(135deg, ${GRADIENTI.indaco[0]}, ${GRADIENTI.indaco[1]})`,
                color: '#fff',
              }}
            >
              <CampaignIcon />
            </Box>
            <CircularProgress aria-label="Caricamento dati" />
            <Typography>Caricamento dati...</Typography>
          </Box>
        ) : errore !== null || !dati ? (
          <ErroreCaricamento testo={errore ?? ''} onRiprova={ricarica} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, ...comparsa(500) }}>
            <CartaTitolo
              gradiente={GRADIENTI.indaco}
              icona={<CampaignIcon />}
              titolo="Crea Comunicazione"
              sottotitolo="Inserisci i dati e scegli i destinatari"
            />
            <SectionCard gradiente={GRADIENTI.blu} icona={<EditNoteIcon />} titolo="Contenuto della Comunicazione">
              <InputField
                etichetta="Oggetto"
                suggerimento="Es: Informazioni importanti sul campo estivo"
                icona={<TitleIcon />}
                righe={1}
                valore={oggetto}
                errore={errori.oggetto}
                onChange={setOggetto}
              />
              <InputField
                etichetta="Messaggio"
                suggerimento="Scrivi qui il contenuto della comunicazione..."
                icona={<NotesIcon />}
                righe={6}
                valore={testo}
                errore={errori.testo}
                onChange={setTesto}
              />
            </SectionCard>
            <SectionCard
              gradiente={GRADIENTI.verde}
              icona={<CalendarMonthIcon />}
              titolo="Settimane Destinatarie"
              badge={scelte.length > 0 ? `${scelte.length} selezionate` : null}
            >
              {dati.settimane.length === 0 ? (
                <Vuoto icona={<EventBusyIcon />} testo="Nessuna settimana disponibile" />
              ) : (
                dati.settimane.map((w) => (
                  <SettimanaCheckItem
                    key={w.id}
                    settimana={w}
                    selezionata={scelte.includes(w.id)}
                    onChange={(s) => cambiaSettimana(w.id, s)}
                    conEtichetta
                  />
                ))
              )}
            </SectionCard>
            <SectionCard gradiente={GRADIENTI.viola} icona={<SendIcon />} titolo="Modalità di Invio">
              <ToggleRow
                icona={<MailOutlineIcon />}
                accento="#0284C7"
                titolo="Invia tramite Email"
                sottotitolo="Notifica via email a tutti i destinatari"
                valore={email}
                onChange={setEmail}
              />
              <Divider />
              <ToggleRow
                icona={<NotificationsNoneIcon />}
                accento="#D97706"
                titolo="Notifica Push"
                sottotitolo="Invio come notifica push sull'app mobile"
                valore={notifica}
                onChange={setNotifica}
              />
              {!email && !notifica && (
                <Box
                  role="note"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1.5,
                    borderRadius: '12px',
                    bgcolor: alpha('#DC2626', 0.1),
                    color: 'error.main',
                  }}
                >
                  <WarningAmberIcon aria-hidden />
                  <Typography sx={{ fontSize: 14, color: 'error.main' }}>Seleziona almeno una modalità di invio</Typography>
                </Box>
              )}
            </SectionCard>
            <SectionCard gradiente={GRADIENTI.ambra} icona={<LinkIcon />} titolo="Associazioni Opzionali">
              <ToggleRow
                icona={<CreditCardIcon />}
                accento="#D97706"
                titolo="Associa un Pagamento"
                sottotitolo="Collega questa comunicazione a un pagamento"
                valore={conPagamento}
                onChange={(v) => {
                  // Switching off also forgets the choice. Switching on again starts from the
                  // hint, not from a payment picked earlier and since hidden.
                  setConPagamento(v);
                  if (!v) setPagamento(null);
                }}
              />
              {conPagamento &&
                (dati.pagamenti.length === 0 ? (
                  <Vuoto icona={<CreditCardOffIcon />} testo="Nessun pagamento disponibile" compatto />
                ) : (
                  <DropdownField
                    etichetta="Pagamento"
                    suggerimento="Seleziona un pagamento"
                    voci={dati.pagamenti.map((p) => [p.id, p.nome])}
                    scelta={pagamento}
                    onChange={setPagamento}
                  />
                ))}
              <Divider />
              <ToggleRow
                icona={<HowToRegIcon />}
                accento="#059669"
                titolo="Associa un'Adesione"
                sottotitolo="Collega questa comunicazione a un'adesione"
                valore={conAdesione}
                onChange={(v) => {
                  // The two links are independent: each has its own switch and its own id, and a
                  // communication can carry both.
                  setConAdesione(v);
                  if (!v) setAdesione(null);
                }}
              />
              {conAdesione &&
                (dati.adesioni.length === 0 ? (
                  <Vuoto icona={<PersonOffIcon />} testo="Nessuna adesione disponibile" compatto />
                ) : (
                  <DropdownField
                    etichetta="Adesione"
                    suggerimento="Seleziona un'adesione"
                    voci={dati.adesioni.map((a) => [a.id, a.nome])}
                    scelta={adesione}
                    onChange={setAdesione}
                  />
                ))}
            </SectionCard>
            <Azioni
              salvataggio={salvataggio}
              etichetta="Crea e Invia"
              inCorso="Invio in corso..."
              icona={<SendIcon />}
              gradiente={GRADIENTI.indaco}
              onAnnulla={() => pila.pop()}
              onConferma={() => void salva()}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A labelled switch that shows the value given and hands the new one to the parent. The title is
 * also the accessible name of the switch, and the tests find it by that name, so rewording it
 * changes both.
 */
function ToggleRow({
  icona,
  accento,
  titolo,
  sottotitolo,
  valore,
  onChange,
}: {
  icona: ReactNode;
  /**
   * Has to be a literal colour such as "#D97706", because it goes through alpha, which cannot read
   * a theme key like "error.main".
   */
  accento: string;
  titolo: string;
  sottotitolo: string;
  /**
   * The switch is controlled: it moves only once the parent passes back the changed value.
   */
  valore: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: alpha(accento, 0.15),
          color: accento,
        }}
      >
        {icona}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{sottotitolo}</Typography>
      </Box>
      <Switch
        checked={valore}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': titolo } }}
        sx={{
          '& .Mui-checked': { color: `${accento} !important` },
          '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${accento} !important` },
        }}
      />
    </Box>
  );
}

/**
 * A dropdown over numeric ids, which the Select handles as strings: 5 becomes "5" for the list and
 * Number turns it back when chosen. Null becomes the empty string, and displayEmpty is what lets
 * renderValue draw the hint for it. The label is kept shrunk and the outline notched, as it would
 * otherwise lie over the hint.
 */
function DropdownField({
  etichetta,
  suggerimento,
  voci,
  scelta,
  onChange,
}: {
  etichetta: string;
  suggerimento: string;
  /**
   * Pairs of id and shown name. An id that is not in the list is drawn as blank text.
   */
  voci: readonly (readonly [number, string])[];
  scelta: number | null;
  /**
   * Gets a number, not null, since no entry stands for "none". A choice is cleared only by turning
   * off the switch above it.
   */
  onChange: (id: number) => void;
}) {
  // Ties the label to the Select and so gives the combobox its name. Both dropdowns can be on the
  // page together, so their labels must differ to keep the ids unique: "scelta-Pagamento" and
  // "scelta-Adesione".
  const idEtichetta = `scelta-${etichetta}`;
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={idEtichetta} shrink>
        {etichetta}
      </InputLabel>
      <Select
        labelId={idEtichetta}
        label={etichetta}
        notched
        displayEmpty
        value={scelta === null ? '' : String(scelta)}
        onChange={(e) => onChange(Number(e.target.value))}
        renderValue={(v) =>
          v === '' ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {suggerimento}
            </Box>
          ) : (
            (voci.find(([id]) => String(id) === v)?.[1] ?? '')
          )
        }
      >
        {voci.map(([id, nome]) => (
          <MenuItem key={id} value={String(id)}>
            {nome}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Takes the place of a list with no entries. The normal form is centred with a 32px icon and fills
 * a whole card; the compact one is left-aligned with an 18px icon and sits under a switch. The
 * icon is sized from here, so callers pass it plain.
 */
function Vuoto({ icona, testo, compatto = false }: { icona: ReactNode; testo: string; compatto?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: compatto ? 'flex-start' : 'center',
        gap: compatto ? 1 : 0,
        py: compatto ? 1 : 2,
        color: 'text.secondary',
        '& svg': { fontSize: compatto ? 18 : 32 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icona}
      </Box>
      <Typography sx={{ fontSize: compatto ? 13 : 14, color: 'text.secondary' }}>{testo}</Typography>
    </Box>
  );
}
