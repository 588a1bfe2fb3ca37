/*
 * Asks for a password reset link and then shows what to do with it. The step follows from
 * emailInviata, which is null until the server accepts a request, so the confirmation cannot
 * appear without an address to name. Requests run through useRichiestaAuth, which supplies the
 * busy flag and the error that the e-mail step displays. From the confirmation the user either
 * returns to sign-in with a fresh stack or goes back to the form.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { AuthService } from '../../services/AuthService';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useRotte } from '../../widgets/rotte';
import { useRichiestaAuth } from '../../widgets/auth/useRichiestaAuth';
import { ErrorBox } from '../../widgets/auth/ErrorBox';
import { PaginaAuth } from '../../widgets/auth/PaginaAuth';
import { CampoEmail, IntestazionePasso, PulsantePrincipale } from '../../widgets/auth/elementiPasso';
import { materiale } from '../../theme/colori';

type Passo = 'email' | 'conferma';

/** Asks the server to e-mail a link; the new password is chosen on the web site, not here. */
export function PasswordDimenticataPage() {
  const pila = useNavigator();
  const rotte = useRotte();
  const { inCorso, errore, setErrore, esegui } = useRichiestaAuth();
  const [email, setEmail] = useState('');
  // The address the link went to: the field stays editable while the request runs.
  const [emailInviata, setEmailInviata] = useState<string | null>(null);
  const passo: Passo = emailInviata === null ? 'email' : 'conferma';

  const richiediReset = async () => {
    const indirizzo = email.trim();
    if (indirizzo === '') {
      setErrore('Inserisci la tua email');
      return;
    }
    const result = await esegui(() => AuthService.passwordResetRichiedi(indirizzo));
    // Without a result there is nothing to confirm or refuse, so the form stays on the e-mail step
    // with the typed address.
    if (result === null) return;
    // Uses the address captured before the wait, since email may have been edited meanwhile.
    // Setting it is what switches the step.
    if (result.success) setEmailInviata(indirizzo);
    else setErrore(result.error ?? null);
  };

  // Replaces the stack instead of popping, so no earlier page is left behind the sign-in page.
  const tornaAlLogin = () => void pila.pushAndRemoveAll(rotte.accesso());

  const passoEmail = (
    <>
      <IntestazionePasso icona={<LockResetIcon color="primary" />} titolo="Reimposta la password">
        Inserisci la tua email: ti invieremo un link per reimpostare la password dal sito.
      </IntestazionePasso>
      <CampoEmail
        etichetta="Indirizzo email"
        valore={email}
        onCambia={setEmail}
        onInvio={() => {
          // Enter bypasses the button and its busy state, so a repeated key press is stopped here.
          if (!inCorso) void richiediReset();
        }}
      />
      {passo === 'email' && errore !== null && <ErrorBox testo={errore} />}
      <PulsantePrincipale etichetta="Invia link di reset" inCorso={inCorso} onClick={() => void richiediReset()} />
    </>
  );

  // The line breaks inside the strings show up because of the pre-line style; without it the
  // numbered instructions would run together in one paragraph.
  const passoConferma = (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <MarkEmailReadOutlinedIcon sx={{ fontSize: 64, color: materiale.verde[600] }} />
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Email inviata!
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {'Abbiamo inviato un link a\n'}
        <Box component="strong" sx={{ color: 'primary.main' }}>
          {emailInviata}
        </Box>
        {
          '\n\n1. Controlla la tua casella email (anche spam).\n2. Clicca sul link "Reimposta Password".\n3. Scegli la nuova password sul sito.\n4. Torna qui per accedere con la nuova password.'
        }
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: materiale.arancio[50],
          border: `1px solid ${materiale.arancio[200]}`,
          color: materiale.marrone[700],
        }}
      >
        <TimerOutlinedIcon sx={{ color: materiale.arancio[700] }} />
        <Typography sx={{ fontSize: 14 }}>Il link è valido per 30 minuti.</Typography>
      </Box>
      <PulsantePrincipale etichetta="Torna al login" onClick={tornaAlLogin} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={() => {
            // Clearing the address brings the form back. The field itself is not touched, so the
            // previous address is there to be edited.
            setEmailInviata(null);
            setErrore(null);
          }}
        >
          Usa un'altra email
        </Button>
      </Box>
    </>
  );

  return <PaginaAuth titolo="Password dimenticata" passo={passo} passi={{ email: passoEmail, conferma: passoConferma }} />;
}
