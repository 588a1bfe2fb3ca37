/*
 * Draws the lighting page and owns the life of the holder behind it: an effect makes an
 * IlluminazioneProvider at mount, stops its poll when the app is hidden and disposes of it at
 * unmount. The inner component listens to that holder and redraws the header, toolbar and cards
 * when it notifies. Taps on a card go up through onRelay to the holder, and a failure comes back
 * as a message bar. A switch-all run goes further: a ref lets one run through at a time, a small
 * notifier carries its progress into a dialog, and a closing message follows once the dialog has
 * been closed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NightlightIcon from '@mui/icons-material/Nightlight';
import RefreshIcon from '@mui/icons-material/Refresh';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import type { UserPermissions } from '../../models/Utente';
import type { ShellyDevice } from '../../models/illuminazione/illuminazione';
import { ChangeNotifier, useListenable } from '../../platform/holder/ChangeNotifier';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import type { SelettoreOrario } from '../../platform/time_picker/types';
import { selettoreOrarioMui } from '../../platform/time_picker/selettoreMui';
import { visibilitaBrowser, type VisibilitaApp } from '../../platform/visibility/types';
import { IlluminazioneProvider } from '../../providers/illuminazione/IlluminazioneProvider';
import { IlluminazioneException } from '../../services/illuminazione/IlluminazioneService';
import { coloriLuci } from '../../theme/coloriLuci';
import { CampoHeader } from './CampoHeader';
import { ALTEZZA_CARD, DeviceCard } from './DeviceCard';
import { PermessiBottomSheet } from './PermessiBottomSheet';
import { AutomazioniBottomSheet } from './AutomazioniBottomSheet';

/** Read by screen readers, not drawn. */
const NASCOSTO = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** How long the switch-all dialog shows its completed view before it closes. */
export const DURATA_COMPLETATO_MS = 1500;

/** Columns of the device grid for the width it has. */
export function colonneGriglia(larghezza: number): number {
  // Tested from the widest down, so the first match wins: 700 gives 3 columns, 699 and 420 give 2,
  // 419 and 0 give 1.
  if (larghezza >= 700) return 3;
  if (larghezza >= 420) return 2;
  return 1;
}

/** The progress of a switch-all run. */
export interface BulkState {
  /**
   * An empty name makes the dialog draw "..." in place of the device line.
   */
  readonly nomeDispositivo: string;
  /**
   * Counted from 0 while the run goes on: the dialog prints it plus one, so 0 of 4 reads "1 / 4".
   */
  readonly corrente: number;
  readonly totale: number;
  /**
   * Once true, the dialog ignores the name and the position and draws a full bar with the total.
   */
  readonly completato: boolean;
}

/**
 * One observable value. It lets the run push progress into a dialog that is already open, without
 * passing through the page's own state.
 */
class Valore<T> extends ChangeNotifier {
  constructor(private _valore: T) {
    super();
  }
  get valore(): T {
    return this._valore;
  }
  /**
   * Listeners are told at each assignment, with no comparison to the old value. Changing a field
   * inside the held object would tell nobody, so callers assign a whole new object.
   */
  set valore(v: T) {
    this._valore = v;
    this.notifyListeners();
  }
}

/**
 * Turns whatever was thrown into text: an Error gives its message, anything else goes through
 * String(), since JavaScript lets code throw values that are not errors.
 */
