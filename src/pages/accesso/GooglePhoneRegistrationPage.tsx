/*
 * Collects a phone number and the privacy consent, then hands them on to finish a Google
 * registration. Typed text passes through filtraTelefono into the state; a submit goes from invia
 * to completeRegistration, which checks the number with validatePhone, then the consent, and only
 * then calls GoogleAuthService. A phone error shows under the field, the other errors in a box
 * above the button. Success replaces the whole page stack with the entry route, while a failure
 * leaves the form filled in for another try. isLoading locks the inputs and buttons while a
 * request runs.
 */
import { useState, type FormEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { GoogleAuthService } from '../../services/GoogleAuthService';
import { immagineConsentita } from '../../utils/immagini';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useRotte } from '../../widgets/rotte';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { ErrorBox } from '../../widgets/auth/ErrorBox';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { materiale } from '../../theme/colori';

/** Null when the number is acceptable, else the message to show under the field. */
export function validatePhone(testo: string | null): string | null {
  // Null and a text of blanks both count as missing, so they get this message and not the one
  // about length.
  if (testo === null || testo.trim() === '') return 'Il numero di telefono è obbligatorio';
  const compatto = testo.replace(/[\s\-()]/g, '');
  // The limits apply to the compacted text, in which a plus counts as a character: seven digits
  // alone are refused, a plus and seven digits pass. Length comes before format, so a text that is
  // both short and malformed gets the length message.
  if (compatto.length < 8) return 'Numero troppo corto';
  if (compatto.length > 15) return 'Numero troppo lungo';
  // The plus may stand only once and only in front: '12345+678' has 9 characters, passes both
  // limits and stops here.
  if (!/^\+?\d+$/.test(compatto)) return 'Formato non valido';
  return null;
}

/** Keeps only what a phone number may hold, at most 20 characters. */
function filtraTelefono(testo: string): string {
  // The cut comes after the filter, so the 20 places count kept characters only. Where a plus may
  // stand is left to validatePhone.
  return testo.replace(/[^0-9+\-\s()]/g, '').slice(0, 20);
}

/**
 * The values of userData are untyped: one that is missing or not a string reads as null, and the
 * caller's ?? picks a default. An empty string comes back as it is.
 */
