/*
 * Takes a document number and two dates, waits for an NFC card and opens the result page. A press
 * of the start button checks the form, then the reader's availability, then waits in leggiCarta
 * until a card, a failure or a cancellation settles one promise. The card acts as a trigger: the
 * result is built from the typed number and birth date. Three refs that do not cause a redraw hold
 * the lock against double starts, the way to end a pending wait and whether the reader has to be
 * switched off.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CakeIcon from '@mui/icons-material/Cake';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import NfcIcon from '@mui/icons-material/Nfc';
import { DocumentoOCR, formatDataDocumento } from '../../models/ocr/DocumentoOCR';
import { platform } from '../../platform/adapters';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import type { NfcReader } from '../../platform/nfc/types';
import { testoErrore } from '../../core/errors';
import { materiale } from '../../theme/colori';
import { RisultatoDocumentoPage } from './RisultatoDocumentoPage';
import { SceltaData } from './SceltaData';

/**
 * Held while no reading runs. It does not reach the screen, because the status box that prints the
 * text is drawn during a scan.
 */
const STATO_INIZIALE = 'idle';

/**
 * The pause cannot be cut short, so code that awaits it must check again afterwards whether the
 * page is still there and the reading still wanted.
 */
const attendi = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A button that shows its label until a date is chosen and the formatted date from then on. The
 * date belongs to the parent; this component just reports a new choice.
 */
function BottoneData({
  abilitato,
  icona,
  etichetta,
  data,
  onScelta,
}: {
  abilitato: boolean;
  icona: ReactNode;
  etichetta: string;
  data: Date | null;
  onScelta: (data: Date) => void;
}) {
  const overlays = useOverlays();
  const scegli = async () => {
    // Opens at the date already chosen, or at today's when there is none.
    const scelta = await overlays.showDialog<Date>((close) => (
      <SceltaData titolo={etichetta} iniziale={data ?? new Date()} close={close} />
    ));
    // A cancelled dialog gives no date, and then the earlier choice stays. A Date object is truthy
    // whatever day it holds, so no real choice is lost here.
    if (scelta) onScelta(scelta);
  };
  return (
    <Button
      variant="outlined"
      startIcon={icona}
      disabled={!abilitato}
      onClick={() => void scegli()}
      sx={{ flex: 1, minWidth: 0, py: 1.5 }}
    >
      {data === null ? etichetta : formatDataDocumento(data)}
    </Button>
  );
}

/**
 * Reads an identity document's chip over NFC: the typed number and dates authorise the reading,
 * then the reader waits for the card and the result page shows the document's data.
 */