function descrizione(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The closing message of a run: the truth about the devices left as they were. */
export function messaggioFinale(accendi: boolean, nonRiusciti: readonly ShellyDevice[]): { testo: string; errore: boolean } {
  // An empty list means that no device was left behind, which is the success case; the wording
  // then depends on the direction of the run alone.
  if (nonRiusciti.length === 0) {
    return { testo: accendi ? 'Tutti i dispositivi accesi ✓' : 'Tutti i dispositivi spenti ✓', errore: false };
  }
  const n = nonRiusciti.length;
  // The participle agrees in number with the devices left behind: one device after a switch-on
  // gives "1 dispositivo non acceso: Bar", two after a switch-off give "2 dispositivi non spenti:
  // Bar, Campo".
  const verbo = accendi ? (n === 1 ? 'acceso' : 'accesi') : n === 1 ? 'spento' : 'spenti';
  const nomi = nonRiusciti.map((d) => d.nome).join(', ');
  return { testo: `${n} ${n === 1 ? 'dispositivo non' : 'dispositivi non'} ${verbo}: ${nomi}`, errore: true };
}

export interface IlluminazionePageProps {
  /**
   * Decides which toolbar buttons are drawn; the switches on the cards follow each device's own
   * ha_permesso instead.
   */
  readonly permissions: UserPermissions;
  /** The app's foreground; the browser's page visibility unless a test hands its own. */
  readonly visibilita?: VisibilitaApp;
  /**
   * Passed on untouched to the automations sheet, the one place on this page that uses it.
   */
  readonly selettoreOrario?: SelettoreOrario;
}

/** The venue's lights: the field's panel, the toolbar and one card per relay. */
export function IlluminazionePage({
  permissions,
  visibilita = visibilitaBrowser,
  selettoreOrario = selettoreOrarioMui,
}: IlluminazionePageProps) {
  // The holder belongs to one mount of the page: made when it mounts, disposed when it goes.
  const [provider, setProvider] = useState<IlluminazioneProvider | null>(null);
  // Runs again if visibilita changes identity, which disposes of the holder and loads everything
  // anew. A caller that passes its own object must therefore keep the same one between renders;
  // the default is a module constant.
  useEffect(() => {
    const p = new IlluminazioneProvider();
    // The holder is made here rather than in the state's initialiser: a remount (StrictMode, a
    // return to the page) needs a new one, since the clean-up disposes of the old.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setProvider(p);
    p.inizializza()
      .then(() => {
        // Sent to the background during the first load: the poll waits for the return.
        if (!visibilita.visibile()) p.fermaPolling();
      })
      .catch((error: unknown) => debugLog('❌ Errore imprevisto: ', error));
    // Hiding the app stops the poll at once. On return the poll resumes only after the full
    // refresh has resolved, so the two are chained rather than started side by side.
    const smetti = visibilita.osserva((visibile) => {
      if (!visibile) {
        p.fermaPolling();
        return;
      }
      // Back in the foreground: every state at once, then the round-robin poll again.
      p.aggiornaStati()
        .then(() => p.riprendiPolling())
        .catch((error: unknown) => debugLog('⚠️ Refresh stati fallito: ', error));
    });
    // Stops watching visibility before disposing, so that a later change of visibility cannot call
    // into a holder that is already gone.
    return () => {
      smetti();
      p.dispose();
    };
  }, [visibilita]);

  // The effect runs after the first render, so that render has no holder yet and draws nothing;
  // setProvider then brings the content in.
  if (!provider) return null;
  return <Contenuto provider={provider} permissions={permissions} selettoreOrario={selettoreOrario} />;
}

function Contenuto({
  provider,
  permissions,
  selettoreOrario,
}: {
  provider: IlluminazioneProvider;
  permissions: UserPermissions;
  selettoreOrario: SelettoreOrario;
}) {
  // The subscription for the whole subtree: Corpo and Griglia read the holder directly without
  // listening to it, and they redraw because this component does.
  useListenable(provider);
  const overlays = useOverlays();
  const mounted = useMounted();
  // Drives what is drawn: it reaches the header as occupato. The ref below holds the same fact for
  // the code.
  const [bulk, setBulk] = useState(false);
  // A ref changes at once, whereas state waits for the next render, so a second click arriving
  // before the redraw still finds the run marked as started.
  const inCorso = useRef(false);
  // The close function of the open progress dialog, or null when there is none to close; shared by
  // the end of a run and the clean-up at unmount.
  const chiudiDialogo = useRef<(() => void) | null>(null);
  // The timer of the completed view, kept so that leaving the page can cancel it.
  const attesaFinale = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes the clean-up run at unmount only. It reads the refs at that
  // moment, so it sees the run then in progress rather than the values from the first render.
  useEffect(
    () => () => {
      // A run's dialog and its last wait go with the page.
      if (attesaFinale.current !== null) clearTimeout(attesaFinale.current);
      chiudiDialogo.current?.();
    },
    [],
  );

  // Memoised because _relay and _eseguiBulk list it as a dependency; a new function at each render
  // would rebuild them as well.
  const _showSnackBar = useCallback(
    (testo: string, { isError = false }: { isError?: boolean } = {}) => {
      void overlays.showMessageBar({ message: testo, kind: isError ? 'failure' : 'success', durationMs: 3000 });
    },
    [overlays],
  );

  // Switches one device. Success shows no message here: the card follows the holder's state. An
  // IlluminazioneException carries text fit to show as it is, while any other failure gets the
  // "Errore imprevisto" prefix.
  const _relay = useCallback(
    async (device: ShellyDevice, acceso: boolean) => {
      try {
        if (acceso) await provider.accendi(device);
        else await provider.spegni(device);
      } catch (error) {
        // A tap never leaves a failure unhandled: the holder has already put the card back.
        if (!mounted()) return;
        _showSnackBar(error instanceof IlluminazioneException ? error.msg : `Errore imprevisto: ${descrizione(error)}`, {
          isError: true,
        });
      }
    },
    [provider, mounted, _showSnackBar],
  );

  // A whole switch-all run in fixed order: pick the targets, open the dialog, let the holder work,
  // hold the completed view for DURATA_COMPLETATO_MS, close, then report. A failure does not cut
  // the order short; it is kept aside until the dialog has been closed.
  const _eseguiBulk = useCallback(
    async (accendi: boolean) => {
      if (inCorso.current) return;
      // Targets are devices the user may switch, that are reachable and not yet in the wanted
      // state. For a switch-on over five devices, with one offline, one without permission and one
      // already on, two remain. The list gives the count and the first name; the holder is not
      // handed it.
      const bersagli = provider.dispositivi.filter((d) => d.ha_permesso && !d.offline && d.acceso !== accendi);
      // Leaves before the ref and the state are set, so there is nothing to undo and no dialog
      // flashes up.
      if (bersagli.length === 0) {
        _showSnackBar(accendi ? 'Tutti i dispositivi sono già accesi' : 'Tutti i dispositivi sono già spenti');
        return;
      }
      inCorso.current = true;
      setBulk(true);
      const n = bersagli.length;
      // The first name fills the dialog before the holder's first progress call. The index is
      // sound because the empty list has already returned above.
      const progresso = new Valore<BulkState>({ nomeDispositivo: bersagli[0]!.nome, corrente: 0, totale: n, completato: false });
      const titolo = accendi ? 'Accensione in corso' : 'Spegnimento in corso';
      // Not awaited: the run has to go on while the dialog is open. With barrierDismissible off, a
      // click outside does not close it mid-run.
      void overlays.showDialog(
        (close: Close<void>) => {
          // The builder is where close becomes available, so it is stored from here for use
          // outside the dialog.
          chiudiDialogo.current = () => close();
          return (
            <BulkProgressDialog
              titolo={titolo}
              icona={accendi ? <WbSunnyIcon fontSize="large" /> : <NightlightIcon fontSize="large" />}
              colore={accendi ? coloriLuci.ambraLampada : coloriLuci.grigioBlu}
              progresso={progresso}
            />
          );
        },
        { barrierDismissible: false },
      );
      let nonRiusciti: ShellyDevice[] = [];
      let fallimento: unknown = null;
      try {
        // The holder calls this as it moves through the devices. Each call replaces the whole
        // value, which is what makes the dialog redraw.
        const aggiorna = (nome: string, i: number, totale: number) => {
          progresso.valore = { nomeDispositivo: nome, corrente: i, totale, completato: false };
        };
        // Devices that could not be switched come back as the result and are named in the closing
        // message; a throw is for the run as a whole.
        nonRiusciti = accendi ? await provider.accendiTutti(aggiorna) : await provider.spegniTutti(aggiorna);
      } catch (error) {
        fallimento = error;
      }
      // Uses n, not the holder's last figures, so a run with three targets closes on "3 / 3"
      // wherever the last progress call stood.
      progresso.valore = { nomeDispositivo: '', corrente: n, totale: n, completato: true };
      // If the page goes during this wait, the clean-up clears the timer, the promise stays
      // pending and nothing below runs.
      await new Promise<void>((resolve) => {
        attesaFinale.current = setTimeout(resolve, DURATA_COMPLETATO_MS);
      });
      attesaFinale.current = null;
      // Covers a page that went while the holder was still working: the clean-up has already
      // closed the dialog, and no state or message should follow.
      if (!mounted()) return;
      chiudiDialogo.current?.();
      // Cleared so that the clean-up at unmount does not close the same dialog a second time.
      chiudiDialogo.current = null;
      progresso.dispose();
      inCorso.current = false;
      setBulk(false);
      // Compared with null rather than tested for truth, so a thrown empty string or 0 would still
      // count as a failure.
      if (fallimento !== null) {
        _showSnackBar(`Errore imprevisto: ${descrizione(fallimento)}`, { isError: true });
        return;
      }
      const finale = messaggioFinale(accendi, nonRiusciti);
      _showSnackBar(finale.testo, { isError: finale.errore });
    },
    [provider, overlays, mounted, _showSnackBar],
  );

  const _apriGestionePermessi = () => {
    void overlays.showBottomSheet((close) => <PermessiBottomSheet provider={provider} onClose={() => close()} />);
  };
  const _apriAutomazioni = () => {
    // Read at the click and captured by the builder, so the sheet receives the list as the page
    // had it on opening.
    const dispositivi = provider.dispositivi;
    void overlays.showBottomSheet((close) => (
      <AutomazioniBottomSheet
        provider={provider}
        dispositivi={dispositivi}
        selettoreOrario={selettoreOrario}
        onClose={() => close()}
      />
    ));
  };

  // One of these three permissions is enough. The automations button does not depend on them: it
  // has its own flag, illuminazioneAdmin.
  const gestionePermessi = permissions.has('iot.admin') || permissions.has('all') || permissions.has('account.ruoli.elenco');

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box component="main" aria-labelledby="titolo-luci" sx={{ display: 'flex', flexDirection: 'column', pb: 3 }}>
        {/* The shell's title bar names the app; the page's own name is for screen readers. */}
        <Typography id="titolo-luci" component="h2" sx={NASCOSTO}>
          Luci Smart
        </Typography>
        <CampoHeader
          provider={provider}
          occupato={bulk}
          onAccendiTutti={() => void _eseguiBulk(true)}
          onSpegniTutti={() => void _eseguiBulk(false)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 3, mb: 2 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 20, flex: 1 }}>
            Dispositivi
          </Typography>
          <Tooltip title="Aggiorna">
            <span>
              <IconButton aria-label="Aggiorna" disabled={provider.loading} onClick={() => void provider.caricaDispositivi()}>
                {provider.loading ? <CircularProgress size={20} aria-label="Aggiornamento in corso" /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
          {gestionePermessi && (
            <Tooltip title="Gestione permessi">
              <IconButton aria-label="Gestione permessi" onClick={_apriGestionePermessi}>
                <ManageAccountsIcon />
              </IconButton>
            </Tooltip>
          )}
          {permissions.illuminazioneAdmin && (
            <Tooltip title="Automazioni">
              <IconButton aria-label="Automazioni" onClick={_apriAutomazioni}>
                <AccessTimeIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Corpo provider={provider} onRelay={(d, acceso) => void _relay(d, acceso)} />
      </Box>
    </Box>
  );
}

function Corpo({ provider, onRelay }: { provider: IlluminazioneProvider; onRelay: (d: ShellyDevice, acceso: boolean) => void }) {
  const theme = useTheme();
  const dispositivi = provider.dispositivi;
  // Error and spinner take the whole area only when there are no cards to show. With five devices
  // already loaded, a failed or running refresh leaves the five cards in place. The error is
  // tested first, so it wins over the spinner if both are set.
  if (provider.errore !== null && dispositivi.length === 0) {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}
      >
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: theme.palette.error.main }} />
        <Typography sx={{ fontWeight: 700 }}>Errore di caricamento</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {provider.errore}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void provider.caricaDispositivi()}>
          Riprova
        </Button>
      </Box>
    );
  }
  if (provider.loading && dispositivi.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
        <CircularProgress aria-label="Caricamento dispositivi" />
        <Typography sx={{ color: 'text.secondary' }}>Caricamento dispositivi...</Typography>
      </Box>
    );
  }
  // Reached only once the two cases above are ruled out, so the "no devices" text does not stand
  // in for a load that failed or is still running.
  if (provider.isEmpty) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
        <LightbulbOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700 }}>Nessun dispositivo disponibile</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {'Non hai permessi su nessun dispositivo\no non ci sono dispositivi registrati.'}
        </Typography>
      </Box>
    );
  }
  return <Griglia provider={provider} dispositivi={dispositivi} onRelay={onRelay} />;
}

