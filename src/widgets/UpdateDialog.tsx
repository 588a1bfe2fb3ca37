/*
 * Offers a new version and carries it through to the system installer. The phase decides which
 * rows and buttons are drawn: it goes from idle to downloading, done and then handed over, and a
 * failure brings it back to idle with an error, where the main button becomes "Riprova". Closing
 * the dialog does not stop a transfer, so the code checks that it is still mounted before it
 * touches state after an await. Callers open it through `UpdateDialog.show`, which supplies
 * `close` and waits for it.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import SecurityUpdateWarningIcon from '@mui/icons-material/SecurityUpdateWarning';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { AppUpdate } from '../models/AppUpdate';
import { UpdateService } from '../services/UpdateService';
import { useMounted } from '../platform/navigation/Navigator';
import { platform } from '../platform/adapters';
import type { Close, OverlayApi } from '../platform/overlay/Overlays';
import { debugLog } from '../platform/log';
import { bianco, tinte } from '../theme/colori';
import { perTema } from '../theme/coloriTema';

// `consegnato`: the installer has the package. The dialog keeps a way out, since the user may close
// the system installer without installing.
type Phase = 'idle' | 'downloading' | 'done' | 'consegnato';

const RED = tinte.rosso[600];
const BLUE = tinte.blu[600];
const GREEN = tinte.smeraldo[600];

const DOWNLOAD_FAILED = 'Download fallito o file corrotto. Riprova.';
const INSTALL_FAILED =
  "Impossibile avviare l'installazione.\nVai in Impostazioni → App → Autorizza installazione da fonti sconosciute.";

/** The pause between "download completato" and the installer, so the user sees the step. */
const BEFORE_INSTALL_MS = 800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface UpdateDialogProps {
  readonly update: AppUpdate;
  readonly close: Close<void>;
}

/** The offer of a new version: its notes, the verified download with progress, then the installer. */
export function UpdateDialog({ update, close }: UpdateDialogProps) {
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('idle');
  // A total of 0 stands for a length that is not known, or not known yet.
  const [progress, setProgress] = useState({ received: 0, total: 0 });
  const [error, setError] = useState<string | null>(null);
  // The verified package once the installer has had it, to hand it over again.
  const [file, setFile] = useState<string | null>(null);
  // A second tap before the button has turned disabled must not start a second transfer.
  const busy = useRef(false);

  // Runs the path from tap to installer, and serves "Aggiorna ora" and "Riprova" alike. The old
  // error and progress are cleared first, so a retry does not show the last attempt's message over
  // a new bar.
  const startDownload = async () => {
    // A ref changes at once, while state would only be seen after the next redraw; two quick taps
    // could both read the old value.
    if (busy.current) return;
    busy.current = true;
    try {
      setPhase('downloading');
      setError(null);
      setProgress({ received: 0, total: 0 });
      const file = await UpdateService.downloadApk(update, (received, total) => {
        if (mounted()) setProgress({ received, total });
      });
      // The dialog was closed during the transfer: the user has left the offer, so the installer
      // must not open.
      if (!mounted()) return;
      // Null covers a broken transfer, a hash that does not match and a missing hash alike, hence
      // the one message for them.
      if (file === null) {
        setPhase('idle');
        setError(DOWNLOAD_FAILED);
        return;
      }
      setPhase('done');
      await wait(BEFORE_INSTALL_MS);
      await install(file);
    } finally {
      // The lock is held through the pause and the hand-over too, and is released on every way
      // out, early returns included. Without this a failed attempt would leave "Riprova" dead.
      busy.current = false;
    }
  };

  // Hands the file over and records the outcome. Both callers hold `busy` while it runs. Success
  // keeps the path for `installAgain`; failure returns to idle, where "Riprova" starts from
  // `startDownload` and not from here.
  const install = async (file: string) => {
    const opened = await UpdateService.installApk(file);
    if (!mounted()) return;
    if (opened) {
      setFile(file);
      setPhase('consegnato');
      return;
    }
    setPhase('idle');
    // Where nothing can be installed (a browser) the user is told so, not sent to the phone's settings.
    setError(platform().installer.nonDisponibile ?? INSTALL_FAILED);
  };

  const installAgain = async () => {
    // `file` is set only after a successful hand-over, just before the phase that shows
    // "Installa", so null means there is nothing to hand over yet.
    if (busy.current || file === null) return;
    busy.current = true;
    try {
      await install(file);
    } finally {
      busy.current = false;
    }
  };

  const obbligatorio = update.obbligatorio;
  const mainButton = (
    <Button
      variant="contained"
      startIcon={<DownloadIcon />}
      onClick={() => {
        // The click handler does not wait for the promise, so a rejection has to be caught here or
        // it would go unhandled.
        startDownload().catch((e: unknown) => debugLog('❌ Errore aggiornamento: ', e));
      }}
      sx={{
        flex: 2,
        bgcolor: obbligatorio ? RED : BLUE,
        color: bianco,
        '&:hover': { bgcolor: obbligatorio ? tinte.rosso[700] : tinte.blu[700] },
      }}
    >
      {error !== null ? 'Riprova' : 'Aggiorna ora'}
    </Button>
  );

  // The action rows follow the phase. Idle offers the main button, with "Dopo" only for an
  // optional update; downloading shows one disabled button; done shows none, since the installer
  // is about to open; after the hand-over a mandatory update gets "Installa" and an optional one
  // "Chiudi".
  return (
    <>
      <Header update={update} />
      <DialogContent sx={{ pt: '20px !important', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {update.noteRilascio !== null && update.noteRilascio !== '' && (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>Novità in questa versione</Typography>
            <Box sx={{ bgcolor: perTema(tinte.grigio[100], 'surfaceContainerHigh'), borderRadius: 2, p: 1.5 }}>
              <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{update.noteRilascio}</Typography>
            </Box>
          </Box>
        )}
        {phase === 'downloading' && <DownloadProgress received={progress.received} total={progress.total} />}
        {(phase === 'done' || phase === 'consegnato') && (
          <StatusRow
            role="status"
            icon={<CheckCircleIcon fontSize="small" />}
            color={GREEN}
            text="Download completato — avvio installazione…"
          />
        )}
        {error !== null && <StatusRow role="alert" icon={<ErrorIcon fontSize="small" />} color={RED} text={error} />}
      </DialogContent>
      {phase === 'consegnato' && (
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          {obbligatorio ? (
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                installAgain().catch((e: unknown) => debugLog('❌ Errore aggiornamento: ', e));
              }}
            >
              Installa
            </Button>
          ) : (
            <Button fullWidth variant="outlined" onClick={() => close()}>
              Chiudi
            </Button>
          )}
        </DialogActions>
      )}
      {(phase === 'idle' || phase === 'downloading') && (
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          {phase === 'downloading' ? (
            <Button fullWidth variant="contained" disabled startIcon={<CircularProgress size={16} color="inherit" />}>
              Download in corso…
            </Button>
          ) : (
            <>
              {!obbligatorio && (
                <Button variant="outlined" onClick={() => close()} sx={{ flex: 1 }}>
                  Dopo
                </Button>
              )}
              {mainButton}
            </>
          )}
        </DialogActions>
      )}
    </>
  );
}

