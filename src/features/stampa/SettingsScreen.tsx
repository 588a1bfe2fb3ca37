/*
 * Lets the user edit how receipts are printed, try the printer and open the legal pages. The
 * stored record is loaded on opening and replaced by `cambia` at each choice, while address and
 * port are kept beside it as typed text. `_save` joins the two and is the one place that writes
 * them, called by "Salva" and by the test print; leaving the screen without either drops the
 * edits. Results that arrive late are checked against a mounted flag before they change state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CableIcon from '@mui/icons-material/Cable';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CookieIcon from '@mui/icons-material/Cookie';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import LanIcon from '@mui/icons-material/Lan';
import PrintIcon from '@mui/icons-material/Print';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SecurityIcon from '@mui/icons-material/Security';
import { testoErrore } from '../../core/errors';
import { platform } from '../../platform/adapters';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { ErroreRiprova } from '../../widgets/stato/ErroreRiprova';
import { PrinterSettings, PrinterSettingsRepository, type PrinterType } from './printerSettings';
import { PrintError, PrintManager, PrintSuccess } from './printManager';
import { ProdottoScontrino, ScontrinoData } from './scontrino';

/** The built-in legal documents the screen opens; the shell hands over the page of each. */
export type DocumentoLegale = 'informativaPrivacy' | 'terminiUso' | 'cookiePolicy' | 'dirittiInteressato';

export interface SettingsScreenProps {
  /** The page of a legal document, pushed as it is. */
  readonly apriDocumento: (tipo: DocumentoLegale) => ReactNode;
}

/**
 * `||` and not `??`, so that a build variable left empty falls back just as a missing one does.
 */
export const EMAIL_SUPPORTO = import.meta.env.VITE_EMAIL_SUPPORTO || 'supporto@selvarno.it';
export const MSG_PERMESSI_NEGATI = 'Permessi Bluetooth negati. Abilita i permessi nelle impostazioni del dispositivo.';

/**
 * One row of the paired-device list. The address identifies the device in the radio group; the
 * name is the text to show, already filled in for a device that has none.
 */
interface BtDeviceInfo {
  readonly address: string;
  readonly name: string;
}

/**
 * Pads to two digits, 5 to "05"; longer numbers pass unchanged.
 */
const due = (n: number) => String(n).padStart(2, '0');