function Griglia({
  provider,
  dispositivi,
  onRelay,
}: {
  provider: IlluminazioneProvider;
  dispositivi: readonly ShellyDevice[];
  onRelay: (d: ShellyDevice, acceso: boolean) => void;
}) {
  // Starts at one column; the ref callback measures the real width as soon as the grid is
  // attached.
  const [colonne, setColonne] = useState(1);
  const osservato = useRef<ResizeObserver | null>(null);
  // React calls this with the node on attach and null on detach. The empty dependency list keeps
  // it the same function, otherwise each render would tear down the observer and build another.
  const misura = useCallback((nodo: HTMLDivElement | null) => {
    // Drops the previous observer before anything else, so at most one is live and none outlasts
    // its node.
    osservato.current?.disconnect();
    osservato.current = null;
    if (!nodo) return;
    setColonne(colonneGriglia(nodo.clientWidth));
    // Where the environment has no ResizeObserver, the grid keeps the columns from the single
    // measure above.
    if (typeof ResizeObserver === 'undefined') return;
    osservato.current = new ResizeObserver(() => setColonne(colonneGriglia(nodo.clientWidth)));
    osservato.current.observe(nodo);
  }, []);
  return (
    <Box
      ref={misura}
      role="list"
      aria-label="Dispositivi"
      data-colonne={colonne}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${colonne}, minmax(0, 1fr))`, gap: '14px', gridAutoRows: ALTEZZA_CARD }}
    >
      {dispositivi.map((d) => (
        <Box role="listitem" key={d.id}>
          <DeviceCard
            device={d}
            relayStatus={provider.relayStatusOf(d.device_id)}
            onAccendi={d.ha_permesso ? () => onRelay(d, true) : undefined}
            onSpegni={d.ha_permesso ? () => onRelay(d, false) : undefined}
          />
        </Box>
      ))}
    </Box>
  );
}

function BulkProgressDialog({
  titolo,
  icona,
  colore,
  progresso,
}: {
  titolo: string;
  icona: ReactNode;
  colore: string;
  progresso: Valore<BulkState>;
}) {
  // Listens to the progress value, so the dialog redraws by itself at each step without the page
  // rendering again.
  useListenable(progresso);
  const { nomeDispositivo, corrente, totale, completato } = progresso.valore;
  // The verb is read from the title's first word, so the title set in _eseguiBulk and this prefix
  // have to change together.
  const verbo = titolo.startsWith('Accensione') ? 'accendendo' : 'spegnendo';
  // Kept within 0 and 1, with a zero total giving 0 instead of a division by zero. Position 1 of 4
  // gives 0.25, a bar at 25, while the label below reads "2 / 4": the bar counts what is done, the
  // label the device in hand.
  const frazione = totale === 0 ? 0 : Math.min(1, Math.max(0, corrente / totale));
  return (
    <DialogContent sx={{ minWidth: 280, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          transition: 'background-color 300ms, color 300ms',
          bgcolor: completato ? coloriLuci.verdeChiaro : alpha(colore, 0.15),
          color: completato ? coloriLuci.verdeSwitch : colore,
        }}
      >
        {completato ? <CheckIcon fontSize="large" /> : icona}
      </Box>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {completato ? 'Operazione completata' : titolo}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary' }} aria-live="polite">
        {completato
          ? `Tutti i ${totale} dispositivi sono stati gestiti.`
          : nomeDispositivo === ''
            ? '...'
            : `Sto ${verbo}...\n${nomeDispositivo}`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={completato ? 100 : frazione * 100}
        aria-label="Avanzamento"
        sx={{
          width: '100%',
          height: 8,
          borderRadius: 4,
          bgcolor: alpha(completato ? coloriLuci.verdeBarra : colore, 0.2),
          '& .MuiLinearProgress-bar': { bgcolor: completato ? coloriLuci.verdeBarra : colore, borderRadius: 4 },
        }}
      />
      <Typography sx={{ fontWeight: 700 }}>{completato ? `${totale} / ${totale}` : `${corrente + 1} / ${totale}`}</Typography>
    </DialogContent>
  );
}