export function ScanDocumentoPage() {
  // The initialiser runs once per mount, so start and stop go to the same reader even if the
  // platform is configured again, and spegniReader keeps its identity between renders.
  const [nfc] = useState<NfcReader>(() => platform().nfc);
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const [scanning, setScanning] = useState(false);
  const [stato, setStato] = useState(STATO_INIZIALE);
  // A fraction from 0 to 1, multiplied by 100 for the bar. A reading goes 0.2, 0.5, 0.9, 1.
  const [progresso, setProgresso] = useState(0);
  const [numero, setNumero] = useState('');
  const [dataNascita, setDataNascita] = useState<Date | null>(null);
  const [dataScadenza, setDataScadenza] = useState<Date | null>(null);

  // The button is disabled while scanning, but a second tap can land before the redraw.
  const inCorso = useRef(false);
  // Ends the wait for a card with no record: the user cancelled, or the page went.
  const annullaAttesa = useRef<(() => void) | null>(null);
  // True from just before the start until the first request to stop. It lets the card handler, a
  // failure, a cancellation and the unmount all ask for the stop while stopReaderMode runs once
  // per start.
  const readerAcceso = useRef(false);

  // Lowers the flag before awaiting, so a second call made while the stop is pending returns at
  // once. A failing stop is logged and not rethrown, which keeps it from turning a finished
  // reading into an error.
  const spegniReader = useCallback(async () => {
    if (!readerAcceso.current) return;
    readerAcceso.current = false;
    try {
      await nfc.stopReaderMode();
    } catch (error) {
      debugLog('❌ [NFC] Errore spegnimento lettore: ', error);
    }
  }, [nfc]);

  // A reader mode left on would keep taking cards for a page that is no longer there.
  useEffect(
    () => () => {
      // Settles the pending wait with null, so that scansionaNfc can run to its end and release
      // the lock instead of hanging on a card that will not come.
      annullaAttesa.current?.();
      void spegniReader();
    },
    [spegniReader],
  );

  // Writes the debug line even when the page has gone, but touches the state only while it is
  // mounted.
  const log = (messaggio: string, valore: number) => {
    debugLog('🟢 [NFC] ', messaggio);
    if (!mounted()) return;
    setStato(messaggio);
    setProgresso(valore);
  };

  // The dialog is not awaited, so the page returns to idle behind it while the message is still
  // open.
  const mostraErrore = (titolo: string, messaggio: string) => {
    if (!mounted()) return;
    void overlays.showDialog((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ErrorIcon sx={{ color: materiale.rosso[500] }} />
          {titolo}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{messaggio}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ));
  };

  /** Waits for the first card; null when the wait is cancelled. */
  const leggiCarta = (numeroDocumento: string, nascita: Date) =>
    new Promise<DocumentoOCR | null>((resolve, reject) => {
      // Set once the promise is settled. Card, failure and cancellation can overlap, and the first
      // to get here decides.
      let finita = false;
      // Single way out of the wait: it forgets the cancel function before running the outcome. If
      // the user cancels during the pause after a card, null wins and a later call with the
      // document does nothing.
      const fine = (esito: () => void) => {
        if (finita) return;
        finita = true;
        annullaAttesa.current = null;
        esito();
      };
      annullaAttesa.current = () => fine(() => resolve(null));
      // Differs from finita: this is set as soon as a card arrives, while finita follows at least
      // 500 ms later on success. A second card in between is stopped by this flag.
      let gestita = false;
      const gestisciCarta = async () => {
        try {
          log('Carta rilevata', 0.5);
          await attendi(500);
          // A cancellation during the pause has already resolved the promise with null. Going on
          // would show "Dati letti" for a reading the user gave up.
          if (finita) return;
          const documento = DocumentoOCR.daLetturaNfc(numeroDocumento, nascita);
          log('Dati letti', 0.9);
          // The reader goes off before the promise resolves, so it no longer takes cards when the
          // result page opens.
          await spegniReader();
          fine(() => resolve(documento));
        } catch (error) {
          await spegniReader();
          fine(() => reject(error));
        }
      };
      // Raised before the start is requested, so that a cancellation or an unmount while the start
      // is still pending also asks for the stop.
      readerAcceso.current = true;
      nfc
        .startReaderMode(['iso14443A', 'iso14443B'], () => {
          // The card itself is not read: the first one ends the reading.
          if (gestita || finita) return;
          gestita = true;
          void gestisciCarta();
        })
        .catch(async (error: unknown) => {
          // The flag was raised before the failed start, so the stop is requested here as well;
          // after that the error goes to the caller's dialog.
          await spegniReader();
          fine(() => reject(error));
        });
    });

  const scansionaNfc = async () => {
    if (inCorso.current) return;
    // Trimming makes a number of spaces count as missing. The null checks also narrow both dates
    // to Date for the code below.
    if (numero.trim() === '' || dataNascita === null || dataScadenza === null) {
      mostraErrore('Dati mancanti', 'Inserisci numero documento, data di nascita e data di scadenza');
      return;
    }
    // Taken before the first await: a second tap during the availability query finds the lock and
    // returns. The outer finally releases it on every path from here, early returns included.
    inCorso.current = true;
    try {
      let disponibilita;
      try {
        disponibilita = await nfc.availability();
      } catch (error) {
        debugLog('❌ [NFC] Disponibilità non nota: ', error);
        // A failed query is treated as no NFC, so the user gets an answer instead of a button that
        // seems to do nothing.
        disponibilita = 'notSupported' as const;
      }
      if (disponibilita === 'disabled') {
        mostraErrore('NFC non disponibile', 'Attiva l’NFC dalle impostazioni');
        return;
      }
      if (disponibilita !== 'enabled') {
        mostraErrore('NFC non disponibile', 'Questo dispositivo non supporta NFC');
        return;
      }
      // The page may have gone during the availability query, and then the reader must not be
      // started at all.
      if (!mounted()) return;
      setScanning(true);
      setStato('Avvicina la carta al telefono');
      setProgresso(0.2);
      try {
        const documento = await leggiCarta(numero, dataNascita);
        // Null means cancelled: leave without a message and let the finally below reset the page.
        if (!mounted() || documento === null) return;
        log('Completato', 1);
        // Keeps "Completato" and the full bar visible for a moment before the page changes. The
        // page can go in that time, hence the second check.
        await attendi(300);
        if (!mounted()) return;
        // The reset in the finally waits until push settles, so this page stays in its scanning
        // state until then. The typed data is not reset and is still there afterwards.
        await pila.push(<RisultatoDocumentoPage documento={documento} />);
      } catch (error) {
        debugLog('❌ [NFC] Errore lettura: ', error);
        mostraErrore('Errore NFC', testoErrore(error));
      } finally {
        // State is reset just for a page that is still mounted, while the lock further down is
        // released in either case.
        if (mounted()) {
          setScanning(false);
          setStato(STATO_INIZIALE);
          setProgresso(0);
        }
      }
    } finally {
      inCorso.current = false;
    }
  };

  // Ends the wait first, which marks the reading as finished, then switches the reader off. A card
  // handler that is still in its pause sees the mark and stops. Both calls do nothing when there
  // is nothing left to end.
  const annulla = () => {
    debugLog('🟢 [NFC] ', 'Lettura annullata');
    annullaAttesa.current?.();
    void spegniReader();
  };

  return (
    <Box data-pagina="scansione-documento">
      {/* Inside the home shell, whose own bar is the page's banner. */}
      <AppBar component="div">
        <Toolbar>
          <Typography variant="h6" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
            Scansione Documento
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 3 }}>
        <Box
          sx={{
            alignSelf: 'center',
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(primario, 0.1),
          }}
        >
          <NfcIcon aria-hidden sx={{ fontSize: 64, color: primario }} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            Lettura chip NFC
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>
            Inserisci i dati richiesti per autenticare la lettura del chip
          </Typography>
        </Box>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label="Numero documento"
              placeholder="CA12345AB"
              value={numero}
              onChange={(e) => setNumero(e.target.value)}
              disabled={scanning}
              fullWidth
              slotProps={{
                htmlInput: { autoCapitalize: 'characters' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CreditCardIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: 2 }}>
              <BottoneData
                abilitato={!scanning}
                icona={<CakeIcon />}
                etichetta="Data nascita"
                data={dataNascita}
                onScelta={setDataNascita}
              />
              <BottoneData
                abilitato={!scanning}
                icona={<CalendarTodayIcon />}
                etichetta="Data scadenza"
                data={dataScadenza}
                onScelta={setDataScadenza}
              />
            </Box>
          </CardContent>
        </Card>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<NfcIcon />}
          disabled={scanning}
          onClick={() => void scansionaNfc()}
          sx={{ py: 2 }}
        >
          {scanning ? 'Scansione in corso...' : 'Avvia lettura NFC'}
        </Button>
        {scanning ? (
          <Box
            role="status"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              p: 2,
              borderRadius: 2,
              bgcolor: alpha(primario, 0.08),
            }}
          >
            <CircularProgress aria-label="Lettura in corso" />
            <LinearProgress
              variant="determinate"
              value={progresso * 100}
              aria-label="Avanzamento lettura"
              sx={{ width: '100%' }}
            />
            <Typography sx={{ textAlign: 'center' }}>{stato}</Typography>
            <Button onClick={annulla}>Annulla</Button>
          </Box>
        ) : (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: 2,
              bgcolor: materiale.blu[50],
            }}
          >
            <InfoIcon sx={{ color: materiale.blu[700] }} />
            <Typography sx={{ color: materiale.blu[900] }}>Assicurati che l&apos;NFC sia attivo sul tuo dispositivo</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
