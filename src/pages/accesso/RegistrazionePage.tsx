/*
 * Runs a two-step registration inside one component: a form that asks the service to e-mail a
 * code, then a field for that code which creates the account. The address returned by
 * useCodiceEmail decides which step shows: null means the form, anything else the code. Form
 * values stay in the page's own state, so they survive moving between steps, while the busy flag
 * and error text come from the hook and are shared by both. The consent box and its rows below
 * hold no state and report each change upward.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { AuthService } from '../../services/AuthService';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useRotte } from '../../widgets/rotte';
import { useCodiceEmail } from '../../widgets/auth/useRichiestaAuth';
import { ErrorBox } from '../../widgets/auth/ErrorBox';
import { PaginaAuth } from '../../widgets/auth/PaginaAuth';
import {
  CampoCodice,
  IntestazionePasso,
  PulsantePrincipale,
  suInvio,
  RinvioCodice,
  soloCifre,
} from '../../widgets/auth/elementiPasso';
import { DocumentiLegaliPage, TipoDocumento } from '../privacy/DocumentiLegaliPage';
import { CampoEmail, CampoPassword } from '../../widgets/auth/campiAccesso';
import { materiale } from '../../theme/colori';

/**
 * The two values serve both as keys of the object handed to PaginaAuth and as the argument of
 * boxErrore, so a new step needs an entry in each place.
 */
type Passo = 'dati' | 'codice';

const CONSENSI_MANCANTI = "Devi accettare la Privacy Policy e i Termini d'Uso per procedere";

