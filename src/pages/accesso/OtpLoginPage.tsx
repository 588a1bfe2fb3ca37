/*
 * Signs a user in through two steps, an e-mail address and then the code sent to it. The current
 * step is not stored: it follows from emailInviata, which useCodiceEmail holds together with the
 * error, the busy flag and the resend countdown, while the two field values and the remaining
 * attempts live here. Sending and verifying both go through that hook, and a successful
 * verification replaces the whole navigation stack.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import { AuthService } from '../../services/AuthService';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useRotte } from '../../widgets/rotte';
import { useCodiceEmail } from '../../widgets/auth/useRichiestaAuth';
import { ErrorBox } from '../../widgets/auth/ErrorBox';
import { PaginaAuth } from '../../widgets/auth/PaginaAuth';
import { CampoCodice, CampoEmail, IntestazionePasso, PulsantePrincipale, RinvioCodice } from '../../widgets/auth/elementiPasso';
import { materiale } from '../../theme/colori';

type Passo = 'email' | 'codice';

/** Signing in with a six-digit code that the server e-mails. */
export function OtpLoginPage() {
  const pila = useNavigator();
  const rotte = useRotte();
  const { inCorso, errore, setErrore, esegui, secondiAttesa, emailInviata, setEmailInviata, inviaCodice, codiceCompleto } =
    useCodiceEmail();
  const [email, setEmail] = useState('');
  const [codice, setCodice] = useState('');
  const [tentativiRimasti, setTentativiRimasti] = useState<number | null>(null);
  // This page assigns only null to emailInviata, so moving on to the code step is the work of
  // inviaCodice.
  const passo: Passo = emailInviata === null ? 'email' : 'codice';

  // The default is read at each call, so the form sends the trimmed field while a resend can pass
  // its own address. A blank field sets an error and sends nothing.
  const inviaOtp = async (indirizzo = email.trim()) => {
    if (indirizzo === '') {
      setErrore('Inserisci la tua email');
      return;
    }
    await inviaCodice(indirizzo, () => AuthService.otpInvia(indirizzo));
  };

  const verificaOtp = async () => {
    // Besides guarding the call, this narrows emailInviata to a string for the closure below.
    if (emailInviata === null) return;
    const codiceDigitato = codiceCompleto(codice);
    if (codiceDigitato === null) return;
    const result = await esegui(() => AuthService.otpVerifica(emailInviata, codiceDigitato));
    // A null result carries no answer to act on, so the step, the code and the attempts stay as
    // they are.
    if (result === null) return;
    if (result.success) {
      void pila.pushAndRemoveAll(rotte.ingresso());
      return;
    }
    // A refusal without a text becomes null, which boxErrore renders as no box.
    setErrore(result.error ?? null);
    // A missing count hides the line, while 0 is still shown, because the check in the markup is
    // against null.
    setTentativiRimasti(result.attemptsLeft ?? null);
  };

  const rinvia = () => {
    setCodice('');
    // The address already used wins over the field, so the new code goes where the first one went.
    void inviaOtp(emailInviata ?? email.trim());
  };

  // Serves both the button and the page's way back. The typed address is kept, so it can be
  // corrected instead of retyped.
  const cambiaEmail = () => {
    setEmailInviata(null);
    setErrore(null);
    setCodice('');
  };

  // Both steps are built on every render and share one error, so the box goes only into the step
  // that is current.
  const boxErrore = (del: Passo) => (del === passo && errore !== null ? <ErrorBox testo={errore} /> : null);

  const passoEmail = (
    <>
      <IntestazionePasso icona={<EmailOutlinedIcon color="primary" />} titolo="Accesso con codice">
        Inserisci la tua email: ti invieremo un codice OTP valido per 10 minuti.
      </IntestazionePasso>
      <CampoEmail
        etichetta="Indirizzo email"
        valore={email}
        onCambia={setEmail}
        onInvio={() => {
          // The Enter key does not pass through the button, so it needs its own check against a
          // second request.
          if (!inCorso) void inviaOtp();
        }}
      />
      {boxErrore('email')}
      <PulsantePrincipale etichetta="Invia codice" inCorso={inCorso} onClick={() => void inviaOtp()} />
    </>
  );

  const passoCodice = (
    <>
      <IntestazionePasso icona={<LockOpenOutlinedIcon color="primary" />} titolo="Inserisci il codice">
        {`Codice inviato a ${emailInviata ?? ''}`}
      </IntestazionePasso>
      <CampoCodice
        etichetta="Codice OTP"
        valore={codice}
        onCambia={setCodice}
        onInvio={() => {
          if (!inCorso) void verificaOtp();
        }}
      />
      {tentativiRimasti !== null && (
        <Typography sx={{ fontSize: 13, color: materiale.arancio[700], textAlign: 'center' }}>
          {`Tentativi rimanenti: ${tentativiRimasti}`}
        </Typography>
      )}
      {boxErrore('codice')}
      <PulsantePrincipale etichetta="Verifica" inCorso={inCorso} onClick={() => void verificaOtp()} />
      <RinvioCodice secondi={secondiAttesa} disabilitato={inCorso} onRinvia={rinvia} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" disabled={inCorso} onClick={cambiaEmail}>
          Cambia email
        </Button>
      </Box>
    </>
  );

  return (
    <PaginaAuth
      titolo="Accesso con codice"
      passo={passo}
      passi={{ email: passoEmail, codice: passoCodice }}
      passoPrecedente={passo === 'codice' ? cambiaEmail : undefined}
    />
  );
}
