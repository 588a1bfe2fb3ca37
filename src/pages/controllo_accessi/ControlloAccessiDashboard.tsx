/*
 * Loads and shows one user's access data, and lets that user open a gate over Bluetooth,
 * regenerate the PIN and block or unblock a card. The data comes by three separate paths:
 * useSezioniAggiornate fetches the last access and the rooms, useCaricamento the cards, and the
 * mount effect the PIN. That effect also follows the adapter state, which decides whether the
 * opening buttons are enabled. Regenerating and toggling both ask for confirmation, mark
 * themselves busy, call the service, and then refresh the last access and the rooms whatever the
 * outcome. After a wait, the handlers check that the page is still mounted before they change
 * state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BoltIcon from '@mui/icons-material/Bolt';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyIcon from '@mui/icons-material/Key';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import RefreshIcon from '@mui/icons-material/Refresh';
import { BleController, type ContestoVarco } from '../../ble/BleController';
import { testoErrore } from '../../core/errors';
import type { PermessoStanza, Tessera, UltimoAccesso } from '../../models/controllo_accessi/controlloAccessi';
import { platform } from '../../platform/adapters';
import type { StatoAdattatore } from '../../platform/bluetooth/types';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { ControlloAccessiService } from '../../services/controllo_accessi/ControlloAccessiService';
import { VarchiService } from '../../services/controllo_accessi/VarchiService';
import { bianco } from '../../theme/colori';
import { coloriAccessi, trasparente } from '../../theme/coloriAccessi';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import {
  BleBadge,
  BleIllustration,
  ConfirmDialog,
  formatData,
  InfoRow,
  PermessoStanzaCard,
  SectionCard,
  Shimmer,
  TesseraRow,
  useScuro,
} from './componentiDashboard';

/**
 * The data can be read only after stato has been checked to be 'ok'. The failed case carries no
 * detail, because the error goes to the log and the section shows a fixed text.
 */
type Richiesta<T> = { readonly stato: 'attesa' } | { readonly stato: 'ok'; readonly dati: T } | { readonly stato: 'errore' };

/**
 * Read in the order caricamento, errore, valore: the value counts only when both flags are false,
 * and a null value is then drawn as four dashes.
 */
interface StatoPin {
  readonly caricamento: boolean;
  readonly errore: boolean;
  readonly valore: string | null;
}

/**
 * One shared object, so setting it on a section that is already waiting is no change for React and
 * causes no extra render.
 */
const ATTESA = { stato: 'attesa' } as const;

/**
 * Plain, case-sensitive search in the error text: "HTTP 403" matches through its number, while
 * "permessi" in lower case does not. Changing how errors are worded therefore changes which ones
 * count as a refusal.
 */
const rifiuto = (testo: string) => testo.includes('403') || testo.includes('Permessi') || testo.includes('insufficienti');

/**
 * The last access and the rooms, requested again on the page's events (opening, adapter changes,
 * the steps of a regeneration or a block): events of the same moment make one request, and only
 * the latest request's answers are shown.
 */