/** Self-registration: the user's data and consents, then the code e-mailed to check the address. */
export function RegistrazionePage() {
  const pila = useNavigator();
  const rotte = useRotte();
  // One inCorso and one errore serve both steps. This page only ever resets emailInviata to null;
  // the non-null value that opens the code step is set within the hook.
  const { inCorso, errore, setErrore, esegui, secondiAttesa, emailInviata, setEmailInviata, inviaCodice, codiceCompleto } =
    useCodiceEmail();
  const [email, setEmail] = useState('');
  const [nome, setNome] = useState('');
  const [cognome, setCognome] = useState('');
  const [telefono, setTelefono] = useState('');
  const [password, setPassword] = useState('');
  const [conferma, setConferma] = useState('');
  const [codice, setCodice] = useState('');
  const [passwordNascosta, setPasswordNascosta] = useState(true);
  const [confermaNascosta, setConfermaNascosta] = useState(true);
  const [privacy, setPrivacy] = useState(false);
  const [termini, setTermini] = useState(false);
  const [comunicazioni, setComunicazioni] = useState(false);
  // These refs chain the fields for the Enter key: nome, cognome, email, telefono, password,
  // conferma. Enter on the last one submits instead of moving on.
  const cognomeRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const telefonoRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confermaRef = useRef<HTMLInputElement>(null);
  // Derived on each render rather than stored, so the visible step cannot disagree with the
  // address the code went to.
  const passo: Passo = emailInviata === null ? 'dati' : 'codice';
  // Only the two required consents count here; the optional one never blocks the button.
  const consensiDati = privacy && termini;

  // Checks run in a fixed order and stop at the first failure, so the user sees one message at a
  // time. Nothing is sent until all of them pass.
  const inviaOtp = async () => {
    const indirizzo = email.trim();
    // Name, surname and address count as missing when they hold only spaces. The password is
    // tested untrimmed, because spaces in it are part of what is sent. Testing for emptiness first
    // means a blank password is reported as a missing field, not as too short.
    if (indirizzo === '' || nome.trim() === '' || cognome.trim() === '' || password === '') {
      setErrore('Compila tutti i campi obbligatori');
      return;
    }
    // Seven characters are refused and eight pass. This comes before the comparison, so "abc"
    // against "abd" reports the length, not the mismatch.
    if (password.length < 8) {
      setErrore('La password deve avere almeno 8 caratteri');
      return;
    }
    if (conferma !== password) {
      setErrore('Le password non coincidono');
      return;
    }
    // Needed even though the button is disabled without consents: Enter in the confirmation field
    // calls this function directly and does not pass through the button.
    if (!privacy || !termini) {
      setErrore(CONSENSI_MANCANTI);
      return;
    }
    await inviaCodice(indirizzo, () => AuthService.registrazioneVerificaEmail(indirizzo));
  };

  // Creates the account with the address the code was sent to, not the current form field, so that
  // code and address belong together. The optional phone is sent as an empty string when left
  // blank.
  const completa = async () => {
    if (emailInviata === null) return;
    const codiceDigitato = codiceCompleto(codice);
    // Null means codiceCompleto gave no usable code, so the request is not made.
    if (codiceDigitato === null) return;
    const result = await esegui(() =>
      AuthService.registrazioneCompleta(emailInviata, codiceDigitato, nome.trim(), cognome.trim(), password, telefono.trim()),
    );
    // A null from esegui carries no answer to interpret, so the page leaves errore as it stands.
    // An answer with success false is handled below, with its own text or a general one.
    if (result === null) return;
    if (result.success) {
      void pila.pushAndRemoveAll(rotte.ingresso());
      return;
    }
    setErrore(result.error ?? 'Registrazione fallita');
  };

  // Clearing the address is what brings the form back. The typed code goes too, so the next one
  // starts from an empty field, and so does the error, which would otherwise reappear under the
  // form. The personal data and consents are kept.
  const tornaAiDati = () => {
    setCodice('');
    setEmailInviata(null);
    setErrore(null);
  };

  // Returns to the form and submits it again, so a failed resend shows its error there with the
  // data at hand. The order matters: inviaOtp sets a validation error synchronously, and running
  // tornaAiDati after it would wipe that message.
  const rinvia = () => {
    tornaAiDati();
    void inviaOtp();
  };

  const apri = (pagina: ReactNode) => void pila.push(pagina);

  // Both steps are built on every render and share one errore, so each asks for its own box and
  // only the current step gets it.
  const boxErrore = (del: Passo) => (del === passo && errore !== null ? <ErrorBox testo={errore} /> : null);

  const passoDati = (
    <>
      <IntestazionePasso icona={<PersonAddAlt1OutlinedIcon color="primary" />} titolo="Crea il tuo account">
        Compila i dati: ti invieremo un codice per verificare la tua email.
      </IntestazionePasso>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="Nome *"
          autoComplete="given-name"
          value={nome}
          onChange={(e) => setNome(e.target.value)}
          onKeyDown={(e) => vaiA(e, cognomeRef)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Cognome *"
          autoComplete="family-name"
          value={cognome}
          inputRef={cognomeRef}
          onChange={(e) => setCognome(e.target.value)}
          onKeyDown={(e) => vaiA(e, emailRef)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
      </Box>
      <CampoEmail
        etichetta="Email *"
        valore={email}
        inputRef={emailRef}
        onCambia={setEmail}
        onInvio={() => telefonoRef.current?.focus()}
        invio="next"
      />
      <TextField
        label="Telefono (facoltativo)"
        type="text"
        autoComplete="tel"
        value={telefono}
        inputRef={telefonoRef}
        onChange={(e) => setTelefono(soloCifre(e.target.value))}
        onKeyDown={(e) => vaiA(e, passwordRef)}
        slotProps={{
          htmlInput: { inputMode: 'tel', enterKeyHint: 'next' },
          input: { startAdornment: iconaInizio(<PhoneOutlinedIcon />) },
        }}
      />
      <CampoPassword
        etichetta="Password *"
        nomeOcchio="password"
        valore={password}
        nascosta={passwordNascosta}
        inputRef={passwordRef}
        onCambia={setPassword}
        onOcchio={() => setPasswordNascosta((v) => !v)}
        onInvio={() => confermaRef.current?.focus()}
        autoComplete="new-password"
        invio="next"
      />
      <CampoPassword
        etichetta="Conferma password *"
        nomeOcchio="conferma password"
        valore={conferma}
        nascosta={confermaNascosta}
        inputRef={confermaRef}
        onCambia={setConferma}
        onOcchio={() => setConfermaNascosta((v) => !v)}
        onInvio={() => {
          // The key handler does not go through the button, so it needs its own busy check;
          // without it, repeated Enter presses would start further requests.
          if (!inCorso) void inviaOtp();
        }}
        autoComplete="new-password"
        invio="done"
      />
      <ConsensiPrivacy
        privacy={privacy}
        termini={termini}
        comunicazioni={comunicazioni}
        onPrivacy={setPrivacy}
        onTermini={setTermini}
        onComunicazioni={setComunicazioni}
        onDocumento={(tipo) => apri(DocumentiLegaliPage.apriDocumento(tipo))}
        onTuttiIDocumenti={() => apri(<DocumentiLegaliPage />)}
      />
      {boxErrore('dati')}
      <PulsantePrincipale
        etichetta="Continua"
        inCorso={inCorso}
        disabilitato={!consensiDati}
        grigio={!consensiDati}
        onClick={() => void inviaOtp()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" onClick={() => pila.pop()}>
          Hai già un account? Accedi
        </Button>
      </Box>
    </>
  );

  // Built during the form step as well, when emailInviata is still null; the fallback keeps the
  // word "null" out of the sentence.
  const passoCodice = (
    <>
      <IntestazionePasso icona={<MarkEmailReadOutlinedIcon color="primary" />} titolo="Verifica la tua email">
        {`Abbiamo inviato un codice a ${emailInviata ?? ''}.`}
      </IntestazionePasso>
      <CampoCodice
        etichetta="Codice a 6 cifre"
        valore={codice}
        onCambia={setCodice}
        onInvio={() => {
          // Same guard as on the form: Enter must not send the code again while a request is
          // running.
          if (!inCorso) void completa();
        }}
      />
      {boxErrore('codice')}
      <PulsantePrincipale etichetta="Completa registrazione" inCorso={inCorso} onClick={() => void completa()} />
      <RinvioCodice secondi={secondiAttesa} disabilitato={inCorso} onRinvia={rinvia} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" onClick={tornaAiDati}>
          Modifica i dati
        </Button>
      </Box>
    </>
  );

  // The form has no earlier step, so passoPrecedente is undefined there; on the code step it is
  // the same function as the button for editing the data.
  return (
    <PaginaAuth
      titolo="Crea un account"
      passo={passo}
      passi={{ dati: passoDati, codice: passoCodice }}
      passoPrecedente={passo === 'codice' ? tornaAiDati : undefined}
    />
  );
}

/**
 * suInvio returns a key handler, which is called at once with the event. The ref is read when the
 * key is pressed, not during render, and an unmounted field is simply skipped.
 */
function vaiA(e: KeyboardEvent, prossimo: RefObject<HTMLInputElement | null>): void {
  suInvio(() => prossimo.current?.focus())(e);
}

function iconaInizio(icona: ReactNode) {
  return <InputAdornment position="start">{icona}</InputAdornment>;
}

/**
 * Fully controlled: every tick goes back to the page through the callbacks. Document links report
 * only which document was asked for, leaving navigation to the page.
 */
function ConsensiPrivacy({
  privacy,
  termini,
  comunicazioni,
  onPrivacy,
  onTermini,
  onComunicazioni,
  onDocumento,
  onTuttiIDocumenti,
}: {
  privacy: boolean;
  termini: boolean;
  comunicazioni: boolean;
  onPrivacy: (valore: boolean) => void;
  onTermini: (valore: boolean) => void;
  onComunicazioni: (valore: boolean) => void;
  onDocumento: (tipo: TipoDocumento) => void;
  onTuttiIDocumenti: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Consensi richiesti"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        bgcolor: 'action.hover',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <ShieldOutlinedIcon color="primary" fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>Consensi richiesti</Typography>
      </Box>
      <ConsensoRow
        valore={privacy}
        onCambia={onPrivacy}
        obbligatorio
        testo="Ho letto e accetto la "
        link="Privacy Policy"
        onLink={() => onDocumento(TipoDocumento.informativaPrivacy)}
      />
      <ConsensoRow
        valore={termini}
        onCambia={onTermini}
        obbligatorio
        testo="Ho letto e accetto i "
        link="Termini e Condizioni d'Uso"
        onLink={() => onDocumento(TipoDocumento.terminiUso)}
      />
      <ConsensoRow
        valore={comunicazioni}
        onCambia={onComunicazioni}
        obbligatorio={false}
        testo="Acconsento all'invio di comunicazioni informative (facoltativo)"
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <OpenInNewIcon sx={{ fontSize: 16, color: materiale.blu[800] }} />
        <Link
          component="button"
          type="button"
          variant="body2"
          underline="always"
          onClick={onTuttiIDocumenti}
          sx={{ color: materiale.blu[800] }}
        >
          Consulta tutti i documenti legali
        </Link>
      </Box>
    </Box>
  );
}

/**
 * One consent line. The link appears only when both its text and its handler are given, so the
 * optional consent, which passes neither, is plain text.
 */
function ConsensoRow({
  valore,
  onCambia,
  obbligatorio,
  testo,
  link,
  onLink,
}: {
  valore: boolean;
  onCambia: (valore: boolean) => void;
  /**
   * Only draws the red asterisk. The requirement itself is enforced by the page, in consensiDati
   * and inviaOtp, so changing this flag alone does not change what is required.
   */
  obbligatorio: boolean;
  testo: string;
  link?: string;
  onLink?: () => void;
}) {
  // Gives each row its own id, through which the checkbox takes its accessible name from the text.
  // The text is not a label element, so clicking the link inside it opens the document without
  // toggling the box.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Checkbox
        size="small"
        checked={valore}
        onChange={(e) => onCambia(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
        sx={{ p: 0.5 }}
      />
      <Typography id={id} variant="body2" sx={{ pt: 0.75 }}>
        {testo}
        {link !== undefined && onLink !== undefined && (
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={onLink}
            sx={{ fontWeight: 700, verticalAlign: 'baseline', fontSize: 'inherit' }}
          >
            {link}
          </Link>
        )}
        {obbligatorio && (
          <Box component="span" sx={{ color: 'error.main', fontWeight: 700 }}>
            {' *'}
          </Box>
        )}
      </Typography>
    </Box>
  );
}
