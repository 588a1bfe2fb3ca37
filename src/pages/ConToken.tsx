/*
 * Gates a page behind the stored session token. On mount it starts an asynchronous read and shows
 * a spinner until that settles; a usable token is then handed to the page builder, and anything
 * else leads to a message with a login button. The token is read once per mount, so later renders
 * reuse the same value.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import LogoutIcon from '@mui/icons-material/Logout';
import { TokenStorage } from '../utils/TokenStorage';
import { debugLog } from '../platform/log';

function TokenErrorState({ onLogout }: { onLogout: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ m: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
    >
      <ErrorIcon sx={{ fontSize: 80, color: '#EF5350' }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Token non disponibile
      </Typography>
      <Typography sx={{ color: '#757575', fontSize: 16, whiteSpace: 'pre-line' }}>
        {'La tua sessione è scaduta.\nEffettua nuovamente il login.'}
      </Typography>
      <Button variant="contained" startIcon={<LogoutIcon />} onClick={onLogout} sx={{ px: 4, py: 2 }}>
        Vai al Login
      </Button>
    </Box>
  );
}

/** Reads the token each time the view is built, and builds the page only when there is one. */
export function ConToken({ pagina, onLogout }: { pagina: (token: string) => ReactNode; onLogout: () => void }) {
  // Undefined means the read is still running, null or empty text means no token. Merging the two
  // would flash the error state on each mount.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a read that settles late does not set state.
    let attivo = true;
    // A failed read is logged and then treated as a missing token, so the spinner cannot stay
    // forever.
    TokenStorage.getToken().then(
      (t) => attivo && setToken(t),
      (error: unknown) => {
        debugLog('❌ Lettura token: ', error);
        if (attivo) setToken(null);
      },
    );
    return () => {
      attivo = false;
    };
  }, []);
  if (token === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  }
  if (token === null || token === '') return <TokenErrorState onLogout={onLogout} />;
  return <>{pagina(token)}</>;
}