function testo(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** Finishes a first Google sign-in: the server wants a phone number before creating the account. */
export function GooglePhoneRegistrationPage({ userData }: { userData: Record<string, unknown> }) {
  const pila = useNavigator();
  const rotte = useRotte();
  const overlays = useOverlays();
  const mounted = useMounted();
  const [telefono, setTelefono] = useState('');
  const [erroreTelefono, setErroreTelefono] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [privacyAccettata, setPrivacyAccettata] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const nome = testo(userData, 'nome') ?? 'Utente';
  const email = testo(userData, 'email') ?? '';
  // When this is null, the avatar shows the initial in place of a picture.
  const foto = immagineConsentita(testo(userData, 'foto_profilo'));
  // An empty nome is not replaced by the ?? above, so the initial needs a default of its own;
  // otherwise 'maria' gives 'M'.
  const iniziale = nome === '' ? 'U' : nome.charAt(0).toUpperCase();

  const completeRegistration = async () => {
    const messaggio = validatePhone(telefono);
    // Set even when null, so that a corrected number clears the message left by the previous
    // submit.
    setErroreTelefono(messaggio);
    if (messaggio !== null) return;
    // Reached only with a valid number, so the user is told of one problem at a time.
    if (!privacyAccettata) {
      setErrorMessage("Devi accettare l'informativa privacy");
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    debugLog(`📞 Completo registrazione con telefono: ${telefono.trim()}`);
    try {
      // Only the ends are trimmed: inner blanks, brackets and dashes are sent as typed, since the
      // compacted form exists just for the checks.
      const result = await GoogleAuthService.signInSilentlyWithPhone(telefono.trim(), userData);
      // The page may have been left during the request; then neither the success message nor the
      // navigation may follow.
      if (!mounted()) return;
      if (result.success) {
        debugLog('✅ Registrazione completata con successo!');
        overlays.showMessageBar({
          kind: 'success',
          durationMs: 3000,
          message: (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
              <CheckCircleIcon sx={{ color: 'inherit' }} />
              Account creato con successo!
            </Box>
          ),
        });
        // The whole stack goes, so Back cannot lead to a form whose account already exists. The
        // return skips the reset of isLoading, which keeps the form locked until the new page
        // replaces it.
        void pila.pushAndRemoveAll(rotte.ingresso());
        return;
      }
      setErrorMessage(result.error ?? 'Errore durante la registrazione');
    } catch (error) {
      debugLog('❌ Errore completeRegistration: ', error);
      debugLog('Stack: ', error instanceof Error ? (error.stack ?? '') : '');
      if (mounted()) setErrorMessage('Errore imprevisto durante la registrazione');
    }
    // Reached after a refusal and after an exception alike, to unlock the form for another try.
    if (mounted()) setIsLoading(false);
  };

  // preventDefault keeps the browser from submitting the form itself and reloading the page. The
  // isLoading check keeps a second submit from starting another registration while one is running.
  const invia = (event: FormEvent) => {
    event.preventDefault();
    if (!isLoading) void completeRegistration();
  };

  // The row around the checkbox toggles the consent, so its words can be clicked too. The checkbox
  // therefore stops its own click from bubbling: otherwise onChange would set true and the row
  // would at once flip it back to false. noValidate leaves the checking to validatePhone instead
  // of the browser.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Completa Registrazione" indietro={!isLoading} />
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 3 }}>
        <Card sx={{ width: '100%', maxWidth: 480 }}>
          <CardContent
            component="form"
            noValidate
            onSubmit={invia}
            sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
              {foto !== null ? (
                <Avatar src={foto} alt={nome} sx={{ width: 56, height: 56 }} />
              ) : (
                <Avatar sx={{ width: 56, height: 56, bgcolor: 'primary.main', color: 'primary.contrastText' }}>{iniziale}</Avatar>
              )}
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {nome}
                </Typography>
                <Typography noWrap sx={{ color: 'text.secondary', fontSize: 14 }}>
                  {email}
                </Typography>
              </Box>
            </Box>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: 1.5,
                borderRadius: 2,
                bgcolor: materiale.blu[50],
                color: materiale.blu[900],
              }}
            >
              <InfoOutlinedIcon />
              <Typography sx={{ fontSize: 14 }}>Per completare la registrazione aggiungi il tuo numero di telefono</Typography>
            </Box>
            <TextField
              label="Numero di Telefono *"
              placeholder="+39 123 456 7890"
              type="tel"
              value={telefono}
              disabled={isLoading}
              error={erroreTelefono !== null}
              helperText={erroreTelefono ?? 'Usa il formato internazionale'}
              onChange={(e) => setTelefono(filtraTelefono(e.target.value))}
              slotProps={{
                htmlInput: { inputMode: 'tel', enterKeyHint: 'done', maxLength: 20 },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box
              onClick={() => !isLoading && setPrivacyAccettata((v) => !v)}
              sx={{ display: 'flex', alignItems: 'center', cursor: isLoading ? 'default' : 'pointer' }}
            >
              <Checkbox
                checked={privacyAccettata}
                disabled={isLoading}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => setPrivacyAccettata(e.target.checked)}
                slotProps={{ input: { 'aria-label': "Accetto l'Informativa Privacy e autorizzo il trattamento dati" } }}
              />
              <Typography sx={{ fontSize: 14 }}>
                {"Accetto l'"}
                <Box component="span" sx={{ color: 'primary.main', fontWeight: 700, textDecoration: 'underline' }}>
                  Informativa Privacy
                </Box>
                {' e autorizzo il trattamento dati'}
              </Typography>
            </Box>
            {errorMessage !== null && <ErrorBox testo={errorMessage} />}
            <Button type="submit" fullWidth variant="contained" aria-label="Registrati" disabled={isLoading} sx={{ height: 50 }}>
              {isLoading ? <CircularProgress size={22} color="inherit" /> : 'Registrati'}
            </Button>
            <Button variant="text" disabled={isLoading} onClick={() => pila.pop()}>
              Annulla
            </Button>
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary', textAlign: 'center' }}>
              * Campo obbligatorio
            </Typography>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
