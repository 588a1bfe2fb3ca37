import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useVoceIndietro } from '../../platform/navigation/useVoceIndietro';
import { AuthCard } from './AuthCard';
import { BarraIndietro } from '../BarraIndietro';

const DISSOLVENZA_MS = 300;

/**
 * A sign-in page made of steps: a title bar with the way back (when there is a page to go back to)
 * and the shared card showing one step at a time. Changing step cross-fades: both steps share one
 * grid cell while the old one fades out, inert meanwhile, so nothing on it can be tapped or focused.
 * On a later step, `passoPrecedente` is what the back button does: it returns to the step before
 * with everything typed there, instead of leaving the page.
 */
export function PaginaAuth<K extends string>({
  titolo,
  passo,
  passi,
  passoPrecedente,
}: {
  titolo: string;
  passo: K;
  passi: Record<K, ReactNode>;
  passoPrecedente?: () => void;
}) {
  const pila = useNavigator();
  useVoceIndietro(passoPrecedente !== undefined, () => passoPrecedente?.());
  const indietro = pila.canPop();
  const chiavi = Object.keys(passi) as K[];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo={titolo} indietro={indietro} centrato />
      {/* The card's screen fills the space under the bar instead of a whole screen. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '& > main': { minHeight: '100%' } }}>
        <AuthCard>
          <Box sx={{ display: 'grid' }}>
            {chiavi.map((chiave) => {
              const attivo = chiave === passo;
              return (
                <Fade key={chiave} in={attivo} appear={false} timeout={DISSOLVENZA_MS} mountOnEnter unmountOnExit>
                  <Box
                    inert={!attivo}
                    aria-hidden={attivo ? undefined : true}
                    sx={{ gridArea: '1 / 1', display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
                  >
                    {passi[chiave]}
                  </Box>
                </Fade>
              );
            })}
          </Box>
        </AuthCard>
      </Box>
    </Box>
  );
}