/** "2026-06-24 18:05:09", the local time of the test receipt. */
export function timestampLocale(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 January 2026 at 07:08:09 gives "2026-01-05 07:08:09".
  // The getters read local time, whereas toISOString would give UTC.
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The port as typed: a decimal integer, 9100 otherwise. */
export function leggiPorta(testo: string): number {
  const t = testo.trim();
  // The pattern comes before Number because Number alone is too lenient: it turns an empty text
  // into 0, "0x10" into 16 and "12.5" into 12.5. Here all three give 9100.
  if (!/^[+-]?\d+$/.test(t)) return 9100;
  const n = Number(t);
  // A run of digits above 2^53 - 1 may not be held exactly as a number, so it falls back to 9100
  // too.
  return Number.isSafeInteger(n) ? n : 9100;
}

/**
 * A made-up receipt for the test print. The total is written by hand and has to agree with the
 * product line: 2 × 1.5 = 3.0. The time is a parameter, so the caller can take it from the
 * platform's clock.
 */
function scontrinoDiProva(adesso: Date): ScontrinoData {
  return new ScontrinoData({
    id: 0,
    nomeEvento: 'Test Evento',
    timestamp: timestampLocale(adesso),
    prodotti: [new ProdottoScontrino('Prodotto Test', 2, 1.5)],
    totale: 3.0,
    asporto: false,
    pagamento: 'CONTANTI',
  });
}

/**
 * The printer choices in display order. `valore` is both the radio's value and what is stored, and
 * the radio handler looks the chosen value up here, so a type missing from this table cannot be
 * picked.
 */
const TIPI: readonly { readonly titolo: string; readonly sottotitolo: string; readonly valore: PrinterType }[] = [
  { titolo: 'Nessuna stampante', sottotitolo: 'Disabilita la stampa automatica', valore: 'none' },
  { titolo: 'Bluetooth ESC/POS', sottotitolo: 'Stampante termica Bluetooth', valore: 'bluetooth' },
  { titolo: 'Rete (LAN / WiFi)', sottotitolo: 'TCP porta 9100 — es. 192.168.1.100', valore: 'network' },
];

/**
 * The legal entries in display order. A null `tipo` marks the licence list, which this screen
 * opens by itself; the others go through `apriDocumento`.
 */
const LEGALI: readonly { readonly titolo: string; readonly tipo: DocumentoLegale | null; readonly icona: ReactNode }[] = [
  { titolo: 'Informativa Privacy', tipo: 'informativaPrivacy', icona: <PrivacyTipIcon /> },
  { titolo: 'Termini di utilizzo', tipo: 'terminiUso', icona: <DescriptionIcon /> },
  { titolo: 'Cookie e dati tecnici', tipo: 'cookiePolicy', icona: <CookieIcon /> },
  { titolo: 'I tuoi diritti (GDPR)', tipo: 'dirittiInteressato', icona: <SecurityIcon /> },
  { titolo: 'Licenze open source', tipo: null, icona: <GavelIcon /> },
];

function TitoloSezione({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: 'primary.main', textTransform: 'uppercase', mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The label of a radio or switch, title above explanation. Since it sits inside the control's
 * label, both lines become part of the accessible name, so a lookup by the title alone has to be a
 * partial match.
 */
function DueRighe({ titolo, sottotitolo }: { titolo: string; sottotitolo: string }) {
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography>{titolo}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {sottotitolo}
      </Typography>
    </Box>
  );
}

function Banner({ testo }: { testo: string }) {
  // The first character decides the colour: "✓" gives green, anything else red. The texts built in
  // `_testPrint` depend on this, so the mark and this check must change together.
  const ok = testo.startsWith('✓');
  return (
    <Box
      role="status"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: '8px',
        border: '1px solid',
        bgcolor: ok ? '#E8F5E9' : '#FFEBEE',
        borderColor: ok ? '#A5D6A7' : '#EF9A9A',
        color: ok ? '#2E7D32' : '#C62828',
      }}
    >
      {testo}
    </Box>
  );
}