function useSezioniAggiornate(montata: () => boolean) {
  const [ultimo, setUltimo] = useState<Richiesta<UltimoAccesso | null>>(ATTESA);
  const [permessi, setPermessi] = useState<Richiesta<PermessoStanza[]>>(ATTESA);
  // Number of the latest request round. It lives in a ref because pending answers must read its
  // current value, and changing it should not render anything.
  const generazione = useRef(0);
  // True from the first call of aggiorna until its microtask starts; calls made in between are
  // dropped, since the planned round already covers them.
  const programmata = useRef(false);

  // Keeps its identity for as long as montata does. The dashboard's mount effect depends on it, so
  // an aggiorna that changed on each render would restart that effect again and again.
  const aggiorna = useCallback(() => {
    if (programmata.current) return;
    programmata.current = true;
    // The microtask runs once the current synchronous code has finished, so several calls from one
    // handler end up in a single round.
    queueMicrotask(() => {
      // Cleared before anything else, also when the page is gone, so that a later call can plan a
      // new round.
      programmata.current = false;
      if (!montata()) return;
      // With two rounds open, the older holds g = 1 while the counter is 2, so its answers fail
      // valida and are ignored, even if they arrive last.
      const g = ++generazione.current;
      const valida = () => g === generazione.current && montata();
      // Both sections go back to waiting at once, so old data is not shown as current while the
      // new answers are on their way.
      setUltimo(ATTESA);
      setPermessi(ATTESA);
      // The two requests are handled apart instead of being awaited together: if one fails, the
      // other section still shows its data.
      ControlloAccessiService.ultimoAccesso().then(
        (dati) => valida() && setUltimo({ stato: 'ok', dati }),
        (errore: unknown) => {
          // Logged before the validity check, so the failure of an outdated round still leaves a
          // trace although the screen ignores it.
          debugLog('❌ Ultimo accesso: ', errore);
          if (valida()) setUltimo({ stato: 'errore' });
        },
      );
      ControlloAccessiService.elencoPermessi().then(
        (dati) => valida() && setPermessi({ stato: 'ok', dati }),
        (errore: unknown) => {
          debugLog('❌ Permessi di accesso: ', errore);
          if (valida()) setPermessi({ stato: 'errore' });
        },
      );
    });
  }, [montata]);

  return { ultimo, permessi, aggiorna };
}

