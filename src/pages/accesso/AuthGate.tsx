import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Utente } from '../../models/Utente';
import { AuthException, UserService } from '../../services/UserService';
import { TokenStorage } from '../../utils/TokenStorage';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { usePreparaPerUtente, useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { UpdateChecker } from '../../utils/UpdateChecker';
import { debugLog } from '../../platform/log';
import { useRotte } from '../../widgets/rotte';

type Stato =
  | { readonly tipo: 'caricamento' }
  | { readonly tipo: 'rifiutato' }
  | { readonly tipo: 'errore' }
  | { readonly tipo: 'utente'; readonly utente: Utente };

export function Loader() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Caricamento" />
    </Box>
  );
}

function AuthError({ onPressed }: { onPressed: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Errore nel recupero del profilo</Typography>
      <Typography sx={{ color: 'text.secondary' }}>Riprova ad accedere</Typography>
      <Button variant="contained" onClick={onPressed}>
        Torna al login
      </Button>
    </Box>
  );
}

/** Decides, on every entry into the app, between the sign-in page and the home shell. */
export function AuthGate() {
  const pila = useNavigator();
  const rotte = useRotte();
  const mounted = useMounted();
  const overlays = useOverlays();
  const campi = useReadHolder(CampoEstivoProvider);
  const preparaPerUtente = usePreparaPerUtente();
  const [stato, setStato] = useState<Stato>({ tipo: 'caricamento' });

  useEffect(() => {
    let attivo = true;
    UserService.getProfilo().then(
      (utente) => {
        if (!attivo) return;
        debugLog(`✅ PROFILO CARICATO: ${utente.nome}`);
        // Nothing of a previous user may show in the menu, not even for one frame.
        preparaPerUtente(utente.id);
        setStato({ tipo: 'utente', utente });
      },
      (error: unknown) => {
        if (!attivo) return;
        debugLog('❌ ERRORE PROFILO AUTHGATE ', error);
        setStato({ tipo: error instanceof AuthException ? 'rifiutato' : 'errore' });
      },
    );
    return () => {
      attivo = false;
    };
  }, [preparaPerUtente]);

  const esciVersoLogin = async () => {
    await TokenStorage.clearToken();
    if (!mounted()) return;
    overlays.chiudiTutto();
    void pila.pushAndRemoveAll(rotte.accesso());
  };

  useEffect(() => {
    if (stato.tipo === 'rifiutato') {
      esciVersoLogin().catch((error: unknown) => debugLog('❌ Errore uscita verso login: ', error));
    }
    // Runs once for the state it reacts to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stato.tipo]);

  const idUtente = stato.tipo === 'utente' ? stato.utente.id : null;
  useEffect(() => {
    if (idUtente === null) return;
    void (async () => {
      try {
        await campi.initialize(idUtente);
        debugLog('✅ Campo Estivo inizializzato');
      } catch (error) {
        debugLog('⚠️ Errore inizializzazione Campo Estivo: ', error);
      }
      if (mounted()) await UpdateChecker.checkAndPrompt({ overlays, isMounted: mounted });
    })();
  }, [campi, idUtente, mounted, overlays]);

  switch (stato.tipo) {
    case 'caricamento':
    case 'rifiutato':
      return <Loader />;
    case 'errore':
      return (
        <AuthError
          onPressed={() => {
            esciVersoLogin().catch((error: unknown) => debugLog('❌ Errore uscita verso login: ', error));
          }}
        />
      );
    case 'utente':
      return rotte.home(stato.utente);
  }
}
