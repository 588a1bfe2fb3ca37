/*
 * Draws the sign-in page and runs two sign-ins itself, by password and by Google; the code,
 * registration, forgotten password and legal pages are pushed on the navigator as lazily loaded
 * content. Both sign-ins take the same course: set a progress flag, clear the old error, load the
 * service, call it, check that the page is still mounted, then enter the app or show the outcome.
 * The two flags combine into busy, which disables the controls of both so that they do not
 * overlap. The loaded password service is kept at module level, shared by the preload and the
 * sign-in.
 */
import { startTransition, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import KeyIcon from '@mui/icons-material/Key';
import logoUrl from '../../assets/logo.svg';
import googleUrl from '../../assets/google.svg';
import { useOverlays } from '../../platform/overlay/Overlays';
import type { AuthResult } from '../../services/AuthService';
// A type only: the legal pages load when the user opens one.
import type { TipoDocumento } from '../privacy/DocumentiLegaliPage';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { AuthCard } from '../../widgets/auth/AuthCard';
import { ErrorBox } from '../../widgets/auth/ErrorBox';
import { ContenutoPigro, pigro } from '../../widgets/ContenutoPigro';
import { useRotte } from '../../widgets/rotte';
import { debugLog } from '../../platform/log';
import { CampoEmail, CampoPassword } from '../../widgets/auth/campiAccesso';
import { google, materiale } from '../../theme/colori';

/**
 * Keeps the given colours in every state: the hover and disabled rules repeat them because the
 * toolkit would otherwise apply its own shades. A disabled button is told apart by its opacity of
 * 0.6 and by the missing shadow.
 */
function ActionButton({
  background,
  color,
  icon,
  onClick,
  label,
  disabled,
  withBorder = false,
}: {
  background: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
  label: string;
  disabled: boolean;
  withBorder?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      startIcon={icon}
      disableElevation={disabled}
      sx={{
        height: 50,
        bgcolor: background,
        color,
        boxShadow: disabled ? 0 : 2,
        border: withBorder ? `1px solid ${materiale.grigio[300]}` : 'none',
        '&:hover': { bgcolor: background },
        '&.Mui-disabled': { bgcolor: background, color, opacity: 0.6 },
      }}
    >
      {label}
    </Button>
  );
}

/** Signing in: Google, a code by e-mail, or e-mail and password. */
// The other ways in are fetched when the user picks one, so the sign-in page itself stays light.
// The sign-in request's code (the service, the request helper, the server's addresses) is not
// drawn: it loads when the user starts typing, or at the latest on "Accedi". A failed load is
// forgotten, so the next try loads it again.
let servizioAccesso: Promise<typeof import('../../services/AuthService')> | null = null;
function caricaServizioAccesso(): Promise<typeof import('../../services/AuthService')> {
  // Callers that come while the import runs, or after it has succeeded, get the same promise. The
  // error is thrown again after the reset so that each waiting caller still sees the failure and
  // can log it.
  servizioAccesso ??= import('../../services/AuthService').catch((error: unknown) => {
    servizioAccesso = null;
    throw error;
  });
  return servizioAccesso;
}
/**
 * A preload nobody waits for: the failure is caught here because it would otherwise surface as an
 * unhandled rejection. The user hears of it only if login cannot load the code either.
 */
const precaricaServizioAccesso = () => {
  caricaServizioAccesso().catch((error: unknown) => debugLog('⚠️ Caricamento accesso: ', error));
};
// What the sign-in request answers when it cannot leave the phone.
const ERRORE_RETE = 'Errore di rete. Controlla la connessione e riprova.';

/**
 * These loaders are made once, outside the components, so every render hands the same one to
 * ContenutoPigro.
 */
const caricaOtp = pigro(() => import('./OtpLoginPage'));
const caricaRegistrazione = pigro(() => import('./RegistrazionePage'));
const caricaPassword = pigro(() => import('./PasswordDimenticataPage'));
const caricaTelefonoGoogle = pigro(() => import('./GooglePhoneRegistrationPage'));
const caricaDocumenti = pigro(() => import('../privacy/DocumentiLegaliPage'));
const caricaDialogo = pigro(() => import('./DialogoAttenzione'));

/**
 * Used when a conflict answer brings no text of its own. The \n shows as a line break in
 * DialogoAttenzione.
 */
const CONFLITTO_GOOGLE =
  "Questo account Google è già associato ad un altro Account.\nContatta l'amministratore se ritieni si tratti di un errore.";

export function LoginPage() {
  const pila = useNavigator();
  const rotte = useRotte();
  const overlays = useOverlays();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One flag for each sign-in, so the spinner appears on the button that was pressed while busy
  // disables both.
  const [loginInCorso, setLoginInCorso] = useState(false);
  const [googleInCorso, setGoogleInCorso] = useState(false);
  const [passwordNascosta, setPasswordNascosta] = useState(true);
  const [errore, setErrore] = useState<string | null>(null);
  // Lets Enter in the e-mail field move the focus to the password.
  const passwordRef = useRef<HTMLInputElement>(null);
  const busy = loginInCorso || googleInCorso;

  // Into the gate in a transition: this page stays on screen until the shell is ready to be drawn.
  const entra = () => startTransition(() => void pila.pushAndRemoveAll(rotte.ingresso()));

  // Signs in with e-mail and password. The flag is cleared only after a refusal: after a success
  // this page stays on screen during the transition, and its buttons must remain disabled until
  // the app takes over.
  const login = async () => {
    setLoginInCorso(true);
    setErrore(null);
    // The home shell's code comes down while the sign-in request runs.
    rotte.precaricaHome();
    // Stays null when the code cannot be loaded. No request is made then, and the result below
    // becomes the same network error that a lost connection gives.
    let servizio: typeof import('../../services/AuthService') | null = null;
    try {
      servizio = await caricaServizioAccesso();
    } catch (error) {
      debugLog('❌ Caricamento accesso non riuscito: ', error);
    }
    // The e-mail loses the blanks around it; the password goes as typed, since blanks may be part
    // of it.
    const result: AuthResult = servizio
      ? await servizio.AuthService.loginConPassword(email.trim(), password)
      : { success: false, error: ERRORE_RETE };
    // The page can be gone by the time the answer comes; entering the app then would pull the user
    // away from where they went.
    if (!mounted()) return;
    if (result.success) {
      entra();
      return;
    }
    // A refusal without a text leaves errore null, so no box appears and the form just unlocks.
    setErrore(result.error ?? null);
    setLoginInCorso(false);
  };

  // Shows a text in the warning dialog, whose OK button calls the close function that the overlay
  // passes in. The dialog's code comes through caricaDialogo, the loader that loginWithGoogle
  // starts ahead of time.
  const showErrorDialog = (testo: string) =>
    overlays.showDialog((close) => (
      <ContenutoPigro
        carica={caricaDialogo}
        mostra={({ DialogoAttenzione }) => <DialogoAttenzione testo={testo} onOk={() => close()} />}
      />
    ));

  // Runs the Google sign-in and sorts its answer. Unlike in login, loading the service and calling
  // it share one try, so a failed import and an exception from the sign-in end in the same
  // message. The dialog's preload is not awaited and has its own catch, so its failure does not
  // stop the sign-in.
  const loginWithGoogle = async () => {
    setGoogleInCorso(true);
    setErrore(null);
    try {
      // The Google sign-in's code, and the dialog of its refusal, load when the user picks it.
      caricaDialogo.precarica().catch((error: unknown) => debugLog('⚠️ Caricamento dialogo: ', error));
      const { GoogleAuthService } = await import('../../services/GoogleAuthService');
      const result = await GoogleAuthService.signInWithGoogle();
      if (!mounted()) return;
      // The first case that matches decides: success, a phone number still needed, an account
      // conflict, and last any other refusal, which goes into the error box.
      if (result.success) {
        entra();
      } else if (result.requiresPhone) {
        // Unlocked before the push, so this page can be used again when the user comes back from
        // the phone form.
        setGoogleInCorso(false);
        // With no data the phone page gets an empty object and falls back to its defaults, such as
        // 'Utente' for the name.
        const userData = result.userData ?? {};
        void pila.push(
          <ContenutoPigro
            carica={caricaTelefonoGoogle}
            mostra={({ GooglePhoneRegistrationPage }) => <GooglePhoneRegistrationPage userData={userData} />}
          />,
        );
      } else if (result.accountConflict) {
        setGoogleInCorso(false);
        void showErrorDialog(result.error ?? CONFLITTO_GOOGLE);
      } else {
        setErrore(result.error ?? 'Errore autenticazione Google');
        setGoogleInCorso(false);
      }
    } catch {
      if (!mounted()) return;
      setErrore("Errore imprevisto durante l'autenticazione");
      setGoogleInCorso(false);
    }
  };

  // Both sign-in buttons swap their content for a spinner, each on its own flag. The main button
  // has a fixed aria-label, so its accessible name stays 'Accedi' while the spinner is shown.
  return (
    <AuthCard sotto={<PrivacyFooter />}>
      <Box component="img" src={logoUrl} alt="Vederedezo Selvarno" sx={{ height: 110, alignSelf: 'center' }} />
      <ActionButton
        withBorder
        background={google.sfondo}
        color={google.testo}
        disabled={busy}
        onClick={() => void loginWithGoogle()}
        icon={
          googleInCorso ? (
            <CircularProgress size={18} sx={{ color: google.testo }} />
          ) : (
            <Box component="img" src={googleUrl} alt="" sx={{ height: 20 }} />
          )
        }
        label={googleInCorso ? 'Accesso in corso...' : 'Accedi con Google'}
      />
      <ActionButton
        background="primary.main"
        color="primary.contrastText"
        disabled={busy}
        onClick={() => void pila.push(<ContenutoPigro carica={caricaOtp} mostra={({ OtpLoginPage }) => <OtpLoginPage />} />)}
        icon={<KeyIcon />}
        label="Accedi con codice OTP"
      />
      <Oppure />
      <CampoEmail
        etichetta="Indirizzo E-Mail"
        valore={email}
        onCambia={(testo) => {
          // Runs on every change, but after the first it just gets the stored promise back. The
          // password field does the same, so it does not matter which one is filled in first.
          precaricaServizioAccesso();
          setEmail(testo);
        }}
        onInvio={() => passwordRef.current?.focus()}
        invio="next"
        disabilitato={busy}
      />
      <CampoPassword
        etichetta="Password"
        autoComplete="current-password"
        valore={password}
        onCambia={(testo) => {
          precaricaServizioAccesso();
          setPassword(testo);
        }}
        onInvio={() => {
          // Enter gets to login without passing through the button, so busy has to be checked here
          // as well.
          if (!busy) void login();
        }}
        disabilitato={busy}
        inputRef={passwordRef}
        nascosta={passwordNascosta}
        onOcchio={() => setPasswordNascosta((v) => !v)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
        <Button
          variant="text"
          disabled={busy}
          onClick={() =>
            void pila.push(
              <ContenutoPigro carica={caricaPassword} mostra={({ PasswordDimenticataPage }) => <PasswordDimenticataPage />} />,
            )
          }
        >
          Password dimenticata?
        </Button>
      </Box>
      {errore !== null && <ErrorBox testo={errore} />}
      <Button
        fullWidth
        variant="contained"
        aria-label="Accedi"
        disabled={busy}
        onClick={() => void login()}
        sx={{ height: 54, fontWeight: 700 }}
      >
        {loginInCorso ? <CircularProgress size={24} color="inherit" aria-label="Accesso in corso" /> : 'Accedi'}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <Typography sx={{ color: 'text.secondary' }}>Non hai un account?</Typography>
        <Button
          variant="text"
          disabled={busy}
          onClick={() =>
            void pila.push(
              <ContenutoPigro carica={caricaRegistrazione} mostra={({ RegistrazionePage }) => <RegistrazionePage />} />,
            )
          }
        >
          Registrati
        </Button>
      </Box>
    </AuthCard>
  );
}

// The page's separator and text links, drawn with the theme's own values: the toolkit's Divider and
// Link would bring their code into the first download for one line and two words each.
function Oppure() {
  // The two lines are the ::before and ::after boxes, which share the room beside the word
  // equally.
  return (
    <Box
      role="separator"
      sx={{
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        color: 'text.secondary',
        fontSize: 13,
        '&::before, &::after': { content: '""', flex: 1, borderTop: 1, borderColor: 'divider' },
      }}
    >
      <Box component="span" sx={{ px: 1.2 }}>
        OPPURE
      </Box>
    </Box>
  );
}

/**
 * A real button, so keyboard focus and activation come with it. The rules take away its frame and
 * padding to make it read as a link, and focus-visible restores an outline for keyboard users.
 */
const LinkTesto = styled('button')(({ theme }) => ({
  ...theme.typography.body2,
  fontWeight: 600,
  color: theme.palette.primary.main,
  textDecoration: 'underline',
  textDecorationColor: alpha(theme.palette.primary.main, 0.4),
  background: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  '&:hover': { textDecorationColor: 'inherit' },
  '&:focus-visible': { outline: 'auto' },
}));

/**
 * Takes no busy flag, so the legal texts can be opened even while a sign-in is running.
 */
function PrivacyFooter() {
  const pila = useNavigator();
  // Builds one link: label is the text shown, tipo the document to open. apriDocumento is called
  // on the module passed to mostra, so it needs no import of the legal pages here.
  const link = (label: string, tipo: TipoDocumento) => (
    <LinkTesto
      type="button"
      onClick={() =>
        void pila.push(
          <ContenutoPigro
            carica={caricaDocumenti}
            mostra={({ DocumentiLegaliPage }) => DocumentiLegaliPage.apriDocumento(tipo)}
          />,
        )
      }
    >
      {label}
    </LinkTesto>
  );
  return (
    <Box component="footer" sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 12 }}>
        Accedendo dichiari di aver letto e accettato
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        {link('Privacy Policy', 'informativaPrivacy')}
        <span> · </span>
        {link("Termini d'Uso", 'terminiUso')}
        <span> · </span>
        {link('Cookie', 'cookiePolicy')}
      </Box>
      <Button
        variant="outlined"
        size="small"
        startIcon={<FolderOutlinedIcon />}
        onClick={() =>
          void pila.push(
            <ContenutoPigro carica={caricaDocumenti} mostra={({ DocumentiLegaliPage }) => <DocumentiLegaliPage />} />,
          )
        }
      >
        Tutti i documenti legali
      </Button>
    </Box>
  );
}