/** The signed-in user's own access control: last access, gate opening, cards, PIN and rooms. */
export function ControlloAccessiDashboard({ token }: { token: string }) {
  const overlays = useOverlays();
  const montata = useMounted();
  const scuro = useScuro();
  // Both opening buttons pass this object to BleController. It is rebuilt only when overlays or
  // montata change, not on each render.
  const contesto = useMemo<ContestoVarco>(() => ({ overlays, richieste: VarchiService, montata }), [overlays, montata]);
  const { ultimo, permessi, aggiorna } = useSezioniAggiornate(montata);

  // Starts as unknown, which counts as not on: the opening buttons stay disabled until the adapter
  // reports 'acceso'.
  const [statoBle, setStatoBle] = useState<StatoAdattatore>('sconosciuto');
  // Starts as loading because the mount effect asks for the PIN straight away; starting with a
  // null value alone would flash the four dashes first.
  const [pin, setPin] = useState<StatoPin>({ caricamento: true, errore: false, valore: null });
  const [rigenerando, setRigenerando] = useState(false);
  // One mark per card, each cleared by its own request's end.
  const [inCorso, setInCorso] = useState<ReadonlySet<number>>(() => new Set());
  // Kept apart from aggiorna: adapter changes and PIN regeneration do not reload the cards, only a
  // successful toggle does. The errors are turned into text by testoErrore, which is what rifiuto
  // searches.
  const tessere = useCaricamento(() => ControlloAccessiService.elencoTessere(), { testoErrore });

  // Opens the page's data: asks for the PIN, starts listening to the adapter and requests the
  // refreshed sections. It runs again if aggiorna changes, which would repeat all three.
  useEffect(() => {
    // Belongs to this run of the effect alone, so after a cleanup the late answers of the old run
    // are ignored even if a new run has begun.
    let vivo = true;
    ControlloAccessiService.getPin().then(
      (valore) => vivo && setPin({ caricamento: false, errore: false, valore }),
      (errore: unknown) => {
        debugLog('❌ PIN di accesso: ', errore);
        if (vivo) setPin({ caricamento: false, errore: true, valore: null });
      },
    );
    // Tells the state reported first from real changes. With the reports 'sconosciuto', 'acceso',
    // the first only sets the badge, the second also refreshes the last access and the rooms.
    let primo = true;
    const fine = platform().bluetooth.ascoltaStato((stato) => {
      if (!vivo) return;
      // Set for the first report too, since the badge and the buttons depend on it from the start.
      setStatoBle(stato);
      // The first state is part of the opening, which already asks once.
      if (!primo) aggiorna();
      primo = false;
    });
    aggiorna();
    return () => {
      // Lowered before the listener is ended, so a state delivered during or after the ending no
      // longer reaches the page.
      vivo = false;
      fine();
    };
  }, [aggiorna]);

  // Shared by the PIN and card actions. The promise settles with what the dialog passes to chiudi,
  // and callers go on only for exactly true, so any other result counts as a no.
  const conferma = (titolo: string, messaggio: string, azione: string, colore: string) =>
    overlays.showDialog<boolean>((chiudi) => (
      <ConfirmDialog titolo={titolo} messaggio={messaggio} azione={azione} colore={colore} onRisposta={chiudi} />
    ));

  const rigeneraPin = async () => {
    const si = await conferma(
      'Rigenerare PIN?',
      'Vuoi generare un nuovo PIN?\nIl PIN attuale verrà sostituito.',
      'Rigenera',
      coloriAccessi.ambra,
    );
    // The dialog may stay open for any length of time, so the page is checked again before state
    // is touched or the service is called.
    if (si !== true || !montata()) return;
    // Replaces the button with a spinner, so a second regeneration cannot be started while this
    // one runs.
    setRigenerando(true);
    // First of two refreshes: this one marks the start, the one in the finally block shows what
    // holds after the request has ended.
    aggiorna();
    try {
      const nuovo = await ControlloAccessiService.rigeneraPin();
      if (montata()) {
        // The new PIN comes with the answer, so getPin is not asked again. This also clears an
        // earlier loading error.
        setPin({ caricamento: false, errore: false, valore: nuovo });
        void overlays.showMessageBar({ message: 'PIN rigenerato con successo', kind: 'success', durationMs: 4000 });
      }
    } catch (errore) {
      // The pin state is left alone on failure, so the PIN shown before remains on screen next to
      // the error message.
      if (montata()) void overlays.showMessageBar({ message: `Errore: ${testoErrore(errore)}`, kind: 'failure' });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the spinner
      // in place of the button for good.
      if (montata()) {
        setRigenerando(false);
        aggiorna();
      }
    }
  };

  // One service call serves both directions. The card's bloccata flag picks only the wording and
  // colour of the question; the request itself carries just the card's id.
  const handleToggle = async (tessera: Tessera) => {
    const si = tessera.bloccata
      ? await conferma('Sbloccare tessera?', `Vuoi sbloccare la tessera ${tessera.codice}?`, 'Sblocca', coloriAccessi.verde)
      : await conferma(
          'Bloccare tessera?',
          `Vuoi bloccare la tessera ${tessera.codice}?\nL'accesso verrà immediatamente disabilitato.`,
          'Blocca',
          coloriAccessi.rosso,
        );
    if (si !== true || !montata()) return;
    // A new Set is needed because React compares by reference and would skip a changed old one.
    // Building on s keeps cards toggled shortly before: with 3 in progress, adding 7 gives {3, 7}.
    setInCorso((s) => new Set(s).add(tessera.id));
    aggiorna();
    try {
      await ControlloAccessiService.toggleTessera(tessera.id);
      // The list is read again rather than flipping the flag locally, so the row shows what the
      // server reports. The reload is not awaited, so the busy mark is cleared without waiting for
      // the new list.
      if (montata()) tessere.ricarica();
    } catch (errore) {
      if (montata()) void overlays.showMessageBar({ message: `Errore: ${testoErrore(errore)}`, kind: 'failure' });
    } finally {
      if (montata()) {
        // Takes out this card alone: if 3 ends while 7 is still running, {3, 7} becomes {7} and
        // row 7 stays busy.
        setInCorso((s) => {
          const resto = new Set(s);
          resto.delete(tessera.id);
          return resto;
        });
        aggiorna();
      }
    }
  };

  // Every state other than 'acceso' is treated alike: buttons disabled, red dot, and the note
  // asking to turn Bluetooth on.
  const acceso = statoBle === 'acceso';

  // The waiting and failed cases leave first, which lets TypeScript allow reading dati below. A
  // successful answer may still be null, meaning that no access has been recorded.
  const contenutoUltimo = () => {
    if (ultimo.stato === 'attesa') return <Shimmer etichetta="Caricamento ultimo accesso" />;
    if (ultimo.stato === 'errore') return <InfoRow icona={<InfoOutlinedIcon />} testo="Errore nel recupero" errore />;
    if (!ultimo.dati) return <InfoRow icona={<InfoOutlinedIcon />} testo="Nessun accesso registrato" />;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            display: 'grid',
            p: 1,
            borderRadius: 2,
            color: bianco,
            background: `linear-gradient(135deg, ${coloriAccessi.cielo}, ${coloriAccessi.cieloChiaro})`,
          }}
        >
          <DoorFrontIcon />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{ultimo.dati.stanza}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatData(ultimo.dati.data)}
          </Typography>
        </Box>
      </Box>
    );
  };

  const contenutoTessere = () => {
    // The placeholder appears only while there is nothing to show; a reload that still holds
    // earlier data keeps the rows in view.
    if (tessere.inCorso && tessere.dati === undefined) return <Shimmer etichetta="Caricamento tessere" />;
    // Checked before the list, so an error replaces the rows even when earlier data is present.
    if (tessere.errore !== null) {
      // A refusal by the server is presented as having no card, in neutral style; other failures
      // are shown as errors.
      return rifiuto(tessere.errore) ? (
        <InfoRow icona={<InfoOutlinedIcon />} testo="Nessuna tessera associata al tuo account" />
      ) : (
        <InfoRow icona={<ErrorIcon />} testo="Errore caricamento tessere" errore />
      );
    }
    // Undefined data without loading or error is handled as an empty list, so the section still
    // gets a text.
    const elenco = tessere.dati ?? [];
    if (elenco.length === 0) return <InfoRow icona={<InfoOutlinedIcon />} testo="Nessuna tessera associata" />;
    return (
      <Box component="ul" sx={{ m: 0, p: 0, display: 'grid', gap: 1 }}>
        {elenco.map((t) => (
          <TesseraRow key={t.id} tessera={t} occupata={inCorso.has(t.id)} onAzione={() => void handleToggle(t)} />
        ))}
      </Box>
    );
  };

  // Each character gets its own span for spacing, while the surrounding box is one image labelled
  // with the whole PIN, so assistive technology reads it as a single item.
  const contenutoPin = () => {
    if (pin.caricamento) return <Shimmer etichetta="Caricamento PIN" />;
    if (pin.errore) return <InfoRow icona={<ErrorIcon />} testo="Errore nel recupero del PIN" errore />;
    // Stands in for null only. The dashes are split like digits, so they fill four places.
    const testo = pin.valore ?? '----';
    return (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box
          aria-label={`PIN ${testo}`}
          role="img"
          sx={{ display: 'flex', justifyContent: 'center', gap: 1, p: 2, borderRadius: 2, bgcolor: coloriAccessi.pannello }}
        >
          {[...testo].map((c, i) => (
            <Box
              key={i}
              component="span"
              sx={{ fontFamily: 'monospace', fontSize: 32, fontWeight: 700, color: coloriAccessi.ambraChiaro }}
            >
              {c}
            </Box>
          ))}
        </Box>
        {rigenerando ? (
          <Box sx={{ display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={24} aria-label="Rigenerazione PIN" />
          </Box>
        ) : (
          <Button fullWidth variant="contained" startIcon={<RefreshIcon />} onClick={() => void rigeneraPin()}>
            Rigenera PIN
          </Button>
        )}
      </Box>
    );
  };

  // Follows the same order as contenutoUltimo, but here an empty array, not null, stands for
  // nothing configured.
  const contenutoPermessi = () => {
    if (permessi.stato === 'attesa') return <Shimmer etichetta="Caricamento permessi" />;
    if (permessi.stato === 'errore') return <InfoRow icona={<ErrorIcon />} testo="Errore caricamento permessi" errore />;
    if (permessi.dati.length === 0) return <InfoRow icona={<InfoOutlinedIcon />} testo="Nessun permesso configurato" />;
    return (
      <Box component="ul" sx={{ m: 0, p: 0, display: 'grid', gap: 1 }}>
        {permessi.dati.map((s) => (
          <PermessoStanzaCard key={s.id} stanza={s} />
        ))}
      </Box>
    );
  };

  // Rows at their own height: the framed sections clip their content, so they must never shrink.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'grid', gap: 2, alignContent: 'start', gridAutoRows: 'max-content' }}>
      <SectionCard
        gradiente={[coloriAccessi.cielo, coloriAccessi.cieloChiaro]}
        icona={<AccessTimeIcon />}
        titolo="Ultimo Accesso"
      >
        {contenutoUltimo()}
      </SectionCard>

      <Box
        component="section"
        aria-label="Apri Varco"
        sx={{
          borderRadius: 3,
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          bgcolor: scuro ? coloriAccessi.cartaScura : bianco,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            background: `linear-gradient(135deg, ${coloriAccessi.bluNotte}, ${coloriAccessi.blu})`,
          }}
        >
          <Box sx={{ position: 'relative', display: 'grid', color: bianco }}>
            <BluetoothIcon />
            <Box
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: acceso ? coloriAccessi.verdeLuce : coloriAccessi.rossoLuce,
              }}
            />
          </Box>
          <Box>
            <Typography component="h2" sx={{ color: bianco, fontWeight: 700 }}>
              Apri Varco
            </Typography>
            <Typography variant="caption" sx={{ color: bianco }}>
              Bluetooth Low Energy
            </Typography>
          </Box>
          <BleBadge acceso={acceso} />
        </Box>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <BleIllustration acceso={acceso} />
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {acceso
              ? 'Avvicinati al varco e premi "Apri Ora" per aprirlo automaticamente, oppure scegli manualmente il varco.'
              : 'Attiva il Bluetooth per aprire un varco.'}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={!acceso}
            startIcon={<BoltIcon />}
            onClick={() => void BleController.avviaAccesso(contesto, token)}
          >
            APRI ORA
            <Box
              component="span"
              aria-hidden
              sx={{ ml: 1, fontSize: 11, px: 0.75, borderRadius: 99, bgcolor: trasparente(bianco, 0.25), lineHeight: '18px' }}
            >
              auto
            </Box>
          </Button>
          <Button
            fullWidth
            variant="outlined"
            size="large"
            disabled={!acceso}
            startIcon={<DoorFrontIcon />}
            onClick={() => void BleController.avviaAccessoManuale(contesto, token)}
          >
            SELEZIONA VARCO
          </Button>
          {acceso ? null : (
            <Box
              role="note"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: scuro ? coloriAccessi.avviso.sfondoScuro : coloriAccessi.avviso.sfondo,
                color: scuro ? coloriAccessi.avviso.scuro : coloriAccessi.avviso.testo,
              }}
            >
              <InfoOutlinedIcon sx={{ color: scuro ? coloriAccessi.avviso.scuro : coloriAccessi.avviso.icona }} />
              <Typography variant="body2">Attiva il Bluetooth nelle impostazioni del dispositivo.</Typography>
            </Box>
          )}
        </Box>
      </Box>

      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          data-testid="tessere-e-pin"
          sx={{ display: 'grid', gap: 2, '@container (min-width: 700px)': { gridTemplateColumns: '1fr 1fr' } }}
        >
          <SectionCard
            gradiente={[coloriAccessi.verdeScuro, coloriAccessi.verdeChiaro]}
            icona={<CreditCardIcon />}
            titolo="Le tue Tessere"
          >
            {contenutoTessere()}
          </SectionCard>
          <SectionCard gradiente={[coloriAccessi.ambra, coloriAccessi.ambraChiaro]} icona={<KeyIcon />} titolo="PIN di Accesso">
            {contenutoPin()}
          </SectionCard>
        </Box>
      </Box>

      <SectionCard
        gradiente={[coloriAccessi.ardesia, coloriAccessi.ardesiaChiaro]}
        icona={<MeetingRoomIcon />}
        titolo="Permessi di Accesso"
      >
        {contenutoPermessi()}
      </SectionCard>
    </Box>
  );
}