/** The app's settings: how this phone prints receipts, the app's facts and the legal pages. */
export function SettingsScreen({ apriDocumento }: SettingsScreenProps) {
  // The initialiser function builds the repository once and keeps it for the screen's life. A new
  // one at each render would change the load effect's dependency and start another read every
  // time.
  const [repo] = useState(() => new PrinterSettingsRepository());
  // Null until the first successful read. While it is null there is no form and no "Salva" button,
  // and both `salva` and `_testPrint` return at once.
  const [settings, setSettings] = useState<PrinterSettings | null>(null);
  const [errore, setErrore] = useState<string | null>(null);
  // Address and port are held as typed, so that an unfinished or empty entry can stand in the
  // field while the user edits. They are trimmed and parsed only in `_save`.
  const [ip, setIp] = useState('');
  const [porta, setPorta] = useState('');
  const [devices, setDevices] = useState<readonly BtDeviceInfo[]>([]);
  const [scanning, setScanning] = useState(false);
  const [testResult, setTestResult] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [versione, setVersione] = useState('');
  // A function to be called after each await: it answers for that moment, where a plain value
  // would be the one from the render that started the work.
  const montato = useMounted();
  const overlays = useOverlays();
  const pila = useNavigator();

  // Its value is not shown; raising it changes the load effect's dependencies, which is what makes
  // the effect run again.
  const [tentativo, setTentativo] = useState(0);

  // _loadSettings: at the opening, and again at each "Riprova" after a store that could not be read.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a read that ends after
    // the screen is left, or after a newer attempt began, cannot overwrite the state.
    let vivo = true;
    repo.load().then(
      (s) => {
        if (!vivo) return;
        setSettings(s);
        // The address may be missing from the record, but a controlled text field needs a string.
        setIp(s.networkIp ?? '');
        setPorta(String(s.networkPort));
      },
      (e: unknown) => {
        // Logged even when the screen is gone; only the state change depends on `vivo`.
        debugLog('❌ [STAMPA] impostazioni non leggibili: ', e);
        if (vivo) setErrore(testoErrore(e));
      },
    );
    return () => {
      vivo = false;
    };
  }, [repo, tentativo]);

  useEffect(() => {
    let vivo = true;
    // The version is mere information: if it cannot be had, the failure is swallowed and the row
    // stays blank, leaving the rest of the screen usable.
    platform()
      .appInfo.versionName()
      .then((v) => vivo && setVersione(v))
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, []);

  // The returned promise belongs to the dialog; the callers discard it, as nothing they do next
  // depends on the dialog being closed.
  const _showAlert = (testo: string) =>
    overlays.showDialog<void>((close) => (
      <>
        <DialogTitle>Attenzione</DialogTitle>
        <DialogContent>
          <DialogContentText>{testo}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ));

  /** Saves the edited settings with the address and port of the fields; answers the saved record. */
  const _save = async (attuali: PrinterSettings): Promise<PrinterSettings> => {
    const salvate = attuali.copyWith({ networkIp: ip.trim(), networkPort: leggiPorta(porta) });
    // The write comes before the state change and the message. If it fails, the error goes to the
    // caller and the user is not told that the settings were saved.
    await repo.save(salvate);
    if (montato()) {
      setSettings(salvate);
      void overlays.showMessageBar({ message: 'Impostazioni salvate', durationMs: 4_000 });
    }
    // Handed back because the caller's own `settings` still refers to the record from before the
    // save until the next render.
    return salvate;
  };

  const salva = async () => {
    if (!settings) return;
    try {
      // `_save` reports success by itself, so only the failure is dealt with here.
      await _save(settings);
    } catch (e) {
      debugLog('❌ [STAMPA] impostazioni non salvate: ', e);
      if (montato()) void overlays.showMessageBar({ message: `Errore: ${testoErrore(e)}`, kind: 'failure' });
    }
  };

  const _scanBluetooth = async () => {
    setScanning(true);
    const permessi = platform().permissions;
    try {
      // Takes the permissions one at a time and reads the state first, so one already granted is
      // not asked for again. The first refusal ends the search: if scanning is denied, connecting
      // is never asked for.
      for (const p of ['bluetoothScan', 'bluetoothConnect'] as const) {
        const stato = (await permessi.stato(p)) === 'concesso' ? 'concesso' : await permessi.richiedi(p);
        if (stato !== 'concesso') {
          // The screen may have been left while the system's question was open; then there is no
          // state to set and no alert to raise.
          if (!montato()) return;
          setScanning(false);
          void _showAlert(MSG_PERMESSI_NEGATI);
          return;
        }
      }
      const associati = await platform().bluetooth.dispositiviAssociati();
      if (!montato()) return;
      setDevices(associati.map((d) => ({ address: d.id, name: d.nome === '' ? 'Sconosciuto' : d.nome })));
      setScanning(false);
    } catch (e) {
      if (!montato()) return;
      setScanning(false);
      // A failure leaves the previous device list in place; only the spinner stops and the alert
      // opens.
      void _showAlert(`Errore Bluetooth: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const _testPrint = async () => {
    if (!settings) return;
    // Disables the button until the outcome is known, so a second test cannot start meanwhile. The
    // old banner is removed too, lest it be read as the result of this attempt.
    setTesting(true);
    setTestResult(null);
    let esito: string;
    try {
      // Saves first and prints with the record just saved, so the test uses exactly the choices on
      // screen. If the save fails, control goes to the catch and nothing is sent to the printer.
      const salvate = await _save(settings);
      const risultato = await new PrintManager(salvate).printScontrino(scontrinoDiProva(platform().clock.adesso()));
      // An outcome that is neither success nor error is reported as no printer configured. That
      // text has no mark, so its banner is red.
      esito =
        risultato instanceof PrintSuccess
          ? '✓ Stampa test inviata con successo'
          : risultato instanceof PrintError
            ? `✗ Errore: ${risultato.message}`
            : 'Nessuna stampante configurata';
    } catch (e) {
      // Whatever is thrown by saving or printing becomes banner text, so the lines below still run
      // and the button is enabled again.
      esito = `✗ Errore: ${testoErrore(e)}`;
    }
    if (!montato()) return;
    setTesting(false);
    setTestResult(esito);
  };

  // Updates from the latest record and not from the one of this render, so two changes made in
  // quick succession both survive. Before the record is loaded it does nothing.
  const cambia = (campi: Partial<PrinterSettings>) => setSettings((s) => (s ? s.copyWith(campi) : s));

  // Built apart from the body so that the back button is there while loading and after a failed
  // read; "Salva" joins it once there is a record to save.
  const barra = (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => void pila.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
          Impostazioni
        </Typography>
        {settings && (
          <Button color="inherit" startIcon={<SaveIcon />} onClick={() => void salva()}>
            Salva
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );

  let corpo: ReactNode;
  // The error is tested first: after a failed first read `settings` is null as well, and the other
  // order would show the spinner for good.
  if (errore !== null) {
    corpo = (
      <ErroreRiprova
        titolo="Impossibile leggere le impostazioni"
        dettaglio={errore}
        onRiprova={() => {
          // Clearing the error brings the spinner back, since `settings` is still null, and the
          // raised counter starts the new read.
          setErrore(null);
          setTentativo((n) => n + 1);
        }}
      />
    );
  } else if (!settings) {
    corpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  } else {
    const { printerType, bluetoothAddress, bluetoothName } = settings;
    // The Bluetooth and network cards exist only while their type is chosen, but what they edit
    // lives in the screen, so switching type and back loses nothing. For the paper width, clicking
    // the selected button of an exclusive group reports null; the handler ignores it, so a chosen
    // width cannot be switched off.
    corpo = (
      <>
        <TitoloSezione>Stampante</TitoloSezione>
        <Card variant="outlined" sx={{ px: 2, py: 1 }}>
          <RadioGroup
            aria-label="Tipo di stampante"
            value={printerType}
            onChange={(_, v) => cambia({ printerType: TIPI.find((t) => t.valore === v)?.valore ?? 'none' })}
          >
            {TIPI.map((t) => (
              <FormControlLabel
                key={t.valore}
                value={t.valore}
                control={<Radio />}
                label={<DueRighe titolo={t.titolo} sottotitolo={t.sottotitolo} />}
              />
            ))}
          </RadioGroup>
        </Card>

        {printerType === 'bluetooth' && (
          <Card variant="outlined" sx={{ px: 2, py: 1, mt: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>Dispositivi associati</Typography>
              {scanning ? (
                <CircularProgress size={24} aria-label="Ricerca dispositivi" />
              ) : (
                <Tooltip title="Aggiorna lista">
                  <IconButton aria-label="Aggiorna lista" onClick={() => void _scanBluetooth()}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            {devices.length === 0 && !scanning && (
              <Button startIcon={<BluetoothSearchingIcon />} onClick={() => void _scanBluetooth()}>
                Cerca dispositivi Bluetooth
              </Button>
            )}
            {devices.length > 0 && (
              <RadioGroup
                aria-label="Dispositivi associati"
                value={bluetoothAddress ?? ''}
                onChange={(_, address) => {
                  // The radio group reports only the address. The device is looked up so that
                  // address and name change together; otherwise the line "Selezionata" could pair
                  // a new address with an old name.
                  const d = devices.find((x) => x.address === address);
                  if (d) cambia({ bluetoothAddress: d.address, bluetoothName: d.name });
                }}
              >
                {devices.map((d) => (
                  <FormControlLabel
                    key={d.address}
                    value={d.address}
                    control={<Radio />}
                    label={<DueRighe titolo={d.name} sottotitolo={d.address} />}
                  />
                ))}
              </RadioGroup>
            )}
            {bluetoothAddress !== undefined && (
              <Typography sx={{ color: 'primary.main', mt: 1 }}>{`Selezionata: ${bluetoothName ?? bluetoothAddress}`}</Typography>
            )}
          </Card>
        )}

        {printerType === 'network' && (
          <Card variant="outlined" sx={{ p: 2, mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label="Indirizzo IP stampante"
              placeholder="192.168.1.100"
              value={ip}
              onChange={(e) => setIp(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LanIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Porta TCP"
              placeholder="9100"
              value={porta}
              onChange={(e) => setPorta(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CableIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Card>
        )}

        <Card variant="outlined" sx={{ p: 2, mt: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography id="larghezza-carta" sx={{ flex: 1 }}>
            Larghezza carta
          </Typography>
          <ToggleButtonGroup
            exclusive
            aria-labelledby="larghezza-carta"
            value={settings.paperWidth}
            onChange={(_, v: number | null) => v !== null && cambia({ paperWidth: v })}
          >
            <ToggleButton value={58}>58mm</ToggleButton>
            <ToggleButton value={80}>80mm</ToggleButton>
          </ToggleButtonGroup>
        </Card>

        <Card variant="outlined" sx={{ px: 2, py: 1, mt: 2 }}>
          <FormControlLabel
            sx={{ width: '100%', justifyContent: 'space-between', ml: 0 }}
            labelPlacement="start"
            control={
              <Switch
                checked={settings.autoPrint === 'onSave'}
                onChange={(_, on) => cambia({ autoPrint: on ? 'onSave' : 'never' })}
              />
            }
            label={<DueRighe titolo="Stampa automatica" sottotitolo="Stampa dopo ogni comanda salvata" />}
          />
        </Card>

        <Button
          variant="contained"
          fullWidth
          sx={{ mt: 2 }}
          disabled={testing}
          startIcon={testing ? <CircularProgress size={18} aria-label="Stampa di prova in corso" /> : <PrintIcon />}
          onClick={() => void _testPrint()}
        >
          Stampa di prova
        </Button>
        {testResult !== null && <Banner testo={testResult} />}

        <TitoloSezione>Applicazione</TitoloSezione>
        <Card variant="outlined">
          <Box sx={{ display: 'flex', px: 2, py: 1.5 }}>
            <Typography sx={{ flex: 1 }}>Versione app</Typography>
            <Typography sx={{ color: 'text.secondary' }}>{versione}</Typography>
          </Box>
          <Divider />
          <Box sx={{ px: 2, py: 1.5 }}>
            <Typography>Supporto</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {EMAIL_SUPPORTO}
            </Typography>
          </Box>
        </Card>

        <TitoloSezione>Legale</TitoloSezione>
        <Card variant="outlined">
          <Box component="nav" aria-label="Documenti legali">
            {LEGALI.map((l, i) => (
              <Box key={l.titolo}>
                {i > 0 && <Divider />}
                <ListItemButton
                  onClick={() => {
                    if (l.tipo === null) {
                      // The licence page and its list are loaded only when asked for, and pushed
                      // once the module has arrived. The other documents are pushed at once.
                      void import('./LicenzePage').then((m) => pila.push(<m.LicenzePage />));
                    } else {
                      void pila.push(apriDocumento(l.tipo));
                    }
                  }}
                >
                  <ListItemIcon>{l.icona}</ListItemIcon>
                  <ListItemText primary={l.titolo} />
                  <ChevronRightIcon aria-hidden />
                </ListItemButton>
              </Box>
            ))}
          </Box>
        </Card>
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      {barra}
      <Box component="main" sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
        {corpo}
      </Box>
    </Box>
  );
}