/**
 * Shows the dialog; a tap outside (or Escape) closes it only when the update is not mandatory.
 * Resolves when it closes.
 */
UpdateDialog.show = async function show(overlays: OverlayApi, update: AppUpdate): Promise<void> {
  // The overlay supplies `close`, which "Dopo" and "Chiudi" call. A mandatory update draws neither
  // button and turns off the barrier as well, so both places must agree on `obbligatorio`.
  await overlays.showDialog<void>((close) => <UpdateDialog update={update} close={close} />, {
    barrierDismissible: !update.obbligatorio,
  });
};

/** "Versione 1.4.2  •  12 MB  •  OBBLIGATORIO", the size and the flag only when they apply. */
export function badgeText(update: AppUpdate): string {
  // An empty size counts as none, like null. For version 1.4.2, no size and a mandatory update the
  // result is "Versione 1.4.2  •  OBBLIGATORIO", with no stray bullet where the size would be.
  let text = `Versione ${update.versione}`;
  if (update.dimensione !== null && update.dimensione !== '') text += `  •  ${update.dimensione}`;
  if (update.obbligatorio) text += '  •  OBBLIGATORIO';
  return text;
}

/**
 * Colours and icon tell a mandatory update (red, warning) from an optional one (blue). The badge
 * uses `pre-wrap` because HTML would otherwise collapse the double spaces that `badgeText` puts
 * around its bullets.
 */
function Header({ update }: { update: AppUpdate }) {
  const [from, to] = update.obbligatorio ? [RED, tinte.rosso[500]] : [BLUE, tinte.blu[500]];
  const Icon = update.obbligatorio ? SecurityUpdateWarningIcon : SystemUpdateIcon;
  return (
    <Box
      sx={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        color: bianco,
        px: 3,
        py: 2.5,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: 40 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: bianco }}>
          {update.titolo}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.75,
            px: 1.25,
            py: 0.25,
            borderRadius: 99,
            bgcolor: 'rgba(255,255,255,0.2)',
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'pre-wrap',
          }}
        >
          {badgeText(update)}
        </Box>
      </Box>
    </Box>
  );
}

function DownloadProgress({ received, total }: { received: number; total: number }) {
  // Also keeps the division below from running with a total of 0. With 3000 bytes received of an
  // announced 2000 the ratio is 1.5, cut to 1, so the bar and the text both stop at 100%.
  const known = total >= 1;
  // A length that undercounts (a compressed transfer) must not push the bar past its end.
  const fraction = known ? Math.min(received / total, 1) : 0;
  // With no known length the bar only moves, and both its value and the percentage are left out,
  // so no false 0% is shown or read aloud.
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1, fontSize: 14 }}>
        <Typography sx={{ fontSize: 14 }}>Download in corso…</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          {known
            ? `${UpdateService._mb(received)} / ${UpdateService._mb(total)} MB`
            : `${UpdateService._mb(received)} MB scaricati…`}
        </Typography>
      </Box>
      <LinearProgress
        aria-label="Avanzamento download"
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? fraction * 100 : undefined}
        sx={{ height: 8, borderRadius: 4, bgcolor: tinte.grigio[200], '& .MuiLinearProgress-bar': { bgcolor: BLUE } }}
      />
      {known && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, textAlign: 'right' }}>
          {`${(fraction * 100).toFixed(0)}%`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The role decides how a screen reader announces the row: `status` waits for a pause, `alert`
 * interrupts. `pre-line` keeps the line break inside INSTALL_FAILED.
 */
function StatusRow({ icon, color, text, role }: { icon: ReactElement; color: string; text: string; role: 'status' | 'alert' }) {
  return (
    <Box role={role} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color }}>
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 600, color, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}
